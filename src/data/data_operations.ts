/*
 * Maps the named operations of `DataApi` and `DataApiDeTeste` onto the session, repositories and
 * services of one data layer. Most entries are bound methods that pass arguments and results
 * through unchanged; thumbnails, backup and synchronisation need a step before the real call, such
 * as reading a photo, loading code or building a service. Both sets of operations work on the
 * layer's single database, so a change made through one is seen by the other. Errors are not
 * caught here and reach the caller as rejections.
 */
import { SqlDeTesteRepository } from '../repositories/sql_de_teste_repository.ts';
import { miniaturaDeFoto } from '../service/miniatura.ts';
import type { DataApi, DataApiDeTeste } from './data_api.ts';
import type { DataLayer } from './data_layer.ts';

/** The backup writer, loaded when first used: it is not needed at start. */
const recovery = () => import('../service/database_recovery.ts');

/** The operations of `DataApi`, carried out by the parts of one data layer. */
export function createDataApi(layer: DataLayer): DataApi {
  const { session, facilities, database } = layer;
  const { vendedores, clientes, produtos, grupos, formasPgto, planosPgto } = layer.repositories;
  const { pedidos, historico, rascunhos } = layer.repositories;
  // What the backup functions work on: the layer's own database helper and the preferences it was
  // built with.
  const banco = { database, preferences: facilities.preferences };
  // Binding matters because the methods are called through these groups: in
  // `api.clientes.salvar(...)` an unbound `save` would get the group object as `this`, not the
  // repository.
  return {
    sessao: {
      iniciar: session.begin.bind(session),
      encerrar: session.end.bind(session),
      atual: session.current.bind(session),
    },
    vendedores: {
      entrar: vendedores.login.bind(vendedores),
      buscar: vendedores.getVendedorById.bind(vendedores),
      existem: vendedores.temVendedores.bind(vendedores),
    },
    clientes: {
      listar: clientes.getAllClientes.bind(clientes),
      primeiros: clientes.getPrimeirosClientes.bind(clientes),
      buscar: clientes.getClienteById.bind(clientes),
      salvar: clientes.save.bind(clientes),
      excluir: clientes.delete.bind(clientes),
      motivoParaNaoExcluir: clientes.motivoParaNaoExcluir.bind(clientes),
      contarAguardandoEnvio: clientes.countClientesPendingSync.bind(clientes),
      contarPedidosAguardandoCliente: clientes.countPedidosAguardandoCliente.bind(clientes),
    },
    produtos: {
      listar: produtos.getAllProdutos.bind(produtos),
      listarColunas: produtos.getListaProdutos.bind(produtos),
      porCodigos: produtos.getProdutosPorCodigo.bind(produtos),
      resumo: produtos.getProdutoResumo.bind(produtos),
      resumos: produtos.getProdutosResumo.bind(produtos),
      fotos: produtos.getFotos.bind(produtos),
      // The photo is read first and reduced here, so just the thumbnail travels to the caller. The
      // result of `getFoto1` is handed on unchecked; a product without a photo is left to
      // `miniaturaDeFoto`.
      miniatura: async (id, largura) => miniaturaDeFoto(await produtos.getFoto1(id), largura),
    },
    grupos: { listar: grupos.getGrupoComProdutos.bind(grupos) },
    formasPgto: {
      listar: formasPgto.getAllPgto.bind(formasPgto),
      buscar: formasPgto.getPgtoById.bind(formasPgto),
    },
    planosPgto: {
      listar: planosPgto.getAllPlano.bind(planosPgto),
      buscar: planosPgto.getPlanoById.bind(planosPgto),
    },
    pedidos: {
      salvar: pedidos.save.bind(pedidos),
      alterar: pedidos.update.bind(pedidos),
      alterarStatus: pedidos.alterarStatus.bind(pedidos),
      duplicar: pedidos.duplicarPedido.bind(pedidos),
      buscar: pedidos.getPedidosById.bind(pedidos),
      estado: pedidos.getEstadoPedido.bind(pedidos),
      itens: pedidos.getItensByPedidoId.bind(pedidos),
      excluirItemDoProduto: pedidos.deleteItemPorProduto.bind(pedidos),
      listarPorPeriodo: pedidos.getPedidosLidosPorPeriodo.bind(pedidos),
      contarAguardandoEnvio: pedidos.countPedidosAguardandoEnvio.bind(pedidos),
      relatorio: pedidos.getDadosRelatorio.bind(pedidos),
      totaisDoMes: pedidos.getTotaisDoMes.bind(pedidos),
    },
    historico: {
      ultimosPedidos: historico.getUltimosPedidos.bind(historico),
      maisComprados: historico.getMaisComprados.bind(historico),
      linhasParaRepetir: historico.getLinhasParaRepetir.bind(historico),
    },
    rascunhos: {
      ler: rascunhos.ler.bind(rascunhos),
      salvar: rascunhos.salvar.bind(rascunhos),
      apagar: rascunhos.apagar.bind(rascunhos),
    },
    backup: {
      // The module is evaluated on the first call and reused afterwards; if loading it fails, this
      // operation rejects.
      async exportarPedidosNaoEnviados() {
        return (await recovery()).exportarPedidosNaoEnviados(banco);
      },
      async trazerDeVolta(dados, trazer) {
        return (await recovery()).trazerDeVolta(banco, dados, trazer);
      },
    },
    // Each run gets a service of its own, for the back-end its settings name.
    sincronizacao: {
      // The service is built before the run begins, so a failure to load its code rejects without
      // `ouvir` hearing any event. Settings are taken per call: two calls with different
      // `apiBaseUrl` values each use their own back-end, yet write to the same database.
      sincronizar: async (settings, ouvir) =>
        (await layer.sync(settings)).sincronizarDadosMestres(ouvir),
      enviarDadosPendentes: async (settings) => (await layer.sync(settings)).enviarDadosPendentes(),
      enviarPedidosPendentes: async (settings) =>
        (await layer.sync(settings)).enviarPedidosPendentes(),
      // Goes through `layer.sync` as well, so even this question loads the synchronisation's code
      // if nothing has done so yet.
      temConexao: async (settings) => (await layer.sync(settings)).temConexao(),
      // Later runs import the same modules and find them already loaded.
      carregar: () => layer.loadSync(),
    },
  };
}

/** The operations of the browser tests' build, over the same data layer. */
export function createDataApiDeTeste(layer: DataLayer): DataApiDeTeste {
  // Keeps no state between calls beyond the layer itself, so it can be called again for the same
  // layer, as the worker does on each access to `teste`.
  const { clientes, pedidos, produtos } = layer.repositories;
  const sql = new SqlDeTesteRepository(layer.database);
  return {
    executarSql: sql.executar.bind(sql),
    todosOsPedidos: pedidos.getAllPedidos.bind(pedidos),
    clientesAguardandoEnvio: clientes.getClientesPendingSync.bind(clientes),
    salvarProduto: produtos.insertOrUpdate.bind(produtos),
    desativarProduto: produtos.desativarProduto.bind(produtos),
  };
}
