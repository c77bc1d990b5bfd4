/** Resolves with the task's outcome, or 'timeout' when it does not answer in time. */
async function withTimeout<T>(task: Promise<T>, ms: number): Promise<T | 'timeout'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms);
  });
  try {
    return await Promise.race([task, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Start-up waits for the push service, but never hangs on it or fails with it. */
export async function initializeMessaging(init: () => Promise<unknown>, ms = 3000): Promise<boolean> {
  try {
    return (await withTimeout(init(), ms)) !== 'timeout';
  } catch {
    return false;
  }
}
