/*
 * Turns a photo list into a sideways-scrolling row of buttons, sized from the window width held in
 * state. A resize updates that state, so tiles are measured again; a tap hands the photo's
 * position to the caller.
 */
import { useEffect, useState } from 'react';

import { CachedImage } from '@/components/cachedImage';
import type { PhotoEntry } from '@/modules/map/travelMapController';

import { stripTileWidth } from './panelRules';

export interface PhotoStripProps {
  /**
   * Entries may share a key, since the position is part of each React key.
   */
  images: PhotoEntry[];
  /** Photo i of the strip was tapped. */
  onOpen: (index: number) => void;
}

/** The photos of a track or marker above its panel; nothing when there are none. */
export function PhotoStrip({ images, onOpen }: PhotoStripProps) {
  const [width, setWidth] = useState(window.innerWidth);
  useEffect(() => {
    // One function reference serves both calls, so the cleanup really removes the listener.
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // Must stay below the hooks, whose order React needs unchanged, and above the width calculation,
  // which divides by the count.
  if (images.length === 0) return null;
  // Two photos at 390 px give (390 - 10 - 10) / 2 = 185 each.
  const tile = stripTileWidth(images.length, width);
  return (
    <div
      role="list"
      aria-label="Фотографии"
      style={{
        display: 'flex',
        overflowX: 'auto',
        height: 120,
        width: '100%',
        marginBottom: 10,
        scrollbarWidth: 'none',
      }}
    >
      {images.map((entry, i) => (
        <button
          key={`${entry.key}-${i}`}
          type="button"
          role="listitem"
          aria-label={`Фото ${i + 1}`}
          onClick={() => onOpen(i)}
          style={{
            flex: 'none',
            width: tile,
            height: 120,
            margin: '0 5px',
            padding: 0,
            border: 'none',
            borderRadius: 15,
            overflow: 'hidden',
            background: '#E2E8F0',
            cursor: 'pointer',
          }}
        >
          <CachedImage src={entry.image} width={tile} height={120} fit="cover" radius={15} />
        </button>
      ))}
    </div>
  );
}
