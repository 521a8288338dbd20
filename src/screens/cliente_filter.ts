import type { Cliente } from '../models/cliente.ts';

/** A customer with the texts the list's filter compares, lower-cased once per load. */
export interface ClienteBusca {
  readonly cliente: Cliente;
  readonly nome: string;
  readonly fantasia: string;
  readonly cpfCnpj: string;
  readonly cidade: string;
}

export function indexClientes(clientes: readonly Cliente[]): ClienteBusca[] {
  return clientes.map((cliente) => ({
    cliente,
    nome: cliente.nome.toLowerCase(),
    fantasia: cliente.fantasia.toLowerCase(),
    // Digits and punctuation as stored; lower case only matters for the letters of an
    // alphanumeric CNPJ, which the query holds in lower case too.
    cpfCnpj: cliente.cpfCnpj.toLowerCase(),
    cidade: cliente.cidade.toLowerCase(),
  }));
}

/**
 * The customers, in order, whose name, trade name, document as stored or city contains the
 * query, compared in lower case; accents count. An empty query keeps every customer.
 */
export function filtrarClientes(index: readonly ClienteBusca[], text: string): Cliente[] {
  const query = text.toLowerCase();
  const shown: Cliente[] = [];
  for (const c of index) {
    if (
      c.nome.includes(query) ||
      c.fantasia.includes(query) ||
      c.cpfCnpj.includes(query) ||
      c.cidade.includes(query)
    ) {
      shown.push(c.cliente);
    }
  }
  return shown;
}
