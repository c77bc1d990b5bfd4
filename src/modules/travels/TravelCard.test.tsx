/*
 * Checks the travel card as the user sees it, and the two server requests behind rating an
 * organiser and repeating a travel. The card tests render one shared travel through a helper that
 * fills in all props and returns them, so a test overrides only what it is about and then looks at
 * the mock callbacks. The request tests replace the service methods and read the outcome from the
 * travel store and the toast store. Those stores live outside the rendered tree, which is why
 * overlays and toasts are reset between tests.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { OverlayHost, overlayStore } from '@/core/overlay';
import { registerPages } from '@/core/pages';
import { toastStore } from '@/core/toast';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import type { TravelData } from '@/services/records';
import { TravelService } from '@/services/travelService';
import { UsersService } from '@/services/usersService';
import { resetOverlays, resetToasts } from '@/testing/resets';

import { rateOwner, repeatTravel, TravelCard, type TravelCardProps } from './TravelCard';

beforeEach(() => resetOverlays());
// Puts the real service methods back, as the spies sit on shared prototypes and would otherwise
// answer in later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * It has no end date and no rating on purpose of the first test, which expects the fallback texts
 * for both.
 */
const travel: TravelData = {
  _id: 't1',
  name: 'Байкал',
  owner: 'u1',
  status: 'planned',
  start_at: '2025-02-10T00:00:00.000Z',
  properties: { totalDistance: 12 },
};

/**
 * The overrides are spread last, so they win over the defaults. OverlayHost is rendered beside the
 * card so that what the card opens as an overlay can be found through `screen`.
 */
function renderCard(overrides: Partial<TravelCardProps> = {}) {
  const props: TravelCardProps = {
    cardType: 'planned',
    isSkeleton: false,
    isCarousel: true,
    width: 390,
    queryLength: 2,
    travelType: '4x4 тур',
    btnText: 'Вы организатор',
    btnColor: '#0F172A',
    item: travel,
    menuItems: ['Удалить', 'Удалить ', 'В корзину'],
    onDelete: vi.fn(),
    onRemoveFavorite: vi.fn(),
    onTrash: vi.fn(),
    onFavorite: vi.fn(),
    ...overrides,
  };
  render(
    <>
      <TravelCard {...props} />
      <OverlayHost />
    </>,
  );
  return props;
}

describe('travel card', () => {
  it('shows the organiser card of a planned travel with its texts and chips', () => {
    renderCard();
    const card = screen.getByRole('group', { name: 'Байкал' });
    // In the carousel a given width of 390 becomes 270; the public card below, outside the
    // carousel, keeps its 390.
    expect(card).toHaveStyle({ width: '270px' });
    expect(screen.getByText('+ 2 чел')).toBeInTheDocument();
    expect(screen.getByText('Запланированное')).toBeInTheDocument();
    // The distance 12 is shown with two decimals.
    expect(screen.getByText('12.00 км')).toBeInTheDocument();
    // The missing end date appears as 01.01.2000.
    expect(screen.getByText('10.02.2025 - 01.01.2000')).toBeInTheDocument();
    expect(screen.getByText('0.0')).toBeInTheDocument();
  });

  // The first two entries differ only by a trailing space, and that space decides which callback
  // runs.
  it.each([
    { entry: 'Удалить', called: 'onDelete' as const },
    { entry: 'Удалить ', called: 'onRemoveFavorite' as const },
    { entry: 'В корзину', called: 'onTrash' as const },
  ])('the menu entry "$entry" calls $called only', ({ entry, called }) => {
    const props = renderCard();
    fireEvent.click(screen.getByRole('button', { name: 'Меню путешествия' }));
    const items = screen.getAllByRole('menuitem');
    // Compares the raw text, because an accessible name is trimmed and both "Удалить" entries
    // would match it.
    fireEvent.click(items.find((i) => i.textContent === entry)!);
    // Going through all three callbacks also proves that the other two stayed silent.
    for (const name of ['onDelete', 'onRemoveFavorite', 'onTrash'] as const) {
      expect(props[name]).toHaveBeenCalledTimes(name === called ? 1 : 0);
    }
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a public card has the heart and no menu; its tap calls only onFavorite', () => {
    const openMap = vi.fn(() => null);
    registerPages({ travelMap: openMap });
    const props = renderCard({ cardType: 'public', isCarousel: false, width: 390, btnText: '' });
    expect(screen.queryByRole('button', { name: 'Меню путешествия' })).toBeNull();
    expect(screen.getByRole('group', { name: 'Байкал' })).toHaveStyle({ width: '390px' });
    fireEvent.click(screen.getByRole('button', { name: 'Избранное' }));
    expect(props.onFavorite).toHaveBeenCalledTimes(1);
    // The heart's tap must not also count as a tap on the card, which would open the map.
    expect(openMap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Байкал' }));
    expect(openMap).toHaveBeenCalledWith({ travelId: 't1', travelName: 'Байкал', totalDistance: 12 });
  });

  it('a placeholder shows no menu and no chip', () => {
    renderCard({ isSkeleton: true, item: { _id: '' }, btnText: '', menuItems: [] });
    expect(screen.getByTestId('skeleton-card')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the star opens the rating dialog only while the organiser is to be rated', () => {
    renderCard({ item: { ...travel, need_rating: false } });
    fireEvent.click(screen.getByRole('button', { name: /^Рейтинг организатора/ }));
    // With need_rating false the star can still be tapped, but no overlay is added.
    expect(overlayStore.getSnapshot()).toHaveLength(0);
  });
});

describe('repeat and rating requests', () => {
  beforeEach(() => resetToasts());

  // The same call runs once with a success and once with false: onDone is expected 1 and 0 times,
  // and only the refusal leaves a toast.
  it.each([
    { result: { ok: true, status: 200, data: {} }, done: 1, toasts: [] },
    { result: false as const, done: 0, toasts: ['Что-то пошло не так'] },
  ])('a rating answered $result marks the card rated only on success', async ({ result, done, toasts }) => {
    const send = vi.spyOn(UsersService.prototype, 'setRatingUser').mockResolvedValue(result);
    const onDone = vi.fn();
    await rateOwner({ _id: 't4' }, 4, onDone);
    // Any string passes as the authorization; the travel id and the 4 stars must arrive unchanged.
    expect(send).toHaveBeenCalledWith(expect.any(String), 't4', 4);
    expect(onDone).toHaveBeenCalledTimes(done);
    expect(toastStore.getSnapshot().map((t) => t.message)).toEqual(toasts);
  });

  it('a repeated travel joins the drafts with the organiser shown on the card; a refusal files nothing', async () => {
    const resume = vi
      .spyOn(TravelService.prototype, 'reCreateTravel')
      .mockResolvedValue({ _id: 'copy', status: 'draft' });
    // The mocked answer holds only an id and a status, so the owner fields expected in the draft
    // can come only from the travel passed in.
    expect(await repeatTravel({ _id: 't4', owner_name: 'Анна', owner_avatar: 'a.svg' })).toBe(true);
    expect(getStore(TravelProvider).draftTravels).toEqual([
      { _id: 'copy', status: 'draft', owner_name: 'Анна', owner_avatar: 'a.svg' },
    ]);
    // An answer without an id stands for the refusal. The draft count stays at 1, the copy from
    // the first call, and the single toast belongs to this second call.
    resume.mockResolvedValue({});
    expect(await repeatTravel({ _id: 't4' })).toBe(false);
    expect(getStore(TravelProvider).draftTravels).toHaveLength(1);
    expect(toastStore.getSnapshot().map((t) => t.message)).toEqual(['Что-то пошло не так']);
  });
});
