import * as Comlink from 'comlink';
import type { ApiSettings } from '../config/settings.ts';
import { dataApi } from './data_client.ts';
import type { OuvinteSincronizacao, SyncStep } from '../service/sync_service.ts';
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
    return dataApi().sincronizacao.sincronizar(
      this.settingsOnly(),
      ouvir === undefined ? undefined : Comlink.proxy(ouvir),
    );
  }

  /** As `sincronizar`, for a screen that closes its dialog when the run fails. */
  sincronizarDadosMestres(context: {
    maybePop(): unknown;
    onProgress?(step: SyncStep, done: number, total?: number): unknown;
  }): Promise<ResultadoEnvio> {
    return this.sincronizar(async (evento) => {
      if (evento.tipo === 'progresso')
        context.onProgress?.(evento.etapa, evento.feitos, evento.total);
      if (evento.tipo === 'falhou') await context.maybePop();
    });
  }

  enviarDadosPendentes(): Promise<ResultadoEnvio> {
    return dataApi().sincronizacao.enviarDadosPendentes(this.settingsOnly());
  }

  enviarPedidosPendentes(): Promise<ResultadoEnvio> {
    return dataApi().sincronizacao.enviarPedidosPendentes(this.settingsOnly());
  }

  temConexao(): Promise<boolean> {
    return dataApi().sincronizacao.temConexao(this.settingsOnly());
  }
}
