import { type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { rootNavigator } from './navigator';
import { ChangeSignal } from './observable';

// Dialogs, sheets and the processing window live in one host above the page
// stack. Closing an overlay never pops a page.

export type OverlayPlacement = 'center' | 'bottom' | 'full' | 'top';

export interface OverlayOptions {
  /** A tap beside the window closes it (default true). */
  dismissOnBackdrop?: boolean;
  /** The back action (and Escape) closes it (default: same as dismissOnBackdrop). */
  dismissOnBack?: boolean;
  placement?: OverlayPlacement;
  /** Backdrop colour; transparent for none. */
  barrier?: string;
  label?: string;
}

export interface OverlayHandle<T = unknown> {
  readonly id: number;
  /** The closing value; undefined when dismissed by a tap outside or the back action. */
  readonly result: Promise<T | undefined>;
  /** Closes exactly this window if it is still open; false when it was already closed. */
  close(value?: T): boolean;
  isOpen(): boolean;
}

interface OverlayEntry {
  id: number;
  render: (handle: OverlayHandle<never>) => ReactNode;
  options: Required<Omit<OverlayOptions, 'label'>> & { label?: string };
  handle: OverlayHandle<unknown>;
  resolve: (value: unknown) => void;
}

let entries: OverlayEntry[] = [];
let nextId = 1;
const changes = new ChangeSignal();

function publish(next: OverlayEntry[]): void {
  entries = next;
  changes.notify();
}

function closeEntry(id: number, value: unknown): boolean {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return false;
  publish(entries.filter((e) => e !== entry));
  entry.resolve(value);
  return true;
}

/** Opens a window above everything; `render` receives the window's own handle. */
export function openOverlay<T = unknown>(
  render: (handle: OverlayHandle<T>) => ReactNode,
  options: OverlayOptions = {},
): OverlayHandle<T> {
  const id = nextId++;
  let resolve!: (value: unknown) => void;
  const result = new Promise<T | undefined>((r) => {
    resolve = r as (value: unknown) => void;
  });
  const handle: OverlayHandle<T> = {
    id,
    result,
    close: (value?: T) => closeEntry(id, value),
    isOpen: () => entries.some((e) => e.id === id),
  };
  const dismissOnBackdrop = options.dismissOnBackdrop ?? true;
  const entry: OverlayEntry = {
    id,
    render: render as unknown as (handle: OverlayHandle<never>) => ReactNode,
    options: {
      dismissOnBackdrop,
      dismissOnBack: options.dismissOnBack ?? dismissOnBackdrop,
      placement: options.placement ?? 'center',
      barrier: options.barrier ?? 'rgba(15, 23, 42, 0.45)',
      label: options.label,
    },
    handle: handle as OverlayHandle<unknown>,
    resolve,
  };
  publish([...entries, entry]);
  return handle;
}

/**
 * Closes the topmost window with the value, if one is open. It never closes a
 * page: with no window open it does nothing and answers false.
 */
export function closeDialog(value?: unknown): boolean {
  const top = entries[entries.length - 1];
  return top ? closeEntry(top.id, value) : false;
}

/**
 * The system back action: the topmost window takes it (closing only when it
 * allows that); with no window it pops the top page. Answers whether anything
 * took the action.
 */
export function handleBackAction(): boolean {
  const top = entries[entries.length - 1];
  if (top) {
    if (top.options.dismissOnBack) closeEntry(top.id, undefined);
    return true;
  }
  return rootNavigator.canGoBack() && rootNavigator.pop();
}

export const overlayStore = {
  subscribe: changes.subscribe,
  getSnapshot(): readonly OverlayEntry[] {
    return entries;
  },
};

const placementStyle: Record<OverlayPlacement, React.CSSProperties> = {
  center: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  bottom: { alignItems: 'flex-end', justifyContent: 'stretch' },
  top: { alignItems: 'flex-start', justifyContent: 'stretch' },
  full: { alignItems: 'stretch', justifyContent: 'stretch' },
};

const tabbable =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(tabbable)].filter(
    (el) => !el.dataset.focusGuard && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/** True while any window is open: the pages beneath are then inert. */
export function useOverlayOpen(): boolean {
  return useSyncExternalStore(overlayStore.subscribe, () => entries.length > 0);
}

/**
 * One window: takes focus when it opens, keeps Tab inside while it is the
 * topmost, and gives focus back to what had it once it closes.
 */
function OverlayWindow({ entry, index, isTop }: { entry: OverlayEntry; index: number; isTop: boolean }) {
  const dialog = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = dialog.current;
    if (box && !box.contains(document.activeElement)) (tabbables(box)[0] ?? box).focus({ preventScroll: true });
    return () => {
      // only when focus would otherwise be lost: a window opened from this one keeps its own
      const lost = !document.activeElement || document.activeElement === document.body;
      if (opener?.isConnected && (lost || box?.contains(document.activeElement))) opener.focus({ preventScroll: true });
    };
  }, []);
  const wrap = (toEnd: boolean) => () => {
    const box = dialog.current;
    if (!box) return;
    const list = tabbables(box);
    (toEnd ? list.at(-1) : list[0])?.focus();
    if (list.length === 0) box.focus();
  };
  return (
    <div
      className="kuvo-overlay"
      data-overlay-id={entry.id}
      role="presentation"
      inert={!isTop}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000 + index,
        display: 'flex',
        flexDirection: 'column',
        background: entry.options.barrier,
        ...placementStyle[entry.options.placement],
      }}
      onClick={(ev) => {
        if (ev.target === ev.currentTarget && entry.options.dismissOnBackdrop) closeEntry(entry.id, undefined);
      }}
    >
      <span tabIndex={0} data-focus-guard="start" onFocus={wrap(true)} />
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label={entry.options.label}
        tabIndex={-1}
        style={{
          outline: 'none',
          ...(entry.options.placement === 'center'
            ? { maxWidth: '100%', maxHeight: '100%', display: 'flex' }
            : { width: '100%', ...(entry.options.placement === 'full' ? { height: '100%' } : {}) }),
        }}
      >
        {entry.render(entry.handle as OverlayHandle<never>)}
      </div>
      <span tabIndex={0} data-focus-guard="end" onFocus={wrap(false)} />
    </div>
  );
}

export function OverlayHost() {
  const list = useSyncExternalStore(overlayStore.subscribe, overlayStore.getSnapshot);

  useEffect(() => {
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape' && entries.length > 0) {
        ev.preventDefault();
        handleBackAction();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <>
      {list.map((entry, index) => (
        <OverlayWindow key={entry.id} entry={entry} index={index} isTop={index === list.length - 1} />
      ))}
    </>
  );
}
