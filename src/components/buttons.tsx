import './components.css';

import { IonIcon } from '@ionic/react';
import { chevronUp } from 'ionicons/icons';
import type { CSSProperties } from 'react';

import { colors, fontFamily } from '@/theme/tokens';

import { SCROLL_TOP_THRESHOLD, type ScrollController, useScrolledPast } from './scrollController';

export interface BigButtonProps {
  text: string;
  onPressed: () => void;
  /** Background, and the border when not outlined. */
  color: string;
  outlined: boolean;
}

function buttonStyle(color: string, outlined: boolean): CSSProperties {
  return {
    boxSizing: 'border-box',
    height: '100%',
    margin: 0,
    background: color,
    border: `1px solid ${outlined ? colors.borderGrey : color}`,
    borderRadius: 25,
    color: outlined ? colors.primary : colors.background,
    fontFamily,
    fontSize: 18,
    fontWeight: 500,
    lineHeight: '22px',
  };
}

/** Full-width main or secondary action of a page; always enabled. */
export function BigButton({ text, onPressed, color, outlined }: BigButtonProps) {
  return (
    <div style={{ width: '100%', maxWidth: '100vw', height: 60, boxSizing: 'border-box' }}>
      <button
        type="button"
        className="kuvo-raised"
        style={{ ...buttonStyle(color, outlined), width: '100%', padding: '10px 16px' }}
        onClick={() => onPressed()}
      >
        {text}
      </button>
    </div>
  );
}

export type SmallButtonProps = BigButtonProps;

/** The same button sized by its label (editor pages put "Отмена" beside "Сохранить"). */
export function SmallButton({ text, onPressed, color, outlined }: SmallButtonProps) {
  return (
    <div style={{ display: 'inline-block', height: 60 }}>
      <button
        type="button"
        className="kuvo-raised"
        style={{ ...buttonStyle(color, outlined), padding: '0 16px', textAlign: 'center', whiteSpace: 'nowrap' }}
        onClick={() => onPressed()}
      >
        {text}
      </button>
    </div>
  );
}

export interface FloatingScrollTopBtnProps {
  /** Show the button; when left out it follows the list (offset 400 or more). */
  visible?: boolean;
  scrollController: ScrollController;
}

const SCROLL_TOP_MS = 500;

/**
 * Scroll-to-top button of long lists. It positions itself at the bottom right,
 * 10 above the bottom edge, of the nearest positioned ancestor (put it in the
 * page, e.g. IonContent's fixed slot), so it does not scroll with the list.
 */
export function FloatingScrollTopBtn({ visible, scrollController }: FloatingScrollTopBtnProps) {
  const scrolledPast = useScrolledPast(scrollController, SCROLL_TOP_THRESHOLD);
  if (!(visible ?? scrolledPast)) return null;
  return (
    <div style={{ position: 'absolute', right: 16, bottom: 0, marginBottom: 10, zIndex: 10 }}>
      <button
        type="button"
        aria-label="Наверх"
        className="kuvo-ink"
        style={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          border: 'none',
          padding: 0,
          background: colors.primary,
          color: colors.background,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12)',
        }}
        onClick={() => {
          void scrollController.animateTo(0, SCROLL_TOP_MS);
        }}
      >
        <IonIcon icon={chevronUp} aria-hidden="true" style={{ fontSize: 24, color: colors.background }} />
      </button>
    </div>
  );
}
