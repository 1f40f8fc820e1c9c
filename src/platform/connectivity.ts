export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  currentKinds(): Promise<ConnectionKind[]>;
  /** Subscribes to changes; returns the unsubscribe function. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/** Implemented per platform by connectivity.native.ts and connectivity.web.ts. */
export declare function createConnectivity(): Connectivity;
