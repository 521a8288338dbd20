import type { ConnectionKind, NetworkState } from './contract.ts';

/** Node (tests, tools): the connection kinds are whatever the test sets. */
export class FixedNetworkState implements NetworkState {
  constructor(public kinds: ConnectionKind[] = ['ethernet']) {}

  async connectionKinds(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }
}
