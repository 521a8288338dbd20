import {
  asBoolean,
  asInteger,
  asPhoto,
  asText,
  lookup,
  lerRegistro,
  rotuloRegistro,
  toDecimal,
  type InputMap,
  type RecordMap,
} from './convert.ts';
import { LIMITE_DINHEIRO } from './limites.ts';

const CAMPOS: Readonly<Record<string, string>> = {
  id: 'código',
  grupoId: 'grupo',
  fator: 'fator',
  preco: 'preço',
};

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
  const rotulo = rotuloRegistro('produto', lookup(map, 'id', 'CODITEM'));
  return lerRegistro(rotulo, CAMPOS, () => ({
    id: asInteger('id', lookup(map, 'id', 'CODITEM'), 0),
    codigo: asText(lookup(map, 'codigo', 'CODBARRAS')),
    nome: asText(lookup(map, 'nome', 'DESCRICAO'), ''),
    grupoId: asInteger('grupoId', lookup(map, 'grupoId', 'FAMILIA'), 0),
    dscGrupo: asText(lookup(map, 'dscGrupo', 'DSC_FAMILIA')),
    unidade: asText(lookup(map, 'unidade', 'UNIDADE')),
    fator: toDecimal('fator', lookup(map, 'fator', 'FATOR'), 1.0),
    preco: toDecimal('preco', lookup(map, 'preco', 'VLR_UNITARIO'), 0.0, LIMITE_DINHEIRO),
    promocao: asText(lookup(map, 'promocao', 'PROMOCAO'), 'N'),
    imageUrl: asText(lookup(map, 'imageUrl'), ''),
    foto1: asPhoto(lookup(map, 'foto1', 'FOTO_PRODUTO1')),
    foto2: asPhoto(lookup(map, 'foto2', 'FOTO_PRODUTO2')),
    foto3: asPhoto(lookup(map, 'foto3', 'FOTO_PRODUTO3')),
    status: asText(lookup(map, 'status', 'STATUS'), 'A'),
  }));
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

/**
 * A product without its photos: what a catalogue card or a product picker shows. Lists are
 * read in this form so that no photo bytes leave the database with them; the photos are read
 * by id where they are drawn.
 */
export interface ProdutoResumo {
  readonly id: number;
  readonly codigo: string;
  readonly nome: string;
  readonly grupoId: number;
  readonly dscGrupo: string;
  readonly unidade: string;
  readonly fator: number;
  readonly preco: number;
  readonly promocao: string;
  /** Whether the product has a first photo, so a card without one reads nothing more. */
  readonly temFoto1: boolean;
}

function resumoFromMap(map: InputMap): ProdutoResumo {
  return lerRegistro(rotuloRegistro('produto', lookup(map, 'id')), CAMPOS, () => ({
    id: asInteger('id', lookup(map, 'id'), 0),
    codigo: asText(lookup(map, 'codigo')),
    nome: asText(lookup(map, 'nome'), ''),
    grupoId: asInteger('grupoId', lookup(map, 'grupoId'), 0),
    dscGrupo: asText(lookup(map, 'dscGrupo')),
    unidade: asText(lookup(map, 'unidade')),
    fator: toDecimal('fator', lookup(map, 'fator'), 1.0),
    preco: toDecimal('preco', lookup(map, 'preco'), 0.0, LIMITE_DINHEIRO),
    promocao: asText(lookup(map, 'promocao'), 'N'),
    temFoto1: asBoolean(lookup(map, 'temFoto1')),
  }));
}

/** The summary of a full record, for code that already holds one. */
function resumoOf(p: Produto): ProdutoResumo {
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
    temFoto1: p.foto1 !== null,
  };
}

export const ProdutoResumo = { fromMap: resumoFromMap, of: resumoOf };

/** The photos of one product, each as stored or null. */
export interface ProdutoFotos {
  readonly foto1: Uint8Array | null;
  readonly foto2: Uint8Array | null;
  readonly foto3: Uint8Array | null;
}

function fotosFromMap(map: InputMap): ProdutoFotos {
  return {
    foto1: asPhoto(lookup(map, 'foto1')),
    foto2: asPhoto(lookup(map, 'foto2')),
    foto3: asPhoto(lookup(map, 'foto3')),
  };
}

/** The gallery: the present photos in slot order, absent ones left out. */
function galeria(fotos: ProdutoFotos): Uint8Array[] {
  return [fotos.foto1, fotos.foto2, fotos.foto3].filter((f): f is Uint8Array => f !== null);
}

export const ProdutoFotos = { fromMap: fotosFromMap, galeria };
