/*
 * Checks how an organiser is found and shown when "owner" is an id, a record or a list holding a
 * record. Lookups by id go through the small user list below, while a record carried in the item
 * is used as it is. The enrichOwner tests then check what is written into the travel itself, and
 * that a travel without a known organiser stays untouched.
 */
import { enrichOwner, findOwner, ownerAvatar, ownerDisplayName, readOwnerRating } from './owner';
import type { TravelData, UserData } from './records';

/**
 * The spaces around the name are deliberate: ownerDisplayName trims them, enrichOwner keeps them.
 */
const anna: UserData = { _id: 'u1', name: ' Анна ', avatar_link: 'https://img/a.jpg', rating: 4.5, expCount: 3 };
const blank: UserData = { _id: 'u2', name: '   ' };
const bare: UserData = { _id: 'u3' };
const users = [anna, blank, bare];

describe('organiser reader', () => {
  it.each([
    ['an id among the users', { owner: 'u1' }, anna],
    ['an embedded record', { owner: { _id: 'x', name: 'Ира' } }, { _id: 'x', name: 'Ира' }],
    ['a list holding the record', { owner: [{ _id: 'y' }, { _id: 'z' }] }, { _id: 'y' }],
    ['an id nobody has', { owner: 'u9' }, undefined],
    ['an empty id', { owner: '' }, undefined],
    ['an empty list', { owner: [] }, undefined],
    ['no owner', {}, undefined],
    ['a number', { owner: 7 }, undefined],
  ])('finds the organiser from %s', (_name, rec, expected) => {
    expect(findOwner(rec, users)).toEqual(expected);
  });

  // findUser searches from the end of the list, so the later entry wins; toBe also shows that the
  // user object itself is returned.
  it('of two users with one id the last is taken', () => {
    const again = { _id: 'u1', name: 'Анна Вторая' };
    expect(findOwner({ owner: 'u1' }, [anna, again])).toBe(again);
  });

  // A name of spaces, a name that is not text and a missing user all end in the same default text.
  it.each([
    [anna, 'Анна'],
    [blank, 'Неизвестный путешественник'],
    [{ name: 5 }, 'Неизвестный путешественник'],
    [undefined, 'Неизвестный путешественник'],
  ])('shows the name of %j as %s', (user, name) => {
    expect(ownerDisplayName(user)).toBe(name);
  });

  it.each([
    [anna, 'https://img/a.jpg'],
    [{ avatar_link: '' }, 'assets/usersAvatar/default_user_avatar_4.svg'],
    [undefined, 'assets/usersAvatar/default_user_avatar_4.svg'],
  ])('avatar of %j', (user, avatar) => {
    // The fixed pick replaces the random default avatar, so the exact path can be compared. An
    // empty link counts as none.
    expect(ownerAvatar(user, () => 'assets/usersAvatar/default_user_avatar_4.svg')).toBe(avatar);
  });

  // Once "owner" is a record or a list, the client's 3 is ignored, even if that leaves 0. The
  // value comes back unformatted, so '4.25' stays a text.
  it.each([
    ['the client rating for an id owner', { owner: 'u1', owner_rating: 3 }, 3],
    ['the record rating over the client one', { owner: [{ rating: '4.25' }], owner_rating: 3 }, '4.25'],
    ['0 for a record without rating', { owner: { _id: 'x' }, owner_rating: 3 }, 0],
    ['0 for an empty list', { owner: [], owner_rating: 3 }, 0],
    ['nothing without either', {}, undefined],
  ])('rating value: %s', (_name, item, value) => {
    expect(readOwnerRating(item)).toEqual(value);
  });
});

describe('enrichOwner', () => {
  it('writes the four organiser keys into the record itself', () => {
    const travel: TravelData = { _id: 't1', owner: [{ _id: 'u1' }] };
    expect(enrichOwner(travel, users)).toBe(true);
    expect(travel).toMatchObject({
      owner_name: ' Анна ',
      owner_avatar: 'https://img/a.jpg',
      owner_rating: 4.5,
      owner_travel_count: 3,
    });
  });

  // The stored name stays empty here; the default name is applied when it is displayed, not when
  // it is written. The avatar is drawn at random, hence the pattern.
  it('gives a user without name, rating or avatar empty values and a default avatar', () => {
    const travel: TravelData = { owner: 'u3' };
    enrichOwner(travel, users);
    expect(travel).toMatchObject({ owner_name: '', owner_rating: 0, owner_travel_count: 0 });
    expect(travel.owner_avatar).toMatch(/^assets\/usersAvatar\/default_user_avatar_([1-9]|10)\.svg$/);
  });

  it.each([[{ owner: 'u9' }], [{ owner: '' }], [{}]])('leaves %j unchanged', (item) => {
    // Works on a copy, so that `item` remains as the untouched record to compare with.
    const travel: TravelData = { ...item };
    expect(enrichOwner(travel, users)).toBe(false);
    expect(travel).toEqual(item);
  });
});
