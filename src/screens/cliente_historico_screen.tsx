import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { data } from '../data/data_client.ts';
import type { Cliente } from '../models/cliente.ts';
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
    try {
      const pedido = await data().pedidos.getPedidosById(id);
      if (!pedido && screen.isOpen()) showMessage(`Pedido #${id} não encontrado.`, 'warning');
      return pedido;
    } catch (error) {
      if (screen.isOpen()) showMessage(`Erro ao abrir pedido: ${errorText(error)}`, 'danger');
      return null;
    }
  };

  const _abrirPedido = (id: number) =>
    void (async () => {
      const pedido = await lerPedido(id);
      if (pedido && screen.isOpen()) {
        void navigator.push(
          <PedidoDetailScreen
            pedido={pedido}
            clienteNome={cliente.nome}
            // A repeat saved from the detail adds an order to this history.
            onPedidoCriado={() => screen.isOpen() && setVersao((v) => v + 1)}
          />,
        );
      }
    })();

  const _repetir = (id: number) =>
    void (async () => {
      const pedido = await lerPedido(id);
      if (pedido && screen.isOpen() && (await repetirPedido(pedido))) {
        if (screen.isOpen()) setVersao((v) => v + 1);
      }
    })();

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
