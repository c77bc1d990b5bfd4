// Feed posts reported read over the socket ("read_posts"), each once per
// signed-in run. A post seen before the socket has connected waits here and
// goes out once it has; at logout the waiting ones are dropped.

import { currentRun } from '@/core/session';
import { getSocket } from '@/core/socket';

const retryMs = 1000;

let run = currentRun();
let counted = new Set<string>();
let waiting: string[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;

/** A new run forgets what the previous user saw. */
function sync(): void {
  const now = currentRun();
  if (now === run) return;
  run = now;
  counted = new Set();
  waiting = [];
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

function send(id: string): boolean {
  const socket = getSocket();
  if (!socket) return false;
  try {
    socket.emit('read_posts', { expIds: [id] });
    return true;
  } catch {
    return false;
  }
}

function flush(): void {
  timer = undefined;
  sync();
  waiting = waiting.filter((id) => !send(id));
  if (waiting.length > 0) timer = setTimeout(flush, retryMs);
}

/** Whether the post was counted as viewed on this run. */
export function wasCounted(id: string): boolean {
  sync();
  return counted.has(id);
}

/**
 * Counts the post as viewed and reports it; false when it was counted
 * already. Never throws: without a socket the report waits for one.
 */
export function reportPostRead(id: string): boolean {
  sync();
  if (id === '' || counted.has(id)) return false;
  counted.add(id);
  if (!send(id)) {
    waiting.push(id);
    if (timer === undefined) timer = setTimeout(flush, retryMs);
  }
  return true;
}
