// One holder per platform service: the app picks the implementation once at
// start (src/platform/select.ts); tests swap in a fake.

export interface Port<T> {
  get(): T;
  set(impl: T): void;
  /** Back to the default implementation (tests). */
  reset(): void;
}

export function definePort<T>(createDefault: () => T): Port<T> {
  let impl: T | undefined;
  return {
    get() {
      if (impl === undefined) impl = createDefault();
      return impl;
    },
    set(next) {
      impl = next;
    },
    reset() {
      impl = undefined;
    },
  };
}
