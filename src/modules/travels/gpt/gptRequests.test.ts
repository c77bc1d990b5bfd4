/*
 * Pins the exact output of the assistant's pure helpers: the season, the travel and route bodies,
 * the generator request, the categories query and the chat's sentences. Dates and the clock are
 * passed in as arguments, so no timer is faked. The two ask states run through the body, query and
 * text cases, one for each side of useMyLocation.
 */
import { describe, expect, it } from 'vitest';

import {
  aiDataBody,
  categoriesQueryOf,
  failureText,
  getCurrentSeason,
  localIsoNow,
  locationTextOf,
  newRouteBody,
  newTravelBody,
  userBubbleText,
} from './gptRequests';

const byPlace = { region: 'Нижний Новгород', useMyLocation: false, locationText: '' };
/**
 * The region is filled in here too, so the expectations show that useMyLocation decides and the
 * region stays out of the result.
 */
const byPosition = { region: 'Казань', useMyLocation: true, locationText: '55.79,49.12' };

describe('season of the local date', () => {
  // The months at both edges of each season; December matches none of the three ranges and falls
  // through to winter.
  it.each([
    [1, 'winter'],
    [2, 'winter'],
    [3, 'spring'],
    [5, 'spring'],
    [6, 'summer'],
    [8, 'summer'],
    [9, 'autumn'],
    [11, 'autumn'],
    [12, 'winter'],
  ])('month %i is %s', (month, season) => {
    expect(getCurrentSeason(new Date(2025, month - 1, 15, 12))).toBe(season);
  });

  // Where the zone is behind UTC, this minute is already June in UTC and a UTC read would give
  // summer.
  it('reads the local month, not the UTC one, on the last evening of May', () => {
    expect(getCurrentSeason(new Date(2025, 4, 31, 23, 59))).toBe('spring');
  });
});

describe('request bodies', () => {
  it('creates a private travel named for the assistant, both dates local and zone-less to the microsecond', () => {
    // shift() hands the stamps out in call order, so the clock has to be read for start_at first
    // and for end_at second.
    const stamps = ['2024-05-01T12:30:00.123000', '2024-05-01T12:30:00.124000'];
    expect(newTravelBody('space-1', () => stamps.shift()!)).toEqual({
      space: 'space-1',
      start_at: '2024-05-01T12:30:00.123000',
      end_at: '2024-05-01T12:30:00.124000',
      name: 'Путешествие от KuvoAssistant',
      is_private: true,
    });
    expect(localIsoNow(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02T03:04:05.006000');
  });

  it('creates the first route of the new travel', () => {
    expect(newRouteBody('t1')).toEqual({ expedition: 't1', name: 'route-1', route_name: 'Маршрут-1' });
  });

  it.each([
    [
      'a place',
      byPlace,
      { routeId: 'r1', season: 'summer', place: 'Нижний Новгород', moveType: 'cycling', categories: ['Музеи'] },
    ],
    [
      'the own position',
      byPosition,
      { routeId: 'r1', season: 'summer', location: '55.79,49.12', moveType: 'cycling', categories: ['Музеи'] },
    ],
  ])('asks the generator for %s', (_name, ask, expected) => {
    const body = aiDataBody({ ...ask, routeId: 'r1', season: 'summer', moveType: 'cycling', categories: ['Музеи'] });
    expect(body).toEqual(expected);
    // toEqual ignores key order and keys set to undefined, so the key lists are compared
    // separately.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  // A second encoding would turn the %25 of the second row into %2525.
  it.each([
    [byPlace, 'place=%D0%9D%D0%B8%D0%B6%D0%BD%D0%B8%D0%B9%20%D0%9D%D0%BE%D0%B2%D0%B3%D0%BE%D1%80%D0%BE%D0%B4'],
    [{ ...byPlace, region: '100% & co' }, 'place=100%25%20%26%20co'],
    [byPosition, 'location=55.79%2C49.12'],
  ])('encodes the categories query once: %o', (ask, query) => {
    expect(categoriesQueryOf(ask)).toBe(query);
  });

  it.each([
    [55.7887, 49.1221, '55.7887,49.1221'],
    [-33.5, 0.1, '-33.5,0.1'],
    [10, -20, '10,-20'],
  ])('writes the position %f, %f as %s', (lat, lng, text) => {
    expect(locationTextOf(lat, lng)).toBe(text);
  });
});

describe('what the chat says', () => {
  it.each([
    [
      byPlace,
      'Хочу путешествовать в Нижний Новгород',
      'К сожалению, я не знаю, что можно посетить в Нижний Новгород, попробуйте выбрать другой регион',
    ],
    [
      byPosition,
      'Хочу построить маршрут рядом со мной',
      'К сожалению, я не знаю, что можно посетить рядом с вами, попробуйте выбрать другой регион',
    ],
  ])('user bubble and failure for %o', (ask, user, failure) => {
    expect(userBubbleText(ask)).toBe(user);
    expect(failureText(ask)).toBe(failure);
  });
});
