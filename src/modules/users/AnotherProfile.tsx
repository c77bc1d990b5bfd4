/*
 * Draws another user's profile page from one profile request and the shared subscription list. The
 * first load asks for the profile, and for the subscriptions only if the store holds none; a
 * resync reads the button state from the store again and repeats the profile request. The follow
 * button goes to the server first, then changes the store, then its own state. Every request
 * remembers the signed-in run it started in, and its answer is dropped if that run has ended.
 * State inside the page is touched only while it is mounted.
 */
import './anotherProfile.css';

import { IonIcon, IonPage } from '@ionic/react';
import { close as closeIcon, star } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { BigButton } from '@/components/buttons';
import { CachedImage } from '@/components/cachedImage';
import { openPopupModal } from '@/components/modals';
import { ratingText } from '@/components/texts';
import { useMounted } from '@/components/useMounted';
import { showErrorToast } from '@/core/failureToast';
import { usePage } from '@/core/navigator';
import { useResync } from '@/core/resync';
import { currentRun, isCurrentRun } from '@/core/session';
import { getTravelType } from '@/modules/travels/cardRules';
import { TravelCard } from '@/modules/travels/TravelCard';
import { AuthProvider } from '@/provider/authProvider';
import { getStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import { type JsonRecord, readText, type TravelData, type UserData } from '@/services/records';
import { UsersService } from '@/services/usersService';
import { colors } from '@/theme/tokens';

import { profileName, profileTravels, travelsInfo } from './anotherProfileRules';

export interface AnotherProfileProps {
  /**
   * Selects the profile to request and is matched against "sub_id" in the subscriptions.
   */
  userId: string;
  /** The opener's record: its "owner_avatar" or "avatar_image" is the avatar shown. */
  userItem: JsonRecord;
}

/**
 * Reads the store at the moment of the call, so callers copy the result into state to redraw the
 * button. An empty list answers false, which is why the button can change once the subscriptions
 * arrive.
 */
function isSubscribed(userId: string): boolean {
  return getStore(UserProvider).subs.some((s) => readText(s, 'sub_id') === userId);
}

/**
 * The order here is the order of the sections on the page. The keys index the result of
 * profileTravels, and "as const" keeps them literal so that this lookup is type-checked.
 */
const rows = [
  { key: 'planned', caption: 'Запланированные путешествия' },
  { key: 'active', caption: 'Активные путешествия' },
  { key: 'completed', caption: 'Завершенные путешествия' },
] as const;

/** Another traveller: name, avatar, rating, about text, counters, the follow button and their travels. */
export function AnotherProfile({ userId, userItem }: AnotherProfileProps) {
  const page = usePage();
  const mounted = useMounted();
  const [profileData, setProfileData] = useState<UserData>({});
  const [isSub, setSub] = useState(() => isSubscribed(userId));
  const [busy, setBusyState] = useState(false);
  // Mirrors the busy state for the resync callback: a ref gives the current value even to a
  // callback created in an earlier render.
  const busyRef = useRef(false);
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  // once the user pressed the button, a late subscriptions answer decides nothing
  const pressed = useRef(false);

  useEffect(() => {
    const run = currentRun();
    const authorization = getStore(AuthProvider).authorization;
    const users = getStore(UserProvider);
    // An empty list can mean "not loaded yet" or "follows nobody"; both cases ask the server.
    if (users.subs.length === 0) {
      void new UsersService().fetchSubs(authorization).then((list) => {
        if (!isCurrentRun(run)) return;
        // Checked again because the list may have been filled while the request ran, for instance
        // by a follow; overwriting it would lose that entry. The write does not depend on the page
        // being mounted, since the store outlives it.
        if (users.subs.length === 0) users.setSubs(list);
        if (mounted.current && !pressed.current) setSub(isSubscribed(userId));
      });
    }
    // Starts beside the subscriptions request, not after it, so the two answers may come in either
    // order.
    void new UsersService().fetchUserProfile(authorization, userId).then((profile) => {
      if (!mounted.current || !isCurrentRun(run)) return;
      // an answer without travels (a failure) leaves the page as first drawn
      if (!Array.isArray(profile.expeditions)) return;
      setProfileData(profile);
    });
  }, [userId, mounted]);

  // the stores have read the subscriptions again: show what the server holds
  useResync(async () => {
    // A follow request in flight settles the button itself; changing it here would clash with the
    // value onFollow writes when it ends.
    if (busyRef.current) return;
    setSub(isSubscribed(userId));
    const run = currentRun();
    const profile = await new UsersService().fetchUserProfile(getStore(AuthProvider).authorization, userId);
    // An answer without a list of travels keeps the profile already on screen.
    if (mounted.current && isCurrentRun(run) && Array.isArray(profile.expeditions)) setProfileData(profile);
  });

  const onFollow = async () => {
    if (busy) return;
    pressed.current = true;
    setBusy(true);
    const run = currentRun();
    const service = new UsersService();
    const authorization = getStore(AuthProvider).authorization;
    // The value of isSub from the render of the press picks the request: false sends subUser, true
    // sends unSubUser.
    const ok = isSub ? await service.unSubUser(authorization, userId) : await service.subUser(authorization, userId);
    if (!isCurrentRun(run)) return;
    if (ok) {
      // Runs even if the page was closed meanwhile: the server has accepted the change, so the
      // shared list must follow it. The mounted check comes only after this.
      if (isSub) getStore(UserProvider).unSub(userId);
      else getStore(UserProvider).sub(userId);
    } else {
      showErrorToast(run);
    }
    if (!mounted.current) return;
    setBusy(false);
    // isSub is still the value from the press, so its opposite is what the server just confirmed.
    // After a refusal the button keeps its state and can be pressed again.
    if (ok) setSub(!isSub);
  };

  const travels = profileTravels(profileData);
  // An empty "owner_avatar" falls through to "avatar_image"; if both are empty, the avatar frame
  // is drawn without an image.
  const avatar = readText(userItem, 'owner_avatar') || readText(userItem, 'avatar_image');
  const about = readText(profileData, 'about');
  const anyTravels = rows.some((r) => travels[r.key].length > 0);
  // The profile starts as an empty record, so until the answer arrives each value is undefined and
  // is shown as 0.
  const counters = [
    ['Путешествий', profileData.expCount],
    ['Подписчиков', profileData.followersCount],
    ['Подписок', profileData.subCount],
  ] as const;

  return (
    <IonPage aria-label="Профиль путешественника" className="kuvo-another">
      <div className="kuvo-another-scroll">
        <div className="kuvo-another-head">
          <h1>{profileName(profileData)}</h1>
          <button type="button" aria-label="Закрыть" className="kuvo-another-close" onClick={() => page.pop()}>
            <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: 26 }} />
          </button>
        </div>
        <div className="kuvo-another-main">
          <div className="kuvo-another-avatar" data-testid="profile-avatar">
            {avatar !== '' && <CachedImage src={avatar} alt="" width={90} height={90} radius="50%" />}
          </div>
          <div style={{ minWidth: 0, flex: 1 }}>
            <div className="kuvo-another-rating">
              <IonIcon icon={star} aria-hidden="true" style={{ fontSize: 14, color: colors.primary }} />
              <span data-testid="profile-rating">{ratingText(profileData.rating)}</span>
            </div>
            {about !== '' && (
              <button
                type="button"
                className="kuvo-another-about"
                onClick={() => openPopupModal({ text: about, title: 'О себе' })}
              >
                {about}
              </button>
            )}
          </div>
        </div>
        <div className="kuvo-another-counters">
          {counters.map(([caption, value]) => (
            <div key={caption}>
              <b>{caption}</b>
              <span>{value === undefined || value === null ? '0' : String(value)}</span>
            </div>
          ))}
        </div>
        <div style={{ padding: '20px 15px 0' }}>
          <BigButton
            text={isSub ? 'Отписаться' : 'Подписаться'}
            onPressed={() => void onFollow()}
            color={isSub ? colors.greyDark : colors.primary}
            outlined={false}
          />
        </div>
        {!anyTravels && <p className="kuvo-another-empty">Список публичных путешествий пуст</p>}
        {anyTravels && <div style={{ height: 10 }} />}
        {rows.map(({ key, caption }) => {
          const list: TravelData[] = travels[key];
          // An empty group gives up its caption as well as its row.
          if (list.length === 0) return null;
          return (
            <section key={key} aria-label={caption} style={{ marginTop: 10 }}>
              <h2 className="kuvo-another-caption">{`${caption} (${list.length})`}</h2>
              <div className="kuvo-another-row">
                {list.map((travel, i) => {
                  // The card reads this combined record, while the React key comes from the travel
                  // itself, with the index standing in for an empty id.
                  const item = travelsInfo(travel, userItem, profileData);
                  // The padding adds to the 270 px card because of content-box. With three cards
                  // the outer widths are 17+270+10=297, 270+10=280 and 270+15=285; a single card
                  // is both first and last and takes 17+270+15=302.
                  return (
                    <div
                      key={readText(travel, '_id') || i}
                      style={{
                        flex: 'none',
                        width: 270,
                        boxSizing: 'content-box',
                        paddingLeft: i === 0 ? 17 : 0,
                        paddingRight: i === list.length - 1 ? 15 : 10,
                      }}
                    >
                      <TravelCard
                        cardType="profile"
                        isSkeleton={readText(item, '_id') === ''}
                        isCarousel={false}
                        width={270}
                        queryLength={0}
                        travelType={getTravelType(item)}
                        btnText="Организатор"
                        btnColor={colors.text}
                        item={item}
                        menuItems={[]}
                      />
                    </div>
                  );
                })}
              </div>
            </section>
          );
        })}
        <div style={{ height: 20 }} />
      </div>
    </IonPage>
  );
}
