import type { ApiSettings } from '../config/settings.ts';
import type { ClienteRepository } from '../repositories/cliente_repository.ts';
import type { FormaPgtoRepository } from '../repositories/forma_pgto_repository.ts';
import type { GrupoRepository } from '../repositories/grupo_repository.ts';
import type { HistoricoRepository } from '../repositories/historico_repository.ts';
import type { PedidoRepository } from '../repositories/pedido_repository.ts';
import type { PlanoPgtoRepository } from '../repositories/plano_pgto_repository.ts';
import type { ProdutoRepository } from '../repositories/produto_repository.ts';
import type { RascunhoRepository } from '../repositories/rascunho_repository.ts';
import type { VendedorRepository } from '../repositories/vendedor_repository.ts';
import type { Trazidos } from '../service/database_recovery.ts';
import type { Miniatura } from '../service/miniatura.ts';
import type { BackupFile, DadosNaoEnviados } from '../service/pedidos_backup.ts';
import type { ResultadoEnvio } from '../service/resultado_envio.ts';
import type { SessionService } from '../service/session_service.ts';
import type { OuvinteSincronizacao } from '../service/sync_service.ts';
import type { Row, SqlValue } from '../platform/sqlite/contract.ts';

/**
 * Everything the screens may ask of the data layer, by name. In the browser these operations
 * run in the database worker and are the only ones that cross to it; each takes and gives
 * plain data (structured-clone), and each answers with a promise. The parameters and results
 * are those of the repository or service that carries the operation out.
 */
export interface DataApi {
  readonly sessao: {
    /** Stores who logged in: the representative's id (0 for the synchronisation account). */
    iniciar: SessionService['begin'];
    /** Ends the session; the remembered log-in values stay. */
    encerrar: SessionService['end'];
    atual: SessionService['current'];
  };
  readonly vendedores: {
    /** The active representative with this login and password, or null. */
    entrar: VendedorRepository['login'];
    buscar: VendedorRepository['getVendedorById'];
    /** Whether any representative has been downloaded to this device. */
    existem: VendedorRepository['temVendedores'];
  };
  readonly clientes: {
    listar: ClienteRepository['getAllClientes'];
    primeiros: ClienteRepository['getPrimeirosClientes'];
    buscar: ClienteRepository['getClienteById'];
    salvar: ClienteRepository['save'];
    excluir: ClienteRepository['delete'];
    motivoParaNaoExcluir: ClienteRepository['motivoParaNaoExcluir'];
    contarAguardandoEnvio: ClienteRepository['countClientesPendingSync'];
    /** Approved orders that wait for their customer's own upload. */
    contarPedidosAguardandoCliente: ClienteRepository['countPedidosAguardandoCliente'];
  };
  readonly produtos: {
    listar: ProdutoRepository['getAllProdutos'];
    /** The same list as columns, the compact form the catalogue receives. */
    listarColunas: ProdutoRepository['getListaProdutos'];
    porCodigos: ProdutoRepository['getProdutosPorCodigo'];
    resumo: ProdutoRepository['getProdutoResumo'];
    resumos: ProdutoRepository['getProdutosResumo'];
    fotos: ProdutoRepository['getFotos'];
    /** The first photo as a thumbnail `largura` pixels wide, made in the worker. */
    miniatura(id: number, largura: number): Promise<Miniatura>;
  };
  readonly grupos: {
    /** The groups that have active products. */
    listar: GrupoRepository['getGrupoComProdutos'];
  };
  readonly formasPgto: {
    listar: FormaPgtoRepository['getAllPgto'];
    buscar: FormaPgtoRepository['getPgtoById'];
  };
  readonly planosPgto: {
    listar: PlanoPgtoRepository['getAllPlano'];
    buscar: PlanoPgtoRepository['getPlanoById'];
  };
  readonly pedidos: {
    salvar: PedidoRepository['save'];
    alterar: PedidoRepository['update'];
    alterarStatus: PedidoRepository['alterarStatus'];
    duplicar: PedidoRepository['duplicarPedido'];
    buscar: PedidoRepository['getPedidosById'];
    estado: PedidoRepository['getEstadoPedido'];
    itens: PedidoRepository['getItensByPedidoId'];
    excluirItemDoProduto: PedidoRepository['deleteItemPorProduto'];
    listarPorPeriodo: PedidoRepository['getPedidosLidosPorPeriodo'];
    contarAguardandoEnvio: PedidoRepository['countPedidosAguardandoEnvio'];
    relatorio: PedidoRepository['getDadosRelatorio'];
    totaisDoMes: PedidoRepository['getTotaisDoMes'];
  };
  readonly historico: {
    ultimosPedidos: HistoricoRepository['getUltimosPedidos'];
    maisComprados: HistoricoRepository['getMaisComprados'];
    linhasParaRepetir: HistoricoRepository['getLinhasParaRepetir'];
  };
  readonly rascunhos: {
    ler: RascunhoRepository['ler'];
    salvar: RascunhoRepository['salvar'];
    apagar: RascunhoRepository['apagar'];
  };
  readonly backup: {
    /** The orders and customers not yet sent, as a backup file. */
    exportarPedidosNaoEnviados(): Promise<BackupFile>;
    /** After a fresh start: what the damaged file held, into the new database. */
    trazerDeVolta(dados: DadosNaoEnviados, trazer: boolean): Promise<Trazidos>;
  };
  readonly sincronizacao: {
    /**
     * Uploads what is pending, then downloads the master data; `ouvir` hears the progress of
     * each step and then the outcome. Resolves with what the uploads sent and what still
     * waits; a failing download rejects.
     */
    sincronizar(settings: ApiSettings, ouvir?: OuvinteSincronizacao): Promise<ResultadoEnvio>;
    /** Uploads the pending customers. */
    enviarDadosPendentes(settings: ApiSettings): Promise<ResultadoEnvio>;
    /** Uploads the pending customers and the approved orders. */
    enviarPedidosPendentes(settings: ApiSettings): Promise<ResultadoEnvio>;
    /** Whether the device has a connection at all (a hint: true when it cannot tell). */
    temConexao(settings: ApiSettings): Promise<boolean>;
    /** Loads the synchronisation's code ahead of its first use. */
    carregar(): Promise<void>;
  };
}

/**
 * Operations of the browser tests' build only, beside `DataApi`: reads and changes no screen
 * makes, with which a test sets up or inspects a case.
 */
export interface DataApiDeTeste {
  /** Runs one statement as given; its rows (none for a change). */
  executarSql(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  todosOsPedidos: PedidoRepository['getAllPedidos'];
  clientesAguardandoEnvio: ClienteRepository['getClientesPendingSync'];
  salvarProduto: ProdutoRepository['insertOrUpdate'];
  desativarProduto: ProdutoRepository['desativarProduto'];
}
