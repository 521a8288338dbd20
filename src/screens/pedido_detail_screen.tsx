/*
 * Shows one order read-only: summary, payment, totals and lines. The header comes straight from
 * the `pedido` prop, while the payment descriptions and the lines are read after mounting and stay
 * null until they arrive, which the loading texts and the spinner reflect. The lines read once
 * feed the totals, the list and the button that sends the order to the customer, and each row
 * looks up its own product name. The PDF share works apart from this state and reads the lines
 * again.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { calendarOutline, cardOutline, repeat, shareSocial } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { data } from '../data/data_client.ts';
import type { ItemPedido } from '../models/item_pedido.ts';
import type { Pedido } from '../models/pedido.ts';
import {
  TitleBar,
  VirtualList,
  formatCurrency,
  formatDateTime,
  formatPlain,
  formatQuantity,
  showMessage,
  useScreen,
} from '../ui/index.ts';
import { errorText } from '../common/exception.ts';
import { EnviarAoCliente } from './pedido_enviar_cliente.tsx';
import { gerarPDFCompleto } from '../pedidos/documento_pdf.ts';
import { totaisPedido } from '../pedidos/totais.ts';
import { ResumoValores } from './resumo_valores.tsx';

export interface PedidoDetailScreenProps {
  pedido: Pedido;
  /** The customer text the order list showed: the name, or "Cliente não encontrado". */
  clienteNome: string;
  /**
   * "Repetir pedido" in the title bar, when given: the opener starts the new order and
   * reloads what it lists. Not offered where an order is already being composed.
   */
  onRepetir?: () => void;
}

interface PaymentInfo {
  forma: string;
  plano: string;
}

/** The descriptions of the order's payment form and plan; "Não informado" for a missing one. */
async function _getPaymentInfo(pedido: Pedido): Promise<PaymentInfo> {
  // The two lookups run side by side, and a rejection of either rejects the whole, so the screen
  // gets both descriptions or none.
  const [forma, plano] = await Promise.all([
    data().formasPgto.buscar(pedido.pgtoId),
    data().planosPgto.buscar(pedido.planoId),
  ]);
  // The fallback covers both a record that was not found and one whose description is null; an
  // empty description is shown as it is.
  return {
    forma: forma?.descricao ?? 'Não informado',
    plano: plano?.descricao ?? 'Não informado',
  };
}

/** The product's name once its lookup has answered. */
function useProdutoNome(produtoId: number): string {
  // Null means that the lookup has not answered yet; a product that does not exist gets a text of
  // its own, so the two cases stay apart on the screen.
  const [nome, setNome] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect: after an unmount or a change of product the cleanup
    // clears it, and a late answer for the old id cannot overwrite the name of the new one.
    let active = true;
    void data()
      .produtos.resumo(produtoId)
      .then((produto) => {
        if (active) setNome(produto?.nome ?? 'Produto não encontrado');
      });
    return () => {
      active = false;
    };
  }, [produtoId]);
  return nome ?? 'Carregando...';
}

/**
 * One line of the order. `posicao` is the number on the badge, counted from 1, so the line at
 * index 0 shows 1. The total is the stored `totalItem`, not worked out again from quantity and
 * price, and the discount appears only when it is above 0.
 */
function ItemRow({ item, posicao }: { item: ItemPedido; posicao: number }) {
  const nome = useProdutoNome(item.produtoId);
  return (
    <IonItem lines="full" className="pedido-item">
      <span slot="start" className="pedido-item-badge" aria-hidden="true">
        {posicao}
      </span>
      <IonLabel>
        <h2 className="pedido-item-nome">{nome}</h2>
        <p>
          {formatQuantity(item.quantidade)} x {formatPlain(item.precoUnitario)}
        </p>
        {item.desconto > 0 && (
          <p className="pedido-item-desconto">Desconto: - {formatPlain(item.desconto)}</p>
        )}
      </IonLabel>
      <span slot="end" className="pedido-item-total">
        {formatCurrency(item.totalItem)}
      </span>
    </IonItem>
  );
}

/** One order, read-only, with the share of its PDF document from the title bar. */
export function PedidoDetailScreen({ pedido, clienteNome, onRepetir }: PedidoDetailScreenProps) {
  const screen = useScreen();
  // True from the tap until the PDF call settles. The spinner then takes the place of the share
  // button, so a second run cannot be started from it.
  const [gerando, setGerando] = useState(false);
  const [payment, setPayment] = useState<PaymentInfo | null>(null);
  // Stays null when the lines cannot be read: the area keeps its spinner.
  const [itens, setItens] = useState<ItemPedido[] | null>(null);
  // The id can be null in the order's type; 0 then stands in for it, so that the reads below have
  // a number to ask for.
  const pedidoId = pedido.id ?? 0;

  // Two independent reads: neither waits for the other, and a failure of one leaves the other's
  // part of the screen working.
  useEffect(() => {
    let active = true;
    // A rejection is swallowed on purpose of the second handler: `payment` stays null, both
    // descriptions keep "Carregando..." and no message appears.
    void _getPaymentInfo(pedido).then(
      (info) => active && setPayment(info),
      () => undefined,
    );
    void data()
      .pedidos.itens(pedidoId)
      .then(
        (lidos) => active && setItens(lidos),
        () => undefined,
      );
    // Runs before the effect repeats for another order and on unmount; from then on the answers of
    // the old reads are dropped.
    return () => {
      active = false;
    };
  }, [pedido, pedidoId]);

  // Makes the PDF of the order. A failure of either the read or the PDF ends in one message, and
  // the button comes back in both outcomes.
  const _compartilharPdf = async () => {
    setGerando(true);
    try {
      // Does not use `itens`, so the share also works while the list is still loading or after its
      // read has failed.
      const lidos = await data().pedidos.itens(pedidoId);
      await gerarPDFCompleto(pedido, lidos, clienteNome, data());
    } catch (error) {
      showMessage(`Erro ao gerar PDF: ${errorText(error)}`, 'danger');
    } finally {
      // The work can outlast the screen, so the state is reset only while the screen is still
      // open.
      if (screen.isOpen()) setGerando(false);
    }
  };

  // A null note becomes an empty text, so one comparison below hides the block for both.
  const observacao = pedido.observacao ?? '';
  return (
    <IonPage>
      <TitleBar
        title={`Pedido #${pedido.id}`}
        actions={
          <>
            {onRepetir && (
              <IonButton aria-label="Repetir pedido" title="Repetir pedido" onClick={onRepetir}>
                <IonIcon slot="icon-only" icon={repeat} aria-hidden="true" />
              </IonButton>
            )}
            {gerando ? (
              <IonSpinner
                name="circular"
                className="pedido-pdf-spinner"
                role="progressbar"
                aria-label="Gerando PDF"
              />
            ) : (
              <IonButton aria-label="Compartilhar PDF" onClick={() => void _compartilharPdf()}>
                <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
              </IonButton>
            )}
          </>
        }
      />
      <IonContent scrollY={false}>
        <div className="pedido-detail">
          <section className="pedido-resumo" aria-label="Resumo do pedido">
            <p className="pedido-resumo-cliente">Cliente: {clienteNome}</p>
            <p>Data: {formatDateTime(new Date(pedido.dataPedido))}</p>
            <hr className="pedido-resumo-divisor" />
            <p className="pedido-resumo-pagamento">
              <IonIcon icon={cardOutline} aria-hidden="true" />
              <span>Forma: {payment?.forma ?? 'Carregando...'}</span>
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <span>Plano: {payment?.plano ?? 'Carregando...'}</span>
            </p>
            {itens === null ? (
              <p>Carregando...</p>
            ) : (
              <ResumoValores totais={totaisPedido(itens, pedido.desconto)} lugar="detalhe" />
            )}
            <EnviarAoCliente pedido={pedido} itens={itens} />
            {observacao !== '' && (
              <div className="pedido-observacao">
                <strong>Observação:</strong>
                <p>{observacao}</p>
              </div>
            )}
          </section>
          <div className="pedido-itens">
            {itens === null ? (
              <div className="ui-centered" role="progressbar" aria-label="Carregando">
                <IonSpinner name="circular" />
              </div>
            ) : (
              <VirtualList
                items={itens}
                aria-label="Itens do pedido"
                estimateSize={76}
                itemKey={(item, index) => item.id ?? `novo-${index}`}
                renderItem={(item, index) => <ItemRow item={item} posicao={index + 1} />}
              />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
