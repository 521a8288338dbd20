import { dobrar } from '../common/texto.ts';
import type { Cliente } from '../models/cliente.ts';

/**
 * How customers are found by what a rep types, in the customer list and in the order's
 * customer picker alike: name, trade name, document and every address field contain the
 * query with case and accents ignored ("sao paulo" finds "SÃO PAULO"), and a document or
 * postal code is also found by its digits without the mask's punctuation ("52998224725"
 * finds "529.982.247-25"). An empty query finds everyone.
 */

/** A customer with the texts a search compares, folded once per load. */
export interface ClienteBusca {
  readonly cliente: Cliente;
  /** The searched fields, folded, one per line: a match never spans two fields. */
  readonly texto: string;
  /** Document and postal code without punctuation, folded. */
  readonly documentos: string;
}

/** A query in the forms the search compares. */
export interface ConsultaCliente {
  readonly texto: string;
  /** Without punctuation; empty when nothing but punctuation was typed. */
  readonly documento: string;
}

/** The mask's punctuation of a CPF, CNPJ or CEP, and spaces. */
const PONTUACAO = /[.\-/\s]/g;

function semPontuacao(texto: string): string {
  return texto.replace(PONTUACAO, '');
}

export function indexCliente(c: Cliente): ClienteBusca {
  const campos = [
    c.nome,
    c.fantasia,
    c.cpfCnpj,
    c.endereco,
    c.numero,
    c.bairro,
    c.cidade,
    c.uf,
    c.cep,
  ];
  return {
    cliente: c,
    texto: dobrar(campos.join('\n')),
    documentos: dobrar(`${semPontuacao(c.cpfCnpj)}\n${semPontuacao(c.cep)}`),
  };
}

export function indexClientes(clientes: readonly Cliente[]): ClienteBusca[] {
  return clientes.map(indexCliente);
}

export function consultaCliente(query: string): ConsultaCliente {
  const texto = dobrar(query);
  return { texto, documento: semPontuacao(texto) };
}

export function correspondeCliente(c: ClienteBusca, q: ConsultaCliente): boolean {
  return c.texto.includes(q.texto) || (q.documento !== '' && c.documentos.includes(q.documento));
}

/** The customers, in order, that the query finds. */
export function filtrarClientes(index: readonly ClienteBusca[], query: string): Cliente[] {
  if (query === '') return index.map((c) => c.cliente);
  const q = consultaCliente(query);
  const shown: Cliente[] = [];
  for (const c of index) if (correspondeCliente(c, q)) shown.push(c.cliente);
  return shown;
}
