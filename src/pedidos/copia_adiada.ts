/** The timers a `CopiaAdiada` waits with; the page's own, or a test's. */
export interface Relogio {
  setTimeout(acao: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  now(): number;
}

const RELOGIO_DA_PAGINA: Relogio = {
  setTimeout: (acao, ms) => globalThis.setTimeout(acao, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

export interface EsperaDaCopia {
  /** The pause in the typing after which the copy is taken. */
  readonly pausaMs: number;
  /** The longest a change waits while the typing goes on without a pause. */
  readonly maximoMs: number;
}

/** A pause a little longer than between two keys of a fast typist. */
export const ESPERA_DA_COPIA: EsperaDaCopia = { pausaMs: 400, maximoMs: 2000 };

/**
 * When the order form's unsaved copy is taken while the rep types: once the typing pauses,
 * not on every key, so that a key redraws the totals and nothing more. A change waits at
 * most `maximoMs`; `agora` takes a waiting copy at once, for the moments after which a wait
 * might never end (a field left, the page hidden, the form saved or closed).
 */
export class CopiaAdiada {
  private timer: unknown = null;
  /** When the oldest change not yet taken was made; null when none waits. */
  private desde: number | null = null;

  constructor(
    private readonly tirar: () => void,
    private readonly espera: EsperaDaCopia = ESPERA_DA_COPIA,
    private readonly relogio: Relogio = RELOGIO_DA_PAGINA,
  ) {}

  /** Whether a change waits to be taken. */
  get pendente(): boolean {
    return this.desde !== null;
  }

  /** A change typed: the copy is taken after the next pause (or the longest wait). */
  mudou(): void {
    const agora = this.relogio.now();
    this.desde ??= agora;
    const restante = this.desde + this.espera.maximoMs - agora;
    this.aguardar(Math.max(0, Math.min(this.espera.pausaMs, restante)));
  }

  /** Takes the copy now when a change waits; does nothing otherwise. */
  agora(): void {
    if (this.desde === null) return;
    this.parar();
    this.tirar();
  }

  /** Forgets the waiting change: what it would write is written otherwise, or not at all. */
  cancelar(): void {
    this.parar();
  }

  private aguardar(ms: number): void {
    if (this.timer !== null) this.relogio.clearTimeout(this.timer);
    this.timer = this.relogio.setTimeout(() => {
      this.timer = null;
      this.agora();
    }, ms);
  }

  private parar(): void {
    if (this.timer !== null) this.relogio.clearTimeout(this.timer);
    this.timer = null;
    this.desde = null;
  }
}
