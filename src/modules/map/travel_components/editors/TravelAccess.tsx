/*
 * Manages who may see, join and edit a travel, and how many members it may have. Each change is
 * drawn at once and put in a queue that sends one request at a time; when the server agrees, the
 * confirmed copy and the travel store are updated. After a refusal the page returns to the
 * confirmed copy, but not before the queue is empty. Members and candidates are loaded once, and a
 * row appears when its picture is ready, so the id lists can be longer than what is shown.
 */
import { IonSpinner } from '@ionic/react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { AvatarWithStatus } from '@/components/avatarWithStatus';
import { FloatingScrollTopBtn } from '@/components/buttons';
import { NumberInput } from '@/components/inputs';
import { ScrollController, useScrolledPast } from '@/components/scrollController';
import { CommonSearchInputCustom } from '@/components/searchInputs';
import { useControllerText, useTextController } from '@/components/textController';
import { useMounted } from '@/components/useMounted';
import { showErrorToast } from '@/core/failureToast';
import { usePage } from '@/core/navigator';
import { openPage } from '@/core/pages';
import { currentRun, isCurrentRun } from '@/core/session';
import { loadUsersAndSubs } from '@/modules/users/loadUsersAndSubs';
import { AuthProvider } from '@/provider/authProvider';
import { getStore, useStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { defaultAvatar, isRecord, type JsonRecord, type TravelData, type UserData } from '@/services/records';
import { TravelService } from '@/services/travelService';
import { UsersService } from '@/services/usersService';
import { colors } from '@/theme/tokens';

import { EditorPage, SwitchRow } from './editorParts';
import { canAddMember, clampMemberLimit, matchingUsers, sectionContent } from './editorRules';

/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped, so the
 * lists sent back to the server hold strings alone.
 */
function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * A record without a string id gives '', which callers compare like any other id.
 */
function userId(user: UserData): string {
  return typeof user._id === 'string' ? user._id : '';
}

/** What the server last agreed to; the page goes back to it when a change is refused. */
interface Confirmed {
  memberIds: string[];
  editorIds: string[];
  /**
   * The opposite sense of isPublic in the page state; resync turns it round.
   */
  isPrivate: boolean;
  /**
   * Kept as text because it goes straight back into the input field.
   */
  limit: string;
}

interface AccessState {
  /** Every member id of the travel, users the store does not know included: what a change sends. */
  memberIds: string[];
  /**
   * Held apart from the members, so removing a member has to take the id out of here as well.
   */
  editorIds: string[];
  /** Members and candidates shown (records of the user store), in the order they became ready. */
  members: UserData[];
  candidates: UserData[];
  isPublic: boolean;
  /**
   * Ends when the lists are built; pictures may still be arriving after that.
   */
  isLoading: boolean;
}

/**
 * Tells whether there is a picture to fetch. The fetched one is kept in avatar_image, so a user
 * can have a photo and still have nothing to draw.
 */
function hasPhoto(user: UserData): boolean {
  return typeof user.avatar === 'string' && user.avatar !== '';
}

function Avatar({ user, online, onTap }: { user: UserData; online: boolean; onTap: () => void }) {
  // An empty source draws no image at all. Paths that start with assets/ get the app's base URL in
  // front; others, such as the data URLs made while loading, are used as they are.
  const src = typeof user.avatar_image === 'string' ? user.avatar_image : '';
  return (
    <AvatarWithStatus
      src={src}
      size={70}
      online={online}
      dotInset={3}
      label={`Профиль: ${typeof user.name === 'string' ? user.name : ''}`}
      onTap={onTap}
    >
      {src !== '' && (
        <img
          src={src.startsWith('assets/') ? `${import.meta.env.BASE_URL}${src}` : src}
          alt=""
          style={{ width: 70, height: 70, borderRadius: 35, objectFit: 'cover', display: 'block' }}
        />
      )}
    </AvatarWithStatus>
  );
}

const textButton = (color: string): CSSProperties => ({
  border: 'none',
  background: 'transparent',
  color,
  fontFamily: 'inherit',
  fontSize: 14,
  fontWeight: 600,
  padding: '6px 0',
  // 44 px to tap; the margin keeps the row as it was drawn at 36
  minHeight: 44,
  margin: '-4px 0',
  textAlign: 'left',
  cursor: 'pointer',
});

function UserRow({
  user,
  online,
  children,
  end,
  nameLines,
}: {
  user: UserData;
  online: boolean;
  children?: React.ReactNode;
  end: React.ReactNode;
  /**
   * Cuts the name after this many lines; without it the name wraps freely.
   */
  nameLines?: number;
}) {
  const name = typeof user.name === 'string' ? user.name : '';
  return (
    <div
      data-testid="access-user"
      data-user-id={userId(user)}
      style={{ display: 'flex', alignItems: 'center', gap: 12 }}
    >
      <Avatar user={user} online={online} onTap={() => void openPage('anotherProfile', { userId: userId(user) })} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          style={{
            fontWeight: 700,
            fontSize: 16,
            ...(nameLines
              ? {
                  display: '-webkit-box',
                  WebkitLineClamp: nameLines,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }
              : {}),
          }}
        >
          {name}
        </span>
        <span style={{ fontSize: 14, color: colors.greyDark }}>Путешествий: {String(user.expCount ?? 0)}</span>
        {children}
      </div>
      {end}
    </div>
  );
}

function Section({
  heading,
  loading,
  empty,
  emptyText,
  searching,
  rows,
}: {
  heading: string;
  loading: boolean;
  /**
   * Tells whether the list is empty before the search is applied.
   */
  empty: boolean;
  emptyText: string;
  searching: boolean;
  rows: React.ReactNode[];
}) {
  // The two counts differ on purpose. With five members and a search that matches none, empty is
  // false and shownCount is 0, which lets sectionContent tell an empty list from a search without
  // results.
  const shows = sectionContent({ loading, empty, searching, shownCount: rows.length });
  return (
    <section aria-label={heading} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>{heading}</h2>
      {shows.spinner && <IonSpinner name="circular" style={{ color: colors.primary, alignSelf: 'center' }} />}
      {shows.emptyText && <span style={{ fontSize: 16 }}>{emptyText}</span>}
      {shows.rows && rows}
      {shows.noMatch && <span style={{ fontSize: 16 }}>Поиск не дал результатов</span>}
    </section>
  );
}

export interface TravelAccessProps {
  travelId: string;
  /** Used when the travel store does not hold the travel. */
  fallback?: TravelData;
}

/**
 * The travel access page. Every change goes to the server at once; the
 * store takes it only when the server agreed, and a refused change puts the
 * page back to what the server holds and says so.
 */
export function TravelAccess({ travelId, fallback }: TravelAccessProps) {
  const page = usePage();
  const mounted = useMounted();
  const users = useStore(UserProvider);
  // A snapshot for the life of the page: the stored travel if it is a record with an id, else the
  // fallback, else an empty object. Later store updates do not replace it; the page follows its
  // own state instead.
  const [travel] = useState<TravelData>(() => {
    const stored = getStore(TravelProvider).getTravelById(travelId);
    return isRecord(stored) && stored._id !== undefined ? stored : (fallback ?? {});
  });
  const limitController = useTextController(
    typeof travel.max_members_count === 'number' ? String(travel.max_members_count) : '1',
  );
  const searchController = useTextController('');
  // Subscribes to the text so that the page redraws and filters with each change; that is why the
  // search input's onChanged can be empty.
  const search = useControllerText(searchController);
  const limitText = useControllerText(limitController);
  const [scroll] = useState(() => new ScrollController());
  const showScrollTop = useScrolledPast(scroll);
  // Held in a ref because nothing is drawn from it. It starts from the same travel as the page
  // state, and after that it changes only when a request has been accepted.
  const confirmed = useRef<Confirmed>({
    memberIds: idList(travel.members),
    editorIds: idList(travel.editors),
    isPrivate: travel.is_private === true,
    limit: limitController.text,
  });
  // The id lists are complete from the start, while members and candidates stay empty until the
  // users are loaded. Anything but an explicit true in is_private counts as public.
  const [state, setState] = useState<AccessState>(() => ({
    memberIds: idList(travel.members),
    editorIds: idList(travel.editors),
    members: [],
    candidates: [],
    isPublic: travel.is_private !== true,
    isLoading: true,
  }));
  // the latest state for handlers that run after an await
  const current = useRef(state);
  current.current = state;
  // Writes the ref at once and does not wait for the next render. Two changes in a row therefore
  // build on each other, and a handler can read the new lists straight after calling this.
  const update = (change: (s: AccessState) => AccessState) => {
    const next = change(current.current);
    current.current = next;
    setState(next);
  };

  useEffect(
    () => () => {
      limitController.dispose();
      searchController.dispose();
    },
    [limitController, searchController],
  );

  // ---- load ----

  useEffect(() => {
    // Notes which session began the load, so that the answer can be checked against it later.
    const run = currentRun();
    const authorization = getStore(AuthProvider).authorization;
    const store = getStore(UserProvider);
    const service = new UsersService();
    // Answers true when the row can be shown now. Otherwise it starts the fetch and answers false,
    // and the user joins the right list when the picture arrives.
    const withPicture = (user: UserData, kind: 'member' | 'sub') => {
      // Ready means that there is no photo to fetch or that the picture is already on the record.
      // A user without a photo gets the default one, unless avatar_image is set.
      if (!hasPhoto(user) || typeof user.avatar_image === 'string') {
        if (typeof user.avatar_image !== 'string') user.avatar_image = defaultAvatar();
        return true;
      }
      void service.fetchUserAvatar(authorization, String(user.avatar)).then((base64) => {
        // Written before the mounted check, so the record keeps its picture even if the page has
        // closed. An empty answer is stored as '', which still counts as ready: the row appears
        // without an image.
        user.avatar_image = base64 === '' ? '' : `data:image/jpeg;base64,${base64}`;
        if (!mounted.current) return;
        update((s) => {
          const id = userId(user);
          // a change made meanwhile decides where the user belongs now
          if (s.memberIds.includes(id)) {
            // The kind the fetch began with must still agree with the member list, otherwise the
            // state is left alone. The includes test stops a second row when resync has already
            // put the user back.
            return kind === 'member' && !s.members.includes(user) ? { ...s, members: [...s.members, user] } : s;
          }
          return kind === 'sub' && !s.candidates.includes(user) ? { ...s, candidates: [...s.candidates, user] } : s;
        });
      });
      return false;
    };
    void (async () => {
      // a late answer after logout must not land in the next user's stores
      if (!(await loadUsersAndSubs(() => mounted.current && isCurrentRun(run)))) return;
      // Read after the await, so the lists are built from the ids as they stand now, not as they
      // were when the page opened.
      const s = current.current;
      const members: UserData[] = [];
      for (const id of s.memberIds) {
        const user = store.getUserById(id);
        // A member the store does not know gets no row, but the id stays in memberIds and is still
        // sent with later changes.
        if (user && withPicture(user, 'member')) members.push(user);
      }
      const candidates: UserData[] = [];
      for (const sub of store.subs) {
        const user = typeof sub?.sub_id === 'string' ? store.getUserById(sub.sub_id) : undefined;
        // Skips unknown users, present members and repeats. Someone still waiting for a picture is
        // not in this list yet; the check inside the fetch callback keeps that user from appearing
        // twice.
        if (!user || s.memberIds.includes(userId(user)) || candidates.includes(user)) continue;
        if (withPicture(user, 'sub')) candidates.push(user);
      }
      // Just the rows that are ready go in here, so loading ends without waiting for slow
      // pictures; the others append themselves.
      update((x) => ({
        ...x,
        members: [...x.members, ...members],
        candidates: [...x.candidates, ...candidates],
        isLoading: false,
      }));
    })();
    // once, when the page is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- changes ----

  const inFlight = useRef(0);
  // Remembers a refusal until the queue has drained, since going back at once would wipe out
  // changes that are still waiting.
  const refused = useRef(false);
  // The tail of a promise chain. Each change hangs itself on the end, which is what keeps the
  // requests in order.
  const queue = useRef<Promise<void>>(Promise.resolve());

  /** Back to what the server holds, once no change is under way any more. */
  const resync = () => {
    const c = confirmed.current;
    const store = getStore(UserProvider);
    const isMember = (u: UserData) => c.memberIds.includes(userId(u));
    update((s) => {
      // Records already on the page are tried before the store, so a user who was just moved
      // between the lists is found again.
      const known = [...s.members, ...s.candidates];
      // Follows the order of the confirmed ids. A user whose picture is not there yet is left out,
      // and the running fetch adds the row later. Say a and b are confirmed and b was removed on
      // the page: if that is refused, members become a and b again.
      const members = c.memberIds
        .map((id) => known.find((u) => userId(u) === id) ?? store.getUserById(id))
        .filter((u): u is UserData => u !== undefined && typeof u.avatar_image === 'string');
      // Someone whose addition was refused returns here, provided they are a subscriber. A record
      // that stood in both lists would come up twice, so the filter below keeps its first place
      // alone.
      const candidates = known.filter((u) => !isMember(u) && store.subs.some((sub) => sub?.sub_id === userId(u)));
      return {
        ...s,
        memberIds: [...c.memberIds],
        editorIds: [...c.editorIds],
        isPublic: !c.isPrivate,
        members,
        candidates: candidates.filter((u, i) => candidates.indexOf(u) === i),
      };
    });
    // Also replaces a number that was typed but not yet saved.
    limitController.text = c.limit;
  };

  /**
   * Sends one change; on yes `commit` updates what is confirmed and the store.
   * Changes go one at a time, so the server takes them in the order they were
   * made and the last one decides there as it does here.
   */
  const send = (body: JsonRecord, commit: () => void) => {
    // Counted when the change is made, not when it is sent, so waiting changes count as under way.
    inFlight.current += 1;
    queue.current = queue.current.then(async () => {
      // The authorization is read when the request's turn comes, not when the change was queued.
      const ok = await new TravelService().saveTravelData(body, travelId, getStore(AuthProvider).authorization);
      inFlight.current -= 1;
      // The commit runs even if the page has closed meanwhile, so the travel store still learns of
      // a change the server accepted.
      if (ok) commit();
      else {
        refused.current = true;
        showErrorToast();
      }
      // With three changes queued and the second refused, the count goes 2, 1, 0. The message
      // appears right after the second, but the page goes back only at 0, when the first and third
      // are already confirmed and so remain.
      if (inFlight.current === 0 && refused.current) {
        refused.current = false;
        if (mounted.current) resync();
      }
    });
  };

  // The switch shows the public sense while the server and the store take the private one, so the
  // value is inverted once here and used for both.
  const togglePublic = (value: boolean) => {
    update((s) => ({ ...s, isPublic: value }));
    const isPrivate = !value;
    send({ is_private: isPrivate }, () => {
      confirmed.current.isPrivate = isPrivate;
      getStore(TravelProvider).updateTravelPrivate(travelId, isPrivate);
    });
  };

  const saveMemberLimit = () => {
    // The limit is checked against all member ids, including those without a row on the page.
    const limit = clampMemberLimit(limitController.text, current.current.memberIds.length);
    // The corrected number replaces the typed text before sending, so the field shows exactly what
    // the server is asked to take.
    limitController.text = String(limit);
    send({ max_members_count: limit }, () => {
      confirmed.current.limit = String(limit);
      // No member list goes along, as this change concerns the limit alone.
      getStore(TravelProvider).updateTravelMembers(travelId, null, String(limit));
    });
  };

  // Sends complete lists, not differences. The commit keeps the very arrays that were sent, so
  // edits made while the request waits do not slip into what is confirmed. Editors are included
  // only when they change too.
  const sendMembers = (memberIds: string[], editorIds?: string[]) => {
    const body: JsonRecord = editorIds ? { members: memberIds, editors: editorIds } : { members: memberIds };
    const limit = limitController.text;
    send(body, () => {
      confirmed.current.memberIds = memberIds;
      getStore(TravelProvider).updateTravelMembers(travelId, memberIds, limit);
      if (editorIds) {
        confirmed.current.editorIds = editorIds;
        getStore(TravelProvider).updateTravelEditors(travelId, editorIds);
      }
    });
  };

  const addMember = (user: UserData) => {
    const id = userId(user);
    // The ref is already up to date after a first tap, so a quick second tap before the redraw
    // ends here and does not add the id twice.
    if (current.current.memberIds.includes(id)) return;
    update((s) => ({
      ...s,
      memberIds: [...s.memberIds, id],
      members: [...s.members, user],
      candidates: s.candidates.filter((u) => u !== user),
    }));
    // Must come after update and read the ref: state still holds the lists of the last render,
    // without the new id.
    sendMembers(current.current.memberIds);
  };

  const removeMember = (user: UserData) => {
    const id = userId(user);
    // Only a subscriber goes back to the candidates. Anyone else leaves the page altogether, and
    // if the removal is refused, resync finds the record in the user store.
    const followed = getStore(UserProvider).subs.some((sub) => sub?.sub_id === id);
    update((s) => ({
      ...s,
      memberIds: s.memberIds.filter((m) => m !== id),
      editorIds: s.editorIds.filter((e) => e !== id),
      members: s.members.filter((u) => u !== user),
      candidates: followed && !s.candidates.includes(user) ? [...s.candidates, user] : s.candidates,
    }));
    // Both lists go in one request, so a removed member does not stay behind as an editor.
    sendMembers(current.current.memberIds, current.current.editorIds);
  };

  const setEditor = (user: UserData, on: boolean) => {
    const id = userId(user);
    // Appointing someone who is already an editor keeps the list as it is, so an id is not entered
    // twice.
    update((s) => ({
      ...s,
      editorIds: on
        ? s.editorIds.includes(id)
          ? s.editorIds
          : [...s.editorIds, id]
        : s.editorIds.filter((e) => e !== id),
    }));
    // Taken now so that the request and its commit use the same list, even if another editor is
    // changed before the answer comes.
    const editorIds = current.current.editorIds;
    send({ editors: editorIds }, () => {
      confirmed.current.editorIds = editorIds;
      getStore(TravelProvider).updateTravelEditors(travelId, editorIds);
    });
  };

  // ---- view ----

  const online = (user: UserData) => users.onlineUsers.includes(userId(user));
  // The search narrows only what is drawn. The full lists stay in state, and Section still learns
  // from them whether there is anyone at all.
  const shownMembers = search === '' ? state.members : matchingUsers(state.members, search);
  const shownCandidates = search === '' ? state.candidates : matchingUsers(state.candidates, search);
  // Uses the text in the field as it is typed, so the add buttons come and go before the limit is
  // saved. The count covers members without a row as well.
  const addShown = canAddMember(limitText, state.memberIds.length);

  return (
    <EditorPage
      title="Настройка доступа"
      onClose={() => page.pop()}
      scrollRef={scroll.ref}
      overlay={<FloatingScrollTopBtn visible={showScrollTop} scrollController={scroll} />}
    >
      <SwitchRow
        heading="Публичность"
        line="Другие пользователи могут просматривать ваше путешествие"
        value={state.isPublic}
        onChanged={togglePublic}
      />
      <NumberInput
        label="Максимальное количество участников"
        controller={limitController}
        onEditingComplete={saveMemberLimit}
        completeOnBlur
      />
      <CommonSearchInputCustom label="Поиск путешественников" controller={searchController} onChanged={() => {}} />
      <Section
        heading="Участники:"
        loading={state.isLoading}
        empty={state.members.length === 0}
        emptyText="В путешествии участвуете только вы"
        searching={search !== ''}
        rows={shownMembers.map((user) => {
          // Looked up in the id list on each render, so the button changes as soon as setEditor
          // updates the state, before the server has answered.
          const editor = state.editorIds.includes(userId(user));
          return (
            <UserRow
              key={userId(user)}
              user={user}
              online={online(user)}
              end={
                <button type="button" style={textButton(colors.text)} onClick={() => removeMember(user)}>
                  Удалить
                </button>
              }
            >
              {editor ? (
                <button type="button" style={textButton(colors.accent)} onClick={() => setEditor(user, false)}>
                  Отстранить редактора
                </button>
              ) : (
                <button type="button" style={textButton(colors.primary)} onClick={() => setEditor(user, true)}>
                  Назначить редактором
                </button>
              )}
            </UserRow>
          );
        })}
      />
      <Section
        heading="Добавить из подписчиков:"
        loading={state.isLoading}
        empty={state.candidates.length === 0}
        emptyText="На вас пока никто не подписан"
        searching={search !== ''}
        rows={shownCandidates.map((user) => (
          <UserRow
            key={userId(user)}
            user={user}
            online={online(user)}
            nameLines={2}
            end={
              addShown ? (
                <button type="button" style={textButton(colors.primary)} onClick={() => addMember(user)}>
                  Добавить
                </button>
              ) : null
            }
          />
        ))}
      />
    </EditorPage>
  );
}
