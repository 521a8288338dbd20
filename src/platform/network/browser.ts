import type { ConnectionKind, NetworkState } from './contract.ts';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

/**
 * Browser: navigator.onLine says whether there is any network; the Network Information
 * API, where present (Android Chrome), names its kind.
 */
export class BrowserNetworkState implements NetworkState {
  async connectionKinds(): Promise<ConnectionKind[]> {
    if (!navigator.onLine) return ['none'];
    switch (connection()?.type) {
      case 'wifi':
        return ['wifi'];
      case 'cellular':
        return ['mobile'];
      case 'ethernet':
        return ['ethernet'];
      case 'none':
        return ['none'];
      default:
        return ['other'];
    }
  }

  /** The window (or worker) says when it goes on- or offline; the connection when its kind changes. */
  onChange(listener: () => void): () => void {
    const info = connection();
    globalThis.addEventListener('online', listener);
    globalThis.addEventListener('offline', listener);
    info?.addEventListener('change', listener);
    return () => {
      globalThis.removeEventListener('online', listener);
      globalThis.removeEventListener('offline', listener);
      info?.removeEventListener('change', listener);
    };
  }
}
