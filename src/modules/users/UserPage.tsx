/*
 * Draws the people tab and keeps its rows in step with the user store. On mount it loads users and
 * subscriptions, builds a sorted list from them, shows the rows and then opens a pending profile
 * link. The full list stays in a ref while state holds the rows that match the search, and both
 * point at the same record objects. Follow flags are therefore changed on the records themselves,
 * and a counter redraws the rows afterwards. Work that resumes after an await checks the session
 * run before it touches the stores.
 */
import './users.css';

import { IonPage } from '@ionic/react';
import { useEffect, useReducer, useRef, useState } from 'react';

import { UserAvatar } from '@/components/avatarWithStatus';
import { FloatingScrollTopBtn } from '@/components/buttons';
import { ScrollController } from '@/components/scrollController';
import { CommonSearchInputCustom } from '@/components/searchInputs';
import { Shimmer } from '@/components/shimmer';
import { SkeletonCustomItem } from '@/components/smallElements';
import { TextController } from '@/components/textController';
import { useMounted } from '@/components/useMounted';
import { showErrorToast } from '@/core/failureToast';
import { openPage } from '@/core/pages';
import { useResync } from '@/core/resync';
import { currentRun, isCurrentRun } from '@/core/session';
import { loadUsersAndSubs } from '@/modules/users/loadUsersAndSubs';
import { AuthProvider } from '@/provider/authProvider';
import { CommonProvider } from '@/provider/commonProvider';
import { getStore, useStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import { defaultAvatar, readId, readText, type UserData } from '@/services/records';
import { UsersService } from '@/services/usersService';
import { colors, fontFamily } from '@/theme/tokens';

import {
  buildUserList,
  followButtonText,
  hasFollowButton,
  isOnline,
  searchUsers,
  setFollowed,
  travelCountText,
  userRowName,
} from './userRows';

/**
 * A pending profile link ("profile/:pid") is taken once, found or not, when
 * the people tab has its users; answers the listed user it names.
 */
export function takeProfileLink(users: UserData[]): UserData | undefined {
  const common = getStore(CommonProvider);
  // With another tab selected the link stays pending, because the parameter is cleared only past
  // this check.
  if (common.routeActiveParam === '' || common.routeMenuItemIndex !== 1) return undefined;
  const id = common.routeActiveParam;
  // Cleared before the lookup, so an id that matches nobody is used up too and a later load does
  // not try it again.
  common.routeActiveParam = '';
  return users.find((u) => u?._id === id);
}

/**
 * Pixels on each side of the skeleton; its search bar width subtracts this twice.
 */
const sidePadding = 15;

/** The people tab (tab 1): every other traveller, searchable, with follow buttons. */
export function UserPage() {
  const mounted = useMounted();
  // The initialiser function runs on the first render only, so both controllers keep their
  // identity and the effect below does not run again on a redraw.
  const [searchController] = useState(() => new TextController());
  const [scrollController] = useState(() => new ScrollController());
  // The unfiltered list. Searches start from it rather than from the rows on screen, so shortening
  // the text brings rows back.
  const allUsers = useRef<UserData[]>([]);
  const [shownUsers, setShownUsers] = useState<UserData[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // rows change the store's records in place; this redraws them
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Ids whose follow request is under way. A ref is readable at once, before the next render, so a
  // quick second tap already sees the id; the price is that each change needs a rebuild() to show.
  const following = useRef(new Set<string>());

  useEffect(() => {
    // Taken before the first await, so an answer belonging to an earlier session run is told apart
    // from the current one.
    const run = currentRun();
    const alive = () => mounted.current && isCurrentRun(run);
    const getUsers = async (): Promise<void> => {
      // On false the page is gone or the run has changed, so no state is set and the skeleton
      // stays.
      if (!(await loadUsersAndSubs(alive))) return;
      const store = getStore(UserProvider);
      // The list is a new array holding the store's own records: sorting it leaves the order of
      // store.users alone, while flags written to its entries reach the store.
      const list = buildUserList(store.users, readId(store.userData), store.subs, () => defaultAvatar());
      // The return value is ignored here, so this relies on sort ordering the array in place.
      store.sort(list);
      allUsers.current = list;
      setShownUsers(list);
      setIsLoading(false);
      // The signed-in user is not in the list, so a link to their own id is taken but opens
      // nothing.
      const linked = takeProfileLink(list);
      if (linked) void openPage('anotherProfile', { userId: readId(linked) });
    };
    void getUsers();
    return () => {
      searchController.dispose();
      scrollController.dispose();
    };
  }, [mounted, searchController, scrollController]);

  // the stores have read the subscriptions again: the rows show what the server holds
  useResync(() => {
    // While a follow request is under way the flags are left alone, since that request writes its
    // own result when it succeeds.
    if (isLoading || following.current.size > 0) return;
    const followed = new Set(getStore(UserProvider).subs.map((s) => readText(s, 'sub_id')));
    // Walks the full list, not just the rows that match the search, so hidden users have the right
    // flag once the text is cleared.
    for (const user of allUsers.current) user.user_inside_sub = followed.has(readId(user));
    if (mounted.current) rebuild();
  });

  const search = (text: string) => {
    // Sorting happens on every search, and an empty text hands back the full list array itself.
    setShownUsers(searchUsers(allUsers.current, text, (l) => getStore(UserProvider).sort(l)));
  };

  // Follows or unfollows one user. The flag changes only after the server agrees, so a refusal
  // needs no rollback: the row keeps its old text and a toast appears.
  const toggleFollow = async (user: UserData): Promise<void> => {
    const id = readId(user);
    // a second tap while the first is on its way would send it twice
    if (id === '' || following.current.has(id)) return;
    // Marked before the first await; marking later would let a second tap pass the check above.
    following.current.add(id);
    rebuild();
    const run = currentRun();
    // Read once before the request, so the call sent and the flag written afterwards come from the
    // same starting state.
    const wasFollowed = user.user_inside_sub === true;
    const service = new UsersService();
    const authorization = getStore(AuthProvider).authorization;
    const ok = wasFollowed ? await service.unSubUser(authorization, id) : await service.subUser(authorization, id);
    // Comes before the run check, so the id is released even when the answer is then dropped.
    following.current.delete(id);
    // After a session change neither the stores nor the toast are touched.
    if (!isCurrentRun(run)) return;
    if (ok) {
      // Runs even if the page has closed meanwhile, because the store outlives it; only the redraw
      // below depends on the page being mounted.
      const store = getStore(UserProvider);
      if (wasFollowed) store.unSub(id);
      else store.sub(id);
      // Both lists are passed because store.users may by now hold different objects from the rows,
      // and each copy needs the flag.
      setFollowed([allUsers.current, store.users], id, !wasFollowed);
    } else {
      showErrorToast();
    }
    if (mounted.current) rebuild();
  };

  // A user without an id gets a key from the row index, such as "i2" for the third row, so that
  // several of them do not share an empty key.
  return (
    <IonPage aria-label="Люди" className="kuvo-people-page">
      <div className="kuvo-people">
        <h1>Поиск путешественников</h1>
        {isLoading ? (
          <UsersSkeleton />
        ) : (
          <>
            <div className="kuvo-people-search">
              <CommonSearchInputCustom label="Поиск" onChanged={search} controller={searchController} />
            </div>
            <div ref={scrollController.ref} role="list" aria-label="Путешественники" className="kuvo-people-list">
              {shownUsers.map((user, i) => (
                <UserRow
                  key={readId(user) || `i${i}`}
                  user={user}
                  busy={following.current.has(readId(user))}
                  onFollow={() => void toggleFollow(user)}
                />
              ))}
              {/* room for the last row above the scroll-to-top button */}
              <div style={{ height: 56 }} />
            </div>
          </>
        )}
        <FloatingScrollTopBtn scrollController={scrollController} />
      </div>
    </IonPage>
  );
}

/**
 * The row keeps no follow state of its own: busy and onFollow come from the page, which owns the
 * set of pending ids.
 */
interface UserRowProps {
  user: UserData;
  busy: boolean;
  onFollow: () => void;
}

/** One traveller; listens to the user store so the online dot follows the socket. */
function UserRow({ user, busy, onFollow }: UserRowProps) {
  const store = useStore(UserProvider);
  const online = isOnline(user, store.onlineUsers);
  // Read from the record on each render. The user object stays the same when its flag flips, so
  // memoising this row by its props would hide the change.
  const followed = user.user_inside_sub === true;
  const name = userRowName(user);
  const id = readId(user);
  return (
    <div
      role="listitem"
      aria-label={name}
      style={{ display: 'flex', alignItems: 'center', padding: '0 10px', marginBottom: 20, gap: 10 }}
    >
      <button
        type="button"
        className="kuvo-ink"
        aria-label={`Профиль: ${name}, ${travelCountText(user)}`}
        onClick={() => {
          // A record without an id still shows its row, but a tap on it opens nothing.
          if (id !== '') void openPage('anotherProfile', { userId: id });
        }}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: 0,
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          fontFamily,
          borderRadius: 35,
        }}
      >
        <UserAvatar user={user} online={online} />
        <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
          <span
            style={{
              fontSize: 14,
              fontWeight: 700,
              color: colors.text,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {name}
          </span>{' '}
          <span style={{ fontSize: 12, color: colors.text }}>{travelCountText(user)}</span>
        </span>
      </button>
      {hasFollowButton(user) && (
        <button
          type="button"
          className="kuvo-ink"
          aria-busy={busy}
          onClick={onFollow}
          style={{
            flex: 'none',
            border: 'none',
            background: 'transparent',
            borderRadius: 25,
            padding: '8px 12px',
            // 44 px to tap; the margin keeps the row's height
            minHeight: 44,
            margin: '-6px 0',
            fontFamily,
            fontSize: 16,
            fontWeight: 400,
            color: followed ? colors.greyDark : colors.primary,
            opacity: busy ? 0.6 : 1,
          }}
        >
          {followButtonText(followed)}
        </button>
      )}
    </div>
  );
}

/** The placeholder layout while the users load. */
function UsersSkeleton() {
  // The bar spans the window less both paddings, so 390 px gives 390 - 30 = 360; the lower bound
  // of 0 keeps a very narrow window from giving a negative width.
  return (
    <Shimmer style={{ padding: `0 ${sidePadding}px`, overflow: 'hidden' }}>
      <div style={{ marginBottom: 20 }}>
        <SkeletonCustomItem height={60} width={Math.max(0, window.innerWidth - 2 * sidePadding)} />
      </div>
      {Array.from({ length: 10 }, (_, i) => (
        <SkeletonUsersItem key={i} />
      ))}
    </Shimmer>
  );
}

/** One placeholder row. */
export function SkeletonUsersItem() {
  // With border-box the padding counts inside the 100 px height. The blocks stand where a real row
  // has its avatar, two text lines and follow button.
  return (
    <div
      style={{
        boxSizing: 'border-box',
        height: 100,
        marginBottom: 20,
        padding: '0 10px',
        borderRadius: 25,
        background: '#F1F5F980',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <SkeletonCustomItem height={70} width={70} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
          <SkeletonCustomItem height={20} width={120} />
          <SkeletonCustomItem height={20} width={70} />
        </div>
      </div>
      <SkeletonCustomItem height={20} width={70} />
    </div>
  );
}
