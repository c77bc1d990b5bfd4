/*
 * Lists a travel's new join requests and lets the organiser accept or decline them one by one. The
 * requests are copied into local state when the page opens, while names, avatars and online marks
 * come from the user store, which is filled here if it is still empty. An answer goes to the
 * server first; once taken, it is written to the travel store and then removed from the page. Each
 * request is locked while its answer is on the way, and answers arriving after a session change
 * are dropped.
 */
import './travels.css';

import { useEffect, useMemo, useState } from 'react';

import { AvatarWithStatus } from '@/components/avatarWithStatus';
import { SmallButton } from '@/components/buttons';
import { PageFrame } from '@/components/pageFrame';
import { useMounted } from '@/components/useMounted';
import { showErrorToast } from '@/core/failureToast';
import { rootNavigator, usePage } from '@/core/navigator';
import { openPage } from '@/core/pages';
import { currentRun, isCurrentRun } from '@/core/session';
import { AuthProvider } from '@/provider/authProvider';
import { getStore, useStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { defaultAvatar, type QueryData, readNumber, readText } from '@/services/records';
import { TravelService } from '@/services/travelService';
import { UsersService } from '@/services/usersService';
import { colors } from '@/theme/tokens';

export interface TravelQueryListProps {
  /** The travel's own "query_list". */
  queryList: QueryData[];
  travelId: string;
}

type Answer = 'accepted' | 'declined';

/** The organiser answers the new join requests; the page closes after the last one. */
export function TravelQueryList({ queryList, travelId }: TravelQueryListProps) {
  const page = usePage();
  const mounted = useMounted();
  const users = useStore(UserProvider);
  // Read once, on the first render: later changes to the prop neither add nor remove rows.
  // Requests with a status other than "new" are left out, and a value that is no array counts as
  // an empty list.
  const [newQueries, setNewQueries] = useState<QueryData[]>(() =>
    Array.isArray(queryList) ? queryList.filter((q) => readText(q, 'status') === 'new') : [],
  );
  // Requests whose answer is under way, held by object identity. This works because newQueries
  // keeps the same objects; replacing them with copies would break both this lookup and the
  // removal after an answer.
  const [busy, setBusy] = useState<ReadonlySet<QueryData>>(new Set());
  // one default avatar per requester for the page's life
  const fallbackAvatars = useMemo(() => new Map<string, string>(), []);

  // Fetches the users only if none are loaded. The length is tested again when the answer arrives,
  // because another loader may have filled the store meanwhile and its list must not be
  // overwritten.
  useEffect(() => {
    const store = getStore(UserProvider);
    if (store.users.length > 0) return;
    const run = currentRun();
    void new UsersService().fetchUsers(getStore(AuthProvider).authorization).then((list) => {
      if (isCurrentRun(run) && store.users.length === 0) store.setUsers(list);
    });
  }, []);

  // Locks the row, asks the server, unlocks the row, then updates the store and the page. A
  // refusal stops after the unlock, so the request stays listed.
  const answer = async (query: QueryData, status: Answer) => {
    // Covers both buttons of a row: after "accept", a tap on "decline" for the same request is
    // ignored. Other rows can be answered in the meantime.
    if (busy.has(query)) return;
    // A new Set is needed, since React compares state by identity and would skip the render if the
    // old one were changed in place. That render is what gives the buttons an answer function that
    // sees the lock.
    setBusy((b) => new Set(b).add(query));
    const run = currentRun();
    const authorization = getStore(AuthProvider).authorization;
    const requestId = readText(query, '_id');
    const service = new TravelService();
    // Accepting needs the travel's id as well as the request's; declining is sent with the
    // request's id alone.
    const ok =
      status === 'accepted'
        ? await service.applyRequest(authorization, travelId, requestId)
        : await service.declineRequest(authorization, requestId);
    if (!isCurrentRun(run)) return;
    // The page may have been closed during the request, in which case there is no local state left
    // to unlock.
    if (mounted.current) {
      setBusy((b) => {
        const next = new Set(b);
        next.delete(query);
        return next;
      });
    }
    if (!ok) {
      showErrorToast(run);
      return;
    }
    // Comes before the mounted check on purpose: the server has taken the answer, so the travel's
    // record has to follow even if the page is already gone.
    getStore(TravelProvider).updateTravelQueryList(travelId, requestId, readText(query, 'member'), status);
    if (!mounted.current) return;
    setNewQueries((list) => {
      const next = list.filter((q) => q !== query);
      // With two requests left, the first answer leaves one and the page stays; the second leaves
      // none and closes it. The pop waits for a microtask because navigating inside a state
      // updater would change other components while React is computing this one.
      if (next.length === 0) queueMicrotask(() => page.pop());
      return next;
    });
  };

  return (
    <PageFrame title="Запрос на участие" onBack={() => page.pop()} className="kuvo-query-page">
      {newQueries.map((query) => {
        const member = readText(query, 'member');
        const user = users.getUserById(member);
        const link = user ? readText(user, 'avatar_link') : '';
        // The user's own picture comes first. Without one, a default is picked once and remembered
        // by member id, so the row keeps its picture when the page renders again.
        let avatar = link;
        if (avatar === '') {
          avatar = fallbackAvatars.get(member) ?? defaultAvatar();
          fallbackAvatars.set(member, avatar);
        }
        const online = users.onlineUsers.includes(member);
        const name = user ? readText(user, 'name') : '';
        // An unknown user gets an empty count and not 0, which would claim that the person has no
        // travels.
        const count = user ? String(readNumber(user, 'expCount')) : '';
        return (
          <section
            key={readText(query, '_id') || member}
            aria-label={name || 'Запрос'}
            className="kuvo-query"
            style={{ padding: 15, borderBottom: `1px solid ${colors.greyLight}` }}
          >
            <div style={{ display: 'flex', gap: 15 }}>
              <AvatarWithStatus
                src={avatar}
                size={100}
                online={online}
                dotInset={8}
                label="Профиль"
                // the profile shows the picture handed over: the network one, or a default drawn anew
                onTap={() =>
                  void openPage('anotherProfile', {
                    userId: member,
                    source: { _id: member, avatar_image: link || defaultAvatar() },
                  })
                }
              />
              <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 4 }}>
                <div style={{ fontSize: 14, fontWeight: 700, color: colors.text }}>{name}</div>
                <div style={{ fontSize: 12, color: colors.greyDark }}>Путешествий: {count}</div>
                <div style={{ fontSize: 12, color: colors.greyDark }}>Подписан на вас</div>
              </div>
            </div>
            <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
              <div style={{ width: 'calc(50vw - 15px)', height: 40, display: 'flex' }} className="kuvo-query-button">
                <SmallButton
                  text="Отклонить"
                  outlined
                  color={colors.background}
                  onPressed={() => void answer(query, 'declined')}
                />
              </div>
              <div style={{ width: 'calc(50vw - 15px)', height: 40, display: 'flex' }} className="kuvo-query-button">
                <SmallButton
                  text="Принять"
                  outlined={false}
                  color={colors.primary}
                  onPressed={() => void answer(query, 'accepted')}
                />
              </div>
            </div>
          </section>
        );
      })}
    </PageFrame>
  );
}

/** Pushes the join requests page of a travel. */
export function openTravelQueryList(queryList: QueryData[], travelId: string): Promise<unknown> {
  // Returns the navigator's own promise, so a caller can wait on it.
  return rootNavigator.push(<TravelQueryList queryList={queryList} travelId={travelId} />, 'travelQueryList');
}
