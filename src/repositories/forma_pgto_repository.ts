import type { DatabaseHelper } from '../database/database_helper.ts';
import { FormaPgto } from '../models/forma_pgto.ts';
import { ordenarPor } from '../common/texto.ts';

export class FormaPgtoRepository {
  constructor(private readonly helper: DatabaseHelper) {}

  /** Every payment form, in alphabetical order. */
  async getAllPgto(): Promise<FormaPgto[]> {
    const db = await this.helper.database();
    const rows = await db.query('forma_pgto', { orderBy: 'descricao ASC' });
    return ordenarPor(rows.map(FormaPgto.fromMap), (f) => f.descricao);
  }

  async getPgtoById(id: number): Promise<FormaPgto | null> {
    const db = await this.helper.database();
    const [row] = await db.query('forma_pgto', { where: 'id = ?', whereArgs: [id] });
    return row ? FormaPgto.fromMap(row) : null;
  }

  /**
   * The table has no key, so ids stay unique only by looking the row up first: an existing
   * id is updated, a new one inserted. Returns the rows changed or the new row id.
   */
  async insert(forma: FormaPgto): Promise<number> {
    const db = await this.helper.database();
    const match = { where: 'id = ?', whereArgs: [forma.id] };
    const existing = await db.query('forma_pgto', match);
    if (existing.length > 0) return db.update('forma_pgto', FormaPgto.toMap(forma), match);
    return db.insert('forma_pgto', FormaPgto.toMap(forma), { conflictAlgorithm: 'replace' });
  }
}
