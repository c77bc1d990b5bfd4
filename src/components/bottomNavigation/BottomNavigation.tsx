import { type ReactNode, useEffect, useRef, useState } from 'react';

import { currentRun, isCurrentRun } from '@/core/session';
import { AuthProvider } from '@/provider/authProvider';
import { CommonProvider } from '@/provider/commonProvider';
import { InternetProvider } from '@/provider/internetProvider';
import { NotifyProvider } from '@/provider/notifyProvider';
import { getStore, useStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import { NotifyService } from '@/services/notifyService';
import { defaultAvatar } from '@/services/records';
import { UsersService } from '@/services/usersService';
import { colors, fontFamily } from '@/theme/tokens';

import { useMounted } from '../useMounted';
import { HomeIcon, NewspaperIcon, PersonSearchIcon, TravelExploreIcon } from './icons';

const ICON_SIZE = 27;
// the offline forms are the same colours at half opacity (0x80)
const SELECTED = { online: colors.accent, offline: `${colors.accent}80` };
const UNSELECTED = { online: colors.greyDark, offline: `${colors.greyDark}80` };

/** A uniform draw from 1 to 10. */
function drawAvatarNumber(): number {
  return Math.min(10, Math.floor(Math.random() * 10) + 1);
}

/** The user's avatar address; an empty one (the server's "no avatar") counts as none. */
function avatarLink(user: Record<string, unknown>): string | undefined {
  const link = user.avatar_link;
  return typeof link === 'string' && link !== '' ? link : undefined;
}

interface AvatarProps {
  link: string | undefined;
  defaultNumber: number;
  borderColor: string;
  dot: boolean;
}

/** The profile item's icon: the avatar in a ring, with the pink dot while there are notifications. */
function ProfileAvatar({ link, defaultNumber, borderColor, dot }: AvatarProps) {
  return (
    <span style={{ position: 'relative', display: 'block', width: ICON_SIZE, height: ICON_SIZE }}>
      <span
        style={{
          boxSizing: 'border-box',
          display: 'block',
          width: ICON_SIZE,
          height: ICON_SIZE,
          borderRadius: '50%',
          border: `1.5px solid ${borderColor}`,
          padding: 1,
        }}
      >
        <img
          // from the site's root, whatever route the page shows
          src={link ?? `/${defaultAvatar(defaultNumber)}`}
          alt=""
          data-avatar={link === undefined ? 'default' : 'network'}
          style={{ display: 'block', width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover' }}
        />
      </span>
      {dot && (
        <span
          data-notify-dot=""
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: 8,
            height: 8,
            borderRadius: '50%',
            background: colors.accent,
          }}
        />
      )}
    </span>
  );
}

/**
 * The shell's bottom bar: five items, the avatar with its ring and dot.
 * While offline it looks dimmed and ignores taps.
 */
export function BottomNavigation() {
  const common = useStore(CommonProvider);
  const users = useStore(UserProvider);
  const notifies = useStore(NotifyProvider);
  const internet = useStore(InternetProvider);
  const [defaultAvatarNumber, setDefaultAvatarNumber] = useState(1);
  const mounted = useMounted();
  const loading = useRef({ user: false, notify: false });
  const isOnline = internet.internetStatus === true;
  const isOffline = internet.internetStatus === false;

  useEffect(() => {
    setDefaultAvatarNumber(drawAvatarNumber());
  }, []);

  // At the start and whenever the connection comes back, load what is still
  // missing: a failed load leaves the store as it was and is tried again.
  useEffect(() => {
    if (isOffline) return;
    const authorization = getStore(AuthProvider).authorization;
    const run = currentRun();
    const current = () => mounted.current && isCurrentRun(run);

    const fetchCurrentUser = async (): Promise<void> => {
      loading.current.user = true;
      try {
        const user = await new UsersService().fetchUser(authorization);
        // {} is the failure value: the user it had stays
        if (current() && Object.keys(user).length > 0) getStore(UserProvider).changeUserData(user);
      } finally {
        loading.current.user = false;
      }
    };

    const getNotify = async (): Promise<void> => {
      loading.current.notify = true;
      try {
        const list = await new NotifyService().fetchAllNotify(authorization);
        if (!current() || list.length === 0) return;
        // The store was empty when the request went out: whatever it holds now came
        // over the socket meanwhile and is not in the answer, so it stays in front.
        const store = getStore(NotifyProvider);
        const answered = new Set(list.map((n) => n?._id));
        const arrived = store.notifyItems.filter((n) => !answered.has(n?._id));
        store.setNotify(arrived.length > 0 ? [...arrived, ...list] : list);
      } finally {
        loading.current.notify = false;
      }
    };

    if (isOnline && !loading.current.user && Object.keys(getStore(UserProvider).userData).length === 0)
      void fetchCurrentUser();
    if (!loading.current.notify && getStore(NotifyProvider).notifyItems.length === 0) void getNotify();
  }, [mounted, isOnline, isOffline]);

  const selected = common.currentMenuItemIndex;
  const palette = isOnline ? 'online' : 'offline';
  const avatarBorderColor = selected === 0 ? SELECTED[palette] : UNSELECTED[palette];

  const items: { label: string; icon: ReactNode }[] = [
    {
      label: 'Профиль',
      icon: (
        <ProfileAvatar
          link={avatarLink(users.userData)}
          defaultNumber={defaultAvatarNumber}
          borderColor={avatarBorderColor}
          dot={notifies.notifyItems.length > 0}
        />
      ),
    },
    { label: 'Люди', icon: <PersonSearchIcon size={ICON_SIZE} /> },
    { label: 'Главная', icon: <HomeIcon size={ICON_SIZE} /> },
    { label: 'Поиск', icon: <TravelExploreIcon size={ICON_SIZE} /> },
    { label: 'Лента', icon: <NewspaperIcon size={ICON_SIZE} /> },
  ];

  return (
    // a landmark holding the tab list, so that it can be found as the app's navigation
    <nav
      className="kuvo-bottom-navigation"
      aria-label="Разделы"
      style={{
        flex: 'none',
        background: colors.bar,
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxShadow: '0 -1px 3px rgba(15, 23, 42, 0.08)',
      }}
    >
      <div role="tablist" aria-label="Разделы" data-online={isOnline} style={{ display: 'flex' }}>
        {items.map((item, i) => {
          const isSelected = i === selected;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={isSelected}
              aria-disabled={!isOnline}
              className="kuvo-ink"
              onClick={() => {
                if (isOnline) getStore(CommonProvider).changeCurrentMenuItemIndex(i);
              }}
              style={{
                flex: '1 1 0',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 2,
                padding: '8px 0 6px',
                border: 'none',
                background: 'transparent',
                color: (isSelected ? SELECTED : UNSELECTED)[palette],
                fontFamily,
                fontSize: 12,
                lineHeight: '16px',
                cursor: isOnline ? 'pointer' : 'default',
              }}
            >
              {item.icon}
              <span style={{ whiteSpace: 'nowrap' }}>{item.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
