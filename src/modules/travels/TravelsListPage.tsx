/*
 * Shows the travels tab as a column of groups, each a title with a carousel, an empty hint or
 * placeholders. The page holds no loading logic: a controller made once per mount does the loading
 * and publishes the loading flag, while the lists come from the travel store. Connection, travels
 * and user are subscribed to, so a change in them renders the page again, and after each render
 * the controller is told the current connection and whether a user is present. The connection also
 * decides between all status groups and the single offline one.
 */
import './travels.css';

import { IonPage } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { openSmallModal } from '@/components/modals';
import { closeDialog } from '@/core/overlay';
import { openPage } from '@/core/pages';
import { AuthProvider } from '@/provider/authProvider';
import { InternetProvider } from '@/provider/internetProvider';
import { getStore, useStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import type { TravelData } from '@/services/records';
import { colors } from '@/theme/tokens';

import { TravelCarousel } from './TravelCarousel';
import { TravelEmptyGroup, TravelGroup } from './TravelGroup';
import { offlineGroup, type TravelGroupInfo, travelGroups } from './travelGroups';
import { TravelsListController } from './travelsListController';

/**
 * The length sets how many skeleton cards each loading group shows. The empty ids are fine because
 * these records only feed the skeleton type.
 */
const placeholderItems: readonly TravelData[] = [{ _id: '' }, { _id: '' }, { _id: '' }];

function VpnLockIcon() {
  return (
    <svg width={50} height={50} viewBox="0 0 24 24" aria-hidden="true">
      <defs>
        <linearGradient id="kuvo-vpn-gradient" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={colors.primary} />
          <stop offset="1" stopColor={colors.accent} />
        </linearGradient>
      </defs>
      <path
        fill="url(#kuvo-vpn-gradient)"
        d="M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3Zm0 5a3 3 0 0 1 3 3v1h.5c.3 0 .5.2.5.5v4c0 .3-.2.5-.5.5h-7a.5.5 0 0 1-.5-.5v-4c0-.3.2-.5.5-.5H9v-1a3 3 0 0 1 3-3Zm0 1.5c-.8 0-1.5.7-1.5 1.5v1h3v-1c0-.8-.7-1.5-1.5-1.5Z"
      />
    </svg>
  );
}

/** The hint to switch a VPN off, shown at most once a run. */
export function openVpnHint(): void {
  // Keeps no count itself, so every call opens a modal; the page hands this function to its
  // controller, which decides when to call it.
  openSmallModal({
    title: 'Отключите VPN',
    leftText: '',
    leftColor: 'transparent',
    rightText: 'Понятно',
    rightColor: colors.primary,
    content: (
      <div style={{ width: '100%' }}>
        <VpnLockIcon />
        <p style={{ margin: '20px 0 0', fontSize: 16, color: colors.text }}>
          VPN лучше отключить и перезапустить Kuvo, тогда приложение будет работать стабильнее и быстрее
        </p>
      </div>
    ),
    // The left button has no text and a transparent colour, so the hint offers a single choice and
    // this handler has nothing to do.
    onLeft: () => {},
    onRight: () => closeDialog('dialog'),
  });
}

/**
 * Loading wins over the list, so travels already in the store stay hidden behind placeholders
 * until it ends. The list only decides between carousel and hint; the filled carousel gets the
 * group key instead of the items.
 */
function Group({ group, isLoading, list }: { group: TravelGroupInfo; isLoading: boolean; list: TravelData[] }) {
  return (
    <section aria-label={group.title} data-group={group.key}>
      <TravelGroup title={group.title} />
      {isLoading ? (
        <TravelCarousel type="skeleton" items={placeholderItems} />
      ) : list.length > 0 ? (
        <TravelCarousel type={group.key} />
      ) : (
        <TravelEmptyGroup text={group.hint} />
      )}
    </section>
  );
}

function AssistantButton() {
  return (
    <button
      type="button"
      aria-label="Ассистент путешественника"
      className="kuvo-pulse"
      onClick={() => void openPage('gpt', {})}
      style={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        width: 56,
        height: 56,
        borderRadius: 50,
        border: 'none',
        padding: 0,
        background: `linear-gradient(180deg, ${colors.primary}, ${colors.accent})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14)',
        zIndex: 5,
      }}
    >
      <img src={`${import.meta.env.BASE_URL}assets/travels/neurology.svg`} alt="" width={25} height={25} />
    </button>
  );
}

/** Tab 2: the user's travels by status, or offline the travel stored on the phone. */
export function TravelsListPage() {
  // Anything other than true, such as a status not known yet, counts as offline.
  const online = useStore(InternetProvider).internetStatus === true;
  const travels = useStore(TravelProvider);
  const users = useStore(UserProvider);
  // The initialiser form keeps one controller for the life of the mount; a plain call would build
  // a new one on each render. It holds the authorization read at that moment.
  const [controller] = useState(() => new TravelsListController(getStore(AuthProvider).authorization, openVpnHint));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const userEmpty = Object.keys(users.userData).length === 0;
  // Without a dependency list this runs after every render, so build has to bear repeated calls
  // with the same values. It stands below the start effect because effects run in order, so the
  // controller is started before its first build.
  useEffect(() => {
    controller.build(online, userEmpty);
  });

  const groups = online ? travelGroups : [offlineGroup];
  return (
    <IonPage aria-label="Мои путешествия" className="kuvo-travels-page">
      <div className="kuvo-travels-scroll">
        <header>
          <h1>Мои путешествия</h1>
        </header>
        <div className="kuvo-travels-groups">
          {groups.map((group) => (
            <Group key={group.key} group={group} isLoading={state.isLoading} list={group.list(travels)} />
          ))}
        </div>
      </div>
      {online && <AssistantButton />}
    </IonPage>
  );
}
