import { useState, useSyncExternalStore } from 'react';

import { Emitter } from '@/core/observable';

// The caller owns the text of every input: it creates the controller, reads,
// sets and clears its text, and disposes of it.

export class TextController extends Emitter {
  private value: string;

  constructor(initial = '') {
    super();
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.emit();
  }

  clear(): void {
    this.text = '';
  }

  /** Told after every change of the text; returns the remover. */
  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  dispose(): void {
    this.clearListeners();
  }
}

/** A controller created once for the calling view. */
export function useTextController(initial = ''): TextController {
  return useState(() => new TextController(initial))[0];
}

/** The controller's text; the view renders again when it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
}
