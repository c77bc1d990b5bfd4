type Listener = () => void;

/**
 * Listeners and a version counter: the part every store, controller and host
 * shares. A listener that throws is logged and does not stop the others.
 */
export class Emitter {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion(): number {
    return this.version;
  }

  protected emit(): void {
    this.version++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (err) {
        console.error(err);
      }
    }
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}

/** An Emitter its holder fires: for module-level state that is no class of its own. */
export class ChangeSignal extends Emitter {
  readonly notify = (): void => this.emit();
}

/**
 * Base of the screen controllers bound with useSyncExternalStore: an immutable
 * snapshot replaced by `set`, timers that die with the controller, and a run
 * token so that an answer of an earlier run (or after dispose) changes nothing.
 */
export class Observable<S extends object> extends Emitter {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private run = 0;
  private disposedFlag = false;

  constructor(private state: S) {
    super();
  }

  readonly getSnapshot = (): S => this.state;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Replaces the snapshot with the patch applied and tells the listeners; nothing after dispose. */
  protected set(patch: Partial<S>): void {
    if (this.disposedFlag) return;
    this.state = { ...this.state, ...patch };
    this.emit();
  }

  /** setTimeout that is cancelled on dispose. */
  protected later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposedFlag) fn();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  protected cancel(handle: ReturnType<typeof setTimeout> | null | undefined): void {
    if (handle == null) return;
    clearTimeout(handle);
    this.timers.delete(handle);
  }

  protected cancelTimers(): void {
    for (const handle of this.timers) clearTimeout(handle);
    this.timers.clear();
  }

  /** Starts a new run; every earlier run's token stops being current. */
  protected nextRun(): number {
    return ++this.run;
  }

  /** The token of the run now going, for work that joins it instead of starting a new one. */
  protected runToken(): number {
    return this.run;
  }

  /** Whether an answer of the run `token` may still change the snapshot. */
  protected isCurrent(token: number): boolean {
    return !this.disposedFlag && token === this.run;
  }

  dispose(): void {
    this.disposedFlag = true;
    this.run++;
    this.cancelTimers();
    this.clearListeners();
  }

  /** Shown again after a dispose (an effect run twice): answers and timers count from here. */
  protected reopen(): void {
    this.disposedFlag = false;
  }
}
