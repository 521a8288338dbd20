import { asInteger, asText, lookup, type InputMap, type RecordMap } from './convert.ts';

/** A payment plan. */
export interface PlanoPgto {
  readonly id: number;
  readonly descricao: string;
  /** Position in pick lists. */
  readonly ordem: number;
}

function fromMap(map: InputMap): PlanoPgto {
  return {
    id: asInteger('id', lookup(map, 'id', 'ID'), 0),
    descricao: asText(lookup(map, 'descricao', 'DESCRICAO')),
    ordem: asInteger('ordem', lookup(map, 'ordem', 'ORDEM'), 0),
  };
}

function toMap(p: PlanoPgto): RecordMap {
  return { id: p.id, descricao: p.descricao, ordem: p.ordem };
}

export const PlanoPgto = { fromMap, toMap };
