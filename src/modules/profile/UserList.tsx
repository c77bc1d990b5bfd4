/*
 * Shows one side of the follow relation as a searchable list, with avatars that lead to a profile
 * and, for subscriptions, a button to unsubscribe. An effect matches the store's entries with the
 * known users, sorts them and keeps the result twice: the full list in a ref and the visible rows
 * in state. Search always starts from the full list and replaces the visible rows. Unsubscribing
 * waits for the server's answer and then removes the user from the store, the full list and the
 * visible rows, which have to stay in step.
 */
import './profile.css';

import { useEffect, useRef, useState } from 'react';

import { UserAvatar } from '@/components/avatarWithStatus';
import { FloatingScrollTopBtn } from '@/components/buttons';
import { PageFrame } from '@/components/pageFrame';
import { ScrollController } from '@/components/scrollController';
import { CommonSearchInputCustom } from '@/components/searchInputs';
import { TextController } from '@/components/textController';
import { useMounted } from '@/components/useMounted';
import { showErrorToast } from '@/core/failureToast';
import { rootNavigator, usePage } from '@/core/navigator';
import { openPage } from '@/core/pages';
import { currentRun, isCurrentRun } from '@/core/session';
import { isOnline, searchUsers, travelCountText, userRowName } from '@/modules/users/userRows';
import { AuthProvider } from '@/provider/authProvider';
import { getStore, useStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import { defaultAvatar, readId, type UserData } from '@/services/records';
import { UsersService } from '@/services/usersService';
import { colors, fontFamily } from '@/theme/tokens';

import { matchUsers, type UserListKind, userListTitle } from './userListRules';

/** The users the signed-in user follows ("subs") or who follow it ("follows"). */
export function UserList({ kind }: { kind: UserListKind }) {
  const page = usePage();
  const mounted = useMounted();
  // Listening to the store keeps the count in the title and the online marks current; the rows
  // themselves come from the state below and do not follow the store.
  const store = useStore(UserProvider);
  // The initialiser function makes one controller for the life of the component instead of a new
  // one on each render.
  const [searchController] = useState(() => new TextController());
  const [scrollController] = useState(() => new ScrollController());
  // The full sorted list that searches start from. It is a ref, so changing it draws nothing; the
  // visible rows need their own update.
  const all = useRef<UserData[]>([]);
  const [shown, setShown] = useState<UserData[]>([]);
  // Ids with an unsubscribe request under way. The set is replaced, not mutated, because React
  // skips the redraw when it gets the same object back.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // Reads the store with getStore, so store changes do not run the effect again and overwrite the
  // rows a search has left on screen.
  useEffect(() => {
    const users = getStore(UserProvider);
    const list = matchUsers(kind, kind === 'subs' ? users.subs : users.followers, users.users, () => defaultAvatar());
    // The return value is not used, so the order relies on the array being sorted in place, and
    // this must happen before the list is kept and shown.
    users.sort(list);
    all.current = list;
    setShown(list);
    return () => {
      searchController.dispose();
      scrollController.dispose();
    };
  }, [kind, searchController, scrollController]);

  // Counted from the store and not from the visible rows: with 12 subscriptions and a search that
  // matches 3, the title is still given 12.
  const count = kind === 'subs' ? store.subs.length : store.followers.length;
  const sort = (l: UserData[]) => getStore(UserProvider).sort(l);

  // Marks the row busy, asks the server, and changes the local lists only after a positive answer,
  // so there is nothing to roll back on a refusal.
  const unSub = async (user: UserData) => {
    const id = readId(user);
    // A record without an id cannot be named to the server, and an id already in the set has a
    // request running.
    if (id === '' || busy.has(id)) return;
    // The functional form builds on the latest set, so requests for two users that overlap do not
    // wipe out each other's mark.
    setBusy((b) => new Set(b).add(id));
    const run = currentRun();
    const ok = await new UsersService().unSubUser(getStore(AuthProvider).authorization, id);
    // The session changed during the request, so the answer must not touch the stores of the
    // session that is now running.
    if (!isCurrentRun(run)) return;
    // Only the component's state depends on the page still being there; the store below is updated
    // even if the user has gone back.
    if (mounted.current) {
      setBusy((b) => {
        const next = new Set(b);
        next.delete(id);
        return next;
      });
    }
    // a refused unsubscribe keeps the row and the store as they were
    if (!ok) {
      showErrorToast(run);
      return;
    }
    getStore(UserProvider).unSub(id);
    // Without this the next search would start from the old list and bring the removed user back.
    all.current = all.current.filter((u) => readId(u) !== id);
    // Filters the rows as they are now, since the user may have typed a new search while the
    // request was running.
    if (mounted.current) setShown((rows) => rows.filter((u) => readId(u) !== id));
  };

  // Each keystroke searches the full list, so deleting letters brings rows back. The row key joins
  // id and index, which keeps keys distinct even for records without an id: two of them at the top
  // get "-0" and "-1".
  return (
    <PageFrame
      title={userListTitle(kind, count)}
      label={kind === 'subs' ? 'Подписки' : 'Подписчики'}
      onBack={() => page.pop()}
      look="raised"
      bodyRef={scrollController.ref}
      bodyClassName="kuvo-user-list"
      overlay={<FloatingScrollTopBtn scrollController={scrollController} />}
    >
      <CommonSearchInputCustom
        label="Поиск"
        controller={searchController}
        onChanged={(text) => setShown(searchUsers(all.current, text, sort))}
      />
      <div role="list" aria-label={kind === 'subs' ? 'Подписки' : 'Подписчики'} style={{ marginTop: 20 }}>
        {shown.map((user, i) => (
          <UserListRow
            key={`${readId(user)}-${i}`}
            user={user}
            kind={kind}
            online={isOnline(user, store.onlineUsers)}
            busy={busy.has(readId(user))}
            onUnSub={() => void unSub(user)}
          />
        ))}
        <div style={{ height: 56 }} />
      </div>
    </PageFrame>
  );
}

interface UserListRowProps {
  user: UserData;
  kind: UserListKind;
  online: boolean;
  /**
   * True while the unsubscribe request runs; the button is then disabled and dimmed.
   */
  busy: boolean;
  /**
   * Reached only from rows of kind "subs", as the other kind draws no button.
   */
  onUnSub: () => void;
}

/**
 * The kind decides both the button and the room for the name: on a screen 390 px wide the text
 * gets at most 140 px beside the button, or 260 px without it.
 */
function UserListRow({ user, kind, online, busy, onUnSub }: UserListRowProps) {
  const name = userRowName(user);
  const id = readId(user);
  return (
    <div role="listitem" aria-label={name} style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 20 }}>
      <UserAvatar
        user={user}
        online={online}
        label={`Профиль: ${name}`}
        onTap={() => {
          // A record without an id still shows its row, but there is no profile to open for it.
          if (id !== '') void openPage('anotherProfile', { userId: id });
        }}
      />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          maxWidth: kind === 'subs' ? 'calc(100vw - 250px)' : 'calc(100vw - 130px)',
          color: colors.text,
        }}
      >
        <div
          style={{
            fontSize: 12,
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {name}
        </div>
        <div style={{ fontSize: 12, marginTop: 2 }}>{travelCountText(user)}</div>
      </div>
      {kind === 'subs' && (
        <button
          type="button"
          className="kuvo-ink"
          disabled={busy}
          aria-busy={busy}
          onClick={onUnSub}
          style={{
            marginLeft: 'auto',
            flex: 'none',
            border: 'none',
            background: 'transparent',
            borderRadius: 25,
            padding: '8px 12px',
            fontFamily,
            fontSize: 16,
            color: colors.greyDark,
            opacity: busy ? 0.6 : 1,
          }}
        >
          Отписаться
        </button>
      )}
    </div>
  );
}

/**
 * The list is worked out when the page mounts, so the user store should be filled before this is
 * called.
 */
export function openUserList(kind: UserListKind): Promise<unknown> {
  return rootNavigator.push(<UserList kind={kind} />, 'userList');
}
