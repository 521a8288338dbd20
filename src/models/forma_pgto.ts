/*
 * Converts payment forms between maps and objects, taking local keys before back-end ones.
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

/** A payment form. */
export interface FormaPgto {
  readonly id: number;
  readonly descricao: string;
}

function fromMap(map: InputMap): FormaPgto {
  const rotulo = rotuloRegistro('forma de pagamento', lookup(map, 'id', 'ID'));
  // Only id needs a Portuguese name here: asText turns any value into text, "null" when missing,
  // and raises no FieldError.
  return lerRegistro(rotulo, { id: 'código' }, () => ({
    id: asInteger('id', lookup(map, 'id', 'ID'), 0),
    descricao: asText(lookup(map, 'descricao', 'DESCRICAO')),
  }));
}

function toMap(f: FormaPgto): RecordMap {
  return { id: f.id, descricao: f.descricao };
}

export const FormaPgto = { fromMap, toMap };
