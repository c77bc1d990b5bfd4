/*
 * Shows photos full screen, one at a time, with arrows and swipes that wrap around at both ends.
 * Viewer does the work and holds the shown index; FullScreenViewer gives it plain addresses, while
 * ImageGallery takes records and adds a caption for the shown one. The open functions push these
 * pages on the root navigator, and the close button pops the page again.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { chevronBack, chevronForward, close as closeIcon, location, trailSign } from 'ionicons/icons';
import { useRef, useState } from 'react';

import { rootNavigator, usePage } from '@/core/navigator';
import { type JsonRecord, readText } from '@/services/records';
import { colors, fontFamily } from '@/theme/tokens';

import { CachedImage } from './cachedImage';

/** The next index, passing from the last to the first and back. */
export function stepIndex(index: number, delta: number, count: number): number {
  // Also keeps a count of 0 away from the remainder below, which would give NaN.
  if (count <= 1) return 0;
  // The remainder of a negative number is negative in JavaScript, hence the second step. From 0
  // back by one of 5: -1 % 5 is -1, plus 5 is 4, and 4 % 5 is 4. From 4 forward: 5 % 5 is 0, plus
  // 5 is 5, and 5 % 5 is 0.
  return (((index + delta) % count) + count) % count;
}

interface ViewerProps {
  imageUrls: readonly string[];
  /**
   * Counted from 0; a value outside the list is moved to the nearest photo.
   */
  startImageIndex: number;
  /** Below the photo, for the shown index. */
  footer?: (index: number) => React.ReactNode;
}

function Viewer({ imageUrls, startImageIndex, footer }: ViewerProps) {
  const page = usePage();
  const count = imageUrls.length;
  // Start 5 with one photo gives 0, and so does start -2. The inner Math.max keeps the upper limit
  // at 0 for an empty list, where count - 1 is -1. Read on the first render only, so a later
  // change of startImageIndex does not move the viewer.
  const [index, setIndex] = useState(() => Math.min(Math.max(0, startImageIndex), Math.max(0, count - 1)));
  // Where the pointer went down, or null when no press is in progress. A ref is enough, because
  // nothing drawn depends on it.
  const swipeFrom = useRef<number | null>(null);
  // Works from the latest index instead of the rendered one, so two quick taps move two photos.
  const go = (delta: number) => setIndex((i) => stepIndex(i, delta, count));
  const arrow: React.CSSProperties = {
    position: 'absolute',
    top: '50%',
    transform: 'translateY(-50%)',
    width: 44,
    height: 44,
    borderRadius: 22,
    border: 'none',
    background: 'rgba(15,23,42,0.4)',
    color: colors.background,
    display: 'grid',
    placeItems: 'center',
  };
  // The photo area leaves 56 pixels at the bottom only when there is a footer of that height. Its
  // touchAction "pan-y" leaves vertical panning to the browser and lets sideways drags arrive as
  // pointer events; without it the browser could take over a swipe and cancel it.
  return (
    <IonPage aria-label="Фото" style={{ background: colors.text, fontFamily }}>
      <header
        style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px 0 16px', color: colors.background }}
      >
        <h1 style={{ margin: 0, flex: 1, fontSize: 18, fontWeight: 700 }}>{`Фото ${index + 1} из ${count}`}</h1>
        <button
          type="button"
          aria-label="Закрыть"
          onClick={() => page.pop()}
          style={{ width: 44, height: 44, border: 'none', background: 'transparent', color: colors.background }}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: 26 }} />
        </button>
      </header>
      <div
        style={{ position: 'absolute', top: 56, left: 0, right: 0, bottom: footer ? 56 : 0, touchAction: 'pan-y' }}
        onPointerDown={(e) => {
          swipeFrom.current = e.clientX;
        }}
        onPointerUp={(e) => {
          const from = swipeFrom.current;
          // Cleared before the checks, so that a short or unfinished press cannot serve as the
          // start of the next swipe.
          swipeFrom.current = null;
          // Less than 40 pixels counts as a tap. This also keeps a press on an arrow, whose
          // pointer events bubble up to here, from moving twice: once as a swipe and once as its
          // click.
          if (from === null || Math.abs(e.clientX - from) < 40) return;
          // A drag to the left, say from 200 to 150, brings the next photo; a drag to the right
          // brings the previous one.
          go(e.clientX < from ? 1 : -1);
        }}
      >
        {count > 0 && (
          <CachedImage
            key={imageUrls[index]}
            src={imageUrls[index]!}
            alt={`Фото ${index + 1}`}
            width="100%"
            height="100%"
            fit="contain"
          />
        )}
        {count > 1 && (
          <>
            <button type="button" aria-label="Предыдущее фото" style={{ ...arrow, left: 8 }} onClick={() => go(-1)}>
              <IonIcon icon={chevronBack} aria-hidden="true" style={{ fontSize: 24 }} />
            </button>
            <button type="button" aria-label="Следующее фото" style={{ ...arrow, right: 8 }} onClick={() => go(1)}>
              <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 24 }} />
            </button>
          </>
        )}
      </div>
      {footer && (
        <footer
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 56,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 16px',
            color: colors.background,
          }}
        >
          {footer(index)}
        </footer>
      )}
    </IonPage>
  );
}

/** The photos at these addresses one at a time, from the given one. */
export function FullScreenViewer({
  imageUrls,
  startImageIndex,
}: {
  imageUrls: readonly string[];
  startImageIndex: number;
}) {
  return <Viewer imageUrls={imageUrls} startImageIndex={startImageIndex} />;
}

/** A travel's photos with what each belongs to: a marker's or a route's, and its name. */
export function ImageGallery({ items }: { items: readonly JsonRecord[] }) {
  // Addresses are mapped one to one from the items, without filtering, because the footer uses the
  // photo's index to find its item.
  return (
    <Viewer
      imageUrls={items.map((i) => readText(i, 'url'))}
      startImageIndex={0}
      footer={(index) => {
        const item = items[index];
        const name = readText(item, 'name');
        // A key containing "poi" anywhere gets the place icon; any other key gets the trail sign.
        // An empty name is replaced by "Без названия".
        return (
          <>
            <IonIcon
              icon={readText(item, 'key').includes('poi') ? location : trailSign}
              aria-hidden="true"
              style={{ fontSize: 20 }}
            />
            <span style={{ fontSize: 14 }}>{name === '' ? 'Без названия' : name}</span>
          </>
        );
      }}
    />
  );
}

/**
 * Opens on the first photo unless told otherwise. The promise is the navigator's own, passed on
 * unchanged.
 */
export function openFullScreenViewer(imageUrls: readonly string[], startImageIndex = 0): Promise<unknown> {
  return rootNavigator.push(
    <FullScreenViewer imageUrls={imageUrls} startImageIndex={startImageIndex} />,
    'fullScreenViewer',
  );
}

export function openImageGallery(items: readonly JsonRecord[]): Promise<unknown> {
  return rootNavigator.push(<ImageGallery items={items} />, 'imageGallery');
}
