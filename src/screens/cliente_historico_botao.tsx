import { receipt } from 'ionicons/icons';
import type { Cliente } from '../models/cliente.ts';
import { Icon, useNavigator } from '../ui/index.ts';
import { ClienteHistoricoScreen } from './cliente_historico_screen.tsx';

/**
 * The history button on a customer card. It lies beside the card, not in it: the card's
 * tap edits the customer and its long press deletes.
 */
export function BotaoHistorico({ cliente }: { cliente: Cliente }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="cliente-card-historico"
      aria-label={`Histórico de ${cliente.nome}`}
      title="Histórico"
      onClick={() => void navigator.push(<ClienteHistoricoScreen cliente={cliente} />)}
    >
      <Icon icon={receipt} />
    </button>
  );
}
