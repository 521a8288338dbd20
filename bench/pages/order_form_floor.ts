import { lerDesconto, textoQuantidadeItens } from '../../src/pedidos/calculos.ts';
import { totaisPedido } from '../../src/pedidos/totais.ts';
import { formatCurrency } from '../../src/ui/format.ts';

/**
 * The least a redraw of the order footer can cost: the same lines in an array, summed with
 * the same arithmetic, and the footer's texts written into plain elements. No framework, no
 * list of rows, no toolkit components.
 */

interface Linha {
  quantidade: number;
  precoUnitario: number;
  desconto: number;
}

declare global {
  interface Window {
    floorReady?: boolean;
    /** Sets the lines the page sums. */
    floorLinhas?: (linhas: Linha[]) => void;
  }
}

let linhas: Linha[] = [];
let descontoPedido = 0;
let proxima = 0;

const campo = document.getElementById('desconto') as HTMLInputElement;
const contagem = document.getElementById('contagem') as HTMLElement;
const bruto = document.getElementById('bruto') as HTMLElement;
const itens = document.getElementById('itens') as HTMLElement;
const geral = document.getElementById('geral') as HTMLElement;
const liquido = document.getElementById('liquido') as HTMLElement;

function escrever(): void {
  contagem.textContent = textoQuantidadeItens(linhas.length);
  const totais = totaisPedido(linhas, descontoPedido);
  bruto.textContent = formatCurrency(totais.bruto);
  itens.textContent = totais.descontoItens === 0 ? '' : formatCurrency(totais.descontoItens);
  geral.textContent = formatCurrency(totais.descontoGeral);
  liquido.textContent = formatCurrency(totais.liquido);
}

campo.addEventListener('input', () => {
  descontoPedido = lerDesconto(campo.value);
  escrever();
});

// A confirmed line edit: one more of the next line, in its place.
document.getElementById('confirmar')?.addEventListener('click', () => {
  const at = proxima++ % linhas.length;
  const linha = linhas[at] as Linha;
  linhas = linhas.map((l, i) => (i === at ? { ...linha, quantidade: linha.quantidade + 1 } : l));
  escrever();
});

window.floorLinhas = (novas) => {
  linhas = novas;
  escrever();
};
window.floorReady = true;
