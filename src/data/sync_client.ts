import * as Comlink from 'comlink';
import type { ApiSettings } from '../config/settings.ts';
import { data } from './data_client.ts';
import type { SyncContext } from '../service/sync_service.ts';
import type { ResultadoEnvio } from '../service/resultado_envio.ts';

/**
 * The synchronisation as a screen uses it: the same operations as `SyncService`, run in the
 * database worker, where the download, parsing and storing stay off the UI thread.
 */
export class SyncClient {
  constructor(private readonly settings: ApiSettings) {}

  private settingsOnly(): ApiSettings {
    const { apiBaseUrl, apiUser, apiPassword } = this.settings;
    return { apiBaseUrl, apiUser, apiPassword };
  }

  sincronizarDadosMestres(context: SyncContext): Promise<ResultadoEnvio> {
    return data().sync.sincronizarDadosMestres(this.settingsOnly(), Comlink.proxy(context));
  }

  enviarDadosPendentes(): Promise<ResultadoEnvio> {
    return data().sync.enviarDadosPendentes(this.settingsOnly());
  }

  enviarPedidosPendentes(): Promise<ResultadoEnvio> {
    return data().sync.enviarPedidosPendentes(this.settingsOnly());
  }

  temConexao(): Promise<boolean> {
    return data().sync.temConexao(this.settingsOnly());
  }
}
