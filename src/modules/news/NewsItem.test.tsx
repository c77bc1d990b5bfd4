/*
 * Checks one feed card through what the user sees and taps: likes, favourites, the view count and
 * the photos. The service methods are spied on the NewsService prototype, because the card creates
 * its own service instance for a command. The user and favourites stores are the real ones and
 * outlive a single test, so the tests depend on the favourites being left empty after each change.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';

import { openFullScreenViewer } from '@/components/imageViewers';
import { registerPages } from '@/core/pages';
import { toastStore } from '@/core/toast';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { NewsService } from '@/services/newsService';
import type { TravelData } from '@/services/records';

import { NewsItem } from './NewsItem';

vi.mock('@/core/socket', () => ({ emit: vi.fn() }));
// jsdom has no layout for the carousel to measure
vi.mock('embla-carousel-react', () => ({ default: () => [() => {}, undefined] }));
// A stub in place of the real viewer, so the photo tests can read the url list and the start index
// it was called with.
vi.mock('@/components/imageViewers', () => ({ openFullScreenViewer: vi.fn(async () => undefined) }));
const openTravelSummary = vi.fn(() => null);
// Registers a stub as the summary page. A tap that wrongly bubbles from a photo up to the card
// would call it.
registerPages({ travelSummary: openTravelSummary });

/**
 * A promise the test settles by hand, which makes the time between a tap and the server's answer
 * observable.
 */
function deferred() {
  let resolve!: (ok: boolean) => void;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Returns a new object each time, which matters because the card writes liked, likes and
 * is_favorite back into its post.
 */
const makePost = (over: Partial<TravelData> = {}): TravelData => ({
  _id: 't1',
  name: 'Байкал',
  start_at: '2025-07-01T00:00:00.000Z',
  owner: [{ _id: 'o', name: 'Борис' }],
  likes: 3,
  liked: false,
  is_favorite: [],
  viewed: true,
  views: 5,
  ...over,
});

beforeEach(() => {
  // The card reads this id when it mounts, to find the user in an is_favorite list.
  getStore(UserProvider).changeUserData({ _id: 'me' });
});

afterEach(() => {
  // The spies sit on a shared prototype, so without this an answer set in one test would carry
  // over into the next.
  vi.restoreAllMocks();
});

const likes = () => screen.getByTestId('likes');
/**
 * Matched by its start, since the label also holds the count, as in "Нравится: 3".
 */
const likeButton = () => screen.getByRole('button', { name: /^Нравится/ });
const heart = () => screen.getByRole('button', { name: 'Избранное' });

describe('like', () => {
  it('shows the new count only after the server said yes, and a tap meanwhile sends nothing', async () => {
    const answer = deferred();
    const like = vi.spyOn(NewsService.prototype, 'likeNewsItem').mockReturnValue(answer.promise);
    render(<NewsItem post={makePost()} />);
    fireEvent.click(likeButton());
    // The first answer is still pending here, so this second tap has to be swallowed by the card's
    // busy check.
    fireEvent.click(likeButton());
    expect(like).toHaveBeenCalledTimes(1);
    expect(likes()).toHaveTextContent('3');
    // Resolving inside act lets the awaiting command finish and the new state render before the
    // next expectation.
    await act(async () => answer.resolve(true));
    expect(likes()).toHaveTextContent('4');
    expect(likeButton()).toHaveAttribute('aria-pressed', 'true');

    const unlike = vi.spyOn(NewsService.prototype, 'removeLikeNewsItem').mockResolvedValue(true);
    await act(async () => fireEvent.click(likeButton()));
    expect(unlike).toHaveBeenCalledWith(expect.any(String), 't1');
    expect(likes()).toHaveTextContent('3');
  });

  it.each([
    ['like', 'likeNewsItem', likeButton],
    ['favourite', 'addInFavorite', heart],
  ] as const)('a refused %s keeps the card and shows the error', async (_name, method, button) => {
    vi.spyOn(NewsService.prototype, method).mockResolvedValue(false);
    // The toast store may already hold messages from earlier cases, so only those added after this
    // point are compared.
    const before = toastStore.getSnapshot().length;
    render(<NewsItem post={makePost()} />);
    await act(async () => fireEvent.click(button()));
    expect(button()).toHaveAttribute('aria-pressed', 'false');
    expect(likes()).toHaveTextContent('3');
    expect(
      toastStore
        .getSnapshot()
        .slice(before)
        .map((t) => t.message),
    ).toEqual(['Что-то пошло не так']);
    expect(getStore(TravelProvider).favoriteTravels).toEqual([]);
  });
});

describe('favourite', () => {
  it('files the post among the favourites after the server said yes, and takes it out again', async () => {
    vi.spyOn(NewsService.prototype, 'addInFavorite').mockResolvedValue(true);
    vi.spyOn(NewsService.prototype, 'removeFromFavorite').mockResolvedValue(true);
    const post = makePost();
    render(<NewsItem post={post} />);
    await act(async () => fireEvent.click(heart()));
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    expect(getStore(TravelProvider).favoriteTravels).toEqual([post]);

    await act(async () => fireEvent.click(heart()));
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    expect(getStore(TravelProvider).favoriteTravels).toEqual([]);
    // The card clears the flag on the post itself, so a card mounted later from the same object
    // starts with the heart off.
    expect(post.is_favorite).toBe(false);
  });

  // is_favorite may be a list of users or a plain boolean, and a list counts just when it holds
  // the current user's id.
  it.each([
    [[{ user_id: 'x' }, { user_id: 'me' }], 'true'],
    [[{ user_id: 'x' }], 'false'],
    [true, 'true'],
  ])('starts from is_favorite %j with the heart pressed %s', (fav, pressed) => {
    render(<NewsItem post={makePost({ is_favorite: fav as TravelData['is_favorite'] })} />);
    expect(heart()).toHaveAttribute('aria-pressed', pressed);
  });
});

describe('views', () => {
  it.each([
    [true, '5'],
    [false, '6'],
  ])('a post with viewed %s shows %s views', (viewed, shown) => {
    // Separate ids keep the cases apart, since views are remembered by post id outside the card.
    // Without an IntersectionObserver the unviewed post counts at once, so 5 becomes 6.
    render(<NewsItem post={makePost({ _id: `v-${viewed}`, viewed })} />);
    expect(screen.getByTestId('views')).toHaveTextContent(shown);
  });
});

describe('photos', () => {
  const photoPost = () => makePost({ _id: 'p1', poi_links: [{ url: '/a.png' }, { url: '/b.png' }, { url: '/c.png' }] });

  it.each([
    ['a tap', 0, true],
    ['the end of a swipe', 60, false],
  ])('%s on a photo opens the viewer: %s', (_, moved, opens) => {
    // Clears calls left by the previous case, which would otherwise upset the count of one and the
    // check for none.
    vi.mocked(openFullScreenViewer).mockClear();
    render(<NewsItem post={photoPost()} />);
    const photo = screen.getByRole('img', { name: 'Фото 2 из 3' });
    // jsdom's pointer events carry no position of their own
    const down = createEvent.pointerDown(photo);
    // The card compares the press position with the click position: a move of 0 is a tap, while 60
    // is above its limit of 10.
    Object.defineProperties(down, { clientX: { value: 100 }, clientY: { value: 50 } });
    fireEvent(photo, down);
    fireEvent.click(photo, { clientX: 100 + moved, clientY: 50 });
    if (opens) {
      expect(openFullScreenViewer).toHaveBeenCalledTimes(1);
      const [urls, start] = vi.mocked(openFullScreenViewer).mock.calls[0]!;
      // Sorted before comparing, so this checks which urls are passed and not their order.
      expect([...urls].sort()).toEqual(['/a.png', '/b.png', '/c.png']);
      // The second of three photos has index 1.
      expect(start).toBe(1);
    } else {
      expect(openFullScreenViewer).not.toHaveBeenCalled();
    }
    expect(openTravelSummary).not.toHaveBeenCalled();
  });
});
