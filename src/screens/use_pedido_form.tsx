import { warning } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { data } from '../data/data_client.ts';
import type { Pedido } from '../models/pedido.ts';
import type { PedidoItemDisplay } from '../models/pedido_item_display.ts';
import type { ProdutoResumo } from '../models/produto.ts';
import {
  confirm,
  showMessage,
  showNotice,
  useBackInterceptor,
  useScreen,
  withProgress,
} from '../ui/index.ts';
import { whenIdle } from '../ui/when_idle.ts';
import { isoLocalDateTime } from '../common/dates.ts';
import { errorText } from '../common/exception.ts';
import { log } from '../common/log.ts';
import {
  ACOMPANHAMENTO_INICIAL,
  acompanharCopia,
  copiaDoFormulario,
  estadoInicialPedidoForm,
  gravacaoDoFormulario,
  lancarLinha,
  pedidoFormReducer,
  soDigitacao,
  type AcaoPedidoForm,
  type EstadoPedidoForm,
  type ListasPedido,
} from '../pedidos/pedido_form_estado.ts';
import {
  chaveRascunho,
  destinoDoRascunho,
  ofertaDoRascunho,
  RascunhoWriter,
  textoParaRascunho,
  type LinhaRascunho,
} from '../pedidos/rascunho.ts';
import type { PedidoInicial } from '../pedidos/repeticao.ts';
import { CopiaAdiada } from '../pedidos/copia_adiada.ts';
import { ClienteSearchDelegate } from './cliente_search_delegate.tsx';
import { herdarChave } from './chave_da_linha.ts';
import { lancarItem } from './item_pedido_form_screen.tsx';
import { prepararBusca, ProdutoSearchDelegate } from './produto_search_delegate.tsx';

/** What the order form's controls do; each keeps its identity across redraws. */
export type AcoesPedidoForm = {
  readonly escolherCliente: () => void;
  readonly adicionarLinha: () => void;
  readonly editarLinha: (linha: PedidoItemDisplay) => void;
  readonly removerLinha: (linha: PedidoItemDisplay) => void;
  readonly escolherForma: (id: unknown) => void;
  readonly escolherPlano: (id: unknown) => void;
  readonly digitarObservacao: (texto: string) => void;
  /**
   * The order discount typed, its totals already drawn in the footer: the form takes it in
   * when the page is next idle, after the frame that shows them.
   */
  readonly digitarDesconto: (texto: string) => void;
  /** A typed field lost the focus: what was typed is kept at once. */
  readonly campoDeixado: () => void;
  readonly salvar: () => void;
};

export interface PedidoForm {
  readonly estado: EstadoPedidoForm;
  readonly acoes: AcoesPedidoForm;
}

/**
 * The order form's state and what its controls do: reading what the form starts with,
 * offering the copy the app was killed on, keeping every change as the unsaved copy, the
 * pickers and the line entry, and the save. Closes the screen with true after a save;
 * leaving without saving is always confirmed.
 */
export function usePedidoForm(
  pedido: Pedido | undefined,
  inicio: PedidoInicial | undefined,
): PedidoForm {
  const screen = useScreen<boolean>();
  const [estado, despachoDoReducer] = useReducer(
    pedidoFormReducer,
    pedido,
    estadoInicialPedidoForm,
  );
  /**
   * The order discount typed last, while it is not yet in `estado`: the footer draws its
   * totals at once, and the form takes it in when the page is next idle (see
   * `digitarDesconto`), or before any other change, copy or save, whichever comes first.
   */
  const descontoPendente = useRef<string | null>(null);
  const [tomarDesconto] = useState(() => () => {
    const texto = descontoPendente.current;
    if (texto === null) return;
    descontoPendente.current = null;
    despachoDoReducer({ tipo: 'descontoDigitado', texto });
  });
  const [dispatch] = useState(() => (acao: AcaoPedidoForm) => {
    tomarDesconto();
    despachoDoReducer(acao);
  });

  // What the asynchronous steps need as it stands when they resume, not as it was.
  const estadoAtual = useRef(estado);
  useLayoutEffect(() => {
    estadoAtual.current = estado;
  });
  /** The form as it stands for what reads it outside a render, the discount typed last in. */
  const estadoAgora = (): EstadoPedidoForm => {
    const texto = descontoPendente.current;
    return texto === null
      ? estadoAtual.current
      : pedidoFormReducer(estadoAtual.current, { tipo: 'descontoDigitado', texto });
  };
  const montado = useRef(true);
  const ocupado = useRef(false);
  const salvandoAgora = useRef(false);
  const salvo = useRef(false);
  const rascunho = useRef<RascunhoWriter | null>(null);
  const chaveAtual = useRef<string | null>(null);
  const acompanhamento = useRef(ACOMPANHAMENTO_INICIAL);
  const produtosLidos = useRef<Promise<ProdutoResumo[]> | null>(null);

  useEffect(() => {
    montado.current = true;
    /** Product records for stored or kept lines, in their order; unknown products drop out. */
    const linhasComProdutos = async (itens: readonly LinhaRascunho[]) => {
      const novas: PedidoItemDisplay[] = [];
      // One crossing to the database for all the lines, not one per line.
      const resumos = await data().produtos.resumos(itens.map((i) => i.produtoId));
      for (const [index, item] of itens.entries()) {
        const produto = resumos[index];
        // A product no longer stored drops its line; the next save leaves it out.
        if (!produto) continue;
        novas.push({
          produto,
          quantidade: item.quantidade,
          precoUnitario: item.precoUnitario,
          desconto: item.desconto,
        });
      }
      return novas;
    };

    const carregarItensDoPedido = async (pedidoId: number) => {
      dispatch({ tipo: 'carregandoItens', ativo: true });
      try {
        const novas = await linhasComProdutos(await data().pedidos.itens(pedidoId));
        if (montado.current) dispatch({ tipo: 'itensLidos', linhas: novas });
      } catch (error) {
        if (montado.current) showMessage(`Erro: ${errorText(error)}`, 'danger');
      } finally {
        if (montado.current) dispatch({ tipo: 'carregandoItens', ativo: false });
      }
    };

    /** Asks whether to take up the order the app was killed on; true once it is shown. */
    const oferecerRascunho = async (chave: string, listas: ListasPedido): Promise<boolean> => {
      const texto = await data()
        .rascunhos.ler(chave)
        .catch(() => null);
      const guardado = texto === null ? null : textoParaRascunho(texto);
      if (!guardado) return false;
      const atual =
        guardado.pedidoId === null ? null : await data().pedidos.estado(guardado.pedidoId);
      const destino = destinoDoRascunho(guardado, atual);
      const nome = listas.clientes.find((c) => c.id === guardado.clienteId)?.nome;
      const recuperar = await confirm({
        ...ofertaDoRascunho(guardado, destino, nome),
        no: 'Descartar',
        yesStyle: 'raised',
      });
      if (!montado.current) return true;
      if (!recuperar) {
        await data().rascunhos.apagar(chave);
        return false;
      }
      dispatch({ tipo: 'carregandoItens', ativo: true });
      try {
        // Only an edit whose order is as the edit found it goes on over that order.
        const original =
          destino.tipo === 'edicao'
            ? ((await data().pedidos.buscar(destino.pedidoId)) ?? undefined)
            : undefined;
        const novas = await linhasComProdutos(guardado.linhas);
        if (!montado.current) return true;
        if (destino.tipo === 'copia') {
          showMessage(
            `As alterações serão salvas como um novo pedido; o pedido #${destino.pedidoId} fica como está.`,
            'warning',
          );
        }
        dispatch({
          tipo: 'rascunhoRecuperado',
          rascunho: guardado,
          original,
          atual,
          linhas: novas,
        });
      } finally {
        if (montado.current) dispatch({ tipo: 'carregandoItens', ativo: false });
      }
      return true;
    };

    const carregar = async () => {
      try {
        const clientes = await data().clientes.listar();
        const formas = await data().formasPgto.listar();
        const planos = await data().planosPgto.listar();
        if (!montado.current) return;
        const listas = { clientes, formas, planos };
        dispatch({ tipo: 'listasLidas', listas });
        // Read ahead, so that the first "Adicionar" opens the picker at once.
        produtosLidos.current ??= data().produtos.listar();
        void produtosLidos.current.then(prepararBusca, () => {
          produtosLidos.current = null;
        });

        const { vendedorId } = await data().sessao.atual();
        const chave = chaveRascunho(vendedorId);
        chaveAtual.current = chave;
        const restaurado = await oferecerRascunho(chave, listas);
        if (!montado.current) return;
        if (!restaurado && pedido) {
          // A customer no longer stored leaves the field unselected; saving then asks for one.
          dispatch({ tipo: 'pedidoAberto', pedido });
          if (pedido.id !== null) {
            const inicial = await data().pedidos.estado(pedido.id);
            if (!montado.current) return;
            dispatch({ tipo: 'baseLida', base: inicial });
            await carregarItensDoPedido(pedido.id);
          }
        } else if (!restaurado && inicio) {
          dispatch({ tipo: 'repeticaoAberta', inicio });
        }
        if (!montado.current) return;
        // From here on every change is kept, starting from what is now on screen.
        rascunho.current = new RascunhoWriter({
          salvar: (conteudo) =>
            data().rascunhos.salvar(chave, conteudo, isoLocalDateTime(new Date())),
          apagar: () => data().rascunhos.apagar(chave),
        });
        dispatch({ tipo: 'rascunhoAtivo' });
      } catch (error) {
        if (montado.current) showMessage(`Erro: ${errorText(error)}`, 'danger');
      } finally {
        if (montado.current) dispatch({ tipo: 'leituraEncerrada' });
      }
    };
    void carregar();
    return () => {
      montado.current = false;
    };
  }, [pedido, inicio, dispatch]);

  /** Writes the copy of the form as it stands, unless it is the one looked at last. */
  const guardarCopia = () => {
    const atual = estadoAgora();
    if (!atual.guardandoRascunho) return;
    const copia = copiaDoFormulario(atual);
    const passo = acompanharCopia(acompanhamento.current, copia);
    acompanhamento.current = passo.acompanhamento;
    if (passo.guardar) rascunho.current?.guardar(copia);
  };
  const { guardar } = useStableActions({ guardar: guardarCopia });
  const [copiaAdiada] = useState(() => new CopiaAdiada(guardar));
  /** Takes the copy now when a change waits, the discount typed last included. */
  const [guardarJa] = useState(() => () => {
    if (descontoPendente.current === null) {
      copiaAdiada.agora();
    } else {
      copiaAdiada.cancelar();
      guardar();
    }
  });
  // A typed key's copy waits for a pause in the typing; any other change is kept at once.
  const anterior = useRef(estado);
  useEffect(() => {
    const antes = anterior.current;
    anterior.current = estado;
    if (!estado.guardandoRascunho) return;
    if (antes.guardandoRascunho && soDigitacao(antes, estado)) {
      copiaAdiada.mudou();
    } else {
      copiaAdiada.cancelar();
      guardar();
    }
  }, [estado, copiaAdiada, guardar]);
  // What is typed is kept before the page may be frozen or closed, and when the form goes.
  useEffect(() => {
    const seEscondida = () => {
      if (document.visibilityState === 'hidden') guardarJa();
    };
    const aoSair = () => guardarJa();
    document.addEventListener('visibilitychange', seEscondida);
    window.addEventListener('pagehide', aoSair);
    return () => {
      document.removeEventListener('visibilitychange', seEscondida);
      window.removeEventListener('pagehide', aoSair);
      guardarJa();
    };
  }, [guardarJa]);

  /** Forgets the kept copy: the order was saved, or the user chose to leave it. */
  const descartarRascunho = async () => {
    try {
      await rascunho.current?.descartar();
    } catch (error) {
      log(`❌ Rascunho do pedido não apagado: ${errorText(error)}`);
    }
  };

  const confirmarSaida = async (): Promise<boolean> => {
    if (salvo.current) return true;
    const sair = await confirm({
      title: 'Atenção',
      text: 'Você está lançando um pedido. Deseja sair sem salvar?',
      no: 'Continuar Editando',
      yes: 'Sair sem salvar',
      yesStyle: 'danger',
    });
    if (sair) {
      descontoPendente.current = null;
      copiaAdiada.cancelar();
      await descartarRascunho();
    }
    return sair;
  };
  useBackInterceptor(confirmarSaida);

  /** Runs one picker or line entry at a time: a second tap while one opens is ignored. */
  const umDeCadaVez = async (acao: () => Promise<void>) => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      await acao();
    } finally {
      ocupado.current = false;
    }
  };

  const mostrarAvisoProdutoDuplicado = (nome: string) => {
    void showNotice({
      title: 'Atenção',
      icon: warning,
      iconColor: '#ff9800',
      text: `O produto '${nome}' já foi lançado neste pedido.\n\nCaso precise alterar a quantidade, utilize o ícone de edição (lápis) diretamente na lista de itens.`,
      button: 'ENTENDI',
    });
  };

  // The customer picker, the product picker and the line entry: one opening each.

  const abrirBuscaCliente = () =>
    umDeCadaVez(async () => {
      const escolhido = await new ClienteSearchDelegate(estadoAgora().listas.clientes).show();
      if (escolhido && montado.current) dispatch({ tipo: 'clienteEscolhido', cliente: escolhido });
    });

  const abrirBuscaProduto = (produtos: ProdutoResumo[]) => {
    const busca = new ProdutoSearchDelegate(produtos);
    void busca._carregarUltimaBusca();
    return busca.show();
  };

  const abrirLancamentoItem = async (produto: ProdutoResumo, itemExistente?: PedidoItemDisplay) => {
    let duplicado: string | null = null;
    // Taken in the confirm's event, so the changed line and the closed entry are drawn at once.
    const aoConfirmar = (linha: PedidoItemDisplay) => {
      if (!montado.current) return;
      const lancamento = lancarLinha(estadoAgora().linhas, linha, itemExistente);
      if (lancamento.tipo === 'duplicado') {
        duplicado = lancamento.nome;
        return;
      }
      if (itemExistente) herdarChave(linha, itemExistente);
      dispatch({ tipo: 'linhaLancada', linha, existente: itemExistente });
    };
    await lancarItem(produto, itemExistente, aoConfirmar);
    // The notice opens over the form, once the entry (which would take it along) has closed.
    if (duplicado !== null && montado.current) mostrarAvisoProdutoDuplicado(duplicado);
  };

  /**
   * The active products, read once per opening of the form and then reused: the catalogue
   * changes only by a synchronisation, which no screen can start while this one is open, so
   * every press gets what a fresh read would give, without 10,000 rows crossing again.
   */
  const produtosAtivos = () => {
    produtosLidos.current ??= data().produtos.listar();
    return produtosLidos.current;
  };

  const adicionarLinha = () =>
    umDeCadaVez(async () => {
      let produtos: ProdutoResumo[];
      try {
        produtos = await withProgress('Carregando produtos...', produtosAtivos());
      } catch (error) {
        // The next press reads them again.
        produtosLidos.current = null;
        showMessage(`Erro: ${errorText(error)}`, 'danger');
        return;
      }
      if (!montado.current) return;
      if (produtos.length === 0) {
        showMessage('Nenhum produto encontrado.');
        return;
      }
      const produto = await abrirBuscaProduto(produtos);
      if (produto && montado.current) await abrirLancamentoItem(produto);
    });

  const editarLinha = (linha: PedidoItemDisplay) =>
    umDeCadaVez(() => abrirLancamentoItem(linha.produto, linha));

  const removerLinha = async (linha: PedidoItemDisplay) => {
    const remover = await confirm({
      title: 'Remover Item',
      text: `Deseja remover o produto "${linha.produto.nome}" do pedido?`,
      no: 'Cancelar',
      yes: 'Remover',
      yesStyle: 'danger',
    });
    if (!remover || !montado.current) return;
    const { edicao } = estadoAgora();
    if (edicao && edicao.id !== null) {
      // Final at once, also when the order is then left without saving.
      try {
        await data().pedidos.excluirItemDoProduto(edicao.id, linha.produto.id);
        // The order now stands without the line: that is what the save checks against.
        const depois = await data().pedidos.estado(edicao.id);
        if (montado.current) dispatch({ tipo: 'baseLida', base: depois });
      } catch (error) {
        showMessage(`Erro ao remover do banco: ${errorText(error)}`, 'danger');
      }
    }
    if (!montado.current) return;
    dispatch({ tipo: 'linhaRemovida', linha });
    showMessage('Item removido com sucesso.', 'success');
  };

  const salvar = async () => {
    // Two presses must never store two orders.
    if (salvandoAgora.current) return;
    const atual = estadoAgora();
    const gravacao = gravacaoDoFormulario(atual, isoLocalDateTime(new Date()));
    if (gravacao.tipo === 'recusado') {
      showMessage(gravacao.motivo, 'warning');
      return;
    }
    salvandoAgora.current = true;
    dispatch({ tipo: 'salvando', ativo: true });
    const { registro, itens } = gravacao;
    const { edicao, base } = atual;
    // The kept copy goes in the save's own transaction; no write of it may come after.
    const opcoes = chaveAtual.current === null ? {} : { descartarRascunho: chaveAtual.current };
    // What was typed last is on disk before the save starts, should the save not end.
    guardarJa();
    await rascunho.current?.pausar();
    try {
      if (edicao && edicao.id !== null) {
        await data().pedidos.alterar(registro, itens, { ...opcoes, esperado: base ?? undefined });
      } else {
        await data().pedidos.salvar(registro, itens, opcoes);
      }
      salvo.current = true;
      rascunho.current?.encerrar();
      if (screen.isOpen()) screen.close(true);
    } catch (error) {
      rascunho.current?.retomar();
      if (montado.current) showMessage(`Erro: ${errorText(error)}`, 'danger');
    } finally {
      salvandoAgora.current = false;
      if (montado.current) dispatch({ tipo: 'salvando', ativo: false });
    }
  };

  const acoes = useStableActions<AcoesPedidoForm>({
    escolherCliente: () => void abrirBuscaCliente(),
    adicionarLinha: () => void adicionarLinha(),
    editarLinha: (linha) => void editarLinha(linha),
    removerLinha: (linha) => void removerLinha(linha),
    escolherForma: (id) => dispatch({ tipo: 'formaEscolhida', id }),
    escolherPlano: (id) => dispatch({ tipo: 'planoEscolhido', id }),
    digitarObservacao: (texto) => dispatch({ tipo: 'observacaoDigitada', texto }),
    digitarDesconto: (texto) => {
      // The footer has drawn the key's totals; the form's own redraw waits until the page is
      // idle, after the frame that shows them.
      descontoPendente.current = texto;
      whenIdle(tomarDesconto);
      // The unsaved copy counts its pause from the key, not from the form taking it in.
      copiaAdiada.mudou();
    },
    campoDeixado: guardarJa,
    salvar: () => void salvar(),
  });
  return { estado, acoes };
}

/**
 * Actions whose identities never change but which always run the latest version, so that a
 * part of the view drawn from them is not redrawn for them.
 */
function useStableActions<T extends { [K in keyof T]: (...args: never[]) => void }>(actions: T): T {
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  const [stable] = useState(() => {
    const names = Object.keys(actions) as (keyof T)[];
    const stableOf =
      (name: keyof T) =>
      (...args: never[]) =>
        latest.current[name](...args);
    return Object.fromEntries(names.map((name) => [name, stableOf(name)])) as T;
  });
  return stable;
}
