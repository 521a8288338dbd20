/*
 * Lets the user pick one customer out of a list given at construction. The list goes to
 * openSearch, which filters it and draws a row for each customer; a tap on a row picks at once. A
 * long press, or the row's focus action, opens a sheet with the details, and its button picks
 * through the same callback as the tap. An order chosen in that sheet's history is read by its
 * number and shown over the picker, which leaves the pick still to be made.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { business, call, fingerPrint, idCard, location, map, person } from 'ionicons/icons';
import type { Cliente } from '../models/cliente.ts';
import { data } from '../data/data_client.ts';
import {
  getNavigator,
  ListRow,
  openSearch,
  openSheet,
  showMessage,
  useLongPress,
  type SearchRowContext,
} from '../ui/index.ts';
import { errorText } from '../common/exception.ts';
import { HistoricoCliente } from './cliente_historico.tsx';
import { PedidoDetailScreen } from './pedido_detail_screen.tsx';
import { clienteCorresponde } from '../busca/pedido_busca.ts';
import './pedido_form.css';

/**
 * The value is drawn as given, so an empty field still shows its label with nothing after it.
 */
function _infoRow(icon: string, label: string, value: string) {
  return (
    <div className="cliente-pick-info-row">
      <IonIcon icon={icon} className="cliente-pick-info-icon" aria-hidden="true" />
      <span className="cliente-pick-info-label">{label}: </span>
      <span className="cliente-pick-info-value">{value}</span>
    </div>
  );
}

/** Opens one of the customer's orders read-only, over the picker. */
async function abrirPedidoDoHistorico(id: number, clienteNome: string): Promise<void> {
  // The caller drops the promise, so a failure of the read or of the opening has to end here as a
  // message; otherwise it would become an unhandled rejection.
  try {
    const pedido = await data().pedidos.buscar(id);
    // A number that finds no order ends in a warning, because the detail screen needs an order to
    // draw.
    if (!pedido) {
      showMessage(`Pedido #${id} não encontrado.`, 'warning');
      return;
    }
    // Without a repeat: the order form is already open below.
    await getNavigator().push(<PedidoDetailScreen pedido={pedido} clienteNome={clienteNome} />);
  } catch (error) {
    showMessage(`Erro ao abrir pedido: ${errorText(error)}`, 'danger');
  }
}

interface ClienteDetalhesProps {
  cliente: Cliente;
  onEscolher: () => void;
  onAbrirPedido: (id: number) => void;
}

/**
 * The history is drawn only for a customer with an id, since it looks up by that number; a
 * customer whose id is null gets the fields and the button alone.
 */
function ClienteDetalhes({ cliente, onEscolher, onAbrirPedido }: ClienteDetalhesProps) {
  return (
    <div className="cliente-pick-detalhes">
      <div className="cliente-pick-detalhes-header">
        <IonIcon icon={idCard} className="cliente-pick-detalhes-icon" aria-hidden="true" />
        <h2 className="cliente-pick-detalhes-nome">{cliente.nome}</h2>
      </div>
      <hr className="pedido-form-divider" />
      {_infoRow(idCard, 'Fantasia', cliente.fantasia)}
      {_infoRow(fingerPrint, 'CPF/CNPJ', cliente.cpfCnpj)}
      {_infoRow(location, 'Endereço', cliente.endereco)}
      {_infoRow(business, 'Bairro', cliente.bairro)}
      {_infoRow(map, 'Cidade/UF', `${cliente.cidade} - ${cliente.uf}`)}
      {_infoRow(call, 'Telefone', cliente.fone)}
      {cliente.id !== null && (
        <HistoricoCliente
          clienteId={cliente.id}
          pedidos={3}
          produtos={3}
          onAbrirPedido={onAbrirPedido}
        />
      )}
      <IonButton
        expand="block"
        color="bluegrey"
        className="cliente-pick-correto"
        onClick={onEscolher}
      >
        ESTE É O CLIENTE CORRETO
      </IonButton>
    </div>
  );
}

/**
 * The sheet's own result is ignored: a choice travels through `pick`, and dismissing the sheet
 * picks nothing.
 */
function _mostrarDetalhesCliente(cliente: Cliente, pick: (cliente: Cliente) => void): void {
  void openSheet(
    (close) => (
      <ClienteDetalhes
        cliente={cliente}
        onEscolher={() => {
          close();
          pick(cliente);
        }}
        onAbrirPedido={(id) => {
          // The sheet is told to close before the order is read, so the order's screen does not
          // open from beneath it. The name is passed along because the detail screen takes it
          // apart from the order.
          close();
          void abrirPedidoDoHistorico(id, cliente.nome);
        }}
      />
    ),
    { label: `Detalhes de ${cliente.nome}` },
  );
}

/**
 * A component of its own because useLongPress is a hook: called straight from the list's render
 * callback, the number of hook calls would change with the rows drawn.
 */
function ClienteRow({ cliente, row }: { cliente: Cliente; row: SearchRowContext<Cliente> }) {
  const detalhes = () => _mostrarDetalhesCliente(cliente, row.pick);
  const longPress = useLongPress(detalhes);
  return (
    <ListRow
      className="ui-row-block"
      icon={person}
      title={cliente.nome}
      subtitle={
        <span>
          {cliente.cpfCnpj} - {cliente.cidade}
        </span>
      }
      onClick={() => row.pick(cliente)}
      focusAction={{ label: `Detalhes de ${cliente.nome}`, onClick: detalhes }}
      {...longPress}
    />
  );
}

/**
 * The search page on which the customer of an order is picked, over the customers the
 * order form already holds. A long press on a row shows the customer's details.
 */
export class ClienteSearchDelegate {
  constructor(private readonly clientes: readonly Cliente[]) {}

  /** Shows the page; resolves with the customer picked, or undefined. */
  show(): Promise<Cliente | undefined> {
    return openSearch<Cliente>({
      items: this.clientes,
      filter: clienteCorresponde,
      // Customers not stored yet share a null id, so the position tells them apart: one at index 3
      // gets "novo-3". An id of 0 is kept as the key, since ?? replaces only null and undefined.
      itemKey: (cliente, index) => cliente.id ?? `novo-${index}`,
      estimateSize: 64,
      renderItem: (cliente, row) => this._buildList(cliente, row),
    });
  }

  private _buildList(cliente: Cliente, row: SearchRowContext<Cliente>) {
    // Returned as an element, not called as a function, so that React gives each row its own hook
    // state.
    return <ClienteRow cliente={cliente} row={row} />;
  }
}
