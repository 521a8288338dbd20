import * as Comlink from 'comlink';
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { compararTexto } from '../../src/common/texto.ts';
import { contemTexto } from '../../src/repositories/texto_sql.ts';
import { inTransaction, openFloorDatabase } from './floor_database.ts';

/**
 * The least a catalogue keystroke can cost in the data layer: the list's statement (the
 * search ignoring case and accents) with the card columns only, prepared once and stepped on
 * the raw connection; rows put in alphabetical order as the app does and sent to the page in
 * one message as columns (numbers in typed arrays, each repeated text once), the compact form
 * the app sends too.
 */

/** A product as the benchmark stores it: its columns, and its photos as indexes into a list. */
export interface FloorProduto {
  id: number;
  codigo: string;
  nome: string;
  grupoId: number;
  dscGrupo: string;
  unidade: string;
  fator: number;
  preco: number;
  promocao: string;
  fotos: number[];
}

const LIST_SQL = `SELECT id, codigo, nome, grupoId, dscGrupo, unidade, fator, preco, promocao, typeof(foto1) != 'null' AS temFoto1 FROM produtos WHERE status = 'A' AND (${contemTexto('nome', '').sql} OR id LIKE ?) ORDER BY nome ASC`;
const ALL_SQL =
  "SELECT id, codigo, nome, grupoId, dscGrupo, unidade, fator, preco, promocao, typeof(foto1) != 'null' AS temFoto1 FROM produtos WHERE status = 'A' ORDER BY nome ASC";

let db: Database;
let list: PreparedStatement;
let all: PreparedStatement;

function decode(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The rows of a list as columns; the page reads only the rows it draws. */
export interface FloorColunas {
  id: Float64Array;
  nome: string[];
  fator: Float64Array;
  preco: Float64Array;
  /** Indexes into `textos`. */
  dscGrupo: Int32Array;
  unidade: Int32Array;
  promocao: Int32Array;
  textos: string[];
}

function rows(stmt: PreparedStatement): FloorColunas {
  const out: unknown[][] = [];
  try {
    while (stmt.step()) out.push(stmt.get([]));
  } finally {
    stmt.reset();
  }
  out.sort((a, b) => compararTexto(a[2] as string, b[2] as string));
  const n = out.length;
  const textos: string[] = [];
  const posicao = new Map<string, number>();
  const indice = (texto: unknown) => {
    const key = String(texto);
    let at = posicao.get(key);
    if (at === undefined) {
      at = textos.push(key) - 1;
      posicao.set(key, at);
    }
    return at;
  };
  const colunas: FloorColunas = {
    id: new Float64Array(n),
    nome: new Array<string>(n),
    fator: new Float64Array(n),
    preco: new Float64Array(n),
    dscGrupo: new Int32Array(n),
    unidade: new Int32Array(n),
    promocao: new Int32Array(n),
    textos,
  };
  out.forEach(([id, , nome, , dscGrupo, unidade, fator, preco, promocao], i) => {
    colunas.id[i] = Number(id);
    colunas.nome[i] = String(nome);
    colunas.fator[i] = Number(fator);
    colunas.preco[i] = Number(preco);
    colunas.dscGrupo[i] = indice(dscGrupo);
    colunas.unidade[i] = indice(unidade);
    colunas.promocao[i] = indice(promocao);
  });
  return colunas;
}

const worker = {
  async open(): Promise<void> {
    ({ db } = await openFloorDatabase());
  },

  /** Stores the catalogue in one transaction, the same rows the app's download writes. */
  fill(produtos: FloorProduto[], photos: string[]): number {
    const bytes = photos.map(decode);
    db.exec('DELETE FROM produtos');
    const stmt = db.prepare(
      'INSERT INTO produtos (id, codigo, nome, unidade, fator, grupoId, dscGrupo, preco, promocao, imageUrl, foto1, foto2, foto3, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    try {
      inTransaction(db, () => {
        for (const p of produtos) {
          const foto = (n: number) => {
            const index = p.fotos[n];
            return index === undefined ? null : (bytes[index] ?? null);
          };
          stmt
            .bind([
              p.id,
              p.codigo,
              p.nome,
              p.unidade,
              p.fator,
              p.grupoId,
              p.dscGrupo,
              p.preco,
              p.promocao,
              '',
              foto(0),
              foto(1),
              foto(2),
              'A',
            ])
            .stepReset();
        }
      });
    } finally {
      stmt.finalize();
    }
    list = db.prepare(LIST_SQL);
    all = db.prepare(ALL_SQL);
    return produtos.length;
  },

  /** Takes the port the page sends its queries on: the search text, answered with the rows. */
  connect(port: MessagePort): void {
    port.onmessage = (event: MessageEvent<string>) => {
      const text = event.data;
      let result: FloorColunas;
      if (text === '') {
        result = rows(all);
      } else {
        const pattern = `%${text}%`;
        list.bind([...contemTexto('nome', text).args, pattern]);
        result = rows(list);
      }
      port.postMessage(result);
    };
  },
};

export type CatalogoFloorWorker = typeof worker;

Comlink.expose(worker);
