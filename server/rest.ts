/** The sales REST API: the lists the app downloads and the customer and order uploads. */
import { JSON_TYPE, jsonReply, type Reply } from './http.ts';
import { jsonListChunks } from './json.ts';
import type { BackendData } from './seed/wire.ts';
import { checkPedido, clienteWire, placesOf, parseClientes } from './uploads.ts';

export type ListEndpoint =
  'vendedor' | 'listacatalogoproduto' | 'listaclientes' | 'formapgto' | 'planosdepgto';

export const LISTS: Record<
  ListEndpoint,
  { readonly key: keyof BackendData; readonly envelope: boolean }
> = {
  vendedor: { key: 'vendedores', envelope: false },
  listacatalogoproduto: { key: 'produtos', envelope: true },
  listaclientes: { key: 'clientes', envelope: true },
  formapgto: { key: 'formas', envelope: false },
  planosdepgto: { key: 'planos', envelope: true },
};

const FIRST_CODIGO_CLIENTE = 900_001;
const FIRST_ID_PREVENDA = 70_001;

/** The JSON document of an upload body, or null when the body is not JSON. */
export function uploadDocument(body: Buffer): { value: unknown } | null {
  try {
    return { value: JSON.parse(body.toString('utf8')) };
  } catch {
    return null;
  }
}

/** Serves the lists in `data` and folds uploaded customers into them. */
export class SalesApi {
  /** Customer code by CPF/CNPJ digits, so that a customer sent again keeps its code. */
  private readonly codes = new Map<string, number>();
  private nextCodigo = FIRST_CODIGO_CLIENTE;
  private nextPrevenda = FIRST_ID_PREVENDA;
  /**
   * The reply given to each booked order, by representative and order number: an order sent
   * again (its first reply was lost) is answered as the first time and not booked twice.
   */
  private readonly bookings = new Map<string, Reply>();
  /** The orders booked, once each, in the order they were booked. */
  readonly booked: unknown[] = [];

  constructor(readonly data: BackendData) {
    this.indexCodes();
  }

  private indexCodes(): void {
    this.codes.clear();
    for (const c of this.data.clientes) this.codes.set(placesOf(c.CPFCGC), c.CODIGOCLI);
  }

  /** Refills the lists in place, since callers hold on to them, and restarts the numbering. */
  reset(fresh: BackendData): void {
    for (const key of Object.keys(fresh) as (keyof BackendData)[]) {
      const list = this.data[key] as object[];
      list.length = 0;
      for (const record of fresh[key]) list.push(record);
    }
    this.nextCodigo = FIRST_CODIGO_CLIENTE;
    this.nextPrevenda = FIRST_ID_PREVENDA;
    this.bookings.clear();
    this.booked.length = 0;
    this.indexCodes();
  }

  listReply(endpoint: ListEndpoint): Reply {
    const { key, envelope } = LISTS[endpoint];
    return {
      status: 200,
      contentType: JSON_TYPE,
      chunks: jsonListChunks(this.data[key], envelope),
    };
  }

  clientesReply(documents: unknown): Reply {
    const { data, codes } = this;
    const batch = parseClientes(documents);
    const resultado = batch.map((c) => {
      const places = placesOf(c.cpfCnpj);
      const known = c.codCliente > 0 && data.clientes.some((k) => k.CODIGOCLI === c.codCliente);
      const code = known ? c.codCliente : (codes.get(places) ?? this.nextCodigo++);
      if (places !== '') codes.set(places, code);
      const record = clienteWire(code, c);
      const index = data.clientes.findIndex((k) => k.CODIGOCLI === code);
      if (index >= 0) data.clientes[index] = record;
      else data.clientes.push(record);
      return { id: c.id, codCliente: code };
    });
    return jsonReply(200, { resultado });
  }

  pedidosReply(document: unknown): Reply {
    const { idPedido, vendedor } = checkPedido(document);
    const key = `${vendedor}:${idPedido}`;
    const first = this.bookings.get(key);
    if (first !== undefined) return first;
    const reply = jsonReply(201, { idPrevenda: this.nextPrevenda++ });
    this.bookings.set(key, reply);
    this.booked.push(document);
    return reply;
  }
}
