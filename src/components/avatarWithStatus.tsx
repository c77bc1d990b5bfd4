import type { CSSProperties, ReactNode } from 'react';

import { defaultAvatar, type UserData } from '@/services/records';
import { colors } from '@/theme/tokens';

import { CachedImage } from './cachedImage';

export interface AvatarWithStatusProps {
  src: string;
  size: number;
  online: boolean;
  /** How far the dot sits from the bottom-right corner. */
  dotInset: number;
  /** Spoken name of the dot; left out where the row already says it. */
  dotLabel?: string;
  fallback?: string;
  /** Makes the avatar a button (e.g. opening the profile). */
  onTap?: () => void;
  label?: string;
  /** Replaces the cached round image. */
  children?: ReactNode;
}

/** A round avatar with the green dot of a user who is online. */
export function AvatarWithStatus({
  src,
  size,
  online,
  dotInset,
  dotLabel,
  fallback,
  onTap,
  label,
  children,
}: AvatarWithStatusProps) {
  const body = (
    <>
      {children ?? <CachedImage src={src} fallback={fallback} width={size} height={size} radius="50%" fit="cover" />}
      {online && (
        <span
          data-testid="online-dot"
          aria-label={dotLabel}
          style={{
            position: 'absolute',
            right: dotInset,
            bottom: dotInset,
            width: 10,
            height: 10,
            borderRadius: '50%',
            background: colors.online,
          }}
        />
      )}
    </>
  );
  const box: CSSProperties = { position: 'relative', width: size, height: size, flex: 'none' };
  if (!onTap) return <span style={box}>{body}</span>;
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => onTap()}
      style={{ ...box, border: 'none', padding: 0, background: 'transparent' }}
    >
      {body}
    </button>
  );
}

export interface UserAvatarProps {
  user: UserData;
  online: boolean;
  label?: string;
  onTap?: () => void;
}

/** A person's avatar in the people lists: the default picture when theirs is missing or fails. */
export function UserAvatar({ user, online, label, onTap }: UserAvatarProps) {
  return (
    <AvatarWithStatus
      src={typeof user.avatar_image === 'string' ? user.avatar_image : defaultAvatar(1)}
      fallback={defaultAvatar(1)}
      size={70}
      online={online}
      dotInset={2}
      dotLabel="В сети"
      label={label}
      onTap={onTap}
    />
  );
}
