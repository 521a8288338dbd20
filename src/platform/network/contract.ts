/** Kinds of connection the device currently has; "none" when offline. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface NetworkState {
  connectionKinds(): Promise<ConnectionKind[]>;
}
