import type { ApiSettings } from '../config/settings.ts';
import { ClienteRepository } from '../repositories/cliente_repository.ts';
import { FormaPgtoRepository } from '../repositories/forma_pgto_repository.ts';
import { GrupoRepository } from '../repositories/grupo_repository.ts';
import { HistoricoRepository } from '../repositories/historico_repository.ts';
import { PedidoRepository } from '../repositories/pedido_repository.ts';
import { PlanoPgtoRepository } from '../repositories/plano_pgto_repository.ts';
import { ProdutoRepository } from '../repositories/produto_repository.ts';
import { RascunhoRepository } from '../repositories/rascunho_repository.ts';
import { SqlDeTesteRepository } from '../repositories/sql_de_teste_repository.ts';
import { VendedorRepository } from '../repositories/vendedor_repository.ts';
import { miniaturaDeFoto } from '../service/miniatura.ts';
import type { SyncContext, SyncService } from '../service/sync_service.ts';
import type { DadosNaoEnviados } from '../service/pedidos_backup.ts';
import type { ResultadoEnvio } from '../service/resultado_envio.ts';

/**
 * The synchronisation's code with its client of the back-end and its reply parser: loaded on
 * first use (or ahead of it, by `carregar`), not with the database at start.
 */
function syncCode() {
  return Promise.all([import('../service/sync_service.ts'), import('../service/api_service.ts')]);
}

/** The synchronisation, run where the data layer runs; each call gets a service of its own. */
class SyncOperations {
  private async service(settings: ApiSettings): Promise<SyncService> {
    const [{ SyncService }, { ApiService }] = await syncCode();
    return new SyncService(
      new ApiService(settings.apiBaseUrl, settings.apiUser, settings.apiPassword),
    );
  }

  /** Loads the synchronisation's code ahead of its first use. */
  async carregar(): Promise<void> {
    await syncCode();
  }

  async sincronizarDadosMestres(
    settings: ApiSettings,
    context: SyncContext,
  ): Promise<ResultadoEnvio> {
    return (await this.service(settings)).sincronizarDadosMestres(context);
  }

  async enviarDadosPendentes(settings: ApiSettings): Promise<ResultadoEnvio> {
    return (await this.service(settings)).enviarDadosPendentes();
  }

  async enviarPedidosPendentes(settings: ApiSettings): Promise<ResultadoEnvio> {
    return (await this.service(settings)).enviarPedidosPendentes();
  }

  async temConexao(settings: ApiSettings): Promise<boolean> {
    return (await this.service(settings)).temConexao();
  }
}

/**
 * The data layer as the UI thread sees it. In the browser it lives in the database
 * worker and the UI reaches it through a typed proxy, so that queries, the row
 * conversions and every write run off the UI thread; in Node it is used directly.
 */
export function createDataService() {
  const produtos = new ProdutoRepository();
  return {
    clientes: new ClienteRepository(),
    produtos,
    /** Thumbnails of the catalogue's cards, made in the worker (browser only). */
    miniaturas: {
      async produto(id: number, largura: number) {
        return miniaturaDeFoto(await produtos.getFoto1(id), largura);
      },
    },
    grupos: new GrupoRepository(),
    vendedores: new VendedorRepository(),
    formasPgto: new FormaPgtoRepository(),
    planosPgto: new PlanoPgtoRepository(),
    pedidos: new PedidoRepository(),
    historico: new HistoricoRepository(),
    rascunhos: new RascunhoRepository(),
    sync: new SyncOperations(),
    backup: {
      // Loaded when first used: the backup writer is not needed at start.
      async exportarPedidosNaoEnviados() {
        return (await import('../service/database_recovery.ts')).exportarPedidosNaoEnviados();
      },
      /** After a fresh start: what the damaged file held, into the new database. */
      async trazerDeVolta(dados: DadosNaoEnviados, trazer: boolean) {
        return (await import('../service/database_recovery.ts')).trazerDeVolta(dados, trazer);
      },
    },
    /** Only in the browser tests' build. */
    sqlDeTeste: import.meta.env.VITE_E2E_HOOKS === '1' ? new SqlDeTesteRepository() : undefined,
  };
}

export type DataService = ReturnType<typeof createDataService>;
