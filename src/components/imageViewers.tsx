import { IonIcon } from '@ionic/react';
import useEmblaCarousel from 'embla-carousel-react';
import { close as closeIcon, locationOutline, trailSignOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

import { rootNavigator, usePage } from '@/core/navigator';
import { type JsonRecord, readText } from '@/services/records';
import { colors, fontFamily } from '@/theme/tokens';

import { CachedImage } from './cachedImage';

// Full-screen photo pages: one photo at a time, swiped sideways (endlessly
// from two photos on), zoomed with two fingers or a double tap.

export function photoTitle(index: number, count: number): string {
  return `Фото ${index + 1} из ${count}`;
}

const maxScale = 4;

interface Transform {
  scale: number;
  x: number;
  y: number;
}

const identity: Transform = { scale: 1, x: 0, y: 0 };

/** A photo that can be pinched, double-tapped and, once zoomed, panned. */
function ZoomablePhoto({ url, onZoomed }: { url: string; onZoomed: (zoomed: boolean) => void }) {
  const [t, setT] = useState<Transform>(identity);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ dist: number; scale: number; x: number; y: number; px: number; py: number } | null>(null);
  const lastTap = useRef(0);
  const [gesturing, setGesturing] = useState(false);

  const apply = (next: Transform) => {
    const scale = Math.min(maxScale, Math.max(1, next.scale));
    const fixed = scale === 1 ? identity : { ...next, scale };
    setT(fixed);
    onZoomed(fixed.scale > 1);
  };

  const start = () => {
    const pts = [...pointers.current.values()];
    const [a, b] = pts;
    gesture.current = {
      dist: b ? Math.hypot(a.x - b.x, a.y - b.y) : 0,
      scale: t.scale,
      x: t.x,
      y: t.y,
      px: b ? (a.x + b.x) / 2 : a.x,
      py: b ? (a.y + b.y) / 2 : a.y,
    };
    setGesturing(true);
  };

  const onPointerDown = (ev: React.PointerEvent) => {
    pointers.current.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
    if (pointers.current.size === 2 || t.scale > 1) {
      // the carousel must not take a pinch or a pan of the zoomed photo
      ev.stopPropagation();
      (ev.currentTarget as HTMLElement).setPointerCapture?.(ev.pointerId);
    }
    start();
  };

  const onPointerMove = (ev: React.PointerEvent) => {
    if (!pointers.current.has(ev.pointerId)) return;
    pointers.current.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
    const g = gesture.current;
    if (!g) return;
    const pts = [...pointers.current.values()];
    if (pts.length >= 2 && g.dist > 0) {
      ev.stopPropagation();
      const [a, b] = pts;
      const scale = (g.scale * Math.hypot(a.x - b.x, a.y - b.y)) / g.dist;
      apply({ scale, x: g.x + ((a.x + b.x) / 2 - g.px), y: g.y + ((a.y + b.y) / 2 - g.py) });
    } else if (pts.length === 1 && t.scale > 1) {
      ev.stopPropagation();
      apply({ scale: t.scale, x: g.x + (pts[0].x - g.px), y: g.y + (pts[0].y - g.py) });
    }
  };

  const onPointerUp = (ev: React.PointerEvent) => {
    pointers.current.delete(ev.pointerId);
    if (pointers.current.size > 0) start();
    else {
      gesture.current = null;
      setGesturing(false);
    }
  };

  const toggle = () => apply(t.scale > 1 ? identity : { scale: 2.5, x: 0, y: 0 });

  return (
    <div
      data-zoom={t.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onDoubleClick={toggle}
      onTouchEnd={(ev) => {
        // a phone WebView sends no dblclick for two quick taps
        if (ev.touches.length > 0) return;
        const now = Date.now();
        if (now - lastTap.current < 300) {
          ev.preventDefault();
          toggle();
          lastTap.current = 0;
        } else lastTap.current = now;
      }}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        touchAction: t.scale > 1 ? 'none' : 'pan-y',
      }}
    >
      <div
        style={{
          width: '100%',
          transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`,
          transformOrigin: 'center',
          transition: gesturing ? 'none' : 'transform 150ms ease-out',
        }}
      >
        <CachedImage src={url} width="100%" fit="contain" style={{ maxHeight: '100%', height: 'auto' }} />
      </div>
    </div>
  );
}

interface ViewerFrameProps {
  urls: string[];
  startIndex: number;
  barBackground: string;
  barLine: boolean;
  /** Told the current index after every page change. */
  onIndex?: (index: number) => void;
  bottom?: (index: number) => ReactNode;
}

function ViewerFrame({ urls, startIndex, barBackground, barLine, onIndex, bottom }: ViewerFrameProps) {
  const page = usePage();
  const several = urls.length >= 2;
  const first = Math.min(Math.max(0, Math.trunc(startIndex) || 0), Math.max(0, urls.length - 1));
  const [index, setIndex] = useState(first);
  const [zoomed, setZoomed] = useState(false);
  const [emblaRef, emblaApi] = useEmblaCarousel({
    loop: several,
    startIndex: first,
    watchDrag: several && !zoomed,
    skipSnaps: false,
    containScroll: false,
  });

  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => {
      const i = emblaApi.selectedScrollSnap();
      setIndex(i);
      onIndex?.(i);
    };
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi, onIndex]);

  const bar: CSSProperties = {
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    height: 56,
    padding: '0 8px 0 56px',
    background: barBackground,
    borderBottom: barLine ? `1px solid ${colors.greyLight}` : undefined,
  };
  return (
    <div
      className="ion-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colors.background,
        fontFamily,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <header style={bar}>
        <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 16, fontWeight: 700, color: colors.text }}>
          {photoTitle(index, urls.length)}
        </h1>
        <button
          type="button"
          aria-label="Закрыть"
          className="kuvo-ink"
          onClick={() => page.pop()}
          style={{ width: 48, height: 48, border: 'none', background: 'transparent', borderRadius: 24, padding: 0 }}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: 24, color: colors.text }} />
        </button>
      </header>
      <div ref={emblaRef} style={{ flex: 1, minHeight: 0, overflow: 'hidden' }} aria-roledescription="carousel">
        <div style={{ display: 'flex', height: '100%' }}>
          {urls.map((url, i) => (
            <div
              key={`${i}:${url}`}
              role="group"
              aria-roledescription="slide"
              aria-label={photoTitle(i, urls.length)}
              aria-hidden={i !== index}
              style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
            >
              <ZoomablePhoto url={url} onZoomed={i === index ? setZoomed : () => {}} />
            </div>
          ))}
        </div>
      </div>
      {bottom?.(index)}
    </div>
  );
}

export interface FullScreenViewerProps {
  imageUrls: string[];
  startImageIndex: number;
}

/** The photos of a track, marker or post, opened on one of them. */
export function FullScreenViewer({ imageUrls, startImageIndex }: FullScreenViewerProps) {
  // copied when created: the caller's list may change under the open page
  const [urls] = useState(() => [...imageUrls]);
  return <ViewerFrame urls={urls} startIndex={startImageIndex} barBackground={colors.bar} barLine={false} />;
}

export interface GalleryItem {
  url: string;
  /** Where the photo belongs; holds "poi" for a marker's photo. */
  key?: string;
  name?: string;
}

/** The caption of a gallery item: which icon, and the name. */
export function galleryCaption(item: GalleryItem | undefined): { icon: 'pin' | 'route'; name: string } {
  const key = typeof item?.key === 'string' ? item.key : '';
  const name = typeof item?.name === 'string' && item.name !== '' ? item.name : 'Без названия';
  return { icon: key.includes('poi') ? 'pin' : 'route', name };
}

/** A travel's photo gallery; each photo names the marker or track it belongs to. */
export function ImageGallery({ items }: { items: GalleryItem[] }) {
  const [list] = useState(() => [...items]);
  return (
    <ViewerFrame
      urls={list.map((i) => (typeof i?.url === 'string' ? i.url : ''))}
      startIndex={0}
      barBackground={colors.background}
      barLine
      bottom={(index) => {
        const caption = galleryCaption(list[index]);
        return (
          <footer
            style={{
              flex: 'none',
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              gap: 5,
              minHeight: 48,
              borderTop: `1px solid ${colors.greyLight}`,
              color: colors.text,
              fontSize: 14,
            }}
          >
            <IonIcon
              icon={caption.icon === 'pin' ? locationOutline : trailSignOutline}
              data-icon={caption.icon}
              aria-hidden="true"
              style={{ fontSize: 20, color: colors.text }}
            />
            <span>{caption.name}</span>
          </footer>
        );
      }}
    />
  );
}

/** Pushes the viewer over everything, on the photo at `startImageIndex`. */
export function openFullScreenViewer(imageUrls: readonly string[], startImageIndex = 0): Promise<unknown> {
  return rootNavigator.push(
    <FullScreenViewer imageUrls={[...imageUrls]} startImageIndex={startImageIndex} />,
    'fullScreenViewer',
  );
}

/** Pushes the gallery of a travel's photos as the server lists them. */
export function openImageGallery(items: readonly JsonRecord[]): Promise<unknown> {
  const list = items.map((i) => ({ url: readText(i, 'url'), key: readText(i, 'key'), name: readText(i, 'name') }));
  return rootNavigator.push(<ImageGallery items={list} />, 'imageGallery');
}
