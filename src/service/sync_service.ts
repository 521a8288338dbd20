import type { DatabaseHelper } from '../database/database_helper.ts';
import { Cliente } from '../models/cliente.ts';
import { FormaPgto } from '../models/forma_pgto.ts';
import { PlanoPgto } from '../models/plano_pgto.ts';
import { Produto } from '../models/produto.ts';
import { Vendedor } from '../models/vendedor.ts';
import type { NetworkState } from '../platform/network/contract.ts';
import type { ClienteRepository } from '../repositories/cliente_repository.ts';
import type { FormaPgtoRepository } from '../repositories/forma_pgto_repository.ts';
import type { GrupoRepository } from '../repositories/grupo_repository.ts';
import type { PedidoRepository } from '../repositories/pedido_repository.ts';
import type { PlanoPgtoRepository } from '../repositories/plano_pgto_repository.ts';
import type { ProdutoRepository } from '../repositories/produto_repository.ts';
import type { VendedorRepository } from '../repositories/vendedor_repository.ts';
import { AppException, errorText, logText } from '../common/exception.ts';
import { log } from '../common/log.ts';
import { ApiFailure, type ApiService } from './api_service.ts';
import { buildClientesUpload, getPedidosParaSincronizar } from './pedido_upload.ts';
import { resultadoVazio, type ResultadoEnvio } from './resultado_envio.ts';
import type { SessionService } from './session_service.ts';

/** The steps of a full synchronisation, in the order they run. */
export type SyncStep =
  | 'enviarClientes'
  | 'enviarPedidos'
  | 'vendedores'
  | 'produtos'
  | 'clientes'
  | 'formasPgto'
  | 'planosPgto';

/**
 * What a full synchronisation tells whoever started it. `progresso`: how far the running step
 * has come, records done and, when it is known, how many there are; told at the start and the
 * end of each step and every few records between. Then one outcome: `concluida` with what the
 * uploads sent and what still waits, or `falhou` with the error's text.
 */
export type EventoSincronizacao =
  | {
      readonly tipo: 'progresso';
      readonly etapa: SyncStep;
      readonly feitos: number;
      readonly total?: number;
    }
  | { readonly tipo: 'concluida'; readonly resultado: ResultadoEnvio }
  | { readonly tipo: 'falhou'; readonly motivo: string };

/** Hears the events of a full synchronisation; what it answers is not waited for. */
export type OuvinteSincronizacao = (evento: EventoSincronizacao) => void | Promise<void>;

/** What a synchronisation works with besides the back-end. */
export interface SyncDependencies {
  readonly database: DatabaseHelper;
  readonly repositories: {
    readonly vendedores: VendedorRepository;
    readonly grupos: GrupoRepository;
    readonly produtos: ProdutoRepository;
    readonly clientes: ClienteRepository;
    readonly formasPgto: FormaPgtoRepository;
    readonly planosPgto: PlanoPgtoRepository;
    readonly pedidos: PedidoRepository;
  };
  readonly network: NetworkState;
  /** Whose orders are sent: the representative logged in now. */
  readonly session: SessionService;
}

/** Records between two progress reports while a list is stored. */
const PROGRESS_EVERY = 100;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asRecordList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`A resposta de ${what} não é uma lista JSON.`);
  return value;
}

function asRecord(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`Um registro de ${what} não é um objeto JSON.`);
  return value;
}

function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** One upload run: its outcome so far, and whether the connection to the back-end failed. */
class Envio {
  readonly resultado: ResultadoEnvio = resultadoVazio();
  semConexao = false;

  /**
   * Notes why something was not sent; the first reason is the one told. A failed connection
   * stops the order upload only when an order met it: the customer batch has a limit of its
   * own, and the orders of customers the back-end already knows are still worth one try.
   */
  falhou(error: unknown, pedido: boolean): void {
    if (error instanceof ApiFailure) {
      this.resultado.motivo ??= error.motivo;
      if (error.semConexao && pedido) this.semConexao = true;
    } else {
      // The app's own errors carry their reason in Portuguese as their message.
      this.resultado.motivo ??= error instanceof Error ? error.message : String(error);
    }
  }

  aguarda(motivo: string): void {
    this.resultado.motivo ??= motivo;
  }
}

/** The order was accepted but is no longer on the device to be marked sent. */
class PedidoSumido extends AppException {
  constructor(idPedido: number) {
    super(`Pedido #${idPedido} não encontrado no aparelho.`);
  }
}

/** A customer created on the device: the back-end has given it no code of its own yet. */
function criadoNoAparelho(cliente: Cliente): boolean {
  return cliente.codCliente !== cliente.id;
}

/** Commits per batch while storing a download: one commit per row would flush per row. */
const DOWNLOAD_COMMIT_EVERY = 500;
/**
 * Statements per commit while storing products: each product is a look-up and a write of a
 * row with its photos, so a batch journals at most about 100 products' pages.
 */
const PRODUCT_COMMIT_EVERY = 200;

/**
 * Moves data between the local database and the back-end: uploads pending customers and
 * approved orders, downloads the master data. Steps run one after the other; each outcome
 * goes to the diagnostic log and the screens tell the user.
 */
export class SyncService {
  private readonly vendedorRepository: VendedorRepository;
  private readonly grupoRepository: GrupoRepository;
  private readonly produtoRepository: ProdutoRepository;
  private readonly clienteRepository: ClienteRepository;
  private readonly formaPgtoRepository: FormaPgtoRepository;
  private readonly planoPgtoRepository: PlanoPgtoRepository;
  private readonly pedidoRepository: PedidoRepository;

  /** Who hears the events while a full synchronisation runs. */
  private ouvinte: OuvinteSincronizacao | null = null;

  constructor(
    private readonly api: ApiService,
    private readonly deps: SyncDependencies,
  ) {
    const { repositories } = deps;
    this.vendedorRepository = repositories.vendedores;
    this.grupoRepository = repositories.grupos;
    this.produtoRepository = repositories.produtos;
    this.clienteRepository = repositories.clientes;
    this.formaPgtoRepository = repositories.formasPgto;
    this.planoPgtoRepository = repositories.planosPgto;
    this.pedidoRepository = repositories.pedidos;
  }

  /**
   * Tells an event without waiting for it: the screen may live across a worker boundary,
   * and a screen that cannot take it must not stop the synchronisation.
   */
  private tell(evento: EventoSincronizacao): void {
    const ouvinte = this.ouvinte;
    if (!ouvinte) return;
    try {
      void Promise.resolve(ouvinte(evento)).catch(() => undefined);
    } catch {
      // As above: the events are only shown, never needed.
    }
  }

  private progress(etapa: SyncStep, feitos: number, total?: number): void {
    this.tell(
      total === undefined
        ? { tipo: 'progresso', etapa, feitos }
        : { tipo: 'progresso', etapa, feitos, total },
    );
  }

  /**
   * Uploads what is pending, then downloads the master data. Returns what the uploads sent
   * and what still waits; a failing download raises instead.
   */
  async sincronizarDadosMestres(ouvinte?: OuvinteSincronizacao): Promise<ResultadoEnvio> {
    log('🚀 Iniciando sincronização de dados mestres...');
    this.ouvinte = ouvinte ?? null;
    const envio = new Envio();
    try {
      await this._enviarClientesNovos(envio);
      await this._enviarPedidos(envio);
      await this._syncVendedores();
      await this._syncProdutos();
      await this._syncClientes();
      await this._syncFormaPgto();
      await this._syncPlanoPgto();
      log('✅ Sincronização concluída com sucesso!');
      this.tell({ tipo: 'concluida', resultado: envio.resultado });
      return envio.resultado;
    } catch (error) {
      log(`❌ Erro durante a sincronização: ${logText(error)}`);
      this.tell({ tipo: 'falhou', motivo: errorText(error) });
      throw error;
    } finally {
      this.ouvinte = null;
    }
  }

  async enviarDadosPendentes(): Promise<ResultadoEnvio> {
    log('📤 Iniciando upload de dados pendentes...');
    const envio = new Envio();
    try {
      await this._enviarClientesNovos(envio);
      log('✅ Upload concluído!');
    } catch (error) {
      log(`❌ Erro durante o upload: ${logText(error)}`);
      envio.falhou(error, false);
    }
    return envio.resultado;
  }

  async enviarPedidosPendentes(): Promise<ResultadoEnvio> {
    log('📤 Iniciando envio de pedidos pendentes via solicitação manual...');
    const envio = new Envio();
    await this._enviarClientesNovos(envio);
    await this._enviarPedidos(envio);
    return envio.resultado;
  }

  async temConexao(): Promise<boolean> {
    try {
      const kinds = await this.deps.network.connectionKinds();
      return !kinds.includes('none');
    } catch {
      // Only a hint: when the platform cannot tell, let the upload try and report.
      return true;
    }
  }

  /**
   * Sends the pending customers as one batch. Each customer the reply lists takes the code
   * the back-end gave it as its identity (its orders and unsaved order copies follow), so
   * that the download finds it under its own id. Customers accepted before that rule are
   * brought under their code first.
   */
  private async _enviarClientesNovos(envio: Envio): Promise<void> {
    const antigos = await this.clienteRepository.getAceitosComOutroCodigo();
    if (antigos.length > 0) {
      const { aceitos } = await this.clienteRepository.aceitarCodigos(antigos);
      log(`-> ${aceitos} clientes já aceitos passam a usar o código do servidor.`);
    }
    const pendentes = await this.clienteRepository.getClientesPendingSync();
    if (pendentes.length === 0) return;
    this.progress('enviarClientes', 0, pendentes.length);
    envio.resultado.clientesAguardando = pendentes.length;
    try {
      const reply = await this.api.postList(buildClientesUpload(pendentes));
      if (!isObject(reply) || !('resultado' in reply)) {
        envio.aguarda('o servidor não devolveu os códigos dos clientes');
        return;
      }
      const entries = asRecordList(reply['resultado'], 'clientes');
      const codes = new Map<number, number>();
      for (const entry of entries) {
        const { id, codCliente } = asRecord(entry, 'clientes');
        if (!Number.isInteger(id) || !Number.isInteger(codCliente)) {
          throw new TypeError('Resposta de clientes com "id" ou "codCliente" não inteiro.');
        }
        codes.set(id as number, codCliente as number);
      }
      const pares: [number, number][] = [];
      for (const cliente of pendentes) {
        const code = cliente.id === null ? undefined : codes.get(cliente.id);
        if (cliente.id !== null && code !== undefined) pares.push([cliente.id, code]);
      }
      const { aceitos, renumerados } = await this.clienteRepository.aceitarCodigos(pares);
      for (const [de, para] of renumerados) {
        log(
          `-> Cliente local ${de} passa ao número ${para}: ${de} é agora o código de outro cliente.`,
        );
      }
      log(`-> ${entries.length} clientes sincronizados em lote.`);
      envio.resultado.clientesEnviados = aceitos;
      envio.resultado.clientesAguardando = pendentes.length - aceitos;
      if (aceitos < pendentes.length) envio.aguarda('o servidor não devolveu o código do cliente');
      this.progress('enviarClientes', pendentes.length, pendentes.length);
    } catch (error) {
      log(`Erro na sincronização em lote: ${logText(error)}`);
      envio.falhou(error, false);
    }
  }

  /**
   * Sends the approved orders one at a time. An order whose customer waits for its own
   * upload waits too: the back-end would not know the customer's local number. After a
   * failure of the connection itself the rest are not tried: each would most likely cost
   * one more limit, and they are sent at the next run.
   */
  private async _enviarPedidos(envio: Envio): Promise<void> {
    const { vendedorId } = await this.deps.session.current();
    const documentos = await getPedidosParaSincronizar(
      this.pedidoRepository,
      this.produtoRepository,
      vendedorId,
    );
    if (documentos.length === 0) return;
    // Read once for all the orders: nothing here changes which customers wait.
    const clientesPendentes = new Set(
      (await this.clienteRepository.getClientesPendingSync()).map((c) => c.id),
    );
    const { resultado } = envio;
    let naoTentados = 0;
    for (const [index, documento] of documentos.entries()) {
      this.progress('enviarPedidos', index, documentos.length);
      const idPedido = documento.idPedido;
      if (clientesPendentes.has(documento.codcliente)) {
        resultado.pedidosAguardandoCliente += 1;
        log(`-> Pedido #${idPedido} aguarda o envio do cliente ${documento.codcliente}.`);
        continue;
      }
      if (envio.semConexao) {
        resultado.pedidosAguardando += 1;
        naoTentados += 1;
        continue;
      }
      try {
        const reply = await this.api.post(documento);
        if (reply === null) {
          resultado.pedidosAguardando += 1;
          envio.aguarda('o servidor não confirmou o pedido');
          continue;
        }
        if (!isObject(reply)) throw new TypeError('A resposta do envio não é um objeto JSON.');
        // Writing the order back with its own lines changes only these two columns, so only
        // they are written: one statement by the primary key, without reading the order and
        // its lines and replacing the lines in a transaction of their own.
        const marcados = await this.pedidoRepository.marcarEnviado(
          idPedido,
          jsonText(reply['idPrevenda']),
        );
        if (marcados === 0) throw new PedidoSumido(idPedido);
        resultado.pedidosEnviados += 1;
        log(`✅ Pedido #${idPedido} sincronizado com sucesso!`);
      } catch (error) {
        log(`❌ Falha ao sincronizar pedido #${idPedido}: ${logText(error)}`);
        // An order deleted meanwhile waits for nothing.
        if (!(error instanceof PedidoSumido)) {
          resultado.pedidosAguardando += 1;
          envio.falhou(error, true);
        }
      }
    }
    if (naoTentados > 0) {
      log(`-> ${naoTentados} pedidos não tentados: a conexão com o servidor falhou.`);
    }
    this.progress('enviarPedidos', documentos.length, documentos.length);
  }

  /**
   * Stores downloaded records one at a time, in the order received, with commits grouped:
   * what was stored before an error stays stored, and the error goes on to the caller.
   */
  private async storeAll(
    step: SyncStep,
    records: unknown[],
    what: string,
    store: (record: JsonObject) => Promise<unknown>,
  ) {
    const db = await this.deps.database.database();
    const total = records.length;
    this.progress(step, 0, total);
    await db.groupCommits(async () => {
      for (const [index, record] of records.entries()) {
        await store(asRecord(record, what));
        if ((index + 1) % PROGRESS_EVERY === 0 && index + 1 < total)
          this.progress(step, index + 1, total);
      }
    }, DOWNLOAD_COMMIT_EVERY);
    this.progress(step, total, total);
  }

  /** Reads an enveloped list: its records, or null (logged) when "resultado" is missing. */
  private async envelope(path: string, label: string): Promise<unknown[] | null> {
    const reply = await this.api.get(path);
    if (!isObject(reply) || !('resultado' in reply)) {
      log(`❌ Erro: A chave "resultado" não foi encontrada no JSON de ${label}`);
      return null;
    }
    return asRecordList(reply['resultado'], path);
  }

  private async _syncVendedores(): Promise<void> {
    const lista = asRecordList(await this.api.get('vendedor'), 'vendedor');
    const total = lista.length;
    this.progress('vendedores', 0, total);
    const vendedores = (function* () {
      for (const record of lista) yield Vendedor.fromMap(asRecord(record, 'vendedor'));
    })();
    const db = await this.deps.database.database();
    // The passwords are hashed several at once; the rows are still stored in order.
    await db.groupCommits(
      () =>
        this.vendedorRepository.insertAllDesativandoAusentes(vendedores, (stored) =>
          this.progress('vendedores', stored, total),
        ),
      DOWNLOAD_COMMIT_EVERY,
    );
    log(`-> Vendedores sincronizados: ${lista.length}`);
  }

  /**
   * The catalogue as it arrives: each product is stored as soon as its record is complete,
   * in committed batches, so the reply is never held whole and a commit never journals more
   * than a batch of photos. Nothing is marked inactive until the whole list has been read and
   * stored: a reply that fails part way (a record that cannot be read, a cut body, a full
   * disk) leaves every product that was active still active, those it reached with their new
   * data. Only then are the products the list left out marked inactive and the groups rebuilt.
   */
  private async _syncProdutos(): Promise<void> {
    const db = await this.deps.database.database();
    const recebidos = new Set<number>();
    let count = 0;
    this.progress('produtos', 0);
    const shape = await db.groupCommits(
      () =>
        this.api.getResultado('listacatalogoproduto', async (record) => {
          const produto = Produto.fromMap(asRecord(record, 'listacatalogoproduto'));
          await this.produtoRepository.insertOrUpdate(produto);
          recebidos.add(produto.id);
          count += 1;
          if (count % PROGRESS_EVERY === 0) this.progress('produtos', count);
        }),
      PRODUCT_COMMIT_EVERY,
    );
    if (shape === 'sem-resultado') {
      log('❌ Erro: A chave "resultado" não foi encontrada no JSON de Produtos');
      return;
    }
    if (shape === 'nao-lista') {
      throw new TypeError('A resposta de listacatalogoproduto não é uma lista JSON.');
    }
    const ausentes = (await this.produtoRepository.getIdsNaoDesativados()).filter(
      (id) => !recebidos.has(id),
    );
    await db.groupCommits(async () => {
      for (const id of ausentes) await this.produtoRepository.desativarProduto(id);
    }, PRODUCT_COMMIT_EVERY);
    await this.grupoRepository.atualizarGrupos();
    log(`-> Produtos sincronizados: ${count}`);
    this.progress('produtos', count, count);
  }

  /**
   * A customer still waiting for its upload keeps its row. When it is an edit of a customer
   * of the back-end, the back-end's copy is older and the next upload sends the edit. When it
   * was created on the device, a record under the same id is another customer, that the
   * back-end has given the number the device is still using: that record waits. The list is
   * complete at every download, so it is stored by the first download after the local
   * customer has taken its own code, which the upload at the start of each synchronisation
   * gives it.
   */
  private async _syncClientes(): Promise<void> {
    const lista = await this.envelope('listaclientes', 'Clientes');
    if (!lista) return;
    const pendentes = new Map(
      (await this.clienteRepository.getClientesPendingSync()).map((c) => [c.id, c]),
    );
    await this.storeAll('clientes', lista, 'listaclientes', async (r) => {
      const cliente = Cliente.fromMap(r);
      const local = pendentes.get(cliente.id);
      if (local === undefined) {
        await this.clienteRepository.save(cliente);
      } else if (criadoNoAparelho(local)) {
        log(
          `-> Cliente ${cliente.id} (${cliente.nome}) do servidor aguarda: o número ${cliente.id} ainda é de um cliente do aparelho não aceito.`,
        );
      }
    });
    log(`-> Clientes sincronizados: ${lista.length}`);
  }

  private async _syncFormaPgto(): Promise<void> {
    const lista = asRecordList(await this.api.get('formapgto'), 'formapgto');
    await this.storeAll('formasPgto', lista, 'formapgto', (r) =>
      this.formaPgtoRepository.insert(FormaPgto.fromMap(r)),
    );
    log(`-> Formas de Pgto sincronizados: ${lista.length}`);
  }

  private async _syncPlanoPgto(): Promise<void> {
    const lista = await this.envelope('planosdepgto', 'Plano de Pgto');
    if (!lista) return;
    await this.storeAll('planosPgto', lista, 'planosdepgto', (r) =>
      this.planoPgtoRepository.insert(PlanoPgto.fromMap(r)),
    );
    log(`-> Planos de Pgto sincronizados: ${lista.length}`);
  }
}
