import type { Cliente } from '../models/cliente.ts';
import { isMaskedDocument, maskDocument } from '../ui/masks.ts';
import { alphanumericCnpj, isValidDocument, onlyDigits } from '../utils/functions.ts';
import type { JsonObject } from '../utils/lookup_reply.ts';

/**
 * The rules of the customer form: what it starts with, what it refuses at a save, what a
 * company-registry or postal-code reply fills in, and the record it saves.
 */

export type FieldName =
  | 'nome'
  | 'fantasia'
  | 'pessoa'
  | 'cpfCnpj'
  | 'inscricao'
  | 'endereco'
  | 'numero'
  | 'bairro'
  | 'cep'
  | 'cidade'
  | 'uf'
  | 'fone'
  | 'email';

export type Texts = Record<FieldName, string>;
export type Errors = Partial<Record<FieldName, string>>;

export interface FormState {
  readonly texts: Texts;
  /** The validator messages of the last press of the button, for the fields not changed since. */
  readonly errors: Errors;
}

const TEXT_FIELDS: readonly FieldName[] = [
  'nome',
  'fantasia',
  'cpfCnpj',
  'inscricao',
  'endereco',
  'numero',
  'bairro',
  'cep',
  'cidade',
  'uf',
  'fone',
  'email',
];

/** Fixed once the customer exists: shown read-only when editing, and not validated then. */
const IDENTIFICATION: readonly FieldName[] = ['nome', 'fantasia', 'pessoa', 'cpfCnpj', 'inscricao'];

/** The form's texts for a customer (its document in its mask), or for a new company. */
export function initialTexts(cliente: Cliente | undefined): Texts {
  const texts = {} as Texts;
  for (const name of TEXT_FIELDS) texts[name] = cliente ? String(cliente[name] ?? '') : '';
  texts.pessoa = cliente?.pessoa ?? 'J';
  texts.cpfCnpj = cliente ? maskDocument(texts.cpfCnpj) : '';
  return texts;
}

/**
 * Every validator message at once; an empty text is missing, blanks count as filled. When
 * editing, the identification fields are what was downloaded or saved before and cannot
 * change, so they are not checked: a customer whose inscrição is empty can still be saved.
 */
export function validate(texts: Texts, editing: boolean): Errors {
  const errors: Errors = {};
  const required: [FieldName, string][] = [
    ['nome', 'Informe a Razão Social'],
    ['fantasia', 'Informe o Nome Fantasia'],
    ['pessoa', 'Obrigatório'],
    ['cpfCnpj', 'Informe o documento'],
    ['inscricao', 'Informe a inscrição/identidade'],
    ['cep', 'Informe Cep do endereço'],
    ['cidade', 'Informe a Cidade'],
    ['endereco', 'Informe o endereço'],
    ['numero', 'Informe o número'],
    ['fone', 'Informe o telefone'],
  ];
  const checked = (name: FieldName) => !(editing && IDENTIFICATION.includes(name));
  for (const [name, message] of required) {
    if (checked(name) && texts[name] === '') errors[name] = message;
  }
  // The digits of "AB52998224725" form a valid CPF, but no mask can place the whole text.
  const documento = texts.cpfCnpj;
  const placed = isMaskedDocument(documento) && isValidDocument(documento);
  if (checked('cpfCnpj') && !errors.cpfCnpj && !placed) errors.cpfCnpj = 'CPF ou CNPJ inválido';
  if (!errors.fone && onlyDigits(texts.fone).length <= 9) errors.fone = 'Telefone incompleto';
  return errors;
}

/** New texts for the form: a field whose text changes loses its message at once. */
export function withTexts(current: FormState, changed: Partial<Texts>): FormState {
  const texts = { ...current.texts, ...changed };
  const errors: Errors = {};
  for (const [name, message] of Object.entries(current.errors) as [FieldName, string][]) {
    if (texts[name] === current.texts[name]) errors[name] = message;
  }
  return { texts, errors };
}

/**
 * The 14 places of a CNPJ to ask the registry about after the document field changed from
 * `previous` to `masked`, or null. Only a real change of a new customer's document asks: a
 * place typed beyond the mask's last one is dropped and must not overwrite what the rep
 * typed since the last lookup.
 */
export function cnpjToLookUp(previous: string, masked: string, editing: boolean): string | null {
  if (masked === previous || editing) return null;
  const digits = onlyDigits(masked);
  if (digits.length === 14) return digits;
  return alphanumericCnpj(masked);
}

/** The 8 digits of a postal code to look up, or null while the field holds fewer or more. */
export function cepToLookUp(text: string): string | null {
  const digits = onlyDigits(text);
  return digits.length === 8 ? digits : null;
}

/** A lookup value as text: absent or null is the empty text; anything else but a text is not read. */
class NotText extends Error {}

function textOf(reply: JsonObject, key: string): string {
  const value = reply[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new NotText(key);
  return value;
}

type FieldReaders = readonly (readonly [FieldName, (reply: JsonObject) => string])[];

/**
 * Fills what it can of the texts from a lookup reply, in the order given; the first value
 * that is present but not a text stops the fill, and what was filled before it stays.
 */
function fillFrom(
  reply: JsonObject,
  fields: FieldReaders,
): { filled: Partial<Texts>; complete: boolean } {
  const filled: Partial<Texts> = {};
  try {
    for (const [name, read] of fields) filled[name] = read(reply);
    return { filled, complete: true };
  } catch (error) {
    if (error instanceof NotText) return { filled, complete: false };
    throw error;
  }
}

const REGISTRY_FIELDS: FieldReaders = [
  ['nome', (r) => textOf(r, 'razao_social')],
  ['fantasia', (r) => textOf(r, 'nome_fantasia')],
  ['cep', (r) => textOf(r, 'cep')],
  ['endereco', (r) => `${textOf(r, 'tipo_logradouro')} ${textOf(r, 'logradouro')}`],
  ['numero', (r) => textOf(r, 'numero')],
  ['bairro', (r) => textOf(r, 'bairro')],
  ['cidade', (r) => textOf(r, 'municipio')],
  ['uf', (r) => textOf(r, 'uf')],
  ['fone', (r) => textOf(r, 'ddd_telefone_1')],
];

const ADDRESS_FIELDS: FieldReaders = [
  ['cidade', (r) => textOf(r, 'localidade')],
  ['endereco', (r) => textOf(r, 'logradouro')],
  ['bairro', (r) => textOf(r, 'bairro')],
  ['uf', (r) => textOf(r, 'uf')],
];

/** What a company-registry reply (null: none came) does to the form. */
export interface CnpjOutcome {
  readonly filled: Partial<Texts>;
  /** Whole and read: the company is a legal person, and the rep is told the data came. */
  readonly imported: boolean;
}

export function cnpjOutcome(reply: JsonObject | null): CnpjOutcome {
  const found = reply !== null && 'razao_social' in reply;
  const { filled, complete } = found
    ? fillFrom(reply, REGISTRY_FIELDS)
    : { filled: {}, complete: false };
  return complete
    ? { filled: { ...filled, pessoa: 'J' }, imported: true }
    : { filled, imported: false };
}

/** What a postal-code reply does to the form. */
export type CepOutcome =
  /** No reply: nothing is filled, and the rep is told. */
  | { readonly kind: 'notFound' }
  | {
      readonly kind: 'address';
      readonly filled: Partial<Texts>;
      /** The city code the back-end needs, when the reply gave a readable one. */
      readonly cityCode?: number;
      /** The address is whole: the rep goes on to the number. */
      readonly complete: boolean;
    };

export function cepOutcome(reply: JsonObject | null): CepOutcome {
  if (reply === null) return { kind: 'notFound' };
  const { filled, complete } = fillFrom(reply, ADDRESS_FIELDS);
  if (!complete || !('ibge' in reply)) return { kind: 'address', filled, complete };
  const cityCode = cityCodeOf(reply['ibge']);
  // A city code that cannot be read leaves the one held, and the focus where it is.
  if (cityCode === null) return { kind: 'address', filled, complete: false };
  return { kind: 'address', filled, cityCode, complete };
}

/** The city code of a postal-code reply: null counts as 0; anything but whole digits is not read. */
function cityCodeOf(ibge: unknown): number | null {
  if (ibge === null) return 0;
  const code = typeof ibge === 'string' && /^\d+$/.test(ibge) ? Number(ibge) : NaN;
  return Number.isSafeInteger(code) ? code : null;
}

/** The record a save stores: the customer as typed, waiting to go up. */
export function clienteFromForm(
  cliente: Cliente | undefined,
  texts: Texts,
  idCidade: number | null,
): Cliente {
  return {
    id: cliente?.id ?? null,
    codCliente: cliente?.codCliente ?? null,
    nome: texts.nome,
    fantasia: texts.fantasia,
    pessoa: texts.pessoa,
    cpfCnpj: texts.cpfCnpj,
    inscricao: texts.inscricao,
    endereco: texts.endereco,
    numero: texts.numero,
    bairro: texts.bairro,
    cep: texts.cep,
    cidade: texts.cidade,
    uf: texts.uf,
    fone: texts.fone,
    email: texts.email,
    idCidade,
    syncPending: true,
  };
}
