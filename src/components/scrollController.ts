import { useSyncExternalStore } from 'react';

import { Emitter } from '@/core/observable';

// A caller-owned handle on one scrolling list, so a screen can watch the
// offset and FloatingScrollTopBtn can move the list it does not own.

/** Offset from which long lists show their scroll-to-top button. */
export const SCROLL_TOP_THRESHOLD = 400;

interface IonContentLike extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

function isIonContent(node: HTMLElement): node is IonContentLike {
  return typeof (node as Partial<IonContentLike>).getScrollElement === 'function';
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());
const frame: (cb: (time: number) => void) => number =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(() => cb(now()), 16) as unknown as number;
const cancelFrame: (id: number) => void =
  typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id);

export class ScrollController extends Emitter {
  private element: HTMLElement | null = null;
  private animation: number | null = null;
  private finishAnimation: (() => void) | null = null;
  // the ref may be called again before an IonContent answers with its scroller
  private attachSeq = 0;

  private readonly onScroll = (): void => this.emit();

  /** Whether a list is attached and on screen. */
  get hasClients(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  /** The attached list's scroll offset; 0 when none is attached. */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /**
   * Callback ref for the scrolling element: a plain element that scrolls, or an
   * IonContent (whose scroller sits in its shadow root and arrives later).
   */
  readonly ref = (node: HTMLElement | null): void => {
    const seq = ++this.attachSeq;
    if (node && isIonContent(node)) {
      void node.getScrollElement().then(
        (el) => {
          if (seq === this.attachSeq) this.attach(el);
        },
        () => {},
      );
      return;
    }
    this.attach(node);
  };

  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.stop();
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
    this.onScroll();
  }

  /** Told on every scroll change; returns the remover. */
  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  /** Moves the list to `offset` at a linear pace; does nothing without a list. */
  animateTo(offset: number, durationMs: number): Promise<void> {
    const el = this.element;
    if (!el || !el.isConnected) return Promise.resolve();
    this.stop();
    const from = el.scrollTop;
    const start = now();
    return new Promise<void>((resolve) => {
      this.finishAnimation = resolve;
      const step = (time: number) => {
        const t = durationMs <= 0 ? 1 : Math.min(1, Math.max(0, (time - start) / durationMs));
        el.scrollTop = from + (offset - from) * t;
        if (t >= 1) {
          this.stop();
          return;
        }
        this.animation = frame(step);
      };
      this.animation = frame(step);
    });
  }

  /** Ends a running animation where it stands. */
  private stop(): void {
    if (this.animation !== null) cancelFrame(this.animation);
    this.animation = null;
    const finish = this.finishAnimation;
    this.finishAnimation = null;
    finish?.();
  }

  dispose(): void {
    this.attach(null);
    this.clearListeners();
  }
}

/** True while the list is `threshold` px or more from its top (re-read on every scroll). */
export function useScrolledPast(controller: ScrollController, threshold = SCROLL_TOP_THRESHOLD): boolean {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.offset >= threshold,
    () => false,
  );
}
