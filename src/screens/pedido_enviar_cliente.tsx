/*
 * Offers to send an order to its customer as a prefilled chat message. The customer's phone is
 * read first and yields either a number, which enables the button, or a reason, which is shown
 * beneath it. A tap looks up the product names, builds the text and the link, and hands the link
 * to the platform's opener.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { logoWhatsapp } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { data } from '../data/data_client.ts';
import type { ItemPedido } from '../models/item_pedido.ts';
import type { Pedido } from '../models/pedido.ts';
import { platform } from '../platform/registry.ts';
import { showMessage } from '../ui/index.ts';
import { errorText } from '../common/exception.ts';
import { lerCelular, linkConversa, type CelularLido } from '../utils/whatsapp.ts';
import { mensagemPedido } from '../pedidos/texto_whatsapp.ts';
import './pedido_enviar_cliente.css';

export interface EnviarAoClienteProps {
  pedido: Pedido;
  /** The order's lines once read; null while they are being read. */
  itens: readonly ItemPedido[] | null;
}

/** The chat number of the order's customer, or why there is none. */
function useCelularDoCliente(clienteId: number): CelularLido | null {
  // Null while the customer is being read; afterwards it holds the outcome, and a failed read is
  // turned into a reason too.
  const [celular, setCelular] = useState<CelularLido | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so that a slow answer for a previous customer cannot set the number
    // this order would be sent to.
    let active = true;
    void data()
      .clientes.buscar(clienteId)
      .then(
        (cliente) =>
          active &&
          setCelular(cliente ? lerCelular(cliente.fone) : { motivo: 'Cliente não encontrado.' }),
        (error: unknown) =>
          active && setCelular({ motivo: `Erro ao ler o cliente: ${errorText(error)}` }),
      );
    return () => {
      active = false;
    };
  }, [clienteId]);
  return celular;
}

/**
 * "Enviar ao cliente": opens the customer's chat with the order's text prefilled. Off, with
 * the reason under it, when the customer's phone is no mobile number.
 */
export function EnviarAoCliente({ pedido, itens }: EnviarAoClienteProps) {
  const celular = useCelularDoCliente(pedido.clienteId);
  const [abrindo, setAbrindo] = useState(false);
  const motivoId = useId();

  const _enviar = async (numero: string, linhas: readonly ItemPedido[]) => {
    setAbrindo(true);
    try {
      // The ids go out in line order and the names are matched by index below, so the order must
      // not change in between; a product without an entry passes null as its name.
      const produtos = await data().produtos.resumos(linhas.map((i) => i.produtoId));
      const mensagem = mensagemPedido(
        pedido,
        linhas.map((item, index) => ({ item, nome: produtos[index]?.nome ?? null })),
      );
      const link = linkConversa(numero, mensagem);
      const opener = platform('urlOpener');
      // `open` is tried only if `canOpen` agrees, and a false from either leads to the same
      // message; a rejection goes to the catch instead.
      if (!(await opener.canOpen(link)) || !(await opener.open(link))) {
        showMessage('Não foi possível abrir o WhatsApp.', 'danger');
      }
    } catch (error) {
      showMessage(`Erro ao enviar ao cliente: ${errorText(error)}`, 'danger');
    } finally {
      setAbrindo(false);
    }
  };

  // While `celular` is null both values are undefined: the button is off with no reason under it.
  const numero = celular?.numero;
  const motivo = celular?.motivo;
  return (
    <div className="pedido-enviar-cliente">
      <IonButton
        expand="block"
        fill="outline"
        className="pedido-enviar-cliente-botao"
        disabled={numero === undefined || itens === null || abrindo}
        title={motivo}
        aria-describedby={motivo === undefined ? undefined : motivoId}
        onClick={() => {
          // Repeats the conditions of `disabled`, which also narrows both values to the non-null
          // types that `_enviar` takes.
          if (numero !== undefined && itens !== null) void _enviar(numero, itens);
        }}
      >
        <IonIcon slot="start" icon={logoWhatsapp} aria-hidden="true" />
        Enviar ao cliente
      </IonButton>
      {motivo !== undefined && (
        <p id={motivoId} className="pedido-enviar-cliente-motivo">
          {motivo}
        </p>
      )}
    </div>
  );
}
