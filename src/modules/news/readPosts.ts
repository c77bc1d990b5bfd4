// Feed posts reported read over the socket ("read_posts"), each once per
// signed-in run. The socket holds a report until it is connected.

import { currentRun } from '@/core/session';
import { emit } from '@/core/socket';

let run = currentRun();
let counted = new Set<string>();

/** A new run forgets what the previous user saw. */
function sync(): void {
  const now = currentRun();
  if (now === run) return;
  run = now;
  counted = new Set();
}

/** Whether the post was counted as viewed on this run. */
export function wasCounted(id: string): boolean {
  sync();
  return counted.has(id);
}

/** Counts the post as viewed and reports it; false when it was counted already. */
export function reportPostRead(id: string): boolean {
  sync();
  if (id === '' || counted.has(id)) return false;
  counted.add(id);
  emit('read_posts', { expIds: [id] });
  return true;
}
