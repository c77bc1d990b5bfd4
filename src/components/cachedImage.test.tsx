/*
 * Checks how shown images follow evictions: a successful fetch replaces the picture in both copies
 * of one address, a failed or outdated fetch leaves the picture as it was, and clearing returns to
 * the plain address. Each test renders the same four images, and the evicting ones first give
 * refetchImage a chosen result, then read the src attributes.
 */
import { act, render, screen } from '@testing-library/react';

import * as images from '@/services/images';

import { CachedImage, clearImageCache, evictImage } from './cachedImage';

const A = 'https://img.example/a.jpg';
const B = 'https://img.example/b.jpg';

/**
 * Reads the attribute, not the src property, because the property would come back resolved to an
 * absolute URL.
 */
function srcOf(alt: string): string[] {
  return screen.getAllByAltText(alt).map((el) => el.getAttribute('src') ?? '');
}

describe('CachedImage and evictImage', () => {
  let created = 0;
  beforeEach(() => {
    created = 0;
    // The stubs must be in place before clearImageCache(), which revokes any URL an earlier test
    // left in the module-wide cache. The counter makes the created URLs predictable: blob:new-1,
    // then blob:new-2.
    URL.createObjectURL = vi.fn(() => `blob:new-${++created}`);
    URL.revokeObjectURL = vi.fn();
    clearImageCache();
  });
  afterEach(() => vi.restoreAllMocks());

  function show() {
    render(
      <>
        <CachedImage src={A} alt="a" />
        <CachedImage src={A} alt="a" />
        <CachedImage src={B} alt="b" />
        <CachedImage src="assets/usersAvatar/default_user_avatar_2.svg" alt="avatar" />
      </>,
    );
  }

  it('shows network addresses as they are and asset paths from the app root', () => {
    show();
    expect(srcOf('a')).toEqual([A, A]);
    expect(srcOf('avatar')).toEqual(['/assets/usersAvatar/default_user_avatar_2.svg']);
  });

  it('an evicted address shows its new bytes in every copy; other images keep theirs', async () => {
    const refetch = vi.spyOn(images, 'refetchImage').mockResolvedValue(new Blob(['new']));
    show();
    const before = screen.getByAltText('b');
    await act(() => evictImage(A));
    expect(refetch).toHaveBeenCalledExactlyOnceWith(A);
    expect(srcOf('a')).toEqual(['blob:new-1', 'blob:new-1']);
    // Being the same DOM node shows that the other image was not remounted, as its key did not
    // change.
    expect(screen.getByAltText('b')).toBe(before);
    expect(srcOf('b')).toEqual([B]);

    await act(() => evictImage(A));
    expect(srcOf('a')).toEqual(['blob:new-2', 'blob:new-2']);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:new-1');
  });

  it('of two evicts of one address the later one decides', async () => {
    let finishFirst!: (b: Blob) => void;
    vi.spyOn(images, 'refetchImage')
      .mockImplementationOnce(() => new Promise((r) => (finishFirst = r)))
      .mockResolvedValueOnce(new Blob(['second']));
    show();
    // Runs up to its await on the first fetch, which also assigns finishFirst; nothing renders
    // yet, so act is not needed.
    const first = evictImage(A);
    await act(() => evictImage(A));
    expect(srcOf('a')).toEqual(['blob:new-1', 'blob:new-1']);
    finishFirst(new Blob(['first']));
    await act(() => first);
    expect(srcOf('a')).toEqual(['blob:new-1', 'blob:new-1']);
    // The late result is dropped before an object URL is made for it, so none is left unrevoked.
    expect(created).toBe(1);
  });

  it('a failed fetch keeps the old picture', async () => {
    vi.spyOn(images, 'refetchImage').mockResolvedValue(undefined);
    show();
    await act(() => evictImage(A));
    expect(srcOf('a')).toEqual([A, A]);
  });

  it('clearing the cache drops the refreshed copies', async () => {
    vi.spyOn(images, 'refetchImage').mockResolvedValue(new Blob(['new']));
    show();
    await act(() => evictImage(A));
    act(() => clearImageCache());
    expect(srcOf('a')).toEqual([A, A]);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:new-1');
  });
});
