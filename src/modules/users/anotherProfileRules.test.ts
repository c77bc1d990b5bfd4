/*
 * Checks which travels a profile shows, which name it picks and what is written into a travel for
 * its card, using plain records and no store or server.
 */
import type { TravelData } from '@/services/records';

import { profileName, profileTravels, travelsInfo } from './anotherProfileRules';

describe("another user's profile", () => {
  it('files the travels by status in their order; drafts, trashed and unknown ones are left out', () => {
    // The status key is left out altogether when none is given, so travel "d" takes the rule's
    // default of "draft" and is not shown.
    const t = (id: string, status?: string): TravelData => ({ _id: id, ...(status && { status }) });
    const rows = profileTravels({
      expeditions: [
        t('p1', 'planned'),
        t('c1', 'completed'),
        t('d'),
        t('r', 'remove'),
        t('c2', 'completed'),
        t('x', 'odd'),
      ],
    });
    expect({
      planned: rows.planned.map((r) => r._id),
      active: rows.active.map((r) => r._id),
      completed: rows.completed.map((r) => r._id),
    }).toEqual({ planned: ['p1'], active: [], completed: ['c1', 'c2'] });
    // A profile without an expeditions list still gives three empty groups.
    expect(profileTravels({})).toEqual({ planned: [], active: [], completed: [] });
  });

  it.each([
    [{ owner_name: 'Борис', name: 'b' }, 'Борис'],
    [{ name: 'Вера' }, 'Вера'],
    [{}, ''],
  ])('profile %o is named "%s"', (profile, name) => {
    expect(profileName(profile)).toBe(name);
  });

  it('writes the organiser fields into the travel itself; a placeholder gets a new empty map', () => {
    const travel: TravelData = { _id: 't' };
    // toBe proves the same object comes back. A rating of 4.25 stays a number, while the missing
    // one below becomes the text "0.0".
    expect(travelsInfo(travel, { avatar_image: 'a.svg' }, { name: 'Вера', rating: 4.25 })).toBe(travel);
    expect(travel).toMatchObject({ owner_avatar: 'a.svg', owner_name: 'Вера', owner_rating: 4.25 });
    expect(travelsInfo({ _id: 'u' }, { owner_avatar: 'o.png', avatar_image: 'a.svg' }, {})).toMatchObject({
      owner_avatar: 'o.png',
      owner_rating: '0.0',
    });
    const placeholder: TravelData = { _id: '' };
    expect(travelsInfo(placeholder, {}, { name: 'Вера' })).toEqual({});
    // The record without an id must stay untouched, so the organiser fields do not leak into it.
    expect(placeholder).toEqual({ _id: '' });
  });
});
