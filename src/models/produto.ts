import {
  asInteger,
  asPhoto,
  asText,
  lookup,
  toDecimal,
  type InputMap,
  type RecordMap,
} from './convert.ts';

/** A product of the catalogue, as downloaded from the back-end. */
export interface Produto {
  /** The back-end's item code and the local row id. */
  readonly id: number;
  /** Barcode, unique in the table; the text "null" for a product that has none. */
  readonly codigo: string;
  readonly nome: string;
  readonly grupoId: number;
  readonly dscGrupo: string;
  readonly unidade: string;
  /** Conversion factor of the unit of sale. */
  readonly fator: number;
  readonly preco: number;
  /** "S" on promotion, "N" otherwise. */
  readonly promocao: string;
  /** Stored, never displayed. */
  readonly imageUrl: string;
  readonly foto1: Uint8Array | null;
  readonly foto2: Uint8Array | null;
  readonly foto3: Uint8Array | null;
  /** "A" active, "D" deactivated. */
  readonly status: string;
}

function fromMap(map: InputMap): Produto {
  return {
    id: asInteger('id', lookup(map, 'id', 'CODITEM'), 0),
    codigo: asText(lookup(map, 'codigo', 'CODBARRAS')),
    nome: asText(lookup(map, 'nome', 'DESCRICAO'), ''),
    grupoId: asInteger('grupoId', lookup(map, 'grupoId', 'FAMILIA'), 0),
    dscGrupo: asText(lookup(map, 'dscGrupo', 'DSC_FAMILIA')),
    unidade: asText(lookup(map, 'unidade', 'UNIDADE')),
    fator: toDecimal('fator', lookup(map, 'fator', 'FATOR'), 1.0),
    preco: toDecimal('preco', lookup(map, 'preco', 'VLR_UNITARIO'), 0.0),
    promocao: asText(lookup(map, 'promocao', 'PROMOCAO'), 'N'),
    imageUrl: asText(lookup(map, 'imageUrl'), ''),
    foto1: asPhoto(lookup(map, 'foto1', 'FOTO_PRODUTO1')),
    foto2: asPhoto(lookup(map, 'foto2', 'FOTO_PRODUTO2')),
    foto3: asPhoto(lookup(map, 'foto3', 'FOTO_PRODUTO3')),
    status: asText(lookup(map, 'status', 'STATUS'), 'A'),
  };
}

function toMap(p: Produto): RecordMap {
  return {
    id: p.id,
    codigo: p.codigo,
    nome: p.nome,
    grupoId: p.grupoId,
    dscGrupo: p.dscGrupo,
    unidade: p.unidade,
    fator: p.fator,
    preco: p.preco,
    promocao: p.promocao,
    imageUrl: p.imageUrl,
    foto1: p.foto1,
    foto2: p.foto2,
    foto3: p.foto3,
    status: p.status,
  };
}

export const Produto = { fromMap, toMap };
