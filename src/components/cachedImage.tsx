import { type CSSProperties, type SyntheticEvent, useState, useSyncExternalStore } from 'react';

import { ChangeSignal } from '@/core/observable';
import { refetchImage } from '@/services/images';

// Network images rely on the WebView's HTTP cache. An evicted address is
// fetched again and its new bytes are shown through an object URL: an <img>
// with the same address could keep the old picture from the page's memory
// cache, and a query added to the address would break signed cover links.

const fresh = new Map<string, string>();
const versions = new Map<string, number>();
const generations = new Map<string, number>();
let epoch = 0;
const changes = new ChangeSignal();

/** The address an <img> loads: asset paths from the app's base, evicted images from their new bytes. */
export function imageSource(url: string): string {
  const override = fresh.get(url);
  if (override !== undefined) return override;
  return url.startsWith('assets/') ? `${import.meta.env.BASE_URL}${url}` : url;
}

/**
 * Fetches the image at the address again and makes every shown copy render
 * the new picture; other images are not touched. Resolves when done; a failed
 * fetch keeps the old picture.
 */
export async function evictImage(url: string): Promise<void> {
  if (url === '' || url.startsWith('assets/')) return;
  const generation = (generations.get(url) ?? 0) + 1;
  generations.set(url, generation);
  const blob = await refetchImage(url);
  // of two evicts of one address only the latest decides
  if (generations.get(url) !== generation) return;
  if (blob !== undefined) {
    const old = fresh.get(url);
    fresh.set(url, URL.createObjectURL(blob));
    if (old !== undefined) URL.revokeObjectURL(old);
  }
  versions.set(url, (versions.get(url) ?? 0) + 1);
  changes.notify();
}

/** Drops every refreshed copy; shown images load their addresses again. */
export function clearImageCache(): void {
  for (const u of fresh.values()) URL.revokeObjectURL(u);
  fresh.clear();
  generations.clear();
  epoch += 1;
  changes.notify();
}

export interface CachedImageProps {
  /** A network address or an asset path ("assets/..."). */
  src: string;
  alt?: string;
  width?: number | string;
  height?: number | string;
  /** "cover" crops to fill; "contain" shows the whole picture. */
  fit?: CSSProperties['objectFit'];
  /** Corner radius; 50% clips to a circle. */
  radius?: number | string;
  /** Shown instead when the address cannot be loaded. */
  fallback?: string;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

/** An image through the image cache; re-renders when its address is evicted. */
export function CachedImage(props: CachedImageProps) {
  const { src, alt = '', width, height, fit = 'cover', radius, fallback, className, style, onClick } = props;
  const version = useSyncExternalStore(
    changes.subscribe,
    () => `${epoch}:${versions.get(src) ?? 0}`,
    () => '0:0',
  );
  const [failed, setFailed] = useState<string | null>(null);
  const key = `${src}|${version}`;
  const useFallback = failed === key && fallback !== undefined;
  const onError = (_ev: SyntheticEvent<HTMLImageElement>) => {
    if (fallback !== undefined && fallback !== src) setFailed(key);
  };
  return (
    <img
      key={key}
      className={className}
      src={imageSource(useFallback ? fallback : src)}
      alt={alt}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      draggable={false}
      decoding="async"
      onError={useFallback ? undefined : onError}
      onClick={onClick}
      data-image-src={src}
      style={{
        display: 'block',
        width,
        height,
        objectFit: fit,
        borderRadius: radius,
        ...style,
      }}
    />
  );
}
