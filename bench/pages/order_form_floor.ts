import { dobrar } from '../../src/common/texto.ts';
import { lerDesconto, textoQuantidadeItens } from '../../src/pedidos/calculos.ts';
import { totaisPedido } from '../../src/pedidos/totais.ts';
import { formatCurrency, formatQuantity, formatTwoDecimals } from '../../src/ui/format.ts';

/**
 * The least the order form's timed steps can cost, in plain DOM with no framework and no
 * toolkit components:
 *
 * - the footer: the lines summed with the app's arithmetic, its texts written into plain
 *   elements;
 * - a line edit: the page of 100 plain rows hidden while a plain entry page is shown, then
 *   shown again with the edited row's texts and the footer rewritten;
 * - the product picker: a plain page with a query field and the rows that fill the screen,
 *   over names folded beforehand; a letter filters them all and redraws those rows.
 */

interface Linha {
  nome: string;
  quantidade: number;
  precoUnitario: number;
  desconto: number;
}

interface Produto {
  id: number;
  nome: string;
  preco: number;
}

declare global {
  interface Window {
    floorReady?: boolean;
    /** Sets the lines the page shows and sums. */
    floorLinhas?: (linhas: Linha[]) => void;
    /** Sets the products the picker searches. */
    floorProdutos?: (produtos: Produto[]) => void;
  }
}

/** Rows a 915-pixel-high phone screen shows of the picker's results. */
const ROWS_SHOWN = 16;

let linhas: Linha[] = [];
let descontoPedido = 0;
let editada = -1;
let produtos: Produto[] = [];
let dobrados: string[] = [];

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const formulario = byId('formulario');
const lista = byId('linhas');
const campo = byId('desconto') as HTMLInputElement;
const lancamento = byId('lancamento');
const buscaProduto = byId('busca-produto');
const busca = byId('busca') as HTMLInputElement;
const resultados = byId('resultados');

function escreverRodape(): void {
  byId('contagem').textContent = textoQuantidadeItens(linhas.length);
  const totais = totaisPedido(linhas, descontoPedido);
  byId('bruto').textContent = formatCurrency(totais.bruto);
  byId('itens').textContent =
    totais.descontoItens === 0 ? '' : formatCurrency(totais.descontoItens);
  byId('geral').textContent = formatCurrency(totais.descontoGeral);
  byId('liquido').textContent = formatCurrency(totais.liquido);
}

function subtitulo(linha: Linha): string {
  return `${formatQuantity(linha.quantidade)} x R$ ${formatTwoDecimals(linha.precoUnitario)}`;
}

function totalDaLinha(linha: Linha): string {
  return formatCurrency(linha.quantidade * linha.precoUnitario - linha.desconto);
}

function novaLinha(linha: Linha, index: number): HTMLElement {
  const row = document.createElement('div');
  row.className = 'linha';
  const texto = document.createElement('span');
  texto.className = 'linha-texto';
  const nome = document.createElement('strong');
  nome.textContent = linha.nome;
  const sub = document.createElement('span');
  sub.className = 'linha-sub';
  sub.textContent = subtitulo(linha);
  texto.append(nome, sub);
  const total = document.createElement('span');
  total.className = 'linha-total';
  total.textContent = totalDaLinha(linha);
  const editar = document.createElement('button');
  editar.type = 'button';
  editar.id = `editar-${index}`;
  editar.textContent = 'Editar';
  editar.addEventListener('click', () => abrirLancamento(index));
  row.append(texto, total, editar);
  return row;
}

function abrirLancamento(index: number): void {
  editada = index;
  byId('lancamento-nome').textContent = linhas[index]?.nome ?? '';
  formulario.hidden = true;
  lancamento.hidden = false;
}

campo.addEventListener('input', () => {
  descontoPedido = lerDesconto(campo.value);
  escreverRodape();
});

// The line confirmed with one more unit: the entry leaves, the rows come back.
byId('confirmar').addEventListener('click', () => {
  const linha = linhas[editada] as Linha;
  const nova = { ...linha, quantidade: linha.quantidade + 1 };
  linhas = linhas.map((l, i) => (i === editada ? nova : l));
  lancamento.hidden = true;
  formulario.hidden = false;
  const row = lista.children[editada] as HTMLElement;
  (row.querySelector('.linha-sub') as HTMLElement).textContent = subtitulo(nova);
  (row.querySelector('.linha-total') as HTMLElement).textContent = totalDaLinha(nova);
  escreverRodape();
});

function mostrarResultados(): void {
  const query = dobrar(busca.value);
  const rows: HTMLElement[] = [];
  for (let i = 0; i < produtos.length; i++) {
    const produto = produtos[i] as Produto;
    if (!(dobrados[i] as string).includes(query) && !String(produto.id).includes(busca.value)) {
      continue;
    }
    if (rows.length < ROWS_SHOWN) {
      const row = document.createElement('button');
      row.type = 'button';
      row.className = 'produto';
      row.textContent = `${produto.nome} Cód: ${produto.id} - R$ ${formatTwoDecimals(produto.preco)}`;
      rows.push(row);
    }
  }
  resultados.replaceChildren(...rows);
}

byId('adicionar').addEventListener('click', () => {
  formulario.hidden = true;
  buscaProduto.hidden = false;
  busca.value = '';
  mostrarResultados();
});

busca.addEventListener('input', mostrarResultados);

byId('voltar').addEventListener('click', () => {
  buscaProduto.hidden = true;
  resultados.replaceChildren();
  formulario.hidden = false;
});

window.floorLinhas = (novas) => {
  linhas = novas;
  lista.replaceChildren(...novas.map(novaLinha));
  escreverRodape();
};
window.floorProdutos = (novos) => {
  produtos = novos;
  dobrados = novos.map((p) => dobrar(p.nome));
};
window.floorReady = true;
