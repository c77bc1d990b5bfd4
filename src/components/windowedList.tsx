import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** The element that scrolls the list (it may hold other content above the list). */
  scrollElement: HTMLElement | null;
  itemKey: (item: T, index: number) => string;
  /** A row's height before it has been measured. */
  estimateSize: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Space below each row. */
  gap?: number;
  /** Rows kept mounted beyond each edge of the view. */
  overscan?: number;
  role?: string;
  'aria-label'?: string;
  className?: string;
  style?: CSSProperties;
}

// Without layout (a list not yet shown, or a DOM without a layout engine) an
// element measures 0: take the window's height and the estimate instead, so
// the first screen still renders its rows.
function observeRect(
  instance: Virtualizer<HTMLElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) cb(rect);
    else if (instance.scrollRect === null || instance.scrollRect.height === 0)
      cb({ width: rect.width, height: typeof window === 'undefined' ? 800 : window.innerHeight });
  });
}

/**
 * A vertical list that mounts only the rows in and near view, in its scroll
 * element's flow: rows are measured as they render, so their heights may vary.
 */
export function WindowedList<T>({
  items,
  scrollElement,
  itemKey,
  estimateSize,
  renderItem,
  gap = 0,
  overscan = 6,
  role,
  className,
  style,
  ...aria
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    getItemKey: (i) => itemKey(items[i]!, i),
    overscan,
    gap,
    scrollMargin,
    observeElementRect: observeRect,
    measureElement: (el) => {
      const h = el.getBoundingClientRect().height;
      return h > 0 ? h : estimateSize;
    },
  });

  // the list's own offset in its scroller, for content above it of any height
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const top = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    if (Math.abs(top - scrollMargin) >= 1) setScrollMargin(top);
  }, [scrollElement, items.length, scrollMargin]);

  const rows = virtualizer.getVirtualItems();
  return (
    <div
      ref={listRef}
      role={role}
      aria-label={aria['aria-label']}
      className={className}
      style={{ ...style, position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {rows.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          {renderItem(items[row.index]!, row.index)}
        </div>
      ))}
    </div>
  );
}
