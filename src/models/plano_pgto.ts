/*
 * Reads a payment plan from a map keyed by the local column names or by the back-end's upper-case
 * ones, and writes it back under the local names only.
 */
import {
  asInteger,
  asText,
  lerRegistro,
  lookup,
  rotuloRegistro,
  type InputMap,
  type RecordMap,
} from './convert.ts';

/** A payment plan. */
export interface PlanoPgto {
  readonly id: number;
  readonly descricao: string;
  /** Position in pick lists. */
  readonly ordem: number;
}

function fromMap(map: InputMap): PlanoPgto {
  // The label takes the id as it came, before asInteger has checked it.
  const rotulo = rotuloRegistro('plano de pagamento', lookup(map, 'id', 'ID'));
  return lerRegistro(rotulo, { id: 'código', ordem: 'ordem' }, () => ({
    id: asInteger('id', lookup(map, 'id', 'ID'), 0),
    descricao: asText(lookup(map, 'descricao', 'DESCRICAO')),
    ordem: asInteger('ordem', lookup(map, 'ordem', 'ORDEM'), 0),
  }));
}

function toMap(p: PlanoPgto): RecordMap {
  return { id: p.id, descricao: p.descricao, ordem: p.ordem };
}

export const PlanoPgto = { fromMap, toMap };
