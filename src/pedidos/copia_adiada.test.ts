/*
 * Drives `CopiaAdiada` with a hand-moved clock, so waits of seconds are checked to the exact
 * millisecond without real time passing. `montar` joins a fresh clock, a log and the object under
 * test, and each copy taken writes the clock's time into `tiradas`. The cases type keys through
 * `digitar`, move the clock on, and compare that log with the expected moments.
 */
import { describe, expect, it } from 'vitest';
import { CopiaAdiada, type Relogio } from './copia_adiada.ts';

/** A clock whose time moves only when a test moves it, running the timers that fall due. */
class RelogioDeTeste implements Relogio {
  private agoraMs = 0;
  private proximoId = 1;
  private readonly timers = new Map<number, { em: number; acao: () => void }>();

  now(): number {
    return this.agoraMs;
  }

  setTimeout(acao: () => void, ms: number): unknown {
    const id = this.proximoId++;
    this.timers.set(id, { em: this.agoraMs + ms, acao });
    return id;
  }

  clearTimeout(id: unknown): void {
    this.timers.delete(id as number);
  }

  /**
   * Runs the due timers one at a time, earliest first, then leaves the clock at the end of the
   * span. The map is read afresh each round, so a timer set or cleared by an action counts within
   * the same call.
   */
  avancar(ms: number): void {
    const fim = this.agoraMs + ms;
    for (;;) {
      const [id, proximo] = [...this.timers].sort((a, b) => a[1].em - b[1].em)[0] ?? [];
      if (id === undefined || !proximo || proximo.em > fim) break;
      this.timers.delete(id);
      // The clock stands at the due time before the action runs, so `now()` inside it gives that
      // moment and not the end of the span.
      this.agoraMs = proximo.em;
      proximo.acao();
    }
    this.agoraMs = fim;
  }
}

const ESPERA = { pausaMs: 400, maximoMs: 2000 };

function montar() {
  const relogio = new RelogioDeTeste();
  const tiradas: number[] = [];
  const copia = new CopiaAdiada(() => tiradas.push(relogio.now()), ESPERA, relogio);
  return { relogio, tiradas, copia };
}

/** Keys typed `intervalo` ms apart, from now on. */
function digitar(copia: CopiaAdiada, relogio: RelogioDeTeste, teclas: number, intervalo: number) {
  for (let i = 0; i < teclas; i++) {
    // No wait before the first key or after the last: 6 keys at 150 ms fall at 0 to 750.
    if (i > 0) relogio.avancar(intervalo);
    copia.mudou();
  }
}

describe('the unsaved copy taken while typing', () => {
  it.each<[string, number, number, number[]]>([
    ['a burst of keys is taken once, a pause after the last', 6, 150, [750 + 400]],
    ['keys further apart than the pause are taken one by one', 3, 500, [400, 900, 1400]],
    [
      'typing without a pause is taken at the longest wait, and after it ends',
      20,
      200,
      [2000, 4000],
    ],
  ])('%s', (_caso, teclas, intervalo, esperadas) => {
    // In the third case the key at 1800 has only 200 of its 2000 ms left, so the copy falls at
    // 2000. The key at 2000 then opens a new wait, which ends at 4000.
    const { relogio, tiradas, copia } = montar();
    digitar(copia, relogio, teclas, intervalo);
    relogio.avancar(5000);
    expect(tiradas).toEqual(esperadas);
    expect(copia.pendente).toBe(false);
  });

  it('is taken at once when asked, and only once', () => {
    const { relogio, tiradas, copia } = montar();
    digitar(copia, relogio, 3, 100);
    expect(copia.pendente).toBe(true);
    copia.agora();
    expect(tiradas).toEqual([200]);
    relogio.avancar(5000);
    copia.agora();
    expect(tiradas).toEqual([200]);
  });

  it('takes nothing when asked with no key waiting', () => {
    const { relogio, tiradas, copia } = montar();
    copia.agora();
    relogio.avancar(5000);
    expect(tiradas).toEqual([]);
  });

  it('forgets the waiting keys when cancelled, and takes later ones', () => {
    const { relogio, tiradas, copia } = montar();
    digitar(copia, relogio, 2, 100);
    copia.cancelar();
    relogio.avancar(5000);
    expect(tiradas).toEqual([]);
    copia.mudou();
    relogio.avancar(400);
    // Two keys 100 ms apart and the 5000 ms after the cancel put the new key at 5100; its pause
    // ends at 5500.
    expect(tiradas).toEqual([5500]);
  });
});
