/*
 * Pins down the pure helpers behind the map adapter: how positions are brought into range, which
 * text fields count as a name label, and how vendor addresses, tokens and storage keys are built.
 * Expected addresses are put together from the same config values the code reads, so the cases
 * hold whatever the configured address and token are.
 */
import { config } from '@/config';

import { clampLatLng, readsName } from './mapPort';
import { resolveMapboxUrl, storageKey, withToken } from './resources';

describe('clampLatLng', () => {
  // 190 wraps as (190 + 180) % 360 - 180 = -170, and exactly 180 becomes -180 because the range is
  // open at the top.
  it.each([
    [
      { lat: 95, lng: 10 },
      { lat: 90, lng: 10 },
    ],
    [
      { lat: -91, lng: 10 },
      { lat: -90, lng: 10 },
    ],
    [
      { lat: 10, lng: 190 },
      { lat: 10, lng: -170 },
    ],
    [
      { lat: 10, lng: -540 },
      { lat: 10, lng: -180 },
    ],
    [
      { lat: 10, lng: 180 },
      { lat: 10, lng: -180 },
    ],
    [
      { lat: Number.NaN, lng: Number.POSITIVE_INFINITY },
      { lat: 0, lng: 0 },
    ],
    [
      { lat: 52.3, lng: 104.3 },
      { lat: 52.3, lng: 104.3 },
    ],
  ])('%j reads as %j', (given, expected) => {
    expect(clampLatLng(given)).toEqual(expected);
  });
});

describe('readsName', () => {
  // The coalesce case matters for switching languages: labelExpression produces that shape, so a
  // label already rewritten once is still recognised.
  it.each([
    [['get', 'name'], true],
    ['{name}', true],
    [['to-string', ['get', 'name']], true],
    [['coalesce', ['get', 'name_en'], ['get', 'name']], true],
    [['get', 'ref'], false],
    [['get', 'name_en'], false],
    ['{ref}', false],
    [undefined, false],
  ])('%j: %s', (field, expected) => {
    expect(readsName(field)).toBe(expected);
  });
});

describe('vendor addresses', () => {
  const api = config.mapboxApiUrl;
  const token = encodeURIComponent(config.mapboxToken);

  it.each([
    ['mapbox://styles/kuvo/streets', `${api}/styles/v1/kuvo/streets?access_token=${token}`],
    ['mapbox://sprites/kuvo/streets@2x.json', `${api}/styles/v1/kuvo/streets/sprite@2x.json?access_token=${token}`],
    ['mapbox://sprites/kuvo/streets.png', `${api}/styles/v1/kuvo/streets/sprite.png?access_token=${token}`],
    [
      'mapbox://fonts/kuvo/Open Sans Regular/0-255.pbf',
      `${api}/fonts/v1/kuvo/Open%20Sans%20Regular/0-255.pbf?access_token=${token}`,
    ],
    [
      'mapbox://mapbox.mapbox-streets-v8,mapbox.terrain',
      `${api}/v4/mapbox.mapbox-streets-v8,mapbox.terrain.json?access_token=${token}`,
    ],
  ])('%s resolves to the web API with the token', (url, expected) => {
    expect(resolveMapboxUrl(url)).toBe(expected);
  });

  // Path steps such as ".." and incomplete names must give undefined, which load turns into an
  // error before a request is made.
  it.each([
    'mapbox://styles/only-account',
    'mapbox://../../etc/passwd',
    'mapbox://styles/../x',
    'mapbox://fonts/kuvo/../0-255.pbf',
    'https://example.com/style.json',
  ])('%s is not a vendor resource', (url) => {
    expect(resolveMapboxUrl(url)).toBeUndefined();
  });

  it('adds the token only to vendor addresses and keys stored copies without it', () => {
    expect(withToken('https://tile.example/1/2/3.png')).toBe('https://tile.example/1/2/3.png');
    expect(withToken(`${api}/v4/x.json?access_token=own`)).toBe(`${api}/v4/x.json?access_token=own`);
    // The other query parts stay in the key, so v=2 still tells versions apart while a changed
    // token finds the same copy.
    expect(storageKey(`${api}/v4/x/1/2/3.png?access_token=secret&v=2`)).toBe(`${api}/v4/x/1/2/3.png?v=2`);
  });
});
