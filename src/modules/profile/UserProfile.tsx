/*
 * Draws the profile tab from the user, travel and notification stores, and fills those stores when
 * the tab mounts. Two loads start side by side: a chain that fetches the profile, users,
 * notifications and travels one after another, and a pair of requests for followers and
 * subscriptions. Lists that already have entries are not requested again. After each answer a
 * shared check confirms that the tab is still mounted and the session unchanged before anything is
 * written. The loads return no data to the component: it redraws because it listens to the stores,
 * and only the avatar number comes back through a callback.
 */
import './profile.css';

import { IonIcon, IonPage } from '@ionic/react';
import { calendarOutline, helpCircleOutline, logOutOutline, notificationsOutline, star } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { CachedImage } from '@/components/cachedImage';
import { openSmallModal } from '@/components/modals';
import { RichTextArea } from '@/components/richTextArea';
import { ratingText } from '@/components/texts';
import { useMounted } from '@/components/useMounted';
import { rootNavigator } from '@/core/navigator';
import { closeDialog } from '@/core/overlay';
import { currentRun, isCurrentRun } from '@/core/session';
import { TravelCarousel } from '@/modules/travels/TravelCarousel';
import { TravelEmptyGroup } from '@/modules/travels/TravelGroup';
import { AuthProvider } from '@/provider/authProvider';
import { CommonProvider } from '@/provider/commonProvider';
import { InternetProvider } from '@/provider/internetProvider';
import { NotifyProvider } from '@/provider/notifyProvider';
import { getStore, useStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { NotifyService } from '@/services/notifyService';
import { defaultAvatar, readId, readList, readText, toNumber, type TravelData } from '@/services/records';
import { TravelService } from '@/services/travelService';
import { UsersService } from '@/services/usersService';
import { colors, fontFamily } from '@/theme/tokens';

import { OnBoardingCard, onBoardingCards, openHelpDialog } from './helpDialog';
import { logout } from './logout';
import { openProfileEdit } from './ProfileEdit';
import { openUserList } from './UserList';

// The calendar library is large and only the calendar uses it: it loads when
// the calendar is opened, not with the app.
function openTravelCalendar(): Promise<unknown> {
  // The module system keeps a loaded module, so later openings reuse it and only the first one has
  // to wait for the download.
  return import('./TravelCalendar').then((m) => m.openTravelCalendar());
}

/** The question before logging out; "Выйти" logs out. */
export function openLogoutDialog(): void {
  openSmallModal({
    title: 'Уже уходите?',
    leftText: 'Отмена',
    leftColor: colors.primary,
    rightText: 'Выйти',
    rightColor: colors.primary,
    content: <p style={{ margin: 0, color: colors.greyDark, fontSize: 16 }}>Возвращайтесь скорее</p>,
    // No handle is kept for this modal, so it is closed by its overlay name; the right button
    // closes nothing here and leaves everything to logout.
    onLeft: () => closeDialog('dialog'),
    onRight: () => void logout(),
  });
}

/**
 * Kept at module level so that every render passes the same array to the carousel.
 */
const placeholderItems: TravelData[] = [{ _id: '' }, { _id: '' }, { _id: '' }];

/** Loads what the profile shows into the stores; each step only while the tab is shown and the run lasts. */
async function getCommonData(alive: () => boolean, onAvatarNumber: (n: number) => void): Promise<void> {
  // The token and the stores are read once at the start, which is sound only because alive() ends
  // the work as soon as the session changes.
  const authorization = getStore(AuthProvider).authorization;
  const users = getStore(UserProvider);
  const travels = getStore(TravelProvider);
  const service = new UsersService();

  // An empty object stands for a user who has not been loaded yet.
  if (Object.keys(users.userData).length === 0) {
    const me = await service.fetchUser(authorization);
    // The same check follows every await in this chain: without it, an answer that arrives after a
    // logout would be written into the next session's stores.
    if (!alive()) return;
    users.changeUserData(me);
  }
  // Read after the step above, so it is the id of the user just fetched when the store was empty
  // at first.
  const id = readId(users.userData);
  // Everything below hangs on the id, so without one the users, notifications and travels are not
  // requested either.
  if (id === '') return;
  const profile = await service.fetchUserProfile(authorization, id);
  // An answer without an expeditions array ends the whole chain, not just this step. An empty
  // array is a valid answer and lets it go on.
  if (!alive() || !Array.isArray(profile.expeditions)) return;
  travels.setLastTravels(readList<TravelData>(profile, 'expeditions'));
  // Picks a whole number from 1 to 10: a random 0.37 gives 3.7, rounded down to 3, plus 1 makes 4.
  // It comes before the slower steps below, so the picture does not wait for them.
  onAvatarNumber(1 + Math.floor(Math.random() * 10));

  if (users.users.length === 0) {
    const list = await service.fetchUsers(authorization);
    if (!alive()) return;
    users.setUsers(list);
  }
  const notify = getStore(NotifyProvider);
  if (notify.notify.length === 0) {
    const list = await new NotifyService().fetchAllNotify(authorization);
    if (!alive()) return;
    // An empty answer is not written, so the store stays as it is and the next mount asks again.
    if (list.length > 0) notify.setNotify(list);
  }

  // Own and favourite travels are stored together in one call, so both must arrive. Null means
  // that a request failed, while an empty array is a real answer: own travels with favourites of
  // null store nothing, but with favourites of [] they are stored.
  if (travels.allTravels.length === 0) {
    const travelService = new TravelService();
    const own = await travelService.fetchOwnListOrNull('own', authorization);
    if (!alive() || own === null) return;
    const favorites = await travelService.fetchOwnListOrNull('favorite', authorization);
    // a failed list keeps the store as it was; the next visit asks again
    if (!alive() || favorites === null) return;
    travels.setTravels(own, favorites);
  }
}

/** Followers and subscriptions, each asked once per showing of the tab while its list is empty. */
async function getFollowersAndSubs(alive: () => boolean): Promise<void> {
  const authorization = getStore(AuthProvider).authorization;
  const users = getStore(UserProvider);
  const service = new UsersService();
  // Neither request waits for the other, and each writes its list as soon as it arrives. A list
  // that is already filled contributes undefined, which Promise.all treats as done.
  await Promise.all([
    users.followers.length === 0
      ? service.fetchFollowers(authorization).then((list) => {
          // The check sits inside the callback because it has to be made when this answer arrives,
          // not when the request starts.
          if (alive() && list.length > 0) users.setFollowers(list);
        })
      : undefined,
    users.subs.length === 0
      ? service.fetchSubs(authorization).then((list) => {
          if (alive() && list.length > 0) users.setSubs(list);
        })
      : undefined,
  ]);
}

function HeaderIcon({
  icon,
  label,
  onPress,
  dot,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  /**
   * Draws the accent dot over the icon's corner; the button is positioned relative so that the dot
   * is placed against it.
   */
  dot?: boolean;
}) {
  return (
    <button
      type="button"
      className="kuvo-ink"
      aria-label={label}
      onClick={onPress}
      style={{
        position: 'relative',
        border: 'none',
        background: 'transparent',
        borderRadius: 25,
        // 44 px to tap around the 28 px icon; the margin keeps the header's 36 px
        padding: 8,
        margin: -4,
        color: colors.text,
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 28, display: 'block' }} />
      {dot && (
        <span
          data-testid="notify-dot"
          style={{
            position: 'absolute',
            top: 4,
            right: 4,
            width: 10,
            height: 10,
            borderRadius: '50%',
            background: colors.accent,
          }}
        />
      )}
    </button>
  );
}

/**
 * The aria-label replaces the visible text as the button's name, so it is announced, and found by
 * the tests, as for example "Подписок: 0".
 */
function Counter({ label, value, onPress }: { label: string; value: number; onPress: () => void }) {
  return (
    <button
      type="button"
      className="kuvo-ink"
      aria-label={`${label}: ${value}`}
      onClick={onPress}
      style={{
        flex: 1,
        border: 'none',
        background: 'transparent',
        borderRadius: 15,
        padding: '8px 4px',
        fontFamily,
        color: colors.text,
      }}
    >
      <div style={{ fontSize: 14, fontWeight: 700 }}>{label}</div>{' '}
      <div style={{ fontSize: 16, fontWeight: 700, marginTop: 4 }}>{value}</div>
    </button>
  );
}

/** The profile tab (tab 0), the tab the shell starts on. */
export function UserProfile() {
  const mounted = useMounted();
  const users = useStore(UserProvider);
  const travels = useStore(TravelProvider);
  const notify = useStore(NotifyProvider);
  // Number of the default picture, used when the user has no avatar link; it stays 1 until the
  // profile answer brings a random one.
  const [avatarNumber, setAvatarNumber] = useState(1);
  // Starts as true even if the travels are in the store already; the effect below then clears it
  // right after the first render.
  const [travelsLoading, setTravelsLoading] = useState(true);

  const me = users.userData;
  const name = readText(me, 'name');
  const about = readText(me, 'about');
  const avatarLink = readText(me, 'avatar_link');
  // The rating may be a number or a numeric string such as "3.5"; a value that yields no number
  // counts as 0.
  const rating = toNumber(me.rating) ?? 0;
  const hasNotify = notify.notify.length > 0;

  // Only a status of exactly false stops the load, so a status not yet known still lets the
  // requests go out.
  useEffect(() => {
    // offline the shell moves on to the main tab at once; nothing is asked of the server meanwhile
    if (getStore(InternetProvider).internetStatus === false) return;
    // Taken before the first request, so that alive() compares every later moment with the session
    // in which the tab was opened.
    const run = currentRun();
    const alive = () => mounted.current && isCurrentRun(run);
    // Neither load is awaited, so followers and subscriptions do not wait for the profile chain.
    void getCommonData(alive, (n) => {
      if (alive()) setAvatarNumber(n);
    });
    void getFollowersAndSubs(alive);
  }, [mounted]);

  // Goes one way only: once the travels have been loaded the skeleton does not come back, even if
  // the flag in the store changes later.
  useEffect(() => {
    if (travels.travelLoaded) setTravelsLoading(false);
  }, [travels.travelLoaded]);

  const planned = travels.plannedTravels.length;

  // The first counter switches to tab 2 of the shell, while the other two push a list page on top.
  // The default picture is both the source when there is no link and the fallback handed to the
  // image when there is one. The bottom area has three states, tested in this order: skeleton
  // while loading, carousel when at least one travel is planned, and otherwise the hint. Loading
  // is tested first so that the hint does not flash up before the travels have arrived.
  return (
    <IonPage aria-label="Профиль" style={{ background: colors.background }}>
      <div className="kuvo-profile-scroll">
        <header className="kuvo-profile-header">
          <div className="kuvo-profile-header-group">
            <HeaderIcon
              icon={notificationsOutline}
              label="Уведомления"
              dot={hasNotify}
              onPress={() => {
                // Asks the store at the moment of the press; with no notifications the bell does
                // nothing instead of opening an empty page.
                if (getStore(NotifyProvider).notify.length > 0) void rootNavigator.pushNamed('notify');
              }}
            />
            <HeaderIcon
              icon={calendarOutline}
              label="Календарь путешествий"
              onPress={() => void openTravelCalendar()}
            />
          </div>
          <div className="kuvo-profile-header-group">
            <HeaderIcon icon={helpCircleOutline} label="Помощь" onPress={openHelpDialog} />
            <HeaderIcon icon={logOutOutline} label="Выйти" onPress={openLogoutDialog} />
          </div>
        </header>

        <div className="kuvo-profile-user">
          <CachedImage
            src={avatarLink !== '' ? avatarLink : defaultAvatar(avatarNumber)}
            fallback={defaultAvatar(avatarNumber)}
            alt="Аватар"
            width={100}
            height={100}
            radius="50%"
            fit="cover"
          />
          <div className="kuvo-profile-user-text">
            <div className="kuvo-profile-name-row">
              <h2 className="kuvo-profile-name">{name}</h2>
              <span className="kuvo-profile-rating" aria-label="Рейтинг">
                <IonIcon icon={star} aria-hidden="true" style={{ color: colors.primary, fontSize: 14 }} />
                {ratingText(rating)}
              </span>
            </div>
            <RichTextArea text={about} maxLines={2} fontSize={12} />
            <button type="button" className="kuvo-ink kuvo-profile-edit" onClick={() => void openProfileEdit()}>
              Редактировать
            </button>
          </div>
        </div>

        <div className="kuvo-profile-counters">
          <Counter
            label="Путешествий"
            value={travels.allTravelsLength}
            onPress={() => getStore(CommonProvider).changeCurrentMenuItemIndex(2)}
          />
          <Counter label="Подписчиков" value={users.followers.length} onPress={() => void openUserList('follows')} />
          <Counter label="Подписок" value={users.subs.length} onPress={() => void openUserList('subs')} />
        </div>

        <div role="list" aria-label="Подсказки" className="kuvo-profile-hints">
          {onBoardingCards.map((card) => (
            <div role="listitem" key={card.index} className="kuvo-profile-hint">
              <OnBoardingCard card={card} />
            </div>
          ))}
        </div>

        <h2 className="kuvo-profile-planned-title">{`Запланированные путешествия (${planned})`}</h2>
        <div className="kuvo-profile-planned">
          {travelsLoading ? (
            <TravelCarousel type="skeleton" items={placeholderItems} />
          ) : planned > 0 ? (
            <TravelCarousel type="planned" items={placeholderItems} />
          ) : (
            <TravelEmptyGroup text="Вы не запланировали не одного путешествия" />
          )}
        </div>
      </div>
    </IonPage>
  );
}
