/*
 * Checks the photo viewers in two ways: the helper functions for titles, neighbours and captions
 * get tables of inputs, and the rendered components are checked for their heading, caption and the
 * images they load. The browser features missing from jsdom are filled in once, before the first
 * render.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';

import { FullScreenViewer, galleryCaption, ImageGallery, photosNear, photoTitle } from './imageViewers';

// the carousel asks the browser for media queries and element observers, which jsdom lacks
beforeAll(() => {
  // Observes nothing and never calls back, which is enough for code that only needs to construct
  // it.
  const observer = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  // Each stub is set only where the environment has none. This one answers that no media query
  // matches.
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
    }) as unknown as MediaQueryList;
  globalThis.ResizeObserver ??= observer as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= observer as unknown as typeof IntersectionObserver;
});

describe('image viewers', () => {
  // The index counts from 0 and the title from 1, so index 2 of 3 reads "Фото 3 из 3".
  it.each([
    [0, 1, 'Фото 1 из 1'],
    [2, 3, 'Фото 3 из 3'],
  ])('index %i of %i is titled %s', (i, n, title) => {
    expect(photoTitle(i, n)).toBe(title);
  });

  it('the viewer opens on its start photo, a start outside the list on the nearest one', () => {
    const { unmount } = render(<FullScreenViewer imageUrls={['/a', '/b', '/c']} startImageIndex={2} />);
    expect(screen.getByRole('heading').textContent).toBe('Фото 3 из 3');
    // Without this the second render would leave two headings on the page, and getByRole fails on
    // more than one match.
    unmount();
    render(<FullScreenViewer imageUrls={['/a']} startImageIndex={5} />);
    expect(screen.getByRole('heading').textContent).toBe('Фото 1 из 1');
  });

  // The order is previous, shown, next, wrapping at the ends: photo 0 of 5 gives 4, 0, 1. With two
  // photos the same neighbour lies on both sides and is listed once; an empty list gives nothing.
  it.each([
    [2, 5, [1, 2, 3]],
    [0, 5, [4, 0, 1]],
    [4, 5, [3, 4, 0]],
    [0, 2, [1, 0]],
    [0, 1, [0]],
    [0, 0, []],
  ])('at photo %i of %i it loads %j', (index, count, near) => {
    expect(photosNear(index, count)).toEqual(near);
  });

  it('loads only the shown photo and its neighbours when it opens', () => {
    const { container } = render(<FullScreenViewer imageUrls={['/a', '/b', '/c', '/d', '/e']} startImageIndex={2} />);
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/b', '/c', '/d']);
  });

  // A record without a key falls back to the route icon, and a missing name is treated like an
  // empty one.
  it.each([
    [{ url: '/a', key: 'poi/1/a', name: 'Родник' }, 'pin', 'Родник'],
    [{ url: '/a', key: 'track/1/a', name: '' }, 'route', 'Без названия'],
    [{ url: '/a' }, 'route', 'Без названия'],
  ])('gallery item %j shows the %s icon and "%s"', (item, icon, name) => {
    expect(galleryCaption(item)).toEqual({ icon, name });
  });

  it('the gallery starts at its first item and names it', () => {
    render(
      <ImageGallery
        items={[
          { url: '/a', key: 'poi-a', name: 'Родник' },
          { url: '/b', key: 'track-b', name: 'Спуск' },
        ]}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('Фото 1 из 2');
    // getByText throws when nothing matches, so the lookup itself is the real check.
    expect(screen.getByText('Родник')).toBeTruthy();
  });
});
