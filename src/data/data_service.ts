import { SqlDeTesteRepository } from '../repositories/sql_de_teste_repository.ts';
import { miniaturaDeFoto } from '../service/miniatura.ts';
import type { DadosNaoEnviados } from '../service/pedidos_backup.ts';
import type { DataLayer } from './data_layer.ts';

/**
 * The data layer as the UI thread sees it. In the browser it lives in the database
 * worker and the UI reaches it through a typed proxy, so that queries, the row
 * conversions and every write run off the UI thread; in Node it is used directly.
 */
export function createDataService(layer: DataLayer) {
  const { database, facilities } = layer;
  const banco = { database, preferences: facilities.preferences };
  return {
    ...layer.repositories,
    sessao: layer.session,
    /** Thumbnails of the catalogue's cards, made in the worker (browser only). */
    miniaturas: {
      async produto(id: number, largura: number) {
        return miniaturaDeFoto(await layer.repositories.produtos.getFoto1(id), largura);
      },
    },
    sync: {
      /** Loads the synchronisation's code ahead of its first use. */
      carregar: () => layer.loadSync(),
    },
    backup: {
      // Loaded when first used: the backup writer is not needed at start.
      async exportarPedidosNaoEnviados() {
        return (await import('../service/database_recovery.ts')).exportarPedidosNaoEnviados(banco);
      },
      /** After a fresh start: what the damaged file held, into the new database. */
      async trazerDeVolta(dados: DadosNaoEnviados, trazer: boolean) {
        return (await import('../service/database_recovery.ts')).trazerDeVolta(
          banco,
          dados,
          trazer,
        );
      },
    },
    /** Only in the browser tests' build. */
    sqlDeTeste:
      import.meta.env.VITE_E2E_HOOKS === '1' ? new SqlDeTesteRepository(database) : undefined,
  };
}

export type DataService = ReturnType<typeof createDataService>;
