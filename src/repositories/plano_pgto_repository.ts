import type { DatabaseHelper } from '../database/database_helper.ts';
import { PlanoPgto } from '../models/plano_pgto.ts';
import { compararTexto } from '../common/texto.ts';

export class PlanoPgtoRepository {
  constructor(private readonly helper: DatabaseHelper) {}

  /** Plans in pick-list order; plans of the same position in alphabetical order. */
  async getAllPlano(): Promise<PlanoPgto[]> {
    const db = await this.helper.database();
    const rows = await db.query('plano_pgto', { orderBy: 'ordem, descricao ASC' });
    return rows
      .map(PlanoPgto.fromMap)
      .sort((a, b) => a.ordem - b.ordem || compararTexto(a.descricao, b.descricao));
  }

  async getPlanoById(id: number): Promise<PlanoPgto | null> {
    const db = await this.helper.database();
    const [row] = await db.query('plano_pgto', { where: 'id = ?', whereArgs: [id] });
    return row ? PlanoPgto.fromMap(row) : null;
  }

  /**
   * The table has no key, so ids stay unique only by looking the row up first: an existing
   * id is updated, a new one inserted. Returns the rows changed or the new row id.
   */
  async insert(plano: PlanoPgto): Promise<number> {
    const db = await this.helper.database();
    const match = { where: 'id = ?', whereArgs: [plano.id] };
    const existing = await db.query('plano_pgto', match);
    if (existing.length > 0) return db.update('plano_pgto', PlanoPgto.toMap(plano), match);
    return db.insert('plano_pgto', PlanoPgto.toMap(plano), { conflictAlgorithm: 'replace' });
  }
}
