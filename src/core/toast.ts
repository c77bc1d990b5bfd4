// Imperative toasts, usable from stores and utilities; the host view renders them.

export interface ToastOptions {
  message: string;
  /** CSS colour of the toast's background. */
  background: string;
  /** CSS colour of the text. */
  color: string;
  /** Milliseconds; a short toast by default. */
  duration?: number;
}

export interface ToastEntry extends Required<ToastOptions> {
  id: number;
}

type Listener = () => void;

const SHORT = 2000;
let nextId = 1;
let current: ToastEntry[] = [];
const listeners = new Set<Listener>();

function publish(next: ToastEntry[]): void {
  current = next;
  for (const l of [...listeners]) l();
}

/** Shows a toast at the top of the screen. */
export function showToast(options: ToastOptions): ToastEntry {
  const entry: ToastEntry = { duration: SHORT, ...options, id: nextId++ };
  publish([...current, entry]);
  return entry;
}

export function dismissToast(id: number): void {
  if (current.some((t) => t.id === id)) publish(current.filter((t) => t.id !== id));
}

export const toastStore = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot(): ToastEntry[] {
    return current;
  },
  /** Tests only. */
  reset(): void {
    publish([]);
  },
};
