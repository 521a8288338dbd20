/*
 * Asks `navigator.storage` about persistence and folds every outcome into a `StoragePersistence`
 * value. A missing function gives 'unsupported'; a call that throws or rejects counts as
 * 'not-granted', so callers need no error handling of their own for it.
 */
import type { StoragePersistence, StorageService } from './contract.ts';

/** Browser: the Storage API's persistence, which Chrome grants to installed, used apps. */
export class BrowserStorageService implements StorageService {
  async persistence(): Promise<StoragePersistence> {
    if (typeof navigator.storage?.persisted !== 'function') return 'unsupported';
    try {
      return (await navigator.storage.persisted()) ? 'granted' : 'not-granted';
    } catch {
      return 'not-granted';
    }
  }

  async requestPersistence(): Promise<StoragePersistence> {
    if (typeof navigator.storage?.persist !== 'function') return 'unsupported';
    try {
      return (await navigator.storage.persist()) ? 'granted' : 'not-granted';
    } catch {
      return 'not-granted';
    }
  }
}
