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
import { ApiService, type ApiServiceOptions } from '../service/api_service.ts';
import { SessionService } from '../service/session_service.ts';
import { SyncService } from '../service/sync_service.ts';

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
  /** A client of the back-end these settings name. */
  const api = (settings: ApiSettings, options?: ApiServiceOptions): ApiService => {
    const { apiBaseUrl, apiUser, apiPassword } = settings;
    return new ApiService(facilities.http, apiBaseUrl, apiUser, apiPassword, options);
  };
  /** A synchronisation with the back-end these settings name; each run takes its own. */
  const sync = (settings: ApiSettings, options?: ApiServiceOptions): SyncService =>
    new SyncService(api(settings, options), {
      database,
      repositories,
      network: facilities.network,
      session,
    });
  return { facilities, database, session, repositories, api, sync };
}

export type DataLayer = ReturnType<typeof createDataLayer>;
