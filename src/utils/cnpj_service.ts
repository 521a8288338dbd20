import { appSettings } from '../config/app_settings.ts';
import { platform } from '../platform/registry.ts';
import { errorText } from '../common/exception.ts';
import { alphanumericCnpj, onlyDigits } from './functions.ts';
import { log } from '../common/log.ts';
import { replyJson, requireObject, type JsonObject } from './lookup_reply.ts';

export interface CnpjLookupOptions {
  /** The service's scheme and host; the installation's `cnpjServiceUrl` unless given. */
  baseUrl?: string;
}

/**
 * The 14 places sent to the registry: the text's 14 digits, or else the 14 letters and
 * digits of an alphanumeric CNPJ, upper-cased. Null for anything else.
 */
function cnpjPlaces(cnpj: string): string | null {
  const digits = onlyDigits(cnpj);
  if (digits.length === 14) return digits;
  return alphanumericCnpj(cnpj);
}

/** CNPJ to the company's registration data, through the public BrasilAPI service. */
export class CnpjService {
  /**
   * The registry's reply object for a CNPJ with or without punctuation, or null: for a text
   * that holds no CNPJ's 14 places (no request), any status but 200, a JSON null, and any
   * failure, which is logged. Waits as long as the platform lets the request run. Never
   * raises. The check digits are not verified here.
   */
  static async fetchCnpj(
    cnpj: string,
    options: CnpjLookupOptions = {},
  ): Promise<JsonObject | null> {
    const places = cnpjPlaces(cnpj);
    if (places === null) return null;
    try {
      const base = options.baseUrl ?? appSettings().cnpjServiceUrl;
      const reply = await platform('http').send({
        method: 'GET',
        url: `${base}/api/cnpj/v1/${places}`,
        headers: {},
      });
      if (reply.status !== 200) return null;
      const company = replyJson(reply);
      return company === null ? null : requireObject(company);
    } catch (error) {
      log(`Erro ao buscar CNPJ: ${errorText(error)}`);
      return null;
    }
  }
}
