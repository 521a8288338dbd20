import { appSettings } from '../config/app_settings.ts';
import { platform } from '../platform/registry.ts';
import { errorText } from '../common/exception.ts';
import { onlyDigits } from './functions.ts';
import { log } from '../common/log.ts';
import { replyJson, requireObject, type JsonObject } from './lookup_reply.ts';

const TIMEOUT_MS = 10_000;

export interface CepLookupOptions {
  /** The service's scheme and host; the installation's `cepServiceUrl` unless given. */
  baseUrl?: string;
  /** How long to wait for the reply, in milliseconds. */
  timeoutMs?: number;
}

/** Postal code (CEP) to address, through the public ViaCEP service. */
export class CepService {
  /**
   * The service's reply object for a CEP with or without its hyphen, or null: for anything
   * but 8 digits (no request), a code the service does not know, any status but 200, and
   * any failure, which is logged. Never raises.
   */
  static async fetchCep(cep: string, options: CepLookupOptions = {}): Promise<JsonObject | null> {
    const digits = onlyDigits(cep);
    if (digits.length !== 8) return null;
    try {
      const base = options.baseUrl ?? appSettings().cepServiceUrl;
      const reply = await platform('http').send({
        method: 'GET',
        url: `${base}/ws/${digits}/json/`,
        headers: {},
        timeoutMs: options.timeoutMs ?? TIMEOUT_MS,
      });
      if (reply.status !== 200) return null;
      const address = requireObject(replyJson(reply));
      // Only the JSON true means "unknown": the text "true" or any other value does not.
      return address.erro === true ? null : address;
    } catch (error) {
      log(`Erro ao consultar CEP: ${errorText(error)}`);
      return null;
    }
  }
}
