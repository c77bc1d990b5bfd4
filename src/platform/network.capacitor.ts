// The start needs this plugin at once: its web implementation comes in the main
// bundle rather than as a chunk fetched on first use.
import '@capacitor/network/dist/esm/web';

import { type ConnectionStatus, Network } from '@capacitor/network';

import type { ConnectionKind, NetworkPort } from './network';
import { listenPlugin } from './pluginListener';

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
    let stopped = false;
    const report = (kind: ConnectionKind) => {
      if (!stopped) listener(kind);
    };
    const remove = listenPlugin(
      () => Network.addListener('networkStatusChange', (status) => report(kindOf(status))),
      // the current kind once the listener is in place, as the port promises
      () => void this.current().then(report),
    );
    return () => {
      stopped = true;
      remove();
    };
  }
}
