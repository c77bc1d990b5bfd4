/**
 * Tells when a save has finished. The regions it starts download side by
 * side; the save succeeds only when every one of them succeeded and no more
 * will come, and the first failure ends it at once. onFinish runs exactly once.
 */
export class SaveCompletion {
  private running = 0;
  private closed = false;
  private done = false;
  private ok = true;

  constructor(private readonly onFinish: (ok: boolean) => void) {}

  get failed(): boolean {
    return !this.ok;
  }

  /** A region download is about to start; its reporter counts only its first call. */
  region(): (ok: boolean) => void {
    this.running++;
    let reported = false;
    return (ok) => {
      if (reported) return;
      reported = true;
      this.running--;
      if (ok) this.check();
      else this.fail();
    };
  }

  /** No further region will be requested. */
  close(): void {
    this.closed = true;
    this.check();
  }

  /** A request, a write or a start failed: the save fails now. */
  fail(): void {
    this.ok = false;
    this.finish();
  }

  private check(): void {
    if (this.closed && this.running === 0) this.finish();
  }

  private finish(): void {
    if (this.done) return;
    this.done = true;
    this.onFinish(this.ok);
  }
}
