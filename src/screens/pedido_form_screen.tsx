import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import {
  add,
  calendarOutline,
  cardOutline,
  documentTextOutline,
  pencil,
  personCircleOutline,
  pricetag,
  save,
  warning,
} from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { data } from '../data/data_client.ts';
import type { Cliente } from '../models/cliente.ts';
import type { FormaPgto } from '../models/forma_pgto.ts';
import type { Pedido } from '../models/pedido.ts';
import { PedidoItemDisplay } from '../models/pedido_item_display.ts';
import type { PlanoPgto } from '../models/plano_pgto.ts';
import type { ProdutoResumo } from '../models/produto.ts';
import type { EstadoPedido } from '../repositories/pedido_estado.ts';
import {
  confirm,
  formatCurrency,
  formatQuantity,
  formatTwoDecimals,
  Icon,
  ListRow,
  showMessage,
  showNotice,
  TitleBar,
  useBackInterceptor,
  useKeyboardInset,
  useLongPress,
  useNavigator,
  useScreen,
  withProgress,
} from '../ui/index.ts';
import { SELECT_POPOVER } from '../ui/select_popover.ts';
import { SessionService } from '../service/session_service.ts';
import { isoLocalDateTime } from '../common/dates.ts';
import { errorText } from '../common/exception.ts';
import { log } from '../common/log.ts';
import { ClienteSearchDelegate } from './cliente_search_delegate.tsx';
import { ItemPedidoFormScreen } from './item_pedido_form_screen.tsx';
import {
  erroTotalPedido,
  lerDesconto,
  lerDescontoDigitado,
  montarItens,
  montarPedido,
  textoDescontoPedido,
  textoQuantidadeItens,
} from '../pedidos/calculos.ts';
import { totaisPedido } from '../pedidos/totais.ts';
import { ResumoValores } from './resumo_valores.tsx';
import {
  chaveRascunho,
  destinoDoRascunho,
  ofertaDoRascunho,
  rascunhoParaTexto,
  RascunhoWriter,
  textoParaRascunho,
  type LinhaRascunho,
} from '../pedidos/rascunho.ts';
import type { PedidoInicial } from '../pedidos/repeticao.ts';
import { ProdutoSearchDelegate } from './produto_search_delegate.tsx';
import './pedido_form.css';

export { ClienteSearchDelegate } from './cliente_search_delegate.tsx';
export { ProdutoSearchDelegate } from './produto_search_delegate.tsx';

interface Listas {
  clientes: readonly Cliente[];
  formas: readonly FormaPgto[];
  planos: readonly PlanoPgto[];
}

export interface PedidoFormScreenProps {
  /** The stored order to edit; a new order when absent. */
  pedido?: Pedido;
  /** What a new order starts with (the repeat of an earlier one); only without `pedido`. */
  inicio?: PedidoInicial;
}

interface LinhaRowProps {
  linha: PedidoItemDisplay;
  onEditar: (linha: PedidoItemDisplay) => void;
  onRemover: (linha: PedidoItemDisplay) => void;
}

/** One order line; redrawn only when the line itself changes. */
const LinhaRow = memo(function LinhaRow({ linha, onEditar, onRemover }: LinhaRowProps) {
  const longPress = useLongPress(() => onRemover(linha));
  const { nome } = linha.produto;
  return (
    <div className="pick-row">
      <ListRow
        className="pedido-form-linha"
        title={<span className="pedido-form-linha-nome">{nome}</span>}
        subtitle={
          <>
            <span>
              {formatQuantity(linha.quantidade)} x R$ {formatTwoDecimals(linha.precoUnitario)}
            </span>
            {linha.desconto > 0 && (
              <span className="pedido-form-linha-desconto">
                Desconto: - R$ {formatTwoDecimals(linha.desconto)}
              </span>
            )}
          </>
        }
        trailing={
          <>
            <span className="pedido-form-linha-total">
              {formatCurrency(PedidoItemDisplay.total(linha))}
            </span>
            <button
              type="button"
              className="pedido-form-linha-editar"
              aria-label={`Editar ${nome}`}
              onClick={() => onEditar(linha)}
            >
              <Icon icon={pencil} />
            </button>
          </>
        }
        {...longPress}
      />
      {/* Keyboard and screen-reader users remove a line here instead of by a long press. */}
      <button type="button" className="ui-reveal-on-focus" onClick={() => onRemover(linha)}>
        Remover {nome}
      </button>
    </div>
  );
});

interface RodapeProps {
  linhas: readonly PedidoItemDisplay[];
  descontoPedido: number;
  descontoTexto: string;
  onDescontoTexto: (texto: string) => void;
}

/** The totals, always in view above the on-screen keyboard. */
const Rodape = memo(function Rodape({
  linhas,
  descontoPedido,
  descontoTexto,
  onDescontoTexto,
}: RodapeProps) {
  const teclado = useKeyboardInset();
  const erroDesconto = lerDescontoDigitado(descontoTexto).erro;
  return (
    <IonFooter className="pedido-form-rodape" style={{ paddingBottom: teclado + 16 }}>
      <p className="pedido-form-rodape-contagem">
        <strong>Total de Itens: </strong>
        <span data-testid="contagem-itens">{textoQuantidadeItens(linhas.length)}</span>
      </p>
      <div className="pedido-form-rodape-desconto">
        <IonIcon icon={pricetag} className="pedido-form-rodape-tag" aria-hidden="true" />
        <strong id="pedido-form-desconto-label">Desconto (R$):</strong>
        <IonInput
          className={`pedido-form-desconto-field${erroDesconto ? ' ion-invalid ion-touched' : ''}`}
          aria-labelledby="pedido-form-desconto-label"
          aria-describedby="pedido-form-desconto-erro"
          aria-invalid={erroDesconto !== null}
          placeholder="0,00"
          inputmode="decimal"
          value={descontoTexto}
          onIonInput={(event) => onDescontoTexto(event.detail.value ?? '')}
        />
      </div>
      <p id="pedido-form-desconto-erro" className="pedido-campo-erro" role="alert">
        {erroDesconto}
      </p>
      <ResumoValores totais={totaisPedido(linhas, descontoPedido)} lugar="rodape" />
    </IonFooter>
  );
});

/**
 * The screen on which an order is composed and saved as a draft: the customer, the payment
 * form and plan, an observation, the lines and an order discount, with the totals in view.
 * Closes with true after a save; leaving without saving is always confirmed.
 */
export function PedidoFormScreen({ pedido, inicio }: PedidoFormScreenProps) {
  const screen = useScreen<boolean>();
  const navigator = useNavigator();

  const [clientes, setClientes] = useState<readonly Cliente[]>([]);
  const [formas, setFormas] = useState<readonly FormaPgto[]>([]);
  const [planos, setPlanos] = useState<readonly PlanoPgto[]>([]);
  const [linhas, setLinhas] = useState<readonly PedidoItemDisplay[]>([]);
  const [cliente, setCliente] = useState<Cliente | undefined>();
  const [forma, setForma] = useState<FormaPgto | undefined>();
  const [plano, setPlano] = useState<PlanoPgto | undefined>();
  const [descontoPedido, setDescontoPedido] = useState(0);
  const [descontoTexto, setDescontoTexto] = useState('');
  const [observacao, setObservacao] = useState('');
  const [carregandoListas, setCarregandoListas] = useState(true);
  const [carregandoItens, setCarregandoItens] = useState(false);
  const [salvando, setSalvando] = useState(false);
  /** The stored order being edited: the one opened, or the one of a recovered draft. */
  const [edicao, setEdicao] = useState(pedido);
  /** The edited order's stored state the edit started from; a save over it checks it. */
  const [base, setBase] = useState<EstadoPedido | null>(null);
  const [guardandoRascunho, setGuardandoRascunho] = useState(false);

  // What the asynchronous steps need as it stands when they resume, not as it was.
  const linhasAtuais = useRef(linhas);
  useLayoutEffect(() => {
    linhasAtuais.current = linhas;
  });
  const montado = useRef(true);
  const ocupado = useRef(false);
  const salvandoAgora = useRef(false);
  const salvo = useRef(false);
  const rascunho = useRef<RascunhoWriter | null>(null);
  const chaveAtual = useRef<string | null>(null);
  const alterado = useRef(false);
  const produtosLidos = useRef<Promise<ProdutoResumo[]> | null>(null);

  useEffect(() => {
    montado.current = true;
    /** Product records for stored or kept lines, in their order; unknown products drop out. */
    const linhasComProdutos = async (itens: readonly LinhaRascunho[]) => {
      const novas: PedidoItemDisplay[] = [];
      // One crossing to the database for all the lines, not one per line.
      const resumos = await data().produtos.getProdutosResumo(itens.map((i) => i.produtoId));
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

    const _carregarItensDoPedido = async (pedidoId: number) => {
      setCarregandoItens(true);
      try {
        const novas = await linhasComProdutos(await data().pedidos.getItensByPedidoId(pedidoId));
        if (montado.current) setLinhas(novas);
      } catch (error) {
        if (montado.current) showMessage(`Erro: ${errorText(error)}`, 'danger');
      } finally {
        if (montado.current) setCarregandoItens(false);
      }
    };

    /** Asks whether to take up the order the app was killed on; true once it is shown. */
    const _oferecerRascunho = async (chave: string, listas: Listas): Promise<boolean> => {
      const texto = await data()
        .rascunhos.ler(chave)
        .catch(() => null);
      const guardado = texto === null ? null : textoParaRascunho(texto);
      if (!guardado) return false;
      const atual =
        guardado.pedidoId === null ? null : await data().pedidos.getEstadoPedido(guardado.pedidoId);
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
      setCarregandoItens(true);
      try {
        // Only an edit whose order is as the edit found it goes on over that order.
        const original =
          destino.tipo === 'edicao'
            ? ((await data().pedidos.getPedidosById(destino.pedidoId)) ?? undefined)
            : undefined;
        const novas = await linhasComProdutos(guardado.linhas);
        if (!montado.current) return true;
        setEdicao(original);
        setBase(original ? atual : null);
        if (destino.tipo === 'copia') {
          showMessage(
            `As alterações serão salvas como um novo pedido; o pedido #${destino.pedidoId} fica como está.`,
            'warning',
          );
        }
        setCliente(listas.clientes.find((c) => c.id === guardado.clienteId));
        setForma(listas.formas.find((f) => f.id === guardado.pgtoId));
        setPlano(listas.planos.find((p) => p.id === guardado.planoId));
        setObservacao(guardado.observacao);
        setDescontoTexto(guardado.descontoTexto);
        setDescontoPedido(lerDesconto(guardado.descontoTexto));
        setLinhas(novas);
      } finally {
        if (montado.current) setCarregandoItens(false);
      }
      return true;
    };

    const _loadData = async () => {
      try {
        const todosClientes = await data().clientes.getAllClientes();
        const todasFormas = await data().formasPgto.getAllPgto();
        const todosPlanos = await data().planosPgto.getAllPlano();
        if (!montado.current) return;
        setClientes(todosClientes);
        setFormas(todasFormas);
        setPlanos(todosPlanos);
        setCarregandoListas(false);
        // Read ahead, so that the first "Adicionar" opens the picker at once.
        produtosLidos.current ??= data().produtos.getAllProdutos();
        produtosLidos.current.catch(() => {
          produtosLidos.current = null;
        });

        const { vendedorId } = await SessionService.instance.current();
        const chave = chaveRascunho(vendedorId);
        chaveAtual.current = chave;
        const listas = { clientes: todosClientes, formas: todasFormas, planos: todosPlanos };
        const restaurado = await _oferecerRascunho(chave, listas);
        if (!montado.current) return;
        if (!restaurado && pedido) {
          // A customer no longer stored leaves the field unselected; saving then asks for one.
          setCliente(todosClientes.find((c) => c.id === pedido.clienteId));
          setForma(todasFormas.find((f) => f.id === pedido.pgtoId));
          setPlano(todosPlanos.find((p) => p.id === pedido.planoId));
          setDescontoPedido(pedido.desconto);
          setDescontoTexto(textoDescontoPedido(pedido.desconto));
          setObservacao(pedido.observacao ?? '');
          if (pedido.id !== null) {
            const inicial = await data().pedidos.getEstadoPedido(pedido.id);
            if (!montado.current) return;
            setBase(inicial);
            await _carregarItensDoPedido(pedido.id);
          }
        } else if (!restaurado && inicio) {
          setCliente(todosClientes.find((c) => c.id === inicio.clienteId));
          setForma(todasFormas.find((f) => f.id === inicio.pgtoId));
          setPlano(todosPlanos.find((p) => p.id === inicio.planoId));
          setLinhas(inicio.linhas);
        }
        if (!montado.current) return;
        // From here on every change is kept, starting from what is now on screen.
        rascunho.current = new RascunhoWriter({
          salvar: (conteudo) =>
            data().rascunhos.salvar(chave, conteudo, isoLocalDateTime(new Date())),
          apagar: () => data().rascunhos.apagar(chave),
        });
        setGuardandoRascunho(true);
      } catch (error) {
        if (montado.current) showMessage(`Erro: ${errorText(error)}`, 'danger');
      } finally {
        if (montado.current) setCarregandoListas(false);
      }
    };
    void _loadData();
    return () => {
      montado.current = false;
    };
  }, [pedido, inicio]);

  const estado = useMemo(
    () =>
      rascunhoParaTexto({
        pedidoId: edicao?.id ?? null,
        estadoOriginal: edicao ? base : null,
        clienteId: cliente?.id ?? null,
        pgtoId: forma?.id ?? null,
        planoId: plano?.id ?? null,
        observacao,
        descontoTexto,
        linhas: linhas.map((l) => ({
          produtoId: l.produto.id,
          quantidade: l.quantidade,
          precoUnitario: l.precoUnitario,
          desconto: l.desconto,
        })),
      }),
    [edicao, base, cliente, forma, plano, observacao, descontoTexto, linhas],
  );
  const estadoInicial = useRef<string | null>(null);
  useEffect(() => {
    if (!guardandoRascunho) return;
    if (estadoInicial.current === null) {
      estadoInicial.current = estado;
      return;
    }
    // An order opened and left untouched leaves nothing to recover.
    if (estado === estadoInicial.current && !alterado.current) return;
    alterado.current = true;
    rascunho.current?.guardar(estado);
  }, [estado, guardandoRascunho]);

  /** Forgets the kept copy: the order was saved, or the user chose to leave it. */
  const descartarRascunho = async () => {
    try {
      await rascunho.current?.descartar();
    } catch (error) {
      log(`❌ Rascunho do pedido não apagado: ${errorText(error)}`);
    }
  };

  const _confirmarSaida = async (): Promise<boolean> => {
    if (salvo.current) return true;
    const sair = await confirm({
      title: 'Atenção',
      text: 'Você está lançando um pedido. Deseja sair sem salvar?',
      no: 'Continuar Editando',
      yes: 'Sair sem salvar',
      yesStyle: 'danger',
    });
    if (sair) await descartarRascunho();
    return sair;
  };
  useBackInterceptor(_confirmarSaida);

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

  const _abrirBuscaCliente = () =>
    umDeCadaVez(async () => {
      const escolhido = await new ClienteSearchDelegate(clientes).show();
      if (escolhido && montado.current) setCliente(escolhido);
    });

  const _mostrarAvisoProdutoDuplicado = (nome: string) => {
    void showNotice({
      title: 'Atenção',
      icon: warning,
      iconColor: '#ff9800',
      text: `O produto '${nome}' já foi lançado neste pedido.\n\nCaso precise alterar a quantidade, utilize o ícone de edição (lápis) diretamente na lista de itens.`,
      button: 'ENTENDI',
    });
  };

  const _abrirLancamentoItem = async (
    produto: ProdutoResumo,
    itemExistente?: PedidoItemDisplay,
  ) => {
    const resultado = await navigator.push<PedidoItemDisplay>(() => (
      <ItemPedidoFormScreen produto={produto} itemExistente={itemExistente} />
    ));
    if (!resultado || !montado.current) return;
    const duplicado = linhasAtuais.current.some(
      (linha) => linha !== itemExistente && linha.produto.id === resultado.produto.id,
    );
    if (duplicado) {
      _mostrarAvisoProdutoDuplicado(resultado.produto.nome);
      return;
    }
    setLinhas((atuais) =>
      itemExistente
        ? atuais.map((linha) => (linha === itemExistente ? resultado : linha))
        : [...atuais, resultado],
    );
  };

  /**
   * The active products, read once per opening of the form and then reused: the catalogue
   * changes only by a synchronisation, which no screen can start while this one is open, so
   * every press gets what a fresh read would give, without 10,000 rows crossing again.
   */
  const _produtosAtivos = () => {
    produtosLidos.current ??= data().produtos.getAllProdutos();
    return produtosLidos.current;
  };

  const _showAddItemDialog = () =>
    umDeCadaVez(async () => {
      let produtos: ProdutoResumo[];
      try {
        produtos = await withProgress('Carregando produtos...', _produtosAtivos());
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
      const busca = new ProdutoSearchDelegate(produtos);
      void busca._carregarUltimaBusca();
      const produto = await busca.show();
      if (produto && montado.current) await _abrirLancamentoItem(produto);
    });

  const editarLinha = (linha: PedidoItemDisplay) =>
    umDeCadaVez(() => _abrirLancamentoItem(linha.produto, linha));

  const _confirmarRemocaoItem = async (linha: PedidoItemDisplay) => {
    const remover = await confirm({
      title: 'Remover Item',
      text: `Deseja remover o produto "${linha.produto.nome}" do pedido?`,
      no: 'Cancelar',
      yes: 'Remover',
      yesStyle: 'danger',
    });
    if (!remover || !montado.current) return;
    if (edicao && edicao.id !== null) {
      // Final at once, also when the order is then left without saving.
      try {
        await data().pedidos.deleteItemPorProduto(edicao.id, linha.produto.id);
        // The order now stands without the line: that is what the save checks against.
        const depois = await data().pedidos.getEstadoPedido(edicao.id);
        if (montado.current) setBase(depois);
      } catch (error) {
        showMessage(`Erro ao remover do banco: ${errorText(error)}`, 'danger');
      }
    }
    if (!montado.current) return;
    setLinhas((atuais) => atuais.filter((l) => l !== linha));
    showMessage('Item removido com sucesso.', 'success');
  };

  const _submitPedido = async () => {
    // Two presses must never store two orders.
    if (salvandoAgora.current) return;
    if (!cliente || linhas.length === 0 || !forma || !plano) {
      showMessage('Selecione cliente e itens.', 'warning');
      return;
    }
    // A refused discount is never stored as another number than the one on screen.
    const recusa =
      lerDescontoDigitado(descontoTexto).erro ?? erroTotalPedido(linhas, descontoPedido);
    if (recusa) {
      showMessage(recusa, 'warning');
      return;
    }
    salvandoAgora.current = true;
    setSalvando(true);
    const registro = montarPedido(linhas, {
      original: edicao,
      clienteId: cliente.id ?? 0,
      pgtoId: forma.id,
      planoId: plano.id,
      descontoPedido,
      observacao,
      agora: isoLocalDateTime(new Date()),
    });
    const itens = montarItens(linhas, edicao);
    // The kept copy goes in the save's own transaction; no write of it may come after.
    const opcoes = chaveAtual.current === null ? {} : { descartarRascunho: chaveAtual.current };
    await rascunho.current?.pausar();
    try {
      if (edicao && edicao.id !== null) {
        await data().pedidos.update(registro, itens, { ...opcoes, esperado: base ?? undefined });
      } else {
        await data().pedidos.save(registro, itens, opcoes);
      }
      salvo.current = true;
      rascunho.current?.encerrar();
      if (screen.isOpen()) screen.close(true);
    } catch (error) {
      rascunho.current?.retomar();
      if (montado.current) showMessage(`Erro: ${errorText(error)}`, 'danger');
    } finally {
      salvandoAgora.current = false;
      if (montado.current) setSalvando(false);
    }
  };

  const onRemover = useStableCallback((linha: PedidoItemDisplay) => {
    void _confirmarRemocaoItem(linha);
  });
  const onEditar = useStableCallback((linha: PedidoItemDisplay) => {
    void editarLinha(linha);
  });
  const onDescontoTexto = useStableCallback((texto: string) => {
    setDescontoTexto(texto);
    setDescontoPedido(lerDesconto(texto));
  });

  const onCliente = useStableCallback(() => void _abrirBuscaCliente());
  const onAdicionar = useStableCallback(() => void _showAddItemDialog());
  const onForma = useStableCallback((id: unknown) => setForma(formas.find((f) => f.id === id)));
  const onPlano = useStableCallback((id: unknown) => setPlano(planos.find((p) => p.id === id)));

  // Typing the order discount redraws the footer only, not the hundred lines above it.
  const corpo = useMemo(
    () => (
      <IonContent
        className="pedido-form-corpo"
        data-rascunho={guardandoRascunho ? 'guardando' : undefined}
      >
        <IonItem
          button
          detail
          lines="none"
          className="pedido-form-cliente"
          disabled={carregandoListas}
          onClick={onCliente}
        >
          <IonIcon slot="start" icon={personCircleOutline} aria-hidden="true" />
          <IonLabel>
            <h2>{cliente ? cliente.nome : 'Clique para selecionar o cliente'}</h2>
            <p>{cliente ? cliente.cpfCnpj : 'Busque por Nome ou CNPJ'}</p>
          </IonLabel>
        </IonItem>
        <hr className="pedido-form-divider" />
        <div className="pedido-form-pagamento">
          <IonSelect
            className="pedido-form-select pedido-form-select-forma"
            label="Forma de Pgto"
            labelPlacement="stacked"
            fill="outline"
            interface="popover"
            interfaceOptions={SELECT_POPOVER}
            value={forma?.id}
            onIonChange={(event) => onForma(event.detail.value)}
          >
            <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />
            {formas.map((f, index) => (
              <IonSelectOption key={`${f.id}-${index}`} value={f.id}>
                {f.descricao}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonSelect
            className="pedido-form-select pedido-form-select-plano"
            label="Plano de Pgto"
            labelPlacement="stacked"
            fill="outline"
            interface="popover"
            interfaceOptions={SELECT_POPOVER}
            value={plano?.id}
            onIonChange={(event) => onPlano(event.detail.value)}
          >
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            {planos.map((p, index) => (
              <IonSelectOption key={`${p.id}-${index}`} value={p.id}>
                {p.descricao}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
        <hr className="pedido-form-divider" />
        <IonTextarea
          className="pedido-form-observacao"
          label="Observações do Pedido"
          labelPlacement="floating"
          fill="outline"
          rows={2}
          value={observacao}
          onIonInput={(event) => setObservacao(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
        </IonTextarea>
        <hr className="pedido-form-divider" />
        <div className="pedido-form-itens-header">
          <h2 className="pedido-form-itens-titulo">Itens</h2>
          <IonButton
            fill="clear"
            className="pedido-form-adicionar"
            disabled={carregandoItens}
            onClick={onAdicionar}
          >
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Adicionar
          </IonButton>
        </div>
        <hr className="pedido-form-divider" />
        {carregandoItens ? (
          <div className="pedido-form-itens-carregando" role="status">
            <IonSpinner name="circular" />
            <span>Carregando itens...</span>
          </div>
        ) : (
          <div role="list" aria-label="Itens do pedido">
            {linhas.map((linha) => (
              <div role="listitem" key={chaveDaLinha(linha)}>
                <LinhaRow linha={linha} onEditar={onEditar} onRemover={onRemover} />
              </div>
            ))}
          </div>
        )}
      </IonContent>
    ),
    [
      guardandoRascunho,
      carregandoListas,
      carregandoItens,
      cliente,
      forma,
      plano,
      formas,
      planos,
      observacao,
      linhas,
      onCliente,
      onAdicionar,
      onForma,
      onPlano,
      onEditar,
      onRemover,
    ],
  );

  return (
    <>
      <TitleBar
        title="Novo Pedido"
        actions={
          <IonButton
            className="pedido-form-salvar"
            aria-label="Salvar Pedido"
            title="Salvar Pedido"
            disabled={linhas.length === 0 || salvando}
            onClick={() => void _submitPedido()}
          >
            <IonIcon slot="icon-only" icon={save} aria-hidden="true" />
          </IonButton>
        }
      />
      {(carregandoListas || carregandoItens || salvando) && (
        <IonProgressBar
          type="indeterminate"
          className="pedido-form-progresso"
          aria-label="Carregando"
        />
      )}
      {corpo}
      <Rodape
        linhas={linhas}
        descontoPedido={descontoPedido}
        descontoTexto={descontoTexto}
        onDescontoTexto={onDescontoTexto}
      />
    </>
  );
}

const chaves = new WeakMap<PedidoItemDisplay, number>();
let proximaChave = 1;

/** A key that stays with the line object wherever the line moves in the list. */
function chaveDaLinha(linha: PedidoItemDisplay): number {
  let chave = chaves.get(linha);
  if (chave === undefined) {
    chave = proximaChave++;
    chaves.set(linha, chave);
  }
  return chave;
}

/** A callback whose identity never changes but which always runs the latest version. */
function useStableCallback<A extends unknown[]>(callback: (...args: A) => void) {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  const [stable] = useState(
    () =>
      (...args: A) =>
        latest.current(...args),
  );
  return stable;
}
