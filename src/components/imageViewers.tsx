/*
 * Shows a list of photo URLs as a full-screen page with a title bar, a carousel and an optional
 * footer. The two open functions push a page on the root navigator; that page copies its list once
 * and hands plain URLs to the shared frame. The frame owns the current index, the set of slides
 * already mounted and a zoomed flag. A photo handles its own fingers and reports upwards whether
 * it is enlarged, and the frame then stops the carousel from dragging, so one finger pans the
 * photo instead of turning the page.
 */
import { IonIcon } from '@ionic/react';
import useEmblaCarousel from 'embla-carousel-react';
import { close as closeIcon, locationOutline, trailSignOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

import { rootNavigator, usePage } from '@/core/navigator';
import { type JsonRecord, readText } from '@/services/records';
import { colors, fontFamily } from '@/theme/tokens';

import { CachedImage } from './cachedImage';
import {
  type Frame,
  identity,
  panTransform,
  pinchTransform,
  type Point,
  toggleZoom,
  type Transform,
} from './photoZoom';

// Full-screen photo pages: one photo at a time, swiped sideways (endlessly
// from two photos on), zoomed with two fingers or a double tap. Only the
// shown photo and its neighbours load; the others as the user reaches them.

export function photoTitle(index: number, count: number): string {
  // Indexes count from 0 and the title from 1: index 0 of 5 reads "Фото 1 из 5". The header and
  // the slides' labels share this text.
  return `Фото ${index + 1} из ${count}`;
}

/** The photos a viewer loads at `index`: that one and its neighbours, round the loop. */
export function photosNear(index: number, count: number): number[] {
  // An empty list must leave before wrap, where a remainder by 0 would give NaN.
  if (count <= 0) return [];
  // Adding count first keeps the left neighbour of index 0 from going negative, since -1 % 5 is -1
  // in JavaScript. With 5 photos, index 0 gives [4, 0, 1].
  const wrap = (i: number) => (i + count) % count;
  // The Set drops repeats in short lists: with 2 photos both neighbours of 0 are 1, so the result
  // is [1, 0]; with one photo it is [0].
  return [...new Set([wrap(index - 1), index, wrap(index + 1)])].filter((i) => count >= 2 || i === index);
}

/** A photo that can be pinched, double-tapped and, once zoomed, panned within its edges. */
function ZoomablePhoto({ url, onZoomed }: { url: string; onZoomed: (zoomed: boolean) => void }) {
  const [t, setT] = useState<Transform>(identity);
  const view = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Pointers now pressed, by pointerId, in the order they went down and in view-centre
  // coordinates. Kept in a ref because moves update it without needing a render.
  const pointers = useRef(new Map<number, Point>());
  // The transform and finger positions when the current set of fingers began. Moves are worked out
  // from this snapshot, not from the previous move, so small errors don't add up. A distance of 0
  // stands for a single finger.
  const gesture = useRef<{ start: Transform; centre: Point; distance: number } | null>(null);
  const lastTap = useRef(0);
  // Switches the CSS transition off while fingers are down, so the photo follows them without lag;
  // a double tap still animates.
  const [gesturing, setGesturing] = useState(false);

  // Measured at each call, so a rotated or resized screen is taken into account. offsetWidth and
  // offsetHeight ignore CSS transforms, so the content size is the unscaled one even while the
  // photo is enlarged.
  const frame = (): Frame => ({
    view: { width: view.current?.clientWidth ?? 0, height: view.current?.clientHeight ?? 0 },
    content: { width: content.current?.offsetWidth ?? 0, height: content.current?.offsetHeight ?? 0 },
  });
  // a page point as seen from the view's centre, where the photo is scaled about
  const local = (clientX: number, clientY: number): Point => {
    // For a view at left 0, top 56, sized 400 by 600, a touch at (300, 456) becomes (100, 100):
    // right of and below the centre.
    const r = view.current?.getBoundingClientRect();
    return r ? { x: clientX - r.left - r.width / 2, y: clientY - r.top - r.height / 2 } : { x: 0, y: 0 };
  };

  // Every change of the transform goes through here, so the frame's zoomed flag can't drift from
  // the scale shown.
  const apply = (next: Transform) => {
    setT(next);
    onZoomed(next.scale > 1);
  };

  // Takes a new snapshot from the fingers now down. It must run whenever a finger is added or
  // lifted, or the next move would be compared with a different set of fingers and the photo would
  // jump.
  const start = () => {
    const [a, b] = [...pointers.current.values()];
    if (!a) return;
    gesture.current = {
      start: t,
      centre: b ? { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } : a,
      distance: b ? Math.hypot(a.x - b.x, a.y - b.y) : 0,
    };
    setGesturing(true);
  };

  const onPointerDown = (ev: React.PointerEvent) => {
    pointers.current.set(ev.pointerId, local(ev.clientX, ev.clientY));
    if (pointers.current.size === 2 || t.scale > 1) {
      // the carousel must not take a pinch or a pan of the zoomed photo
      ev.stopPropagation();
      // Capture keeps the move and up events coming here after the finger leaves the view. The
      // optional call skips environments that lack the method.
      (ev.currentTarget as HTMLElement).setPointerCapture?.(ev.pointerId);
    }
    start();
  };

  const onPointerMove = (ev: React.PointerEvent) => {
    // A mouse moving with no button pressed has no entry here and is ignored.
    if (!pointers.current.has(ev.pointerId)) return;
    pointers.current.set(ev.pointerId, local(ev.clientX, ev.clientY));
    const g = gesture.current;
    if (!g) return;
    const [a, b] = [...pointers.current.values()];
    // Two fingers that began on the same point have distance 0, and their moves change nothing, as
    // there is no starting distance to compare with.
    if (a && b && g.distance > 0) {
      ev.stopPropagation();
      const centre = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      apply(pinchTransform(g.start, g, { centre, distance: Math.hypot(a.x - b.x, a.y - b.y) }, frame()));
    } else if (a && !b && g.start.scale > 1) {
      ev.stopPropagation();
      // Reached with one finger on a photo already enlarged when the gesture began; at scale 1 the
      // finger belongs to the carousel.
      apply(panTransform(g.start, g.centre, a, frame()));
    }
  };

  const onPointerUp = (ev: React.PointerEvent) => {
    // Also handles pointercancel; an id left behind would count as a second finger in the next
    // gesture.
    pointers.current.delete(ev.pointerId);
    // Lifting one finger of a pinch starts afresh from the one that remains, so the pinch passes
    // smoothly into a pan.
    if (pointers.current.size > 0) start();
    else {
      gesture.current = null;
      setGesturing(false);
    }
  };

  const toggle = (clientX: number, clientY: number) => apply(toggleZoom(t, local(clientX, clientY), frame()));

  return (
    <div
      ref={view}
      data-zoom={t.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onDoubleClick={(ev) => toggle(ev.clientX, ev.clientY)}
      onTouchEnd={(ev) => {
        // a phone WebView sends no dblclick for two quick taps
        if (ev.touches.length > 0) return;
        const now = Date.now();
        // Taps at 1000 and 1200 ms are 200 ms apart and toggle the zoom. Resetting lastTap to 0
        // makes a third tap at 1350 count as a first one, not as another double tap.
        // preventDefault holds back the mouse events a browser derives from the touch, which could
        // otherwise toggle a second time.
        if (now - lastTap.current < 300) {
          ev.preventDefault();
          // At touchend the lifted finger is listed in changedTouches, no longer in touches.
          const touch = ev.changedTouches[0];
          toggle(touch?.clientX ?? 0, touch?.clientY ?? 0);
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
        ref={content}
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
  // Brings any start index into range: with 3 photos, 7 becomes 2, -2 becomes 0, 1.9 becomes 1 and
  // NaN becomes 0. An empty list gives 0.
  const first = Math.min(Math.max(0, Math.trunc(startIndex) || 0), Math.max(0, urls.length - 1));
  const [index, setIndex] = useState(first);
  // Grows and never shrinks, so a photo once reached stays mounted.
  const [loaded, setLoaded] = useState(() => new Set(photosNear(first, urls.length)));
  const [zoomed, setZoomed] = useState(false);
  // Looping and dragging need at least two photos; dragging also pauses while the shown photo is
  // enlarged.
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
      // Returning the same Set when nothing is new lets React skip the update. With 5 photos
      // opened on 0 the set is {4, 0, 1}; moving to 1 adds 2.
      setLoaded((had) =>
        photosNear(i, urls.length).every((n) => had.has(n)) ? had : new Set([...had, ...photosNear(i, urls.length)]),
      );
      onIndex?.(i);
    };
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi, onIndex, urls.length]);

  // The left padding of 56 equals the close button's 48 plus the 8 on the right, which keeps the
  // title centred on the page.
  const bar: CSSProperties = {
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    height: 56,
    padding: '0 8px 0 56px',
    background: barBackground,
    borderBottom: barLine ? `1px solid ${colors.greyLight}` : undefined,
  };
  // Slide keys join position and URL, so a photo listed twice still gets two distinct slides. Zoom
  // reports from slides other than the current one are dropped.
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
              {loaded.has(i) && <ZoomablePhoto url={url} onZoomed={i === index ? setZoomed : () => {}} />}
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
  /**
   * May lie outside the list; the frame clamps it.
   */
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
  // A missing item, or fields that aren't strings, fall back to the route icon and "Без названия".
  // The match is case-sensitive: a key "poi_7" gives the pin, "POI_7" the route.
  const key = typeof item?.key === 'string' ? item.key : '';
  const name = typeof item?.name === 'string' && item.name !== '' ? item.name : 'Без названия';
  return { icon: key.includes('poi') ? 'pin' : 'route', name };
}

/** A travel's photo gallery; each photo names the marker or track it belongs to. */
export function ImageGallery({ items }: { items: GalleryItem[] }) {
  // Copied once, so the captions looked up by index keep matching the slides. An item without a
  // text URL keeps its slide as an empty string for the same reason.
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
  // Copied before the push, since the page takes its own copy no earlier than its first render.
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
