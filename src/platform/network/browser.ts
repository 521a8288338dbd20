import type { ConnectionKind, NetworkState } from './contract.ts';

interface NetworkInformationLike {
  type?: string;
}

/**
 * Browser: navigator.onLine says whether there is any network; the Network Information
 * API, where present (Android Chrome), names its kind.
 */
export class BrowserNetworkState implements NetworkState {
  async connectionKinds(): Promise<ConnectionKind[]> {
    if (!navigator.onLine) return ['none'];
    const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    switch (info?.type) {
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
}
