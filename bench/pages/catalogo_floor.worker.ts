import * as Comlink from 'comlink';
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { compararTexto } from '../../src/common/texto.ts';
import { contemTexto } from '../../src/repositories/texto_sql.ts';
import { inTransaction, openFloorDatabase } from './floor_database.ts';

/**
 * The least a catalogue keystroke can cost in the data layer: the list's statement (the
 * search ignoring case and accents) with the card columns only, prepared once and stepped on
 * the raw connection; rows put in alphabetical order as the app does and sent to the page as
 * plain arrays in one message.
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

function rows(stmt: PreparedStatement): unknown[][] {
  const out: unknown[][] = [];
  try {
    while (stmt.step()) out.push(stmt.get([]));
  } finally {
    stmt.reset();
  }
  return out.sort((a, b) => compararTexto(a[2] as string, b[2] as string));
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
      let result: unknown[][];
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
