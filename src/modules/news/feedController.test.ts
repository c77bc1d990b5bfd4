/*
 * Tests the feed's paging rules without a page around them. Two kinds of server stand in: one
 * answers at once from a fixed list, the other leaves each request open until the test resolves
 * it, which allows answers to arrive late or out of order. The cases cover offsets, overlapping
 * pages, failed answers, refreshes and the end of a session, and finish with the two pure helpers.
 */
import { describe, expect, it, vi } from 'vitest';

import { endRun } from '@/core/session';
import type { NewsData, TravelData } from '@/services/records';

import { appendUnique, FeedController, isNearEnd } from './feedController';

/**
 * The name repeats the id, so a post can be recognised by either.
 */
const post = (id: string): TravelData => ({ _id: id, name: id });
const ids = (c: FeedController) => c.getSnapshot().posts.map((p) => p._id);

/** A fake feed whose answers the test releases one by one. */
function fakeFeed() {
  // Requests are stored in the order they were made, so calls[1] is the second one sent, whichever
  // is resolved first.
  const calls: { offset: number; resolve: (a: NewsData) => void }[] = [];
  const fetch = (offset: number) => new Promise<NewsData>((resolve) => calls.push({ offset, resolve }));
  return { calls, fetch, offsets: () => calls.map((c) => c.offset) };
}

/** A feed server over a fixed list, `size` posts a page. */
function pagedFeed(all: TravelData[], size: number) {
  const offsets: number[] = [];
  const fetch = async (offset: number): Promise<NewsData> => {
    // Recorded on every request, which lets a test see a surplus request as well as a wrong
    // offset.
    offsets.push(offset);
    // A slice beyond the end is empty and the last one may be short, as with 12 posts in pages of
    // 5, where the third page holds 2.
    return { count: all.length, expeditions: all.slice(offset, offset + size) };
  };
  return { offsets, fetch };
}

/**
 * The second argument is the first number used: range(5, 20) gives p20 to p24.
 */
const range = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post(`p${i + from}`));

describe('paging', () => {
  it.each([
    [12, 5, [0, 5, 10]],
    [10, 5, [0, 5]],
    [3, 5, [0]],
    [0, 5, [0]],
  ])('a feed of %i posts in pages of %i asks for offsets %j and then stops', async (n, size, expected) => {
    const feed = pagedFeed(range(n), size);
    const c = new FeedController(feed.fetch);
    await c.load();
    // More calls than any row needs, so the surplus ones prove that nothing is requested after the
    // end. For 12 posts, 5, 10 and then 12 are loaded, and the last three calls send nothing.
    for (let i = 0; i < 5; i++) await c.loadMore();
    expect(feed.offsets).toEqual(expected);
    expect(ids(c)).toHaveLength(n);
    expect(c.canLoadMore()).toBe(false);
  });

  it('asks for no further page when the first answer has no count', async () => {
    // Without a count the total is 0, so the one post received is not taken as a sign of more.
    const c = new FeedController(async () => ({ expeditions: [post('a')] }));
    await c.load();
    expect(c.getSnapshot()).toMatchObject({ total: 0, isLoading: false });
    expect(c.canLoadMore()).toBe(false);
  });

  it('shows a post of overlapping pages once and goes on after the overlap', async () => {
    const feed = fakeFeed();
    const c = new FeedController(feed.fetch);
    const first = c.load();
    feed.calls[0].resolve({ count: 8, expeditions: range(4) });
    await first;
    // a new post at the head moved p4 into the second page
    const more = c.loadMore();
    // Of these four posts p4 is already shown, so the list grows from 4 to 7.
    feed.calls[1].resolve({ count: 9, expeditions: [post('p4'), post('p5'), post('p6'), post('p7')] });
    await more;
    expect(ids(c)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']);
    const last = c.loadMore();
    // The third offset counts posts received, 4 + 4 = 8, not the 7 that are shown. With the list
    // moved by one, offset 7 would fetch p7 again.
    expect(feed.offsets()).toEqual([0, 4, 8]);
    feed.calls[2].resolve({ count: 9, expeditions: [post('p8')] });
    await last;
    expect(ids(c)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8']);
    expect(c.canLoadMore()).toBe(false);
  });

  it('ends on an empty page even when the count promised more', async () => {
    const offsets: number[] = [];
    const c = new FeedController(async (offset) => {
      offsets.push(offset);
      // The count says 9 while 5 are loaded. If the empty page did not end the feed, each near-end
      // check would send the same request again.
      return offset === 0 ? { count: 9, expeditions: range(5) } : { count: 9, expeditions: [] };
    });
    await c.load();
    await c.loadMore();
    await c.loadMore();
    expect(offsets).toEqual([0, 5]);
    expect(c.canLoadMore()).toBe(false);
  });

  it('fetches one further page at a time', async () => {
    const feed = fakeFeed();
    const c = new FeedController(feed.fetch);
    const first = c.load();
    feed.calls[0].resolve({ count: 20, expeditions: range(5) });
    await first;
    void c.loadMore();
    // The first further page is still open, so this call must not send a request.
    void c.loadMore();
    expect(feed.offsets()).toEqual([0, 5]);
    expect(c.getSnapshot().isLoadingMore).toBe(true);
    expect(c.canLoadMore()).toBe(false);
  });

  it('keeps the list after a failed further page and asks for the same offset again', async () => {
    const feed = fakeFeed();
    const c = new FeedController(feed.fetch);
    const first = c.load();
    feed.calls[0].resolve({ count: 10, expeditions: range(5) });
    await first;
    const failed = c.loadMore();
    // An answer without posts is how a failed request looks to the controller.
    feed.calls[1].resolve({});
    await failed;
    expect(ids(c)).toHaveLength(5);
    expect(c.getSnapshot().isLoadingMore).toBe(false);
    void c.loadMore();
    // The failed page did not move the offset, so 5 is asked for twice and no posts are skipped.
    expect(feed.offsets()).toEqual([0, 5, 5]);
  });

  it('shows an empty feed after a failed first page', async () => {
    const c = new FeedController(async () => ({}));
    await c.load();
    expect(c.getSnapshot()).toMatchObject({ posts: [], total: 0, isLoading: false });
    expect(c.canLoadMore()).toBe(false);
  });
});

describe('late answers', () => {
  it('drops a further page that arrives after a refresh', async () => {
    const feed = fakeFeed();
    const c = new FeedController(feed.fetch);
    const first = c.load();
    feed.calls[0].resolve({ count: 10, expeditions: range(5) });
    await first;
    const more = c.loadMore();
    // Started while the further page is still open, so two answers are now on their way and the
    // newer one, calls[2], is resolved first.
    const refresh = c.load();
    expect(c.getSnapshot().refreshing).toBe(true);
    expect(c.canLoadMore()).toBe(false);
    feed.calls[2].resolve({ count: 10, expeditions: range(5, 20) });
    await refresh;
    // This answer belongs to the list from before the refresh; appending p6 to p10 to the new
    // posts would mix two states of the feed.
    feed.calls[1].resolve({ count: 10, expeditions: range(5, 6) });
    await more;
    expect(ids(c)).toEqual(['p20', 'p21', 'p22', 'p23', 'p24']);
    void c.loadMore();
    // The offset follows the refreshed page alone. Had the dropped page counted as well, it would
    // be 10.
    expect(feed.calls.at(-1)?.offset).toBe(5);
  });

  it('keeps the posts when a refresh fails', async () => {
    let fail = false;
    const c = new FeedController(async () => (fail ? {} : { count: 3, expeditions: range(3) }));
    await c.load();
    // The fetch function reads this flag when it is called, so just the second load fails.
    fail = true;
    await c.load();
    expect(ids(c)).toEqual(['p1', 'p2', 'p3']);
    expect(c.getSnapshot().refreshing).toBe(false);
  });

  // Two ways to outdate an open request: disposing the one controller, or ending the session that
  // all requests belong to.
  it.each([
    ['the page was left', (c: FeedController) => c.dispose()],
    ['the user logged out', () => endRun()],
  ])('changes nothing when %s before the answer', async (_name, end) => {
    const feed = fakeFeed();
    const c = new FeedController(feed.fetch);
    const first = c.load();
    end(c);
    feed.calls[0].resolve({ count: 3, expeditions: range(3) });
    await first;
    // Even the loading flag stays as it was, since the answer is ignored as a whole.
    expect(c.getSnapshot()).toMatchObject({ posts: [], isLoading: true });
  });
});

describe('a failed first page', () => {
  const failed: NewsData = {};
  const page: NewsData = { count: 1, expeditions: [post('a')] };
  // The columns are the answers in order, the failed flag after the last one, and how often the
  // callback was told. A failed refresh that still has posts to show gives false and 0, because
  // the user is left with a usable list.
  it.each([
    ['on the first load', [failed], true, 1],
    ['on a refresh with nothing shown', [failed, failed], true, 2],
    ['on a refresh that keeps the posts', [page, failed], false, 0],
    ['followed by a good refresh', [failed, page], false, 1],
  ])('%s: said to have failed %s, told %i time(s)', async (_name, answers, isFailed, told) => {
    const onFailed = vi.fn();
    const queue = [...answers];
    // Each load takes the next answer from a copy, so the table's own arrays stay unchanged.
    const c = new FeedController(async () => queue.shift() ?? failed, onFailed);
    for (let i = 0; i < answers.length; i++) await c.load();
    expect(c.getSnapshot().failed).toBe(isFailed);
    expect(onFailed).toHaveBeenCalledTimes(told);
  });
});

describe('helpers', () => {
  it('appendUnique keeps the order and drops repeated ids, not id-less posts', () => {
    const old = [post('a'), post('b')];
    const out = appendUnique(old, [post('b'), post('c'), {}, {}, post('c')]);
    // The repeated b and the second c are dropped, including a repeat within the same page. Posts
    // without an id cannot be compared, so both are kept.
    expect(out.map((p) => p._id)).toEqual(['a', 'b', 'c', undefined, undefined]);
    // The previous array must stay untouched, because the result is a new list.
    expect(old).toHaveLength(2);
  });

  // The limit lies between the last two rows: 1180 + 800 leaves 20px of 2000 and is near the end,
  // while 1179 leaves 21px and is not. A view as tall as its content counts as near the end
  // without scrolling.
  it.each([
    [0, 800, 800, true],
    [0, 800, 2000, false],
    [1180, 800, 2000, true],
    [1179, 800, 2000, false],
  ])('scrollTop %i of a %i px view over %i px is near the end: %s', (top, view, height, expected) => {
    expect(isNearEnd(top, view, height)).toBe(expected);
  });
});
