import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { ScrollController } from './scrollController';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** The element that scrolls the list (it may hold other content before the list). */
  scrollElement: HTMLElement | null;
  itemKey: (item: T, index: number) => string;
  /** A row's size along the list before it has been measured. */
  estimateSize: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row of cards scrolled sideways instead of a column. */
  horizontal?: boolean;
  /** Space between rows. */
  gap?: number;
  /** Space before the first and after the last row. */
  paddingStart?: number;
  paddingEnd?: number;
  /** Rows kept mounted beyond each edge of the view. */
  overscan?: number;
  role?: string;
  'aria-label'?: string;
  className?: string;
  style?: CSSProperties;
  /** Props of each row's wrapper. */
  rowRole?: string;
}

// Without layout (a list not shown yet, or a DOM without a layout engine) an
// element measures 0: take the window's size and the estimate instead, so the
// first screen still renders its rows.
function viewport(rect: { width: number; height: number }) {
  const w = typeof window === 'undefined' ? 400 : window.innerWidth;
  const h = typeof window === 'undefined' ? 800 : window.innerHeight;
  return { width: rect.width > 0 ? rect.width : w, height: rect.height > 0 ? rect.height : h };
}

function observeRect(
  instance: Virtualizer<HTMLElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => cb(viewport(rect)));
}

/**
 * A list that mounts only the rows in and near view, laid out in its scroll
 * element's flow: the rows before and after the mounted ones are padding, and
 * rows are measured as they render, so their sizes may vary.
 */
export function WindowedList<T>({
  items,
  scrollElement,
  itemKey,
  estimateSize,
  renderItem,
  horizontal = false,
  gap = 0,
  paddingStart = 0,
  paddingEnd = 0,
  overscan = 6,
  role,
  rowRole,
  className,
  style,
  ...aria
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    horizontal,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    getItemKey: (i) => itemKey(items[i]!, i),
    overscan,
    gap,
    paddingStart,
    paddingEnd,
    scrollMargin,
    observeElementRect: observeRect,
    measureElement: (el) => {
      const rect = el.getBoundingClientRect();
      const size = horizontal ? rect.width : rect.height;
      return size > 0 ? size : estimateSize;
    },
  });

  // the list's own offset in its scroller, for content of any size before it
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const a = list.getBoundingClientRect();
    const b = scrollElement.getBoundingClientRect();
    const offset = horizontal ? a.left - b.left + scrollElement.scrollLeft : a.top - b.top + scrollElement.scrollTop;
    if (Math.abs(offset - scrollMargin) >= 1) setScrollMargin(offset);
  }, [scrollElement, items.length, scrollMargin, horizontal]);

  const rows = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const before = rows.length > 0 ? rows[0]!.start - scrollMargin : paddingStart;
  const after = rows.length > 0 ? Math.max(0, total - (rows[rows.length - 1]!.end - scrollMargin)) : paddingEnd;
  return (
    <div
      ref={listRef}
      role={role}
      aria-label={aria['aria-label']}
      className={className}
      style={{
        ...style,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        gap,
        ...(horizontal
          ? { width: total, flex: 'none', paddingLeft: before, paddingRight: after }
          : { minHeight: total, paddingTop: before, paddingBottom: after }),
      }}
    >
      {rows.map((row) => (
        <div
          key={row.key}
          role={rowRole}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ flex: 'none' }}
        >
          {renderItem(items[row.index]!, row.index)}
        </div>
      ))}
    </div>
  );
}

/** The scroller of a windowed list that a scroll controller also watches: its element and the ref to put on it. */
export function useScrollElement(
  controller: ScrollController,
): [HTMLElement | null, (node: HTMLElement | null) => void] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const ref = useCallback(
    (node: HTMLElement | null) => {
      controller.ref(node);
      setElement(node);
    },
    [controller],
  );
  return [element, ref];
}
