import type { DatabaseHelper } from '../database/database_helper.ts';
import { Produto, ProdutoFotos, ProdutoResumo } from '../models/produto.ts';
import { emColunas, type ProdutoColunas } from '../models/produto_lista.ts';
import type { SqlValue, ValueMap } from '../platform/sqlite/contract.ts';
import { ordenarPor } from '../common/texto.ts';
import { contemTexto } from './texto_sql.ts';

/** The `codigo` a product without a barcode reads as (see `insertOrUpdate`). */
const SEM_CODIGO = 'null';

/**
 * The columns of a `ProdutoResumo`. `typeof` learns whether `foto1` is set from the row's
 * header alone; `foto1 IS NOT NULL` would load the photo's overflow pages of every row.
 */
const RESUMO_COLUNAS =
  "id, codigo, nome, grupoId, dscGrupo, unidade, fator, preco, promocao, typeof(foto1) != 'null' AS temFoto1";

/** Ids bound in one query, well under SQLite's limit of bound values. */
const IDS_PER_QUERY = 500;

export class ProdutoRepository {
  constructor(private readonly helper: DatabaseHelper) {}

  /**
   * Active products in alphabetical order, optionally of one group and with a text in the
   * name (case and accents ignored) or in the id, without their photos: a list never carries
   * photo bytes (see `getFoto1`, `getFotos`).
   */
  async getAllProdutos({
    grupoId,
    filtro,
  }: { grupoId?: number | null; filtro?: string | null } = {}): Promise<ProdutoResumo[]> {
    const db = await this.helper.database();
    let where = "status = 'A'";
    const whereArgs: SqlValue[] = [];
    if (grupoId !== undefined && grupoId !== null) {
      where += ' AND grupoId = ?';
      whereArgs.push(grupoId);
    }
    if (filtro) {
      const nome = contemTexto('nome', filtro);
      where += ` AND (${nome.sql} OR id LIKE ?)`;
      whereArgs.push(...nome.args, `%${filtro}%`);
    }
    // The index gives the byte order for free; from it, the alphabetical one costs little.
    const rows = await db.rawQuery(
      `SELECT ${RESUMO_COLUNAS} FROM produtos WHERE ${where} ORDER BY nome ASC`,
      whereArgs,
    );
    return ordenarPor(rows.map(ProdutoResumo.fromMap), (p) => p.nome);
  }

  /**
   * The products of `getAllProdutos`, as columns (see `ProdutoColunas`): what the catalogue
   * screen reads on every keystroke, in the form that costs least to send to it.
   */
  async getListaProdutos(
    filtro: { grupoId?: number | null; filtro?: string | null } = {},
  ): Promise<ProdutoColunas> {
    return emColunas(await this.getAllProdutos(filtro));
  }

  /**
   * The active products whose barcode is one of the given texts, by name; a product without
   * a barcode is never found, whatever is asked.
   */
  async getProdutosPorCodigo(codigos: readonly string[]): Promise<ProdutoResumo[]> {
    const procurados = codigos.filter((codigo) => codigo !== SEM_CODIGO);
    if (procurados.length === 0) return [];
    const db = await this.helper.database();
    const rows = await db.rawQuery(
      `SELECT ${RESUMO_COLUNAS} FROM produtos
       WHERE status = 'A' AND codigo IN (${procurados.map(() => '?').join(', ')})
       ORDER BY nome ASC`,
      procurados,
    );
    return rows.map(ProdutoResumo.fromMap);
  }

  /** The first photo of a product, the one its catalogue card shows; null when it has none. */
  async getFoto1(id: number): Promise<Uint8Array | null> {
    const db = await this.helper.database();
    const [row] = await db.query('produtos', {
      columns: ['foto1'],
      where: 'id = ?',
      whereArgs: [id],
      limit: 1,
    });
    return row ? ProdutoFotos.fromMap(row).foto1 : null;
  }

  /** The three photo slots of a product in one read; null for an unknown id. */
  async getFotos(id: number): Promise<ProdutoFotos | null> {
    const db = await this.helper.database();
    const [row] = await db.query('produtos', {
      columns: ['foto1', 'foto2', 'foto3'],
      where: 'id = ?',
      whereArgs: [id],
      limit: 1,
    });
    return row ? ProdutoFotos.fromMap(row) : null;
  }

  /**
   * Any product by id without its photos, deactivated ones included: for the places that
   * only name a product (an order's lines, the order document); null for an unknown id.
   */
  async getProdutoResumo(id: number): Promise<ProdutoResumo | null> {
    const db = await this.helper.database();
    const [row] = await db.rawQuery(`SELECT ${RESUMO_COLUNAS} FROM produtos WHERE id = ? LIMIT 1`, [
      id,
    ]);
    return row ? ProdutoResumo.fromMap(row) : null;
  }

  /**
   * The products of the given ids without their photos, in the order of the ids: one entry
   * per id, null for an unknown one. One query for many lines (an order's document), instead
   * of one crossing to the database per line.
   */
  async getProdutosResumo(ids: readonly number[]): Promise<(ProdutoResumo | null)[]> {
    const db = await this.helper.database();
    const found = new Map<number, ProdutoResumo>();
    const distinct = [...new Set(ids)];
    for (let at = 0; at < distinct.length; at += IDS_PER_QUERY) {
      const chunk = distinct.slice(at, at + IDS_PER_QUERY);
      const rows = await db.rawQuery(
        `SELECT ${RESUMO_COLUNAS} FROM produtos WHERE id IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      );
      for (const row of rows) {
        const produto = ProdutoResumo.fromMap(row);
        found.set(produto.id, produto);
      }
    }
    return ids.map((id) => found.get(id) ?? null);
  }

  /** Any product by id, deactivated ones included. */
  async getProduto(id: number): Promise<Produto | null> {
    const db = await this.helper.database();
    const [row] = await db.query('produtos', { where: 'id = ?', whereArgs: [id], limit: 1 });
    return row ? Produto.fromMap(row) : null;
  }

  /**
   * Writes a downloaded product as active, found by its barcode. Returns the row id of an
   * insert or the number of rows an update changed.
   *
   * A product without a barcode reads as `codigo` "null", so matching by barcode would let
   * each such product overwrite the one before it. Those products are stored with a NULL
   * `codigo` instead (which the UNIQUE constraint lets any number of rows share, and which
   * still reads back as "null") and are found by their id.
   */
  async insertOrUpdate(produto: Produto): Promise<number> {
    const db = await this.helper.database();
    const values: ValueMap = { ...Produto.toMap(produto), status: 'A' };
    const semCodigo = produto.codigo === SEM_CODIGO;
    if (semCodigo) values.codigo = null;
    const match = semCodigo
      ? { where: 'id = ? AND codigo IS NULL', whereArgs: [produto.id] }
      : { where: 'codigo = ?', whereArgs: [produto.codigo] };
    // Only existence matters here: reading the photo columns would walk their overflow pages.
    const existing = await db.query('produtos', { columns: ['id'], ...match });
    if (existing.length > 0) return db.update('produtos', values, match);
    return db.insert('produtos', values, { conflictAlgorithm: 'replace' });
  }

  /** Ids of the products not marked inactive; read from the status index, not the rows. */
  async getIdsNaoDesativados(): Promise<number[]> {
    const db = await this.helper.database();
    const rows = await db.query('produtos', { columns: ['id'], where: "status IS NOT 'D'" });
    return rows.map((row) => row['id'] as number);
  }

  /** Marks one product inactive; returns the number of rows changed. */
  async desativarProduto(id: number): Promise<number> {
    const db = await this.helper.database();
    return db.update('produtos', { status: 'D' }, { where: 'id = ?', whereArgs: [id] });
  }

  async desativarTodosProdutos(): Promise<void> {
    const db = await this.helper.database();
    await db.update('produtos', { status: 'D' });
  }
}
