import type { PreferenceStore } from '../platform/preferences/contract.ts';

/** Preference keys of the session and of the remembered log-in. */
export const SessionKeys = {
  rememberMe: 'remember_me',
  lastUsername: 'last_username',
  lastPassword: 'last_password',
  currentVendedorId: 'current_vendedor_id',
  isSyncUser: 'is_sync_user',
} as const;

/**
 * The session of the logged-in representative. It holds no data of its own: the session is
 * the two preference values written at login and cleared at log-off.
 */
export class SessionService {
  constructor(private readonly preferences: PreferenceStore) {}

  /** Stores who is logged in: the representative's id (0 for the synchronisation account). */
  async begin(vendedorId: number, isSyncUser: boolean): Promise<void> {
    const preferences = this.preferences;
    await preferences.setInt(SessionKeys.currentVendedorId, vendedorId);
    await preferences.setBool(SessionKeys.isSyncUser, isSyncUser);
  }

  /** Ends the session; the remembered log-in values stay. */
  async end(): Promise<void> {
    const preferences = this.preferences;
    await preferences.remove(SessionKeys.currentVendedorId);
    await preferences.setBool(SessionKeys.isSyncUser, false);
  }

  async current(): Promise<{ vendedorId: number; isSyncUser: boolean }> {
    const preferences = this.preferences;
    return {
      isSyncUser: (await preferences.getBool(SessionKeys.isSyncUser)) ?? false,
      vendedorId: (await preferences.getInt(SessionKeys.currentVendedorId)) ?? 0,
    };
  }
}
