import { CapacitorNetwork } from './network.capacitor';
import { definePort } from './port';

/** Only "none" is told apart from the kinds of network. */
export type ConnectionKind = 'none' | 'wifi' | 'cellular' | 'unknown';

export interface NetworkPort {
  current(): Promise<ConnectionKind>;
  /**
   * Like the phone's connectivity monitor: reports the current kind once soon
   * after subscribing, then every change; returns the unsubscribe.
   */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export const networkPort = definePort<NetworkPort>(() => new CapacitorNetwork());
