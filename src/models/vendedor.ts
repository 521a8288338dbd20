import {
  asBoolean,
  asInteger,
  asText,
  lerRegistro,
  lookup,
  rotuloRegistro,
  type InputMap,
  type RecordMap,
} from './convert.ts';

/** A sales representative with the log-in data. */
export interface Vendedor {
  readonly id: number;
  readonly nome: string;
  readonly login: string;
  /** The password as received from the back-end, or the stored hash when read from the database. */
  readonly senha: string;
  readonly ativo: boolean;
}

function fromMap(map: InputMap): Vendedor {
  return lerRegistro(rotuloRegistro('vendedor', lookup(map, 'id')), { id: 'código' }, () => ({
    id: asInteger('id', lookup(map, 'id'), 0),
    nome: asText(lookup(map, 'nome', 'NOME'), 'Sem Nome'),
    login: asText(lookup(map, 'login'), ''),
    senha: asText(lookup(map, 'senha'), ''),
    ativo: asBoolean(lookup(map, 'ativo')),
  }));
}

function toMap(v: Vendedor): RecordMap {
  return { id: v.id, nome: v.nome, login: v.login, senha: v.senha, ativo: v.ativo ? 1 : 0 };
}

export const Vendedor = { fromMap, toMap };
