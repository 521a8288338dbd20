import { asInteger, asText, lookup, type InputMap, type RecordMap } from './convert.ts';

/** A payment form. */
export interface FormaPgto {
  readonly id: number;
  readonly descricao: string;
}

function fromMap(map: InputMap): FormaPgto {
  return {
    id: asInteger('id', lookup(map, 'id', 'ID'), 0),
    descricao: asText(lookup(map, 'descricao', 'DESCRICAO')),
  };
}

function toMap(f: FormaPgto): RecordMap {
  return { id: f.id, descricao: f.descricao };
}

export const FormaPgto = { fromMap, toMap };
