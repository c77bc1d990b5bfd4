// Image bytes fetched past the browser's cache, for the image cache's evict.

/**
 * Fetches the address anew (the HTTP cache is bypassed and refreshed) and
 * answers its bytes; undefined on any failure or when the answer cannot be
 * read (a cross-origin image without CORS still has its cached copy renewed).
 */
export async function refetchImage(url: string): Promise<Blob | undefined> {
  try {
    const res = await fetch(url, { cache: 'reload' });
    return res.ok ? await res.blob() : undefined;
  } catch {
    try {
      await fetch(url, { cache: 'reload', mode: 'no-cors' });
    } catch {
      // offline: the old copy stays
    }
    return undefined;
  }
}
