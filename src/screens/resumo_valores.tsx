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
        <span data-testid="total-bruto" data-valor="bruto">
          {formatCurrency(totais.bruto)}
        </span>
      </p>
      {totais.descontoItens !== 0 && (
        <p className="resumo-valores-linha resumo-valores-desconto">
          <span>Desconto nos Itens:</span>{' '}
          <span data-testid="desconto-itens" data-valor="descontoItens">
            {formatCurrency(totais.descontoItens)}
          </span>
        </p>
      )}
      <p className="resumo-valores-linha resumo-valores-desconto">
        <span>Desconto Geral:</span>{' '}
        <span data-testid="desconto-geral" data-valor="descontoGeral">
          {formatCurrency(totais.descontoGeral)}
        </span>
      </p>
      <hr className="resumo-valores-divisor" />
      <p className="resumo-valores-linha resumo-valores-liquido">
        <span>TOTAL LÍQUIDO:</span>{' '}
        <span
          data-testid="total-liquido"
          data-valor="liquido"
          className="resumo-valores-liquido-valor"
        >
          {formatCurrency(totais.liquido)}
        </span>
      </p>
    </div>
  );
}

/** The figures a drawn summary shows, by the name its amounts carry. */
const FIGURAS = ['bruto', 'descontoItens', 'descontoGeral', 'liquido'] as const;

/**
 * Writes new totals into a summary drawn by `ResumoValores` inside `raiz`, as its next render
 * would: for a figure to show at once, before that render. A row that the new totals would
 * add or take away is left to that render.
 */
export function escreverResumoValores(raiz: Element, totais: TotaisPedido): void {
  for (const figura of FIGURAS) {
    const valor = raiz.querySelector(`.resumo-valores [data-valor="${figura}"]`);
    if (valor) escreverTexto(valor, formatCurrency(totais[figura]));
  }
}

/** Sets an element's only text as React does, keeping its text node. */
export function escreverTexto(elemento: Element, texto: string): void {
  const node = elemento.firstChild;
  if (node && node === elemento.lastChild && node.nodeType === Node.TEXT_NODE) {
    node.nodeValue = texto;
  } else {
    elemento.textContent = texto;
  }
}
