import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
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
} from 'ionicons/icons';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  type RefObject,
} from 'react';
import type { Pedido } from '../models/pedido.ts';
import { PedidoItemDisplay } from '../models/pedido_item_display.ts';
import {
  formatCurrency,
  formatQuantity,
  formatTwoDecimals,
  Icon,
  ListRow,
  TitleBar,
  useKeyboardInset,
  useLongPress,
} from '../ui/index.ts';
import { SELECT_POPOVER } from '../ui/select_popover.ts';
import { lerDesconto, lerDescontoDigitado, textoQuantidadeItens } from '../pedidos/calculos.ts';
import { totaisPedido } from '../pedidos/totais.ts';
import type { PedidoInicial } from '../pedidos/repeticao.ts';
import { escreverResumoValores, escreverTexto, ResumoValores } from './resumo_valores.tsx';
import { chaveDaLinha } from './chave_da_linha.ts';
import { usePedidoForm } from './use_pedido_form.tsx';
import './pedido_form.css';

export { ClienteSearchDelegate } from './cliente_search_delegate.tsx';
export { ProdutoSearchDelegate } from './produto_search_delegate.tsx';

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

/**
 * One order line; redrawn only when the line itself changes. No part of it is positioned or
 * clipped until its removal button has the focus: a hundred rows of paint layers would slow
 * every hit test, paint and layer update of the form.
 */
const LinhaRow = memo(function LinhaRow({ linha, onEditar, onRemover }: LinhaRowProps) {
  const longPress = useLongPress(() => onRemover(linha));
  const { nome } = linha.produto;
  return (
    <div role="listitem" className="pedido-form-item">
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
      <button type="button" className="pedido-form-linha-remover" onClick={() => onRemover(linha)}>
        Remover {nome}
      </button>
    </div>
  );
});

interface LinhasPedidoProps {
  linhas: readonly PedidoItemDisplay[];
  onEditar: (linha: PedidoItemDisplay) => void;
  onRemover: (linha: PedidoItemDisplay) => void;
}

/** The order's lines: a changed line redraws its own row, the others stay as they are. */
const LinhasPedido = memo(function LinhasPedido({
  linhas,
  onEditar,
  onRemover,
}: LinhasPedidoProps) {
  return (
    <div role="list" aria-label="Itens do pedido">
      {linhas.map((linha) => (
        <LinhaRow
          key={chaveDaLinha(linha)}
          linha={linha}
          onEditar={onEditar}
          onRemover={onRemover}
        />
      ))}
    </div>
  );
});

/** What the footer's figures are drawn from. */
interface ValoresRodape {
  readonly linhas: readonly PedidoItemDisplay[];
  readonly descontoPedido: number;
  readonly descontoTexto: string;
}

/**
 * Hands the footer's figures to the parts that show them, so that a key typed into the
 * discount redraws those parts and not the footer, its field or its labels.
 */
const ValoresRodapeContext = createContext<ValoresRodape>({
  linhas: [],
  descontoPedido: 0,
  descontoTexto: '',
});

function ContagemItens() {
  const { linhas } = useContext(ValoresRodapeContext);
  return <span data-testid="contagem-itens">{textoQuantidadeItens(linhas.length)}</span>;
}

function ErroDesconto() {
  const { descontoTexto } = useContext(ValoresRodapeContext);
  return (
    <p id="pedido-form-desconto-erro" className="pedido-campo-erro" role="alert">
      {lerDescontoDigitado(descontoTexto).erro}
    </p>
  );
}

function TotaisRodape() {
  const { linhas, descontoPedido } = useContext(ValoresRodapeContext);
  const totais = useMemo(() => totaisPedido(linhas, descontoPedido), [linhas, descontoPedido]);
  return <ResumoValores totais={totais} lugar="rodape" />;
}

/** The observation as the form holds it, for the one field that shows it. */
const ObservacaoContext = createContext('');

interface CampoObservacaoProps {
  onTexto: (texto: string) => void;
  onDeixado: () => void;
}

/**
 * The ref of a field that holds what is typed itself; a text set from elsewhere (the order
 * opened, a copy recovered) is written into it.
 */
function useCampoComTexto<E extends HTMLInputElement | HTMLTextAreaElement>(
  texto: string,
): RefObject<E | null> {
  const campo = useRef<E>(null);
  useLayoutEffect(() => {
    const field = campo.current;
    if (field && field.value !== texto) field.value = texto;
  }, [texto]);
  return campo;
}

function CampoObservacao({ onTexto, onDeixado }: CampoObservacaoProps) {
  const observacao = useContext(ObservacaoContext);
  const campo = useCampoComTexto<HTMLTextAreaElement>(observacao);
  return useMemo(
    () => (
      <div className="pedido-form-observacao">
        <Icon icon={documentTextOutline} className="pedido-form-observacao-icone" />
        <div className="pedido-form-observacao-caixa">
          <label className="pedido-form-observacao-rotulo" htmlFor="pedido-form-observacao">
            Observações do Pedido
          </label>
          <textarea
            ref={campo}
            id="pedido-form-observacao"
            className="pedido-form-observacao-campo"
            rows={2}
            onChange={(event) => onTexto(event.currentTarget.value)}
            onBlur={onDeixado}
          />
        </div>
      </div>
    ),
    [campo, onTexto, onDeixado],
  );
}

interface CampoDescontoProps {
  onTexto: (texto: string) => void;
  onDeixado: () => void;
}

/**
 * The order discount's field, a plain input: it holds what is typed itself, and a key redraws
 * only the figures that depend on it (a toolkit field would redraw itself too, and measure
 * itself, at every key). A text set from elsewhere (the order opened, a copy recovered) is
 * written into it.
 */
function CampoDesconto({ onTexto, onDeixado }: CampoDescontoProps) {
  const { descontoTexto } = useContext(ValoresRodapeContext);
  const invalido = lerDescontoDigitado(descontoTexto).erro !== null;
  const campo = useCampoComTexto<HTMLInputElement>(descontoTexto);
  return useMemo(
    () => (
      <input
        ref={campo}
        type="text"
        className="pedido-form-desconto-field"
        aria-labelledby="pedido-form-desconto-label"
        aria-describedby="pedido-form-desconto-erro"
        aria-invalid={invalido}
        placeholder="0,00"
        inputMode="decimal"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => onTexto(event.currentTarget.value)}
        onBlur={onDeixado}
      />
    ),
    [campo, invalido, onTexto, onDeixado],
  );
}

/**
 * Writes what the footer shows for a discount typed into it, as its next render would: the
 * totals, and whether and why the text is refused.
 */
function escreverRodape(rodape: Element, linhas: readonly PedidoItemDisplay[], texto: string) {
  escreverResumoValores(rodape, totaisPedido(linhas, lerDesconto(texto)));
  const { erro } = lerDescontoDigitado(texto);
  const aviso = rodape.querySelector('#pedido-form-desconto-erro');
  if (aviso) escreverTexto(aviso, erro ?? '');
  rodape
    .querySelector('.pedido-form-desconto-field')
    ?.setAttribute('aria-invalid', `${erro !== null}`);
}

interface RodapeProps {
  valores: ValoresRodape;
  onDescontoTexto: (texto: string) => void;
  onDescontoDeixado: () => void;
}

/**
 * The totals, always in view above the on-screen keyboard. A key typed into the discount
 * writes its totals here at once, as plain text, and the form redraws when the page is next
 * idle, after the frame that shows them: the key costs that frame little more than the texts.
 */
const Rodape = memo(function Rodape({ valores, onDescontoTexto, onDescontoDeixado }: RodapeProps) {
  const teclado = useKeyboardInset();
  const elemento = useRef<HTMLIonFooterElement>(null);
  const linhas = useRef(valores.linhas);
  useLayoutEffect(() => {
    linhas.current = valores.linhas;
  });
  const aoDigitar = useCallback(
    (texto: string) => {
      if (elemento.current) escreverRodape(elemento.current, linhas.current, texto);
      onDescontoTexto(texto);
    },
    [onDescontoTexto],
  );
  const rodape = useMemo(
    () => (
      <IonFooter
        ref={elemento}
        className="pedido-form-rodape"
        style={{ paddingBottom: teclado + 16 }}
      >
        <p className="pedido-form-rodape-contagem">
          <strong>Total de Itens: </strong>
          <ContagemItens />
        </p>
        <div className="pedido-form-rodape-desconto">
          <IonIcon icon={pricetag} className="pedido-form-rodape-tag" aria-hidden="true" />
          <strong id="pedido-form-desconto-label">Desconto (R$):</strong>
          <CampoDesconto onTexto={aoDigitar} onDeixado={onDescontoDeixado} />
        </div>
        <ErroDesconto />
        <TotaisRodape />
      </IonFooter>
    ),
    [teclado, aoDigitar, onDescontoDeixado],
  );
  return <ValoresRodapeContext.Provider value={valores}>{rodape}</ValoresRodapeContext.Provider>;
});

/**
 * The screen on which an order is composed and saved as a draft: the customer, the payment
 * form and plan, an observation, the lines and an order discount, with the totals in view.
 * Closes with true after a save; leaving without saving is always confirmed.
 */
export function PedidoFormScreen({ pedido, inicio }: PedidoFormScreenProps) {
  const { estado, acoes } = usePedidoForm(pedido, inicio);
  const {
    listas: { formas, planos },
    linhas,
    cliente,
    forma,
    plano,
    descontoPedido,
    descontoTexto,
    observacao,
    carregandoListas,
    carregandoItens,
    salvando,
    guardandoRascunho,
  } = estado;

  // Typing the order discount redraws the footer only, not the hundred lines above it; typing
  // the observation redraws its field's reader only (see ObservacaoContext).
  const cabecalho = useMemo(
    () => (
      <>
        <IonItem
          button
          detail
          lines="none"
          className="pedido-form-cliente"
          disabled={carregandoListas}
          onClick={acoes.escolherCliente}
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
            onIonChange={(event) => acoes.escolherForma(event.detail.value)}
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
            onIonChange={(event) => acoes.escolherPlano(event.detail.value)}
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
        <CampoObservacao onTexto={acoes.digitarObservacao} onDeixado={acoes.campoDeixado} />
        <hr className="pedido-form-divider" />
        <div className="pedido-form-itens-header">
          <h2 className="pedido-form-itens-titulo">Itens</h2>
          {/* A plain button: pressing a toolkit one focuses, activates and ripples it before
              the picker can open. */}
          <button
            type="button"
            className="ui-text-button pedido-form-adicionar"
            disabled={carregandoItens}
            onClick={acoes.adicionarLinha}
          >
            <Icon icon={add} className="ui-text-button-icon" />
            Adicionar
          </button>
        </div>
        <hr className="pedido-form-divider" />
      </>
    ),
    [carregandoListas, carregandoItens, cliente, forma, plano, formas, planos, acoes],
  );
  // A confirmed line redraws the list (one row of it) and the footer, not the fields above.
  const corpo = useMemo(
    () => (
      <IonContent
        className="pedido-form-corpo"
        data-rascunho={guardandoRascunho ? 'guardando' : undefined}
      >
        {cabecalho}
        {carregandoItens ? (
          <div className="pedido-form-itens-carregando" role="status">
            <IonSpinner name="circular" />
            <span>Carregando itens...</span>
          </div>
        ) : (
          <LinhasPedido
            linhas={linhas}
            onEditar={acoes.editarLinha}
            onRemover={acoes.removerLinha}
          />
        )}
      </IonContent>
    ),
    [guardandoRascunho, cabecalho, carregandoItens, linhas, acoes],
  );
  const valoresRodape = useMemo(
    () => ({ linhas, descontoPedido, descontoTexto }),
    [linhas, descontoPedido, descontoTexto],
  );
  const semSalvar = linhas.length === 0 || salvando;
  const titulo = useMemo(
    () => (
      <TitleBar
        title="Novo Pedido"
        actions={
          <IonButton
            className="pedido-form-salvar"
            aria-label="Salvar Pedido"
            title="Salvar Pedido"
            disabled={semSalvar}
            onClick={acoes.salvar}
          >
            <IonIcon slot="icon-only" icon={save} aria-hidden="true" />
          </IonButton>
        }
      />
    ),
    [semSalvar, acoes],
  );

  return (
    <>
      {titulo}
      {(carregandoListas || carregandoItens || salvando) && (
        <IonProgressBar
          type="indeterminate"
          className="pedido-form-progresso"
          aria-label="Carregando"
        />
      )}
      <ObservacaoContext.Provider value={observacao}>{corpo}</ObservacaoContext.Provider>
      <Rodape
        valores={valoresRodape}
        onDescontoTexto={acoes.digitarDesconto}
        onDescontoDeixado={acoes.campoDeixado}
      />
    </>
  );
}
