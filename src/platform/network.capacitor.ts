import { type ConnectionStatus, Network } from '@capacitor/network';

import type { ConnectionKind, NetworkPort } from './network';

function kindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType === 'wifi' || status.connectionType === 'cellular' ? status.connectionType : 'unknown';
}

export class CapacitorNetwork implements NetworkPort {
  async current(): Promise<ConnectionKind> {
    try {
      return kindOf(await Network.getStatus());
    } catch {
      return 'unknown';
    }
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    let removed = false;
    let remove: (() => void) | undefined;
    void Network.addListener('networkStatusChange', (status) => {
      if (!removed) listener(kindOf(status));
    }).then(async (handle) => {
      if (removed) {
        void handle.remove();
        return;
      }
      remove = () => void handle.remove();
      const kind = await this.current();
      if (!removed) listener(kind);
    });
    return () => {
      removed = true;
      remove?.();
    };
  }
}
