/*
 * Shows a customer's order history as a block inside a larger screen. One effect reads the last
 * orders and the most bought products together and puts the outcome in a single state, which the
 * render turns into a spinner, an error line or two lists. Taps go up to the parent as order ids,
 * so nothing here navigates or writes. A parent that has added or changed an order passes another
 * versao to have the lists read again.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { repeat } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { data } from '../data/data_client.ts';
import type { PedidoDoHistorico, ProdutoComprado } from '../models/historico_cliente.ts';
import { nomeStatus } from '../models/status_pedido.ts';
import { formatCurrency, formatDate, formatQuantity } from '../ui/index.ts';
import { errorText } from '../common/exception.ts';
import { textoQuantidadeItens } from '../pedidos/calculos.ts';
import './cliente_historico.css';

export interface HistoricoClienteProps {
  clienteId: number;
  /** How many of the last orders and of the products bought most are shown. */
  pedidos: number;
  produtos: number;
  onAbrirPedido: (id: number) => void;
  /** "Repetir pedido" on each order; absent: the orders are only shown. */
  onRepetir?: (id: number) => void;
  /** Changed to read the history again. */
  versao?: number;
}

interface Historico {
  pedidos: PedidoDoHistorico[];
  produtos: ProdutoComprado[];
}

/**
 * Null lasts until the first read settles; after that the state holds either lido or erro, told
 * apart by the key present. A later read does not go back to null, so what was shown stays up
 * until the new outcome replaces it.
 */
type Estado = { lido: Historico } | { erro: string } | null;

/** In how many sales a product was: "1 pedido", "3 pedidos". */
function textoPedidos(n: number): string {
  // Only exactly 1 takes the singular, so 0 would give "0 pedidos".
  return n === 1 ? '1 pedido' : `${n} pedidos`;
}

/**
 * A customer's history from the local database: the last orders (date, status, net total,
 * number of lines), each opening its detail, and the products the customer bought most.
 */
export function HistoricoCliente({
  clienteId,
  pedidos,
  produtos,
  onAbrirPedido,
  onRepetir,
  versao = 0,
}: HistoricoClienteProps) {
  const [estado, setEstado] = useState<Estado>(null);
  // Runs on mount and again when the customer, either limit or versao changes. The body does not
  // use versao: it is a dependency only so that a change, say from 0 to 1, forces another read.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so a late answer for a
    // former customer, or one arriving after unmount, is dropped instead of overwriting newer
    // state.
    let active = true;
    const historico = data().historico;
    // Promise.all rejects as soon as one read fails, so a single failure shows the error in place
    // of both lists.
    Promise.all([
      historico.ultimosPedidos(clienteId, pedidos),
      historico.maisComprados(clienteId, produtos),
    ]).then(
      ([ultimos, maisComprados]) =>
        active && setEstado({ lido: { pedidos: ultimos, produtos: maisComprados } }),
      (error: unknown) =>
        active && setEstado({ erro: `Erro ao carregar o histórico: ${errorText(error)}` }),
    );
    return () => {
      active = false;
    };
  }, [clienteId, pedidos, produtos, versao]);

  // Null has to be ruled out before the next check, because the in operator throws on null.
  if (estado === null) {
    return (
      <div className="historico-carregando" role="progressbar" aria-label="Carregando histórico">
        <IonSpinner name="circular" />
      </div>
    );
  }
  if ('erro' in estado) return <p className="historico-vazio">{estado.erro}</p>;
  const { lido } = estado;
  // The customer id in the heading ids keeps the aria-labelledby links distinct if more than one
  // history is on the page. A null totalLiquido is drawn as a dash, so it is not mistaken for an
  // order worth zero. The repeat button is a sibling of the opening button, not its child, so
  // pressing it does not also open the order.
  return (
    <div className="historico">
      <section aria-labelledby={`historico-pedidos-${clienteId}`}>
        <h3 id={`historico-pedidos-${clienteId}`} className="historico-titulo">
          Últimos pedidos
        </h3>
        {lido.pedidos.length === 0 ? (
          <p className="historico-vazio">Nenhum pedido deste cliente.</p>
        ) : (
          <ul className="historico-lista">
            {lido.pedidos.map((p) => (
              <li key={p.id} className="historico-pedido">
                <button
                  type="button"
                  className="historico-pedido-abrir"
                  onClick={() => onAbrirPedido(p.id)}
                >
                  <span className="historico-pedido-titulo">
                    Pedido #{p.id} - {formatDate(new Date(p.dataPedido))}
                  </span>
                  <span className="historico-pedido-linha">
                    {nomeStatus(p.status)} · {textoQuantidadeItens(p.linhas)}
                  </span>
                  <span className="historico-pedido-total">
                    {p.totalLiquido === null ? '—' : formatCurrency(p.totalLiquido)}
                  </span>
                </button>
                {onRepetir && (
                  <IonButton
                    fill="clear"
                    size="small"
                    className="historico-repetir"
                    aria-label={`Repetir pedido #${p.id}`}
                    onClick={() => onRepetir(p.id)}
                  >
                    <IonIcon slot="start" icon={repeat} aria-hidden="true" />
                    Repetir pedido
                  </IonButton>
                )}
              </li>
            ))}
          </ul>
        )}
      </section>
      <section aria-labelledby={`historico-produtos-${clienteId}`}>
        <h3 id={`historico-produtos-${clienteId}`} className="historico-titulo">
          Mais comprados
        </h3>
        {lido.produtos.length === 0 ? (
          <p className="historico-vazio">Nenhuma compra deste cliente.</p>
        ) : (
          <ol className="historico-lista">
            {lido.produtos.map((p) => (
              <li key={p.produtoId} className="historico-produto">
                <span className="historico-produto-nome">{p.nome ?? 'Produto não encontrado'}</span>
                <span className="historico-produto-linha">
                  {textoPedidos(p.pedidos)} · {formatQuantity(p.quantidade)} no total
                </span>
              </li>
            ))}
          </ol>
        )}
      </section>
    </div>
  );
}
