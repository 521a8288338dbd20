/**
 * Whether the platform keeps the app's data even when the device runs short of space. A
 * browser may otherwise clear a site's storage (the database with its orders included).
 */
export type StoragePersistence = 'granted' | 'not-granted' | 'unsupported';

export interface StorageService {
  persistence(): Promise<StoragePersistence>;
  /** Asks for persistent storage (the browser may decide without asking the user). */
  requestPersistence(): Promise<StoragePersistence>;
}
