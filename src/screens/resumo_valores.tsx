import { formatCurrency } from '../ui/index.ts';
import type { TotaisPedido } from '../pedidos/totais.ts';
import './resumo_valores.css';

export interface ResumoValoresProps {
  totais: TotaisPedido;
  /** Where it is shown: the order form's footer or the order detail's summary. */
  lugar: 'rodape' | 'detalhe';
}

/**
 * An order's money, one figure a row, label at the left and amount at the right: Total
 * Bruto, Desconto nos Itens (only when there is one), Desconto Geral and TOTAL LÍQUIDO.
 */
export function ResumoValores({ totais, lugar }: ResumoValoresProps) {
  return (
    <div className={`resumo-valores resumo-valores-${lugar}`}>
      <p className="resumo-valores-linha resumo-valores-bruto">
        <span>Total Bruto:</span>{' '}
        <span data-testid="total-bruto">{formatCurrency(totais.bruto)}</span>
      </p>
      {totais.descontoItens !== 0 && (
        <p className="resumo-valores-linha resumo-valores-desconto">
          <span>Desconto nos Itens:</span>{' '}
          <span data-testid="desconto-itens">{formatCurrency(totais.descontoItens)}</span>
        </p>
      )}
      <p className="resumo-valores-linha resumo-valores-desconto">
        <span>Desconto Geral:</span>{' '}
        <span data-testid="desconto-geral">{formatCurrency(totais.descontoGeral)}</span>
      </p>
      <hr className="resumo-valores-divisor" />
      <p className="resumo-valores-linha resumo-valores-liquido">
        <span>TOTAL LÍQUIDO:</span>{' '}
        <span data-testid="total-liquido" className="resumo-valores-liquido-valor">
          {formatCurrency(totais.liquido)}
        </span>
      </p>
    </div>
  );
}
