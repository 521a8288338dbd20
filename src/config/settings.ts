import { AppException, errorText } from '../common/exception.ts';

/** The values each installation is configured with, read from `config.json` beside the app. */
export interface Settings {
  /** Base URL of the back-end's REST interface, without a trailing "/". */
  apiBaseUrl: string;
  apiUser: string;
  apiPassword: string;
  /** Password of the synchronisation account (login name "sync"). */
  syncPassword: string;
  /** Base address of the postal-code service; the service paths are appended to it. */
  cepServiceUrl: string;
  /** Base address of the company-registry service; the service paths are appended to it. */
  cnpjServiceUrl: string;
  /**
   * HTTPS address of the newest Android installation package; null for an installation whose
   * app is updated only as a web app (the setting absent or empty).
   */
  updatePackageUrl: string | null;
  /** The support number in international digits, for the chat link. */
  supportWhatsapp: string;
  /** The support phone as shown. */
  supportPhone: string;
  /** The maker's site address as shown. */
  supportSite: string;
}

export type SettingName = keyof Settings;

/** The back-end account a synchronisation uses, from the settings. */
export type ApiSettings = Pick<Settings, 'apiBaseUrl' | 'apiUser' | 'apiPassword'>;

/** A missing or malformed setting, or a `config.json` that cannot be read. */
export class SettingsError extends AppException {
  constructor(
    message: string,
    readonly setting?: SettingName,
  ) {
    super(message);
  }
}

const CONFIG_FILE = 'config.json';

type Rule = (value: string, name: SettingName) => void;

function invalid(name: SettingName, problem: string): never {
  throw new SettingsError(`Configuração inválida: "${name}" ${problem}`, name);
}

const nonEmpty: Rule = (value, name) => {
  if (value === '') invalid(name, 'está vazio.');
};

const noSurroundingBlanks: Rule = (value, name) => {
  if (value !== value.trim()) invalid(name, 'não pode ter espaços no início ou no fim.');
};

function readUrl(value: string, name: SettingName): URL {
  nonEmpty(value, name);
  noSurroundingBlanks(value, name);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    invalid(name, 'não é um endereço válido.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    invalid(name, 'deve começar com http:// ou https://.');
  }
  return url;
}

/** A base address that paths are appended to: no trailing "/", no query, no fragment. */
const baseUrl: Rule = (value, name) => {
  const url = readUrl(value, name);
  if (value.endsWith('/')) invalid(name, 'não pode terminar com "/".');
  if (url.search !== '' || url.hash !== '' || value.includes('?') || value.includes('#')) {
    invalid(name, 'não pode ter consulta ("?") nem fragmento ("#").');
  }
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** HTTPS, except plain HTTP on this machine so a local back-end can serve the package. */
const packageUrl: Rule = (value, name) => {
  const url = readUrl(value, name);
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    invalid(name, 'deve usar https://.');
  }
};

const digitsOnly: Rule = (value, name) => {
  nonEmpty(value, name);
  if (!/^\d+$/.test(value)) invalid(name, 'deve conter apenas dígitos.');
};

const anyText: Rule = () => {};

const RULES: Record<SettingName, Rule> = {
  apiBaseUrl: baseUrl,
  apiUser: nonEmpty,
  apiPassword: nonEmpty,
  syncPassword: nonEmpty,
  cepServiceUrl: baseUrl,
  cnpjServiceUrl: baseUrl,
  updatePackageUrl: packageUrl,
  supportWhatsapp: digitsOnly,
  supportPhone: anyText,
  supportSite: anyText,
};

const NAMES = Object.keys(RULES) as SettingName[];

/** Settings an installation may leave out (absent, null or empty): they read as null. */
const OPTIONAL: ReadonlySet<SettingName> = new Set(['updatePackageUrl']);

/**
 * Validates the parsed content of `config.json`. Keys other than the ten settings are
 * ignored; `updatePackageUrl` may be left out. Throws a `SettingsError` naming the first setting that is missing or malformed.
 */
export function parseSettings(json: unknown): Settings {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new SettingsError(`Configuração inválida: "${CONFIG_FILE}" deve conter um objeto JSON.`);
  }
  const source = json as Record<string, unknown>;
  const settings: Partial<Record<SettingName, string | null>> = {};
  for (const name of NAMES) {
    const value = source[name];
    if (OPTIONAL.has(name) && (value === undefined || value === null || value === '')) {
      settings[name] = null;
      continue;
    }
    if (value === undefined || value === null) invalid(name, 'ausente.');
    if (typeof value !== 'string') invalid(name, 'deve ser um texto.');
    RULES[name](value, name);
    settings[name] = value;
  }
  return settings as Settings;
}

/**
 * Reads and validates `config.json` from beside the app (relative to `base`, the document's
 * base URL in the browser). Every failure is a `SettingsError` with a message for the user.
 */
export async function loadSettings(
  fetchImpl: typeof fetch = fetch,
  base: string = document.baseURI,
): Promise<Settings> {
  const url = new URL(CONFIG_FILE, base);
  let response: Response;
  try {
    response = await fetchImpl(url, { cache: 'no-cache' });
  } catch (error) {
    throw new SettingsError(`Não foi possível ler "${CONFIG_FILE}": ${errorText(error)}`);
  }
  if (!response.ok) {
    throw new SettingsError(`Não foi possível ler "${CONFIG_FILE}": HTTP ${response.status}.`);
  }
  let body: string;
  try {
    body = await response.text();
  } catch (error) {
    throw new SettingsError(`Não foi possível ler "${CONFIG_FILE}": ${errorText(error)}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new SettingsError(`Configuração inválida: "${CONFIG_FILE}" não é um JSON válido.`);
  }
  return parseSettings(json);
}
