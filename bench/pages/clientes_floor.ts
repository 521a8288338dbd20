import type { Cliente } from '../../src/models/cliente.ts';
import {
  filtrarClientes,
  indexClientes,
  type ClienteBusca,
} from '../../src/busca/cliente_filter.ts';

/**
 * The floor of the customer search: the same array filtered by the same rule on every input
 * event, and only the rows the view holds drawn as plain DOM (name, document, upload state).
 */

const ROW_HEIGHT = 76;

const input = document.getElementById('busca') as HTMLInputElement;
const lista = document.getElementById('lista') as HTMLDivElement;
let index: ClienteBusca[] = [];

function draw(): void {
  const shown = filtrarClientes(index, input.value);
  const visible = Math.ceil(lista.clientHeight / ROW_HEIGHT) + 1;
  const fragment = document.createDocumentFragment();
  for (const cliente of shown.slice(0, visible)) {
    const card = document.createElement('div');
    card.className = 'card';
    const nome = document.createElement('strong');
    nome.className = 'card-nome';
    nome.textContent = cliente.nome;
    const documento = document.createElement('div');
    documento.textContent = `CPF/CNPJ: ${cliente.cpfCnpj}`;
    const estado = document.createElement('span');
    estado.textContent = cliente.syncPending ? '!' : '✓';
    card.append(nome, documento, estado);
    fragment.append(card);
  }
  if (shown.length === 0) fragment.append('Nenhum cliente encontrado.');
  lista.replaceChildren(fragment);
}

input.addEventListener('input', draw);

Object.assign(window, {
  floorLoad(clientes: Cliente[]) {
    index = indexClientes(clientes);
    draw();
  },
  floorReady: true,
});
