import { ProdutoResumo } from './produto.ts';

/**
 * A list of products as it crosses from the database worker to the screen: one array per
 * field instead of one object per product, the numbers in typed arrays, and the texts that
 * repeat from product to product (group, unit, promotion flag) each sent once. The screen
 * builds a `ProdutoResumo` only for the rows it draws (`ProdutoLista`).
 */
export interface ProdutoColunas {
  readonly id: Float64Array;
  readonly codigo: readonly string[];
  readonly nome: readonly string[];
  readonly grupoId: Float64Array;
  readonly fator: Float64Array;
  readonly preco: Float64Array;
  /** Index into `textos` of each product's group name, unit and promotion flag. */
  readonly dscGrupo: Int32Array;
  readonly unidade: Int32Array;
  readonly promocao: Int32Array;
  /** 1 where the product has a first photo. */
  readonly temFoto1: Int8Array;
  /** The distinct texts of the repeated fields. */
  readonly textos: readonly string[];
}

/** The columns of the products, in the order given. */
export function emColunas(produtos: readonly ProdutoResumo[]): ProdutoColunas {
  const n = produtos.length;
  const textos: string[] = [];
  const posicao = new Map<string, number>();
  const indice = (texto: string): number => {
    let at = posicao.get(texto);
    if (at === undefined) {
      at = textos.length;
      textos.push(texto);
      posicao.set(texto, at);
    }
    return at;
  };
  const colunas = {
    id: new Float64Array(n),
    codigo: new Array<string>(n),
    nome: new Array<string>(n),
    grupoId: new Float64Array(n),
    fator: new Float64Array(n),
    preco: new Float64Array(n),
    dscGrupo: new Int32Array(n),
    unidade: new Int32Array(n),
    promocao: new Int32Array(n),
    temFoto1: new Int8Array(n),
    textos,
  };
  produtos.forEach((p, i) => {
    colunas.id[i] = p.id;
    colunas.codigo[i] = p.codigo;
    colunas.nome[i] = p.nome;
    colunas.grupoId[i] = p.grupoId;
    colunas.fator[i] = p.fator;
    colunas.preco[i] = p.preco;
    colunas.dscGrupo[i] = indice(p.dscGrupo);
    colunas.unidade[i] = indice(p.unidade);
    colunas.promocao[i] = indice(p.promocao);
    colunas.temFoto1[i] = p.temFoto1 ? 1 : 0;
  });
  return colunas;
}

/**
 * The products of a list for the screen: its length and each product by position, built from
 * the columns when first asked for and kept, so a row drawn again gets the same object.
 */
export class ProdutoLista {
  private readonly feitos: (ProdutoResumo | undefined)[] = [];

  constructor(private readonly colunas: ProdutoColunas) {}

  get length(): number {
    return this.colunas.id.length;
  }

  /** The id of the product at `index`, without building it. */
  idAt(index: number): number {
    return this.colunas.id[index] ?? NaN;
  }

  /** The name of the product at `index`, without building it. */
  nomeAt(index: number): string {
    return this.colunas.nome[index] ?? '';
  }

  at(index: number): ProdutoResumo | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return undefined;
    const feito = this.feitos[index];
    if (feito) return feito;
    const c = this.colunas;
    const texto = (coluna: Int32Array) => c.textos[coluna[index] ?? -1] ?? '';
    const produto: ProdutoResumo = {
      id: c.id[index] ?? 0,
      codigo: c.codigo[index] ?? '',
      nome: c.nome[index] ?? '',
      grupoId: c.grupoId[index] ?? 0,
      dscGrupo: texto(c.dscGrupo),
      unidade: texto(c.unidade),
      fator: c.fator[index] ?? 0,
      preco: c.preco[index] ?? 0,
      promocao: texto(c.promocao),
      temFoto1: c.temFoto1[index] === 1,
    };
    this.feitos[index] = produto;
    return produto;
  }
}
