import { platform } from '../platform/registry.ts';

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
  private static shared: SessionService | undefined;

  /** Always the one shared instance, created at first use. */
  static get instance(): SessionService {
    SessionService.shared ??= new SessionService();
    return SessionService.shared;
  }

  private constructor() {}

  /** Stores who is logged in: the representative's id (0 for the synchronisation account). */
  async begin(vendedorId: number, isSyncUser: boolean): Promise<void> {
    const preferences = platform('preferences');
    await preferences.setInt(SessionKeys.currentVendedorId, vendedorId);
    await preferences.setBool(SessionKeys.isSyncUser, isSyncUser);
  }

  /** Ends the session; the remembered log-in values stay. */
  async end(): Promise<void> {
    const preferences = platform('preferences');
    await preferences.remove(SessionKeys.currentVendedorId);
    await preferences.setBool(SessionKeys.isSyncUser, false);
  }

  async current(): Promise<{ vendedorId: number; isSyncUser: boolean }> {
    const preferences = platform('preferences');
    return {
      isSyncUser: (await preferences.getBool(SessionKeys.isSyncUser)) ?? false,
      vendedorId: (await preferences.getInt(SessionKeys.currentVendedorId)) ?? 0,
    };
  }
}
