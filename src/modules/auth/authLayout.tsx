import './auth.css';
import '@/components/components.css';

import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';

import { colors, fontFamily } from '@/theme/tokens';

/** The toasts of the sign-in pages: error text on the light grey of the bar. */
export const authToastColors = { background: colors.bar, color: colors.errorText } as const;

/** The large purple lines of the e-mail notices. */
export const noticeText = {
  color: colors.primary,
  fontSize: 28,
  fontFamily,
  textAlign: 'center',
  margin: 0,
  // a long e-mail address breaks inside instead of running off the screen
  maxWidth: '100%',
  overflowWrap: 'anywhere',
} as const;

export function Logo({ width }: { width: number }) {
  return <img className="kuvo-auth-logo" src="/assets/logo.svg" alt="Kuvo" width={width} />;
}

export interface AuthPageProps {
  background: string;
  label: string;
  children: ReactNode;
}

/** A full-screen page with one column that scrolls when it is higher than the screen. */
export function AuthPage({ background, label, children }: AuthPageProps) {
  return (
    <IonPage aria-label={label} style={{ background }}>
      <div className="kuvo-auth-scroll" style={{ background }}>
        <div className="kuvo-auth-column">{children}</div>
      </div>
    </IonPage>
  );
}

export interface TextButtonProps {
  text: string;
  onPress: () => void;
  color: string;
  fontSize: number;
  /** Stretched over the row (the privacy link) or at the row's end. */
  wide?: boolean;
}

/** A borderless button with the purple ink, corners of radius 25. */
export function TextButton({ text, onPress, color, fontSize, wide }: TextButtonProps) {
  const button = (
    <button
      type="button"
      className="kuvo-text-button kuvo-ink"
      style={{ color, fontSize, fontFamily, width: wide ? '100%' : undefined, textAlign: 'center' }}
      onClick={() => onPress()}
    >
      {text}
    </button>
  );
  return wide ? button : <div className="kuvo-auth-end">{button}</div>;
}

/** Puts 20 px on both sides, as the e-mail and name fields have of their own. */
export function Side({ children }: { children: ReactNode }) {
  return <div className="kuvo-auth-side">{children}</div>;
}
