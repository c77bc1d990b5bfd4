// The feed's paging: the first page on every visit and on refresh, further
// pages one at a time as the list nears its end. Lives in a controller so the
// rules (offsets, the last page, overlapping pages, late answers) are plain code.

import { Observable } from '@/core/observable';
import { currentRun, isCurrentRun } from '@/core/session';
import { isRecord, type NewsData, readId, toNumber, type TravelData } from '@/services/records';

export type FetchFeedPage = (offset: number) => Promise<NewsData>;

export interface FeedSnapshot {
  posts: TravelData[];
  /** The feed's total as the server last reported it. */
  total: number;
  /** Placeholders until the first page has arrived. */
  isLoading: boolean;
  /** The spinner under the list. */
  isLoadingMore: boolean;
  refreshing: boolean;
  /** The first page failed with no posts to keep: the list says so instead of calling itself empty. */
  failed: boolean;
}

/** The page's posts when the answer is a page; undefined for a failed request ({}). */
function pagePosts(answer: NewsData): TravelData[] | undefined {
  const list = isRecord(answer) ? answer.expeditions : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : undefined;
}

/** Appends the posts not yet listed (by "_id"); a post without an id is kept. */
export function appendUnique(old: readonly TravelData[], incoming: readonly TravelData[]): TravelData[] {
  const seen = new Set(old.map(readId).filter((id) => id !== ''));
  const out = [...old];
  for (const post of incoming) {
    const id = readId(post);
    if (id !== '') {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    out.push(post);
  }
  return out;
}

/** True when the list is within 20 px of its end (a list too short to scroll is always there). */
export function isNearEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollTop >= scrollHeight - clientHeight - 20;
}

/** A first-page load starts a new run: an answer of an older load changes nothing. */
export class FeedController extends Observable<FeedSnapshot> {
  private fetching = false;
  private ended = false;
  /**
   * Posts the server has handed out so far, repeats included: the next page
   * starts there, so a page that overlaps the last one is not asked for again.
   */
  private received = 0;
  private readonly session = currentRun();

  constructor(
    private readonly fetchPage: FetchFeedPage,
    /** Told when a load from the start failed with nothing to keep. */
    private readonly onFailed: () => void = () => undefined,
  ) {
    super({ posts: [], total: 0, isLoading: true, isLoadingMore: false, refreshing: false, failed: false });
  }

  private alive(token: number): boolean {
    return this.isCurrent(token) && isCurrentRun(this.session);
  }

  /** Loads the feed from its start; on a refresh a failed answer keeps the posts shown. */
  async load(): Promise<void> {
    const token = this.nextRun();
    const refresh = !this.getSnapshot().isLoading;
    this.fetching = false;
    if (refresh) this.set({ refreshing: true, isLoadingMore: false });
    const answer = await this.fetchPage(0);
    if (!this.alive(token)) return;
    const posts = pagePosts(answer);
    const failed = posts === undefined && this.getSnapshot().posts.length === 0;
    if (posts === undefined && refresh) {
      this.set({ refreshing: false });
      if (failed) this.onFailed();
      return;
    }
    this.received = posts?.length ?? 0;
    this.ended = posts === undefined || posts.length === 0;
    this.set({
      posts: appendUnique([], posts ?? []),
      total: toNumber(answer.count) ?? 0,
      isLoading: false,
      isLoadingMore: false,
      refreshing: false,
      failed,
    });
    if (failed) this.onFailed();
  }

  /** Whether a further page may be asked for now. */
  canLoadMore(): boolean {
    const s = this.getSnapshot();
    return !this.disposed && !this.fetching && !this.ended && !s.isLoading && !s.refreshing && this.received < s.total;
  }

  /** Loads the next page and appends its new posts; one at a time. */
  async loadMore(): Promise<void> {
    if (!this.canLoadMore()) return;
    const token = this.runToken();
    this.fetching = true;
    this.set({ isLoadingMore: true });
    const answer = await this.fetchPage(this.received);
    if (!this.alive(token)) return;
    this.fetching = false;
    const posts = pagePosts(answer);
    if (posts === undefined) {
      // failed: the next scroll to the end asks for the same offset again
      this.set({ isLoadingMore: false });
      return;
    }
    // an empty page is the end, whatever the count said
    if (posts.length === 0) this.ended = true;
    this.received += posts.length;
    const count = toNumber(answer.count);
    this.set({
      posts: appendUnique(this.getSnapshot().posts, posts),
      total: count ?? this.getSnapshot().total,
      isLoadingMore: false,
    });
  }
}
