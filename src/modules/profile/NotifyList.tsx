/*
 * Shows the signed-in user's new notifications as a windowed list of cards and runs each card's
 * action against the server. On mount it loads users and notifications, fills in the person and
 * travel of the new ones, and draws the list once the first screen is ready; later store changes
 * put arrivals on top. Card actions share one path: send the request, update the matching store,
 * then mark the notification read, which removes its card and closes the page after the last one.
 * Work that waits on the server compares the run before and after, so an answer for an earlier
 * session changes no store.
 */
import './profile.css';

import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';

import { FloatingScrollTopBtn, SmallButton } from '@/components/buttons';
import { CachedImage } from '@/components/cachedImage';
import { PageFrame } from '@/components/pageFrame';
import { ScrollController } from '@/components/scrollController';
import { Shimmer } from '@/components/shimmer';
import { SkeletonCustomItem } from '@/components/smallElements';
import { useMounted } from '@/components/useMounted';
import { useScrollElement, WindowedList } from '@/components/windowedList';
import { showErrorToast } from '@/core/failureToast';
import { usePage } from '@/core/navigator';
import { openPage } from '@/core/pages';
import { currentRun, isCurrentRun } from '@/core/session';
import { emit } from '@/core/socket';
import { openUserRating } from '@/modules/travels/UserRating';
import { loadUsersAndSubs } from '@/modules/users/loadUsersAndSubs';
import { AuthProvider } from '@/provider/authProvider';
import { NotifyProvider } from '@/provider/notifyProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { NotifyService } from '@/services/notifyService';
import { defaultAvatar, isRecord, type NotifyData, readMap, readText, readTravelProperties } from '@/services/records';
import { TravelService } from '@/services/travelService';
import { UsersService } from '@/services/usersService';
import { colors, fontFamily } from '@/theme/tokens';

import {
  enrichNotify,
  isNew,
  notifyCardInfo,
  type NotifyLookupSources,
  notifyTitle,
  summaryLoader,
} from './notifyRules';

// Ids read on this run: the socket may still hold the report while it is
// offline, so a reload that asks the server again keeps them off the page.
const readInRun = new Set<string>();
/**
 * The run that the ids in readInRun belong to.
 */
let readRun = currentRun();

/** The reads of the signed-in run now in progress; another user's are dropped. */
function readHere(): Set<string> {
  // The set is emptied at the first access after a change of run, not at the change itself. Code
  // that read readInRun directly could still see the previous user's ids, so go through this
  // function.
  if (readRun !== currentRun()) {
    readInRun.clear();
    readRun = currentRun();
  }
  // This is the live set, not a copy: add and clear on the result change what the next page load
  // sees.
  return readInRun;
}

// Cards drawn whole before the list shows: about a screen of them.
const FIRST_SCREEN = 10;

/** The lookups of one list load: each call reads the stores as they are then; each travel's summary is asked for once. */
function enrichSources(): () => NotifyLookupSources {
  const authorization = getStore(AuthProvider).authorization;
  // Created outside the returned function so the first load and every later arrival share one
  // loader. Built inside, each call would start again with a loader of its own.
  const fetchSummary = summaryLoader((id: string) => new TravelService().fetchTravelSummary(authorization, id));
  return () => {
    const users = getStore(UserProvider);
    return { users: users.users, subs: users.subs, fetchSummary, pickAvatar: () => defaultAvatar() };
  };
}

/** Opens a travel of a notification on the map once its summary has arrived; nothing without one. */
export async function openNotifyTravel(travelId: string): Promise<void> {
  if (travelId === '') return;
  const run = currentRun();
  const summary = await new TravelService().fetchTravelSummary(getStore(AuthProvider).authorization, travelId);
  // After the wait there are three reasons to open nothing: the session changed, the answer is no
  // record, or it is a record without fields. The key count is what stops an answer of {}.
  if (!isCurrentRun(run) || !isRecord(summary) || Object.keys(summary).length === 0) return;
  void openPage('travelMap', {
    travelId,
    travelName: readText(summary, 'name'),
    totalDistance: readTravelProperties(summary).totalDistance,
  });
}

/** The signed-in user's new notifications as cards, with their actions. */
export function NotifyList() {
  const page = usePage();
  const mounted = useMounted();
  const [scrollController] = useState(() => new ScrollController());
  // Length of the store's whole list, shown in the title. The cards come from shown, which holds
  // just the entries that pass isNew.
  const [count, setCount] = useState(0);
  const [shown, setShown] = useState<NotifyData[]>([]);
  // Copy of shown for code that runs after a wait. The effect below closes over the first render,
  // so its view of shown would stay []; with the ref, arrivals b and then c on top of [a] give [c,
  // b, a] and none is lost.
  const shownRef = useRef<NotifyData[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // Ids of the cards whose request is under way, plus '*' while "read all" runs. The set is
  // replaced and not changed in place, because React compares state by reference.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Forces a redraw after a change in the ready ref, which React does not watch.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The back button, the reading of the last card and "read all" can each call close; this flag
  // lets the page be popped once.
  const closed = useRef(false);
  // the cards whose person and travel are filled in
  const ready = useRef(new WeakSet<NotifyData>());
  const [scrollElement, scrollRef] = useScrollElement(scrollController);

  // Change the list through this function only. A bare setShown would leave the ref behind, and
  // the next arrival or read would bring the old list back.
  const setShownList = (list: NotifyData[]) => {
    shownRef.current = list;
    setShown(list);
  };

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    page.pop();
  };

  useEffect(() => {
    const run = currentRun();
    // Asked again after each wait in this effect: the page may have been closed, or another user
    // signed in, in the meantime.
    const alive = () => mounted.current && isCurrentRun(run);
    const notifyStore = getStore(NotifyProvider);
    // Ids that already have a card or are about to get one; onStoreChange uses it to tell real
    // arrivals from entries it has seen.
    const known = new Set<string>();
    let loaded = false;
    const sources = enrichSources();
    let rebuildPending = false;
    // Folds several finished cards into one redraw. If five enrichments settle together, the first
    // queues the microtask, the other four find rebuildPending set, and the list is redrawn once.
    const scheduleRebuild = () => {
      if (rebuildPending) return;
      rebuildPending = true;
      queueMicrotask(() => {
        rebuildPending = false;
        if (alive()) rebuild();
      });
    };

    const fetchNotifyData = async () => {
      if (!(await loadUsersAndSubs(alive))) return;
      const authorization = getStore(AuthProvider).authorization;
      // The server is asked only when the store holds nothing; a list that is already there is
      // used as it is.
      if (notifyStore.notify.length === 0) {
        const list = await new NotifyService().fetchAllNotify(authorization);
        if (!alive()) return;
        if (list.length > 0) notifyStore.setNotify(list);
      }
      // Has to come after the fetch and before the isNew filter, so that reads made earlier in
      // this run also apply to a list just fetched.
      for (const id of readHere()) notifyStore.readOneNotify(id);
      const all = notifyStore.notify;
      setCount(all.length);
      const list = all.filter(isNew);
      const lookups = sources();
      // Marked before loaded turns true; otherwise the next store change would take these same
      // entries for arrivals and show them twice.
      for (const n of list) known.add(readText(n, '_id'));
      // every card asks at once, through one cache: a travel is fetched once
      const done = list.map((n) =>
        enrichNotify(n, lookups).then(() => {
          ready.current.add(n);
          // Before the list is shown no redraw is needed, since setShownList draws whatever is
          // ready by then.
          if (loaded && alive()) scheduleRebuild();
        }),
      );
      // the first screen comes whole; the cards below it fill in as their data comes
      await Promise.all(done.slice(0, FIRST_SCREEN));
      if (!alive()) return;
      // From here on a late card asks for its own redraw. With 25 new notifications the list
      // appears when the first 10 are ready, and those of the other 15 that still wait show as
      // placeholders. With none, the wait ends at once and the list is empty.
      loaded = true;
      setShownList(list);
      setIsLoading(false);
    };

    // a notification that arrives over the socket while the list is open gets its card
    const onStoreChange = async () => {
      const all = notifyStore.notify;
      setCount(all.length);
      // During the first load only the title count follows the store; the cards are left to
      // fetchNotifyData.
      if (!loaded) return;
      const arrived = all.filter((n) => isNew(n) && !known.has(readText(n, '_id')));
      // All ids are noted before the first wait below, so a second store change during the
      // enrichment does not pick the same notifications again.
      for (const n of arrived) known.add(readText(n, '_id'));
      for (const n of arrived) {
        // Handled one after the other, each put on top: arrivals [a, b] on a list [x] end as [b,
        // a, x].
        await enrichNotify(n, sources());
        if (!alive()) return;
        // Marked before the list changes, so the new entry is drawn as a card from its first
        // render and not as a placeholder.
        ready.current.add(n);
        setShownList([n, ...shownRef.current]);
      }
    };
    // Subscribed before the load starts, so changes made while it runs still reach the count.
    const unsubscribe = notifyStore.addListener(() => void onStoreChange());
    void fetchNotifyData();
    // The load itself cannot be cancelled; after the cleanup it ends at its next alive() check.
    return () => {
      unsubscribe();
      scrollController.dispose();
    };
  }, [mounted, scrollController]);

  // Tells the server over the socket, remembers the id for this run and updates the store, all of
  // it even when the page is already gone, since an action may finish after the page was closed.
  // Only the steps after the mounted check touch this component.
  const readNotify = (id: string) => {
    emit('read_notifications', { ids: [id] });
    readHere().add(id);
    const store = getStore(NotifyProvider);
    store.readOneNotify(id);
    if (!mounted.current) return;
    // Filtered from the ref because the caller may be a callback of an older render whose shown is
    // out of date.
    const next = shownRef.current.filter((n) => readText(n, '_id') !== id);
    setShownList(next);
    setCount(store.notify.length);
    if (next.length === 0) close();
  };

  /** Runs a card's request once at a time; the card goes only when the server said yes. */
  const act = async (n: NotifyData, request: () => Promise<boolean>, onDone: () => void) => {
    const id = readText(n, '_id');
    if (busy.has(id)) return;
    // Built from the latest set, as requests of other cards may start or end between two renders.
    setBusy((b) => new Set(b).add(id));
    const run = currentRun();
    const ok = await request();
    // The card is released whatever the answer was, so its buttons work again after a refusal.
    if (mounted.current) {
      setBusy((b) => {
        const next = new Set(b);
        next.delete(id);
        return next;
      });
    }
    if (!isCurrentRun(run)) return;
    if (!ok) {
      showErrorToast(run);
      return;
    }
    // The travel or user store is updated before the card goes, because readNotify may close the
    // page. It runs without a mounted check, as it changes stores and not this component.
    onDone();
    readNotify(id);
  };

  // Read when a request starts and not at render time, so a card that has been open for long still
  // sends the current value.
  const authorization = () => getStore(AuthProvider).authorization;

  // Accepting sends both the travel and the request id, declining only the request id; the local
  // travel list is updated with the same ids either way.
  const answerRequest = (n: NotifyData, accept: boolean) => {
    const data = readMap(n, 'data');
    const travelId = readText(data, 'expedition');
    const requestId = readText(data, 'request_id');
    const member = readText(data, 'member');
    void act(
      n,
      () =>
        accept
          ? new TravelService().applyRequest(authorization(), travelId, requestId)
          : new TravelService().declineRequest(authorization(), requestId),
      () =>
        getStore(TravelProvider).updateTravelQueryList(travelId, requestId, member, accept ? 'accepted' : 'declined'),
    );
  };

  const toggleFollow = (n: NotifyData) => {
    const followerId = readText(readMap(n, 'data'), 'followerId');
    // Fixed before the request, so the call and the later store change go in the same direction:
    // true means unSubUser and then unSub. A missing have_sub counts as not followed.
    const followed = n.have_sub === true;
    void act(
      n,
      () =>
        followed
          ? new UsersService().unSubUser(authorization(), followerId)
          : new UsersService().subUser(authorization(), followerId),
      () => {
        const users = getStore(UserProvider);
        if (followed) users.unSub(followerId);
        else users.sub(followerId);
      },
    );
  };

  // openNotifyTravel pauses at its request, so readNotify runs first. If this was the last card,
  // the list page is popped before the map is pushed.
  const view = (n: NotifyData, travelId: string) => {
    void openNotifyTravel(travelId);
    readNotify(readText(n, '_id'));
  };

  // Nothing is sent until a rating is picked; the card then takes the same path as the other
  // actions. The test against false turns the service's answer into the boolean act expects, so
  // any other value counts as success.
  const rate = (n: NotifyData) => {
    const travelId = readText(readMap(n, 'data'), 'expeditionId');
    openUserRating(
      { avatar: n.user_avatar, name: n.user_name, travelCount: n.user_travel_count },
      (rating) =>
        void act(
          n,
          async () => (await new UsersService().setRatingUser(authorization(), travelId, rating)) !== false,
          () => getStore(TravelProvider).updateRatingStateByTravelId(travelId),
        ),
    );
  };

  const readAll = async () => {
    // '*' shares the set with the card ids but leaves the cards enabled, as each card looks up
    // only its own id.
    if (busy.has('*')) return;
    setBusy((b) => new Set(b).add('*'));
    const run = currentRun();
    const ok = await new NotifyService().readAllNotify(authorization());
    if (!isCurrentRun(run)) return;
    if (mounted.current) {
      setBusy((b) => {
        const next = new Set(b);
        next.delete('*');
        return next;
      });
    }
    if (!ok) {
      showErrorToast(run);
      return;
    }
    // The remembered ids cover reads the server may not have heard of yet; once it has confirmed
    // the whole list there is nothing left to cover.
    readHere().clear();
    getStore(NotifyProvider).setNotify([]);
    rebuild();
    close();
  };

  // scrollRef makes the body of the frame the scroller that WindowedList measures against. An
  // entry whose id reads as empty takes its index as key, such as n3 for the fourth, so such rows
  // do not share a key.
  return (
    <PageFrame
      title={notifyTitle(count)}
      label="Уведомления"
      onBack={close}
      look="raised"
      bodyRef={scrollRef}
      bodyClassName="kuvo-notify-list"
      overlay={<FloatingScrollTopBtn scrollController={scrollController} />}
    >
      {isLoading ? (
        <NotifySkeleton />
      ) : (
        <>
          <SmallButton text="Прочитать все" color={colors.primary} outlined={false} onPressed={() => void readAll()} />
          <WindowedList
            role="list"
            aria-label="Уведомления"
            style={{ marginTop: 20 }}
            items={shown}
            scrollElement={scrollElement}
            itemKey={(n, i) => readText(n, '_id') || `n${i}`}
            estimateSize={110}
            gap={20}
            renderItem={(n) =>
              ready.current.has(n) ? (
                <NotifyCard
                  item={n}
                  busy={busy.has(readText(n, '_id'))}
                  onClose={() => readNotify(readText(n, '_id'))}
                  onAnswer={(accept) => answerRequest(n, accept)}
                  onFollow={() => toggleFollow(n)}
                  onView={(travelId) => view(n, travelId)}
                  onRate={() => rate(n)}
                />
              ) : (
                <SkeletonNotifyItem />
              )
            }
          />
        </>
      )}
    </PageFrame>
  );
}

interface NotifyCardProps {
  item: NotifyData;
  /**
   * Disables the action buttons only; the closing cross stays usable while a request runs.
   */
  busy: boolean;
  onClose: () => void;
  onAnswer: (accept: boolean) => void;
  onFollow: () => void;
  /**
   * The card passes the travel id itself, because the field that holds it depends on the
   * notification type.
   */
  onView: (travelId: string) => void;
  onRate: () => void;
}

/**
 * Cuts a text after two lines with an ellipsis. The clamp needs the box display, the vertical
 * orientation and the hidden overflow together, and "as const" keeps the literal types that
 * React's style prop asks for.
 */
const clamp2 = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
} as const;

/** One notification: who, what happened, which travel, and the actions of its type. */
export function NotifyCard({ item, busy, onClose, onAnswer, onFollow, onView, onRate }: NotifyCardProps) {
  const info = notifyCardInfo(item.type);
  // A type without card info draws nothing, though its entry stays in the list.
  if (!info) return null;
  const name = readText(item, 'user_name');
  const avatar = readText(item, 'user_avatar');
  const userId = readText(item, 'user_id');
  const data = readMap(item, 'data');
  const followed = item.have_sub === true;

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and React would remount the button every time.
  const button = (text: string, onPress: () => void, color: string = colors.primary) => (
    <button
      type="button"
      className="kuvo-ink"
      disabled={busy}
      aria-busy={busy}
      onClick={onPress}
      style={{
        border: 'none',
        background: 'transparent',
        borderRadius: 25,
        padding: '10px 12px',
        color,
        fontFamily,
        fontSize: 14,
        opacity: busy ? 0.6 : 1,
      }}
    >
      {text}
    </button>
  );

  // Stays null for a type without actions; the bottom padding and the button row below both depend
  // on that.
  let buttons: React.ReactNode = null;
  if (info.buttons === 'answer') {
    buttons = (
      <>
        {button('Отклонить', () => onAnswer(false))}
        {button('Добавить', () => onAnswer(true))}
      </>
    );
  } else if (info.buttons === 'follow') {
    buttons = followed ? button('Отписаться', onFollow, colors.greyDark) : button('Подписаться', onFollow);
  } else if (info.buttons === 'view') {
    // An accepted request carries its travel under 'expedition', the other types with this button
    // under 'expeditionId'.
    const travelId = readText(data, item.type === 'request_accepted' ? 'expedition' : 'expeditionId');
    buttons = button('Посмотреть', () => onView(travelId));
  } else if (info.buttons === 'rate') {
    buttons = button('Оценить', onRate);
  }

  // With buttons the bottom padding is 0, since each button brings 10px of its own. The relative
  // position anchors the cross in the corner, and the 24px on the right keep the text clear of it.
  return (
    <article
      role="listitem"
      aria-label={`${name}: ${info.line}`}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: '100%',
        background: colors.greyLight,
        borderRadius: 25,
        padding: buttons ? '10px 10px 0' : 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, paddingRight: 24 }}>
        <button
          type="button"
          aria-label={`Профиль: ${name}`}
          onClick={() => {
            if (userId !== '')
              void openPage('anotherProfile', { userId, source: { _id: userId, avatar_image: avatar } });
          }}
          style={{ border: 'none', background: 'transparent', padding: 0, width: 70, height: 70, flex: 'none' }}
        >
          {avatar !== '' && (
            <CachedImage src={avatar} fallback={defaultAvatar(1)} width={70} height={70} radius="50%" />
          )}
        </button>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0, color: colors.text }}>
          <span style={{ ...clamp2, fontSize: 14, fontWeight: 700 }}>{name}</span>
          <span style={{ ...clamp2, fontSize: 12 }}>{info.line}</span>
          {info.showTravel && (
            <span style={{ ...clamp2, fontSize: 14, fontWeight: 700 }}>{readText(item, 'travel_name')}</span>
          )}
        </div>
      </div>
      <button
        type="button"
        aria-label="Закрыть уведомление"
        className="kuvo-ink"
        onClick={onClose}
        style={{
          position: 'absolute',
          top: 8,
          right: 8,
          width: 28,
          height: 28,
          border: 'none',
          background: 'transparent',
          borderRadius: 14,
          padding: 0,
        }}
      >
        <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: 14, color: colors.text }} />
      </button>
      {buttons && <div style={{ display: 'flex', paddingLeft: 70, gap: 4 }}>{buttons}</div>}
    </article>
  );
}

/**
 * Stands in for the whole list, button included, during the first load.
 */
function NotifySkeleton() {
  return (
    <Shimmer>
      <SkeletonCustomItem height={60} width={120} />
      {Array.from({ length: 10 }, (_, i) => (
        <SkeletonNotifyItem key={i} />
      ))}
    </Shimmer>
  );
}

/** One placeholder row of the list. */
export function SkeletonNotifyItem() {
  // Also used inside the loaded list for cards that still wait for their data. The height of 100
  // plus the margin of 10 gives 110, the same as the list's estimateSize. The last two digits of
  // the background are its alpha: 80 in hex is about half.
  return (
    <div
      style={{
        boxSizing: 'border-box',
        height: 100,
        marginTop: 10,
        borderRadius: 25,
        background: '#F1F5F980',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        paddingLeft: 10,
      }}
    >
      <SkeletonCustomItem height={80} width={80} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
        <SkeletonCustomItem height={20} width={120} />
        <SkeletonCustomItem height={20} width={150} />
        <SkeletonCustomItem height={20} width={140} />
      </div>
    </div>
  );
}
