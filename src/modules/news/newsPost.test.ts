/*
 * Checks how raw post records turn into what a feed card shows: photos, dates, type, name,
 * figures, owner, favourite mark and counters. The records are small literals, often with fields
 * missing or malformed, so the tables double as a list of the fallbacks. Photo order is random, so
 * a test either passes its own source of randomness or checks only what no shuffle can change.
 */
import { describe, expect, it } from 'vitest';

import type { TravelData } from '@/services/records';

import {
  isFavoriteOf,
  postCounters,
  postDates,
  postFigures,
  postImages,
  postName,
  postTypeName,
  setPostOwner,
} from './newsPost';

const links = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ url: `${prefix}${i}` }));

describe('postImages', () => {
  it('takes marker photos, then track photos, before shuffling', () => {
    // With three photos the swaps pick floor(0.999999 * 3) = 2 and floor(0.999999 * 2) = 1, so
    // each element is swapped with itself.
    const keep = () => 0.999999; // leaves every element where it is
    expect(postImages({ poi_links: links('p', 2), track_links: links('t', 1) }, keep)).toEqual(['p0', 'p1', 't0']);
  });

  it('keeps 15 of 20 photos, each at most once', () => {
    // 12 + 8 = 20 distinct addresses; the shuffle only swaps, so the 15 that are kept can't
    // repeat.
    const images = postImages({ poi_links: links('p', 12), track_links: links('t', 8) });
    expect(images).toHaveLength(15);
    expect(new Set(images).size).toBe(15);
  });

  it.each([
    [{}, []],
    [{ poi_links: [], track_links: null }, []],
    [{ poi_links: [{ url: '' }, { key: 'k' }, 'x', { url: 'a' }] }, ['a']],
  ])('%j gives %j', (post, expected) => {
    expect(postImages(post as TravelData)).toEqual(expected);
  });
});

describe('card texts', () => {
  it.each([
    [{ start_at: '2025-07-01T00:00:00.000Z', end_at: '2025-07-14T23:30:00.000Z' }, '01.07.2025 - 14.07.2025'],
    [{ start_at: '2025-07-01T00:00:00.000Z' }, '01.07.2025 - 01.01.2000'],
    [{ end_at: '2025-07-14T00:00:00.000Z' }, undefined],
  ])('dates of %j read %s', (post, expected) => {
    // 23:30 UTC has to stay on the 14th; a shift to a zone an hour ahead would print the 15th.
    expect(postDates(post)).toBe(expected);
  });

  it.each([
    [{ travel_type: 3 }, 'Автомобильный тур'],
    [{ travel_type: 0 }, 'Пеший поход'],
    [{}, 'Пеший поход'],
    [{ travel_type: 9 }, ''],
  ])('type of %j is %j', (post, expected) => {
    expect(postTypeName(post)).toBe(expected);
  });

  it.each([
    [{ name: '  Байкал ' }, 'Байкал'],
    [{ name: ' ' }, 'Путешествие без названия'],
    [{}, 'Путешествие без названия'],
  ])('name of %j is %s', (post, expected) => {
    expect(postName(post)).toBe(expected);
  });

  it.each([
    [{ properties: { routeCount: 2, totalDistance: 12.3456 }, members: ['a', 'b'] }, '2', '12.35 км', '3'],
    [{}, '0', '0.00 км', '1'],
  ])('figures of %j', (post, routes, distance, participants) => {
    // The organiser is added to the members: two members read as 3, none as 1.
    expect(postFigures(post)).toEqual({ routes, distance, participants });
  });

  it.each([
    [{ owner: [{ _id: 'o', name: ' Борис ', avatar_link: 'https://x/b.png' }] }, 'o', 'Борис', 'https://x/b.png'],
    [{ owner: [{ _id: 'o', name: '' }] }, 'o', 'Неизвестный путешественник', 'default'],
    [{ owner: [] }, '', 'Неизвестный путешественник', 'default'],
    [{}, '', 'Неизвестный путешественник', 'default'],
  ])('owner of %j', (post: TravelData, id, name, avatar) => {
    // This call has to come first: it writes the owner_name and owner_avatar read below.
    expect(setPostOwner(post)).toBe(id);
    expect(post.owner_name).toBe(name);
    if (avatar === 'default') expect(post.owner_avatar).toMatch(/^assets\/usersAvatar\/default_user_avatar_\d+\.svg$/);
    else expect(post.owner_avatar).toBe(avatar);
  });
});

describe('state at start', () => {
  it.each([
    [[{ user_id: 'x' }, { user_id: 'me' }], true],
    [[{ user_id: 'x' }], false],
    [true, true],
    [false, false],
    [undefined, false],
  ])('is_favorite %j gives %s', (fav, expected) => {
    expect(isFavoriteOf({ is_favorite: fav as TravelData['is_favorite'] }, 'me')).toBe(expected);
  });

  it('reads the counters with their defaults', () => {
    // A count sent as the text '7' comes out as the number 7.
    expect(postCounters({ liked: true, likes: 4, viewed: false, views: '7' as unknown as number })).toEqual({
      liked: true,
      likes: 4,
      viewed: false,
      views: 7,
    });
    expect(postCounters({})).toEqual({ liked: false, likes: 0, viewed: false, views: 0 });
  });
});
