/** Checks of the documents the app uploads: the customer batch and the order. */
import { fail } from './http.ts';
import type { ClienteWire } from './seed/wire.ts';

/** Reads one JSON object, key by key, and refuses keys it does not know. */
class Fields {
  /**
   * Keys asked for so far; `done` reports whatever the object holds beyond them.
   */
  private readonly seen = new Set<string>();

  constructor(
    private readonly object: Record<string, unknown>,
    private readonly where: string,
  ) {}

  /**
   * Null and arrays need their own tests because `typeof` calls both "object".
   */
  static of(value: unknown, where: string): Fields {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      fail(`${where} must be a JSON object`);
    }
    return new Fields(value as Record<string, unknown>, where);
  }

  /**
   * Notes the key, then tests presence with `in`, so a key holding null is not reported as missing
   * but goes on to the caller's type check.
   */
  private get(key: string): unknown {
    this.seen.add(key);
    if (!(key in this.object)) fail(`${this.where}: missing key "${key}"`);
    return this.object[key];
  }

  /**
   * Refuses 2.5 and the string "2" alike; nothing is converted.
   */
  int(key: string): number {
    const value = this.get(key);
    if (!Number.isInteger(value)) {
      fail(`${this.where}: "${key}" must be an integer, got ${JSON.stringify(value)}`);
    }
    return value as number;
  }

  number(key: string): number {
    const value = this.get(key);
    if (typeof value !== 'number') {
      fail(`${this.where}: "${key}" must be a number, got ${JSON.stringify(value)}`);
    }
    return value;
  }

  text(key: string): string {
    const value = this.get(key);
    if (typeof value !== 'string') {
      fail(`${this.where}: "${key}" must be a string, got ${JSON.stringify(value)}`);
    }
    return value;
  }

  textOrNull(key: string): string | null {
    const value = this.get(key);
    if (value !== null && typeof value !== 'string') {
      fail(`${this.where}: "${key}" must be a string or null, got ${JSON.stringify(value)}`);
    }
    return value;
  }

  array(key: string): unknown[] {
    const value = this.get(key);
    if (!Array.isArray(value)) fail(`${this.where}: "${key}" must be an array`);
    return value;
  }

  /** Call after reading every key. */
  done(): void {
    // Any key not read by now counts as unexpected, so calling this too early would refuse valid
    // documents. The message names just the first one.
    const extra = Object.keys(this.object).filter((key) => !this.seen.has(key));
    if (extra.length > 0) fail(`${this.where}: unexpected key "${extra[0]}"`);
  }
}

/** One customer of the upload batch: the app's local customer record. */
export interface ClienteUpload {
  id: number;
  codCliente: number;
  nome: string;
  fantasia: string;
  pessoa: string;
  cpfCnpj: string;
  inscricao: string;
  endereco: string;
  numero: string;
  bairro: string;
  cep: string;
  cidade: string;
  uf: string;
  fone: string;
  email: string;
  idCidade: number;
  syncPending: number;
}

/**
 * One bad record refuses the whole batch, while an empty array passes and gives an empty list.
 * Positions in messages count from zero: "customer 0" is the first.
 */
export function parseClientes(value: unknown): ClienteUpload[] {
  if (!Array.isArray(value)) fail('the customer batch must be a JSON array');
  return value.map((item, i) => {
    const f = Fields.of(item, `customer ${i}`);
    // The fields are read in the order written here, so with several faults the earliest in this
    // list is the one reported.
    const cliente: ClienteUpload = {
      id: f.int('id'),
      codCliente: f.int('codCliente'),
      nome: f.text('nome'),
      fantasia: f.text('fantasia'),
      pessoa: f.text('pessoa'),
      cpfCnpj: f.text('cpfCnpj'),
      inscricao: f.text('inscricao'),
      endereco: f.text('endereco'),
      numero: f.text('numero'),
      bairro: f.text('bairro'),
      cep: f.text('cep'),
      cidade: f.text('cidade'),
      uf: f.text('uf'),
      fone: f.text('fone'),
      email: f.text('email'),
      idCidade: f.int('idCidade'),
      syncPending: f.int('syncPending'),
    };
    f.done();
    return cliente;
  });
}

/** Checks an order document; gives the pair that names the order. */
export function checkPedido(value: unknown): { idPedido: number; vendedor: number } {
  const f = Fields.of(value, 'order');
  const idPedido = f.int('idPedido');
  const vendedor = f.int('vendedor');
  // These reads discard their results: they check presence and type, and mark the key as seen for
  // `done`. Amounts are not compared with the order lines.
  f.number('valorpedido');
  f.number('valorliquido');
  f.number('desc_pedido');
  f.int('codcliente');
  f.int('plano_pgto');
  f.int('forma_pgto');
  // The note may be null, but its key must be there.
  f.textOrNull('observacao');
  // An empty list passes. Each line has its own `Fields`, so an unknown key inside a line is
  // caught by that line's `done`, not the order's.
  f.array('items').forEach((item, i) => {
    const line = Fields.of(item, `order line ${i}`);
    line.int('coditem');
    line.text('descricao');
    line.number('desconto');
    line.number('quantidade');
    line.number('total');
    line.done();
  });
  f.done();
  return { idPedido, vendedor };
}

/** The customer as the back-end lists it, under the code it was given. */
export function clienteWire(code: number, c: ClienteUpload): ClienteWire {
  // Frozen like the seed records, so a later change has to replace the record. The upload's `id`,
  // `codCliente` and `syncPending` are left out; the listed code is the `code` argument alone.
  return Object.freeze({
    CODIGOCLI: code,
    RAZAO: c.nome,
    NOMECLI: c.fantasia,
    PESSOA: c.pessoa,
    CPFCGC: c.cpfCnpj,
    IDENINSC: c.inscricao,
    ENDERCLI: c.endereco,
    NUMERO: c.numero,
    BAIRROCLI: c.bairro,
    CEPCLI: c.cep,
    CIDADECLI: c.cidade,
    ESTADOCLI: c.uf,
    FONECLI: c.fone,
    EMAIL: c.email,
    ID_CIDADE: c.idCidade,
  });
}

/** A document's places: its digits, and the letters of an alphanumeric CNPJ upper-cased. */
export function placesOf(text: string): string {
  // Upper-casing must come first, or the filter would drop lower-case letters:
  // "12.abc.345/01de-35" becomes "12ABC34501DE35".
  return text.toUpperCase().replace(/[^0-9A-Z]/g, '');
}
