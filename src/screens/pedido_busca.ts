import type { Cliente } from '../models/cliente.ts';
import type { Produto } from '../models/produto.ts';

/**
 * Whether a customer is listed for the picker's query: name, trade name, address or city
 * contain it ignoring case (accents are not removed), or the document number contains it
 * character for character, punctuation included. Neighbourhood, state and phone are not
 * searched. An empty query lists everyone.
 */
export function clienteCorresponde(cliente: Cliente, query: string): boolean {
  const q = query.toLowerCase();
  return (
    cliente.nome.toLowerCase().includes(q) ||
    cliente.fantasia.toLowerCase().includes(q) ||
    cliente.endereco.toLowerCase().includes(q) ||
    cliente.cidade.toLowerCase().includes(q) ||
    cliente.cpfCnpj.includes(query)
  );
}

/**
 * Whether a product is listed for the picker's query: its name contains it ignoring case,
 * or its id's decimal digits contain it as typed. Bar code, group and unit are not searched.
 */
export function produtoCorresponde(produto: Pick<Produto, 'id' | 'nome'>, query: string): boolean {
  return (
    produto.nome.toLowerCase().includes(query.toLowerCase()) || String(produto.id).includes(query)
  );
}
