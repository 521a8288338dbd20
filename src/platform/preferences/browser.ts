import type { PreferenceStore } from './contract.ts';

/**
 * Browser: localStorage behind the asynchronous contract. Values are stored as JSON so
 * that a boolean, an integer and a text under different keys read back with their kind.
 */
export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly prefix = 'quorvel.') {}

  private read(key: string): unknown {
    const raw = localStorage.getItem(this.prefix + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }

  private write(key: string, value: unknown): void {
    localStorage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async getBool(key: string) {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }
  async getInt(key: string) {
    const v = this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  async getString(key: string) {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }
  async setBool(key: string, value: boolean) {
    this.write(key, value);
  }
  async setInt(key: string, value: number) {
    if (!Number.isInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    this.write(key, value);
  }
  async setString(key: string, value: string) {
    this.write(key, value);
  }
  async remove(key: string) {
    localStorage.removeItem(this.prefix + key);
  }
}
