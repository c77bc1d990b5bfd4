/*
 * Small building blocks shared by the map's bottom panels: a line-limiting style, a header, a
 * labelled value and a text button. They hold no state and pass taps straight to the callbacks
 * they are given.
 */
import type { CSSProperties, ReactNode } from 'react';

import { colors, fontFamily } from '@/theme/tokens';

import { PanelClose } from './slidingPanel';

/**
 * The box display, the vertical orientation and the hidden overflow work together: without any of
 * them the line limit has no effect. `anywhere` lets a long unbroken word wrap instead of widening
 * the panel.
 */
export const clampLines = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});

/** A panel's header: the title (tap for the whole text) and the close cross. */
export function PanelHeader({
  title,
  onTitle,
  onClose,
}: {
  title: ReactNode;
  /**
   * Optional: without it the title does not react to a tap and the cursor stays the default one.
   */
  onTitle?: () => void;
  onClose: () => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0', flex: 'none' }}>
      <h2
        onClick={onTitle}
        style={{
          ...clampLines(2),
          margin: 0,
          flex: 1,
          fontSize: 16,
          fontWeight: 400,
          cursor: onTitle ? 'pointer' : 'default',
        }}
      >
        {title}
      </h2>
      <PanelClose onClose={onClose} />
    </div>
  );
}

/** A small label above its value. */
export function InfoBlock({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ marginBottom: 10 }}>
      <div style={{ fontSize: 12, color: colors.text }}>{label}</div>
      <div style={{ fontSize: 14, color: colors.text }}>{children}</div>
    </div>
  );
}

/**
 * `flex-start` keeps the button as wide as its text inside a flex column, where it would otherwise
 * stretch across the panel.
 */
export function TextAction({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="kuvo-ink"
      onClick={onPress}
      style={{
        alignSelf: 'flex-start',
        minHeight: 40,
        padding: '8px 0',
        border: 'none',
        background: 'transparent',
        color: colors.primary,
        fontFamily,
        fontSize: 14,
        fontWeight: 500,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}
