/** Kinds of connection the device currently has; "none" when offline. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface NetworkState {
  connectionKinds(): Promise<ConnectionKind[]>;
  /** Calls the listener whenever the connection may have changed; returns how to stop. */
  onChange(listener: () => void): () => void;
}
