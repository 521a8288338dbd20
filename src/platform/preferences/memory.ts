/*
 * Preferences of different kinds share one map: the setters store the value as given, and each
 * getter answers null unless the stored value has the kind it asks for.
 */
import type { PreferenceStore } from './contract.ts';

/** Node (tests, tools): preferences held in memory for the life of the process. */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, boolean | number | string>();

  private read<T>(key: string, kind: 'boolean' | 'number' | 'string'): T | null {
    // An absent key gives undefined, whose typeof matches no kind, so it reads as null.
    const value = this.values.get(key);
    return typeof value === kind ? (value as T) : null;
  }

  async getBool(key: string) {
    return this.read<boolean>(key, 'boolean');
  }
  async getInt(key: string) {
    return this.read<number>(key, 'number');
  }
  async getString(key: string) {
    return this.read<string>(key, 'string');
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async setInt(key: string, value: number) {
    // Checked before the write, so a fraction rejects and leaves the old value, and getInt needs
    // no integer test of its own.
    if (!Number.isInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    this.values.set(key, value);
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
