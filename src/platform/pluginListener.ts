import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Subscribes at once and returns the unsubscribe. The plugin hands out its
 * handle later, so an unsubscribe that comes first removes it on arrival;
 * onReady runs once the listener is in place, unless it was already removed.
 * A plugin that cannot subscribe leaves nothing to remove.
 */
export function listenPlugin(subscribe: () => Promise<PluginListenerHandle>, onReady?: () => void): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  const drop = (h: PluginListenerHandle) => void h.remove().catch(() => undefined);
  subscribe()
    .then((h) => {
      if (removed) {
        drop(h);
        return;
      }
      handle = h;
      onReady?.();
    })
    .catch(() => undefined);
  return () => {
    removed = true;
    if (handle) drop(handle);
  };
}
