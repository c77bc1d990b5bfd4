// Imperative toasts, usable from stores and utilities; the host view renders them.

import { ChangeSignal } from './observable';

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

const SHORT = 2000;
let nextId = 1;
let current: ToastEntry[] = [];
const changes = new ChangeSignal();

function publish(next: ToastEntry[]): void {
  current = next;
  changes.notify();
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
  subscribe: changes.subscribe,
  getSnapshot(): ToastEntry[] {
    return current;
  },
};
