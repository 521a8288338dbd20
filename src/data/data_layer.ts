import type { ApiSettings } from '../config/settings.ts';
import { DatabaseHelper } from '../database/database_helper.ts';
import type { DirectoryService } from '../platform/directories/contract.ts';
import type { HttpClient } from '../platform/http/contract.ts';
import type { NetworkState } from '../platform/network/contract.ts';
import type { PasswordHasher } from '../platform/password_hash/contract.ts';
import type { PreferenceStore } from '../platform/preferences/contract.ts';
import type { SqliteFactory } from '../platform/sqlite/contract.ts';
import { ClienteRepository } from '../repositories/cliente_repository.ts';
import { FormaPgtoRepository } from '../repositories/forma_pgto_repository.ts';
import { GrupoRepository } from '../repositories/grupo_repository.ts';
import { HistoricoRepository } from '../repositories/historico_repository.ts';
import { PedidoRepository } from '../repositories/pedido_repository.ts';
import { PlanoPgtoRepository } from '../repositories/plano_pgto_repository.ts';
import { ProdutoRepository } from '../repositories/produto_repository.ts';
import { RascunhoRepository } from '../repositories/rascunho_repository.ts';
import { VendedorRepository } from '../repositories/vendedor_repository.ts';
import type { ApiServiceOptions } from '../service/api_service.ts';
import { SessionService } from '../service/session_service.ts';
import type { SyncDependencies, SyncService } from '../service/sync_service.ts';

/** The platform facilities the data layer works with, chosen by whoever builds it. */
export interface DataFacilities {
  readonly sqlite: SqliteFactory;
  readonly directories: DirectoryService;
  readonly http: HttpClient;
  readonly passwordHasher: PasswordHasher;
  readonly preferences: PreferenceStore;
  readonly network: NetworkState;
}

/**
 * The synchronisation's code, with its client of the back-end and its reply parser: loaded on
 * first use (or ahead of it, by `loadSync`), not with the database at start.
 */
function syncCode() {
  return Promise.all([import('../service/sync_service.ts'), import('../service/api_service.ts')]);
}

/**
 * The data layer put together: the one database helper, the repositories over it, the
 * session and the services. Built once where it runs (the database worker, each Node test);
 * nothing in it finds another part by itself.
 */
export function createDataLayer(facilities: DataFacilities) {
  const database = new DatabaseHelper(facilities.sqlite, facilities.directories);
  const session = new SessionService(facilities.preferences);
  const repositories = {
    clientes: new ClienteRepository(database),
    produtos: new ProdutoRepository(database),
    grupos: new GrupoRepository(database),
    vendedores: new VendedorRepository(database, facilities.passwordHasher),
    formasPgto: new FormaPgtoRepository(database),
    planosPgto: new PlanoPgtoRepository(database),
    pedidos: new PedidoRepository(database, facilities.preferences),
    historico: new HistoricoRepository(database),
    rascunhos: new RascunhoRepository(database),
  };
  /** What every synchronisation works with besides the back-end. */
  const syncDependencies: SyncDependencies = {
    database,
    repositories,
    network: facilities.network,
    session,
  };
  /** A synchronisation with the back-end these settings name; each run takes its own. */
  const sync = async (settings: ApiSettings, options?: ApiServiceOptions): Promise<SyncService> => {
    const [{ SyncService }, { ApiService }] = await syncCode();
    const { apiBaseUrl, apiUser, apiPassword } = settings;
    const api = new ApiService(facilities.http, apiBaseUrl, apiUser, apiPassword, options);
    return new SyncService(api, syncDependencies);
  };
  /** Loads the synchronisation's code ahead of its first use. */
  const loadSync = async (): Promise<void> => {
    await syncCode();
  };
  return { facilities, database, session, repositories, syncDependencies, sync, loadSync };
}

export type DataLayer = ReturnType<typeof createDataLayer>;
