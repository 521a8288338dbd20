import type { ConnectionKind, NetworkState } from './contract.ts';

/** Node (tests, tools): the connection kinds are whatever the test sets. */
export class FixedNetworkState implements NetworkState {
  private readonly listeners = new Set<() => void>();

  constructor(public kinds: ConnectionKind[] = ['ethernet']) {}

  async connectionKinds(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  /** Changes the kinds and tells the listeners, as a device that lost or found a network. */
  set(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
