/*
 * Gives one customer's history a page of its own and supplies the two actions the embedded list
 * leaves to its parent, opening an order and repeating one. Both start from an id, read the order
 * through lerPedido, and go on only if it was found and the screen is still open. A saved repeat
 * raises versao, which makes the list read again.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { data } from '../data/data_client.ts';
import type { Cliente } from '../models/cliente.ts';
import type { Pedido } from '../models/pedido.ts';
import { showMessage, TitleBar, useNavigator, useScreen } from '../ui/index.ts';
import { errorText } from '../common/exception.ts';
import { HistoricoCliente } from './cliente_historico.tsx';
import { PedidoDetailScreen } from './pedido_detail_screen.tsx';
import { useRepetirPedido } from './repetir_pedido.tsx';

/** How much of the history the screen shows. */
const ULTIMOS_PEDIDOS = 20;
const MAIS_COMPRADOS = 10;

/** A customer's last orders and most bought products, with the repeat of an order. */
export function ClienteHistoricoScreen({ cliente }: { cliente: Cliente }) {
  const navigator = useNavigator();
  const screen = useScreen();
  const repetirPedido = useRepetirPedido();
  const [versao, setVersao] = useState(0);

  /** The stored order, or null after saying why it cannot be opened. */
  const lerPedido = async (id: number) => {
    // A failed read ends as null, just like a missing order, so callers need a single check and no
    // catch of their own. Either message is shown only while the screen is open.
    try {
      const pedido = await data().pedidos.buscar(id);
      if (!pedido && screen.isOpen()) showMessage(`Pedido #${id} não encontrado.`, 'warning');
      return pedido;
    } catch (error) {
      if (screen.isOpen()) showMessage(`Erro ao abrir pedido: ${errorText(error)}`, 'danger');
      return null;
    }
  };

  /** A repeat saved adds an order to this history. */
  const _repetirPedido = (pedido: Pedido) =>
    void repetirPedido(pedido).then((salvo) => salvo && screen.isOpen() && setVersao((v) => v + 1));

  const _abrirPedido = (id: number) =>
    void (async () => {
      const pedido = await lerPedido(id);
      // Asked after the await, since the rep may have left meanwhile and the detail would then be
      // pushed over another screen.
      if (pedido && screen.isOpen()) {
        void navigator.push(
          <PedidoDetailScreen
            pedido={pedido}
            clienteNome={cliente.nome}
            onRepetir={() => _repetirPedido(pedido)}
          />,
        );
      }
    })();

  const _repetir = (id: number) =>
    void lerPedido(id).then((pedido) => pedido && screen.isOpen() && _repetirPedido(pedido));

  // A customer whose id is null has nothing to query by, so only the name is drawn.
  return (
    <IonPage>
      <TitleBar title="Histórico do Cliente" />
      <IonContent className="ion-padding">
        <h2 className="historico-cliente-nome">{cliente.nome}</h2>
        {cliente.id !== null && (
          <HistoricoCliente
            clienteId={cliente.id}
            pedidos={ULTIMOS_PEDIDOS}
            produtos={MAIS_COMPRADOS}
            onAbrirPedido={_abrirPedido}
            onRepetir={_repetir}
            versao={versao}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
