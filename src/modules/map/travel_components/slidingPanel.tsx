import { createGesture } from '@ionic/react';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import { colors, fontFamily } from '@/theme/tokens';

// The map's own bottom panel: it sits inside the map page, under pages pushed
// above it, and is dragged between its collapsed and its open height. Its
// caller mounts it anew for every panel mode, so each mode starts collapsed.
// A drag moves the panel with a transform alone; React hears of it only once
// the panel has snapped, so neither the panel nor its list renders per frame.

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

const snapMs = 180;

/** Where a released drag settles: the nearer of the two heights. */
export function snapHeight(height: number, collapsed: number, open: number): number {
  return height - collapsed > (open - collapsed) / 2 ? open : collapsed;
}

function scrollerOf(target: EventTarget | null): HTMLElement | undefined {
  const el = target instanceof Element ? target.closest<HTMLElement>('[data-panel-scroll]') : null;
  return el ?? undefined;
}

// the control that moved along under the finger must not take the drag as a tap
function swallowNextClick(): void {
  const swallow = (c: MouseEvent) => {
    c.stopPropagation();
    c.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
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
  const frame = useRef<HTMLDivElement>(null);
  const section = useRef<HTMLElement>(null);

  useLayoutEffect(() => {
    const onResize = () => setScreen({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const max = Math.max(collapsedHeight, openHeight(screen.height));
  const shown = Math.min(Math.max(height, collapsedHeight), max);
  const isOpen = shown >= max - 1;
  // what the gesture reads at its events, without being made anew per render
  const now = useRef({ shown, max, isOpen, collapsedHeight });
  now.current = { shown, max, isOpen, collapsedHeight };

  useLayoutEffect(() => {
    const box = frame.current;
    const el = section.current;
    if (!draggable || !box || !el) return;
    let drag: { from: number; at: number; off: boolean } | undefined;
    let settle: ReturnType<typeof setTimeout> | undefined;
    // during a drag the panel is laid out at its open height and pushed down
    const place = (h: number, animate: boolean) => {
      el.style.height = `${now.current.max}px`;
      box.style.transition = animate ? `transform ${snapMs}ms ease-out` : 'none';
      box.style.transform = `translateY(${now.current.max - h}px)`;
    };
    const commit = (h: number) => {
      settle = undefined;
      box.style.transition = '';
      box.style.transform = '';
      el.style.height = `${h}px`;
      setHeight(h);
    };
    const gesture = createGesture({
      el,
      gestureName: 'kuvo-sliding-panel',
      direction: 'y',
      threshold: 6,
      // an open panel whose list is scrolled lets the list scroll instead
      canStart: (d) => {
        const scroller = scrollerOf(d.event.target);
        return !(scroller && now.current.isOpen && scroller.scrollTop > 0);
      },
      onStart: (d) => {
        if (settle) clearTimeout(settle);
        settle = undefined;
        const from = now.current.shown;
        // dragging the open list upwards scrolls it
        const off = Boolean(scrollerOf(d.event.target) && now.current.isOpen && d.deltaY < 0);
        drag = { from, at: from, off };
        if (!off) place(from, false);
      },
      onMove: (d) => {
        if (!drag || drag.off) return;
        const { collapsedHeight: low, max: high } = now.current;
        drag.at = Math.min(Math.max(drag.from - d.deltaY, low), high);
        box.style.transform = `translateY(${high - drag.at}px)`;
      },
      onEnd: () => {
        const done = drag;
        drag = undefined;
        if (!done || done.off) return;
        swallowNextClick();
        const target = snapHeight(done.at, now.current.collapsedHeight, now.current.max);
        place(target, true);
        settle = setTimeout(() => commit(target), snapMs);
      },
    });
    gesture.enable(true);
    return () => {
      if (settle) clearTimeout(settle);
      gesture.destroy();
    };
  }, [draggable]);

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
    <div ref={frame} style={style}>
      {above && <div style={{ pointerEvents: 'auto' }}>{above}</div>}
      <section
        ref={section}
        aria-label={label}
        data-panel-open={isOpen}
        style={{
          pointerEvents: 'auto',
          height: shown,
          boxSizing: 'border-box',
          background: colors.white,
          borderRadius: '25px 25px 0 0',
          boxShadow: '0 -2px 12px rgba(15, 23, 42, 0.15)',
          overflow: 'hidden',
          touchAction: draggable ? 'none' : 'auto',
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
