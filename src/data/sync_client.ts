import * as Comlink from 'comlink';
import type { ApiSettings } from '../config/settings.ts';
import { data } from './data_client.ts';
import type { OuvinteSincronizacao } from '../service/sync_service.ts';
import type { ResultadoEnvio } from '../service/resultado_envio.ts';

/**
 * The synchronisation as a screen uses it: the operations of `DataApi.sincronizacao` for the
 * back-end of these settings, run in the database worker, where the download, parsing and
 * storing stay off the UI thread. The events of a full run come back to `ouvir`.
 */
export class SyncClient {
  constructor(private readonly settings: ApiSettings) {}

  private settingsOnly(): ApiSettings {
    const { apiBaseUrl, apiUser, apiPassword } = this.settings;
    return { apiBaseUrl, apiUser, apiPassword };
  }

  sincronizar(ouvir?: OuvinteSincronizacao): Promise<ResultadoEnvio> {
    return data().sincronizacao.sincronizar(
      this.settingsOnly(),
      ouvir === undefined ? undefined : Comlink.proxy(ouvir),
    );
  }

  enviarDadosPendentes(): Promise<ResultadoEnvio> {
    return data().sincronizacao.enviarDadosPendentes(this.settingsOnly());
  }

  enviarPedidosPendentes(): Promise<ResultadoEnvio> {
    return data().sincronizacao.enviarPedidosPendentes(this.settingsOnly());
  }

  temConexao(): Promise<boolean> {
    return data().sincronizacao.temConexao(this.settingsOnly());
  }
}
