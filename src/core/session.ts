// Signed-in runs. Every sign-in (or start with a stored token) begins a run
// and logout ends it; an asynchronous continuation that writes a store takes
// the run it started in and drops its result once that run is over, so a late
// answer never lands in the next user's stores.

let run = 0;
const ended = new Set<() => void>();

function notifyEnded(): void {
  for (const listener of [...ended]) {
    try {
      listener();
    } catch {
      // one listener's failure must not keep the others from stopping
    }
  }
}

/** Work that cannot just drop its result (an offline save) stops when the run ends; returns the unsubscribe. */
export function onRunEnd(listener: () => void): () => void {
  ended.add(listener);
  return () => ended.delete(listener);
}

/** The run now in progress; capture it before awaiting. */
export function currentRun(): number {
  return run;
}

/** Whether the run a continuation started in is still the one in progress. */
export function isCurrentRun(started: number): boolean {
  return started === run;
}

/** A sign-in or a start with a stored token: what was started before belongs to no one. */
export function beginRun(): number {
  ++run;
  notifyEnded();
  return run;
}

/** Logout: every continuation still running for the old user gives up. */
export function endRun(): void {
  run++;
  notifyEnded();
}

type RefusalListener = (authorization: string) => void;
let refusalListener: RefusalListener | undefined;

/** Who ends the session when the server refuses a token (the sign-out). */
export function onAuthorizationRefused(listener: RefusalListener | undefined): void {
  refusalListener = listener;
}

/**
 * The server refused this "Authorization" value (a 401, a refused socket).
 * The listener decides whether it is still the signed-in user's.
 */
export function authorizationRefused(authorization: string): void {
  if (authorization === '') return;
  try {
    refusalListener?.(authorization);
  } catch {
    // the request's caller must not trip on the sign-out
  }
}
