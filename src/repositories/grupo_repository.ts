import type { DatabaseHelper } from '../database/database_helper.ts';
import { log } from '../common/log.ts';
import { ordenarPor } from '../common/texto.ts';

/** A product group as the active products name it. */
export interface GrupoComProdutos {
  grupoId: number;
  dscGrupo: string;
}

export class GrupoRepository {
  constructor(private readonly helper: DatabaseHelper) {}

  /** The groups of the active products, in alphabetical order; the product list's group filter. */
  async getGrupoComProdutos(): Promise<GrupoComProdutos[]> {
    const db = await this.helper.database();
    const rows = await db.rawQuery(
      "SELECT DISTINCT grupoId, dscGrupo FROM produtos WHERE status = 'A' AND dscGrupo IS NOT NULL AND dscGrupo != '' ORDER BY dscGrupo ASC",
    );
    // Products are written through Produto.toMap, so grupoId is an integer and dscGrupo a text.
    const grupos = rows.map((row) => ({
      grupoId: row['grupoId'] as number,
      dscGrupo: row['dscGrupo'] as string,
    }));
    return ordenarPor(grupos, (g) => g.dscGrupo);
  }

  /**
   * Rebuilds `grupos` from the active products in one transaction. Both id and name are
   * unique there, so a later group replaces an earlier one that shares either.
   */
  async atualizarGrupos(): Promise<void> {
    const db = await this.helper.database();
    const grupos = await this.getGrupoComProdutos();
    await db.transaction(async (txn) => {
      await txn.delete('grupos');
      for (const grupo of grupos) {
        await txn.insert(
          'grupos',
          { id: grupo.grupoId, nome: grupo.dscGrupo },
          { conflictAlgorithm: 'replace' },
        );
      }
      log(`-> Tabela de Grupo Atualizada com ${grupos.length} registros`);
    });
  }
}
