import { dobrar } from '../common/texto.ts';
import type { Cliente } from '../models/cliente.ts';
import type { Produto } from '../models/produto.ts';
import {
  consultaCliente,
  correspondeCliente,
  indexCliente,
  type ClienteBusca,
  type ConsultaCliente,
} from './cliente_filter.ts';

/**
 * The pickers' filters, called once per record and keystroke: each record's folded texts are
 * kept beside it (the pickers hold the same records while they are open) and the query is
 * folded once per keystroke.
 */

const clientesIndexados = new WeakMap<Cliente, ClienteBusca>();
let ultimaConsulta: { query: string; consulta: ConsultaCliente } | null = null;

/** Whether the customer picker lists a customer: the customer list's own search. */
export function clienteCorresponde(cliente: Cliente, query: string): boolean {
  if (query === '') return true;
  if (ultimaConsulta?.query !== query) ultimaConsulta = { query, consulta: consultaCliente(query) };
  let busca = clientesIndexados.get(cliente);
  if (!busca) {
    busca = indexCliente(cliente);
    clientesIndexados.set(cliente, busca);
  }
  return correspondeCliente(busca, ultimaConsulta.consulta);
}

type ProdutoBuscado = Pick<Produto, 'id' | 'nome'>;

/**
 * A product with the texts the product picker compares, each worked out at its first search
 * and kept for every keystroke after it: its name folded and its id's digits.
 */
export class ProdutoNaBusca<P extends ProdutoBuscado = ProdutoBuscado> {
  #nome: string | undefined;
  #id: string | undefined;

  constructor(readonly produto: P) {}

  get nome(): string {
    return (this.#nome ??= dobrar(this.produto.nome));
  }

  get id(): string {
    return (this.#id ??= String(this.produto.id));
  }
}

const produtosNaBusca = new WeakMap<ProdutoBuscado, ProdutoNaBusca>();
let ultimaBusca = { query: '', dobrada: '' };

/** Whether the product picker lists a product (see `produtoCorresponde`), from its texts kept. */
export function produtoNaBuscaCorresponde(produto: ProdutoNaBusca, query: string): boolean {
  if (query === '') return true;
  if (ultimaBusca.query !== query) ultimaBusca = { query, dobrada: dobrar(query) };
  return produto.nome.includes(ultimaBusca.dobrada) || produto.id.includes(query);
}

/**
 * Whether the product picker lists a product: its name contains the query with case and
 * accents ignored, or its id's decimal digits contain it as typed. Bar code, group and unit
 * are not searched.
 */
export function produtoCorresponde(produto: ProdutoBuscado, query: string): boolean {
  if (query === '') return true;
  let busca = produtosNaBusca.get(produto);
  if (!busca) {
    busca = new ProdutoNaBusca(produto);
    produtosNaBusca.set(produto, busca);
  }
  return produtoNaBuscaCorresponde(busca, query);
}
