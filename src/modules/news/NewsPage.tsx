/*
 * Shows the news feed as a windowed list that grows while the user scrolls. A FeedController owns
 * the posts and the loading flags, and the page renders its snapshots. Scrolling, a newly attached
 * scroll element and a changed post list all lead to the same near-end check, which asks the
 * controller for a further page. Pull to refresh and a resync load the first page again. Both
 * controllers live as long as the page and are disposed with it.
 */
import './news.css';

import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { type CSSProperties, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { FloatingScrollTopBtn } from '@/components/buttons';
import { ScrollController } from '@/components/scrollController';
import { Shimmer } from '@/components/shimmer';
import { SkeletonCustomItem } from '@/components/smallElements';
import { WindowedList } from '@/components/windowedList';
import { showErrorToast } from '@/core/failureToast';
import { useResync } from '@/core/resync';
import { AuthProvider } from '@/provider/authProvider';
import { CommonProvider } from '@/provider/commonProvider';
import { getStore } from '@/provider/store';
import { NewsService } from '@/services/newsService';
import { readId } from '@/services/records';
import { colors } from '@/theme/tokens';

import { FeedController, isNearEnd } from './feedController';
import { NewsItem } from './NewsItem';

/**
 * Also used to work out the width of the placeholder lines, so the skeleton's padding and that
 * width change together.
 */
const sidePadding = 15;
// a post with its photos, margins included, before it is measured
const POST_HEIGHT = 560;

/** The feed tab (tab 4): travels of the users one follows, page by page. */
export function NewsPage() {
  // The initializer form keeps one controller for the life of the page. The authorization is read
  // inside the fetch function, so each request uses the value current at that time.
  const [feed] = useState(
    () =>
      new FeedController(
        (offset) => new NewsService().fetchNews(getStore(AuthProvider).authorization, offset),
        () => showErrorToast(),
      ),
  );
  const [scrollController] = useState(() => new ScrollController());
  // Both functions are handed over detached from feed, so they have to work without being called
  // as its methods.
  const snapshot = useSyncExternalStore(feed.subscribe, feed.getSnapshot);
  // The element is held twice: the ref gives callbacks the current one without a render, and the
  // state makes the list render again once it is known.
  const scroller = useRef<HTMLElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  const loadMoreIfNearEnd = useCallback(() => {
    const el = scroller.current;
    // Calling this often is harmless, because the controller refuses while a further page or a
    // refresh is running and after the end of the feed.
    if (!el || !feed.canLoadMore()) return;
    if (isNearEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) void feed.loadMore();
  }, [feed]);

  // The dependencies keep their identity between renders, so this runs as mount and unmount. The
  // listener is removed before the controllers are disposed.
  useEffect(() => {
    void feed.load();
    const off = scrollController.addListener(loadMoreIfNearEnd);
    return () => {
      off();
      feed.dispose();
      scrollController.dispose();
    };
  }, [feed, scrollController, loadMoreIfNearEnd]);

  // The content exists only after the first load, since the skeleton takes its place until then,
  // so this is where scrolling gets connected. A callback with a new identity on each render would
  // make React detach and attach the node again every time.
  const contentRef = useCallback(
    (node: HTMLIonContentElement | null) => {
      scrollController.ref(node);
      if (!node) {
        scroller.current = null;
        setScrollElement(null);
        return;
      }
      // The inner scroll element is delivered by a promise, so the near-end check has to wait for
      // it.
      void node.getScrollElement().then((el) => {
        scroller.current = el;
        setScrollElement(el);
        loadMoreIfNearEnd();
      });
    },
    [scrollController, loadMoreIfNearEnd],
  );

  // the spinner comes into view under the list
  useEffect(() => {
    const el = scroller.current;
    // The spinner is drawn below the last post, so without this jump to the bottom it could stay
    // out of view.
    if (snapshot.isLoadingMore && el) el.scrollTop = el.scrollHeight;
  }, [snapshot.isLoadingMore]);

  // a page too short to fill the screen has its end in view already
  useEffect(() => {
    // Each page that arrives changes posts and runs this again, so a tall screen keeps loading
    // until it is filled or the feed ends.
    loadMoreIfNearEnd();
  }, [snapshot.posts, loadMoreIfNearEnd]);

  // a like or favourite that got no answer, or a socket back from away
  useResync(() => feed.load());

  const onRefresh = async (ev: CustomEvent<RefresherEventDetail>) => {
    // The refresher stays open until the load has settled, and complete is what closes it.
    await feed.load();
    ev.detail.complete();
  };

  // isLoading swaps the whole content for the skeleton. When the list is empty, failed decides
  // between nothing and the message about an empty feed, so a failed request is not presented as
  // having no news.
  const { posts, isLoading, isLoadingMore, failed } = snapshot;
  return (
    <IonPage aria-label="Новости" className="kuvo-news-page">
      <div className="kuvo-news">
        <h1 data-loading={isLoading || undefined}>Новости</h1>
        {isLoading ? (
          <NewsSkeleton />
        ) : (
          <IonContent ref={contentRef} scrollEvents={false} className="kuvo-news-feed">
            <IonRefresher slot="fixed" onIonRefresh={(ev) => void onRefresh(ev)}>
              <IonRefresherContent />
            </IonRefresher>
            {posts.length > 0 ? (
              <div role="feed" aria-label="Новости" aria-busy={isLoadingMore}>
                <WindowedList
                  items={posts}
                  scrollElement={scrollElement}
                  itemKey={(post, i) => readId(post) || `i${i}`}
                  estimateSize={POST_HEIGHT}
                  overscan={3}
                  renderItem={(post, i) => <NewsItem post={post} position={i + 1} feedSize={posts.length} />}
                />
              </div>
            ) : failed ? null : (
              <EmptyFeed />
            )}
            {isLoadingMore && (
              <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0' }}>
                <IonSpinner
                  name="circular"
                  duration={1200}
                  aria-label="Загрузка"
                  style={{ width: 50, height: 50, color: colors.primary, '--color': colors.primary } as CSSProperties}
                />
              </div>
            )}
            {/* room for the last card above the scroll-to-top button */}
            <div style={{ height: 76 }} />
          </IonContent>
        )}
        <FloatingScrollTopBtn scrollController={scrollController} />
      </div>
    </IonPage>
  );
}

const linkStyle = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  font: 'inherit',
  color: colors.primary,
  cursor: 'pointer',
} as const;

function EmptyFeed() {
  // Switches the app's tab through the shared store instead of opening a page: 1 for the link to
  // subscribe, 3 for the link to search.
  const go = (tab: number) => getStore(CommonProvider).changeCurrentMenuItemIndex(tab);
  return (
    <div style={{ fontSize: 16, color: colors.text }}>
      <p style={{ margin: 0 }}>Список новостей пуст.</p>
      <p style={{ margin: 0 }}>
        Вы можете{' '}
        <button type="button" style={linkStyle} onClick={() => go(1)}>
          подписаться
        </button>{' '}
        на других пользователей или найти свое идеальное путешествие в{' '}
        <button type="button" style={linkStyle} onClick={() => go(3)}>
          поиске
        </button>
        .
      </p>
    </div>
  );
}

function NewsSkeleton() {
  // Ten cards are drawn whatever the screen height, and overflow is hidden so that the surplus is
  // cut off.
  return (
    <Shimmer style={{ padding: `0 ${sidePadding}px`, overflow: 'hidden' }}>
      {Array.from({ length: 10 }, (_, i) => (
        <SkeletonNewsItem key={i} />
      ))}
    </Shimmer>
  );
}

/** One placeholder card. */
export function SkeletonNewsItem() {
  // The width left inside a card: on a 375px window it is 375 - 30 for the side padding - 40 for
  // the card's own padding = 305. The lower bound of 0 avoids a negative width on a tiny window.
  const inner = Math.max(0, window.innerWidth - 2 * sidePadding - 40);
  return (
    <div
      style={{
        boxSizing: 'border-box',
        marginBottom: 20,
        padding: 20,
        borderRadius: 25,
        background: '#F1F5F980',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <div style={{ display: 'flex', gap: 10 }}>
          <SkeletonCustomItem height={80} width={80} />
          <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 5 }}>
            <SkeletonCustomItem height={20} width={120} />
            <SkeletonCustomItem height={20} width={150} />
            <SkeletonCustomItem height={20} width={140} />
          </div>
        </div>
        <SkeletonCustomItem height={30} width={30} />
      </div>
      <div style={{ marginTop: 10 }}>
        <SkeletonCustomItem height={20} width={inner} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 10 }}>
        {[0, 1, 2].map((k) => (
          <div key={k} style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
            <SkeletonCustomItem height={20} width={80} />
            <SkeletonCustomItem height={20} width={50} />
          </div>
        ))}
      </div>
    </div>
  );
}
