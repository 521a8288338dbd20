import type { PasswordHasher, PasswordScheme } from './contract.ts';

/**
 * Hashes with the current scheme and checks each stored text with the scheme that wrote it,
 * so rows stored before a change of function still log in.
 */
export class SchemePasswordHasher implements PasswordHasher {
  constructor(
    private readonly current: PasswordScheme,
    private readonly older: readonly PasswordScheme[] = [],
  ) {}

  hash(password: string): Promise<string> {
    return this.current.hash(password);
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const scheme = [this.current, ...this.older].find((s) => s.handles(stored));
    return scheme ? scheme.verify(password, stored) : false;
  }
}
