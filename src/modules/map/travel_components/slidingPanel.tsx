import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import { colors, fontFamily } from '@/theme/tokens';

// The map's own bottom panel: it sits inside the map page, under pages pushed
// above it, and is dragged between its collapsed and its open height. Its
// caller mounts it anew for every panel mode, so each mode starts collapsed.

export interface SlidingPanelProps {
  /** Accessible name of the panel region. */
  label: string;
  collapsedHeight: number;
  /** The open height, from the screen height. */
  openHeight: (screenHeight: number) => number;
  draggable?: boolean;
  /** Rendered with the panel's state: the list scrolls only while the panel is open. */
  children: (panel: { isOpen: boolean; screenHeight: number; screenWidth: number }) => ReactNode;
  /** Stands above the panel and moves with it (the photo strips). */
  above?: ReactNode;
}

export function SlidingPanel({
  label,
  collapsedHeight,
  openHeight,
  draggable = true,
  children,
  above,
}: SlidingPanelProps) {
  const [screen, setScreen] = useState({ width: window.innerWidth, height: window.innerHeight });
  const [height, setHeight] = useState(collapsedHeight);
  const stop = useRef<(() => void) | undefined>(undefined);
  const [dragging, setDragging] = useState(false);

  useLayoutEffect(() => () => stop.current?.(), []);

  useLayoutEffect(() => {
    const onResize = () => setScreen({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const max = Math.max(collapsedHeight, openHeight(screen.height));
  const shown = Math.min(Math.max(height, collapsedHeight), max);
  const isOpen = shown >= max - 1;

  const scrollerOf = (target: EventTarget | null): HTMLElement | undefined => {
    const el = target instanceof Element ? target.closest<HTMLElement>('[data-panel-scroll]') : null;
    return el ?? undefined;
  };

  // moves are followed on the window: a drag soon leaves the panel's own box
  const onPointerDown = (ev: React.PointerEvent) => {
    if (!draggable || ev.button !== 0) return;
    const scroller = scrollerOf(ev.target);
    // an open panel whose list is scrolled lets the list scroll instead
    if (scroller && isOpen && scroller.scrollTop > 0) return;
    const start = { y: ev.clientY, h: shown, moved: false };
    const id = ev.pointerId;
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      const dy = start.y - e.clientY;
      if (!start.moved) {
        if (Math.abs(dy) < 6) return;
        // dragging the open list upwards scrolls it
        if (scroller && isOpen && dy > 0) return end();
        start.moved = true;
        setDragging(true);
      }
      setHeight(Math.min(Math.max(start.h + dy, collapsedHeight), max));
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      end();
      if (!start.moved) return;
      // the control that moved along under the finger must not take the drag as a tap
      const swallow = (c: MouseEvent) => {
        c.stopPropagation();
        c.preventDefault();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      setDragging(false);
      setHeight((h) => (h - collapsedHeight > (max - collapsedHeight) / 2 ? max : collapsedHeight));
    };
    const end = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      stop.current = undefined;
    };
    stop.current?.();
    stop.current = end;
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  };

  const style: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 3,
    display: 'flex',
    flexDirection: 'column',
    pointerEvents: 'none',
    fontFamily,
    color: colors.text,
  };

  return (
    <div style={style}>
      {above && <div style={{ pointerEvents: 'auto' }}>{above}</div>}
      <section
        aria-label={label}
        data-panel-open={isOpen}
        onPointerDown={onPointerDown}
        style={{
          pointerEvents: 'auto',
          height: shown,
          boxSizing: 'border-box',
          background: colors.white,
          borderRadius: '25px 25px 0 0',
          boxShadow: '0 -2px 12px rgba(15, 23, 42, 0.15)',
          overflow: 'hidden',
          touchAction: draggable ? 'none' : 'auto',
          transition: dragging ? 'none' : 'height 180ms ease-out',
        }}
      >
        <div
          style={{
            height: '100%',
            margin: '0 10px',
            background: colors.background,
            borderRadius: '30px 30px 0 0',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
        >
          {children({ isOpen, screenHeight: screen.height, screenWidth: screen.width })}
        </div>
      </section>
    </div>
  );
}

/** The grab handle at the top of a panel. */
export function DragHandle() {
  return (
    <div aria-hidden="true" style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 4px', flex: 'none' }}>
      <span style={{ width: 40, height: 4, borderRadius: 2, background: colors.grey }} />
    </div>
  );
}

/** The 22 px close cross of a panel's header. */
export function PanelClose({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      aria-label="Закрыть"
      onClick={onClose}
      style={{
        width: 44,
        height: 44,
        flex: 'none',
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'grid',
        placeItems: 'center',
        color: colors.text,
        cursor: 'pointer',
      }}
    >
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** A scrolling list inside a panel; it scrolls only while the panel is open, else drags move the panel. */
export function PanelList({ isOpen, height, children }: { isOpen: boolean; height: number; children: ReactNode }) {
  return (
    <div
      data-panel-scroll=""
      style={{
        height: Math.max(0, height),
        flex: 'none',
        overflowY: isOpen ? 'auto' : 'hidden',
        overscrollBehavior: 'contain',
        touchAction: isOpen ? 'pan-y' : 'none',
      }}
    >
      {children}
    </div>
  );
}
