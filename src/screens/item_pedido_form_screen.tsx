import { IonButton, IonCard, IonIcon, IonInput } from '@ionic/react';
import { addCircle, playBack, playForward, removeCircle } from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
import type { PedidoItemDisplay } from '../models/pedido_item_display.ts';
import type { ProdutoResumo } from '../models/produto.ts';
import { formatPlain, FullScreenDialog, openLayer, useScreen } from '../ui/index.ts';
import {
  ajustarQuantidade,
  erroTotalItem,
  lerDescontoDigitado,
  lerQuantidadeDigitada,
  textoDecimalCampo,
} from '../pedidos/calculos.ts';
import './pedido_form.css';

export interface ItemPedidoFormScreenProps {
  produto: ProdutoResumo;
  /** The order form's line when an existing line is edited. */
  itemExistente?: PedidoItemDisplay;
  /**
   * Takes the confirmed line in the confirm's own event, before the entry closes, so that the
   * form's change and the entry's leaving are drawn in one pass.
   */
  onConfirmar?: (linha: PedidoItemDisplay) => void;
}

/** Selects the whole text of a tapped field, so that the next keystroke replaces it. */
function selecionarTudo(event: MouseEvent<unknown>): void {
  const field = event.currentTarget as HTMLElement;
  field.querySelector('input')?.select();
}

/**
 * Quantity and discount of one order line, with the line's total as it changes. Closes with
 * a new line at the product's current price, or with nothing.
 */
export function ItemPedidoFormScreen({
  produto,
  itemExistente,
  onConfirmar,
}: ItemPedidoFormScreenProps) {
  const screen = useScreen<PedidoItemDisplay>();
  const [_quantidade, setQuantidade] = useState(itemExistente?.quantidade ?? 1);
  const [_desconto, setDesconto] = useState(itemExistente?.desconto ?? 0);
  const [_qtdTexto, setQtdTexto] = useState(() => textoDecimalCampo(_quantidade));
  const [_descTexto, setDescTexto] = useState(() => textoDecimalCampo(_desconto));

  // A refused text keeps the last number taken; the field says why, and nothing is confirmed.
  const erroQuantidade = lerQuantidadeDigitada(_qtdTexto).erro;
  const erroDesconto = lerDescontoDigitado(_descTexto).erro;
  const erroTotal = erroTotalItem(_quantidade, produto.preco, _desconto);
  const recusado = erroQuantidade !== null || erroDesconto !== null || erroTotal !== null;

  const _totalItem = _quantidade * produto.preco - _desconto;

  const _ajustarQuantidade = (passo: number) => {
    const nova = ajustarQuantidade(_quantidade, passo);
    setQuantidade(nova);
    setQtdTexto(textoDecimalCampo(nova));
  };

  const _buildQtyAction = (icon: string, color: string, passo: number, label: string) => (
    <IonButton
      fill="clear"
      className="item-form-qty-action"
      style={{ '--color': color }}
      aria-label={label}
      onClick={() => _ajustarQuantidade(passo)}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );

  const _confirmar = () => {
    const linha = {
      produto,
      quantidade: _quantidade,
      precoUnitario: produto.preco,
      desconto: _desconto,
    };
    onConfirmar?.(linha);
    screen.close(linha);
  };

  const _buildBottomBar = () => (
    <div className="item-form-bottom-bar">
      <div className="item-form-total-row">
        <span className="item-form-total-label">TOTAL DO ITEM</span>
        <span className="item-form-total-value" data-testid="total-item">
          {formatPlain(_totalItem)}
        </span>
      </div>
      {/*
       * A plain button: a press adds no ripple and no activated state. It leaves the focus
       * where it is, as the entry closes on it: moving the focus here first would only run the
       * page's focus handlers, which search the whole document, for a button about to go.
       */}
      <button
        type="button"
        className="item-form-confirm"
        disabled={recusado}
        onMouseDown={(event) => event.preventDefault()}
        onClick={_confirmar}
      >
        CONFIRMAR ITEM
      </button>
    </div>
  );

  return (
    <FullScreenDialog
      title={itemExistente ? 'Editar Item' : 'Lançar Item'}
      color="bluegrey"
      footer={_buildBottomBar()}
    >
      <div className="item-form-body">
        <p className="item-form-nome">{produto.nome}</p>
        <p className="item-form-codigo">Código: {produto.codigo}</p>
        <IonCard className="item-form-preco-card">
          <span>Preço Unitário:</span>
          <span className="item-form-preco">{formatPlain(produto.preco)}</span>
        </IonCard>
        <p className="item-form-qty-title" id="item-form-qty-title">
          QUANTIDADE
        </p>
        <div className="item-form-qty-row">
          {_buildQtyAction(playBack, '#b71c1c', -10, 'Diminuir 10')}
          {_buildQtyAction(removeCircle, '#e53935', -1, 'Diminuir 1')}
          <IonInput
            className={`item-form-qty-field${(erroQuantidade ?? erroTotal) ? ' ion-invalid ion-touched' : ''}`}
            aria-labelledby="item-form-qty-title"
            aria-describedby="item-form-qty-erro"
            aria-invalid={erroQuantidade !== null || erroTotal !== null}
            // A product sold by weight takes fractions: "2,5" needs the decimal key.
            inputmode="decimal"
            value={_qtdTexto}
            onClick={selecionarTudo}
            onIonInput={(event) => {
              const texto = event.detail.value ?? '';
              setQtdTexto(texto);
              const { valor } = lerQuantidadeDigitada(texto);
              if (valor !== null) setQuantidade(valor);
            }}
          />
          {_buildQtyAction(addCircle, '#43a047', 1, 'Aumentar 1')}
          {_buildQtyAction(playForward, '#1b5e20', 10, 'Aumentar 10')}
        </div>
        <p id="item-form-qty-erro" className="pedido-campo-erro" role="alert">
          {erroQuantidade ?? erroTotal}
        </p>
        <IonInput
          className={`item-form-desc-field${erroDesconto ? ' ion-invalid ion-touched' : ''}`}
          aria-describedby="item-form-desc-erro"
          aria-invalid={erroDesconto !== null}
          label="Desconto Total no Item (R$)"
          labelPlacement="floating"
          fill="outline"
          inputmode="decimal"
          value={_descTexto}
          onClick={selecionarTudo}
          onIonInput={(event) => {
            const texto = event.detail.value ?? '';
            setDescTexto(texto);
            const { valor } = lerDescontoDigitado(texto);
            if (valor !== null) setDesconto(valor);
          }}
        >
          <span slot="start" className="item-form-desc-prefix">
            R$
          </span>
        </IonInput>
        <p id="item-form-desc-erro" className="pedido-campo-erro" role="alert">
          {erroDesconto}
        </p>
      </div>
    </FullScreenDialog>
  );
}

/**
 * Opens the line entry as a layer over the order form, which stays drawn beneath it:
 * confirming redraws only the line and the totals. `onConfirmar` takes the confirmed line
 * before the entry closes; resolves with the line, or undefined, once it has closed.
 */
export function lancarItem(
  produto: ProdutoResumo,
  itemExistente?: PedidoItemDisplay,
  onConfirmar?: (linha: PedidoItemDisplay) => void,
): Promise<PedidoItemDisplay | undefined> {
  return openLayer<PedidoItemDisplay>(
    () => (
      <ItemPedidoFormScreen
        produto={produto}
        itemExistente={itemExistente}
        onConfirmar={onConfirmar}
      />
    ),
    // The focus goes back to the line's pencil after the frame that shows the new totals.
    { unmountWhenIdle: true, focusBackWhenIdle: true },
  );
}
