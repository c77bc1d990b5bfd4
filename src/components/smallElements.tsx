import './components.css';

import { useState } from 'react';

import { colors, fontFamily } from '@/theme/tokens';

export interface SkeletonCustomItemProps {
  height: number;
  width: number;
}

/** Grey placeholder box; screens put several inside their shimmer while loading. */
export function SkeletonCustomItem({ height, width }: SkeletonCustomItemProps) {
  return (
    <div
      className="kuvo-skeleton"
      aria-hidden="true"
      style={{
        boxSizing: 'border-box',
        height,
        width,
        padding: 5,
        background: colors.greyDark,
        borderRadius: 25,
        flex: 'none',
      }}
    />
  );
}

export interface CheckBoxBtnProps {
  /** Told after every tap, without the new value: the caller flips its own flag. */
  onChanged: () => void;
  value: boolean;
  /** Accessible name of the box (the label sits beside it, placed by the caller). */
  label?: string;
}

/**
 * A checkbox that redraws at once on a tap and takes the caller's value again
 * on the caller's next rebuild.
 */
export function CheckBoxBtn(props: CheckBoxBtnProps) {
  const { onChanged, value, label } = props;
  // A tap's value holds only until the caller renders us again: the props object
  // is new on every caller render and unchanged on our own re-render.
  const [local, setLocal] = useState<{ value: boolean; props: CheckBoxBtnProps } | null>(null);
  const shown = local !== null && local.props === props ? local.value : value;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={shown}
      aria-label={label}
      onClick={() => {
        setLocal({ value: !shown, props });
        onChanged();
      }}
      style={{
        width: 48,
        height: 48,
        padding: 0,
        margin: 0,
        border: 'none',
        background: 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{
          boxSizing: 'border-box',
          width: 18,
          height: 18,
          borderRadius: 3,
          border: `2px solid ${shown ? colors.accent : colors.greyDark}`,
          background: shown ? colors.accent : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {shown && (
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4 12.5l5 5L20 6.5" fill="none" stroke={colors.background} strokeWidth="3" />
          </svg>
        )}
      </span>
    </button>
  );
}

export interface ToogleBtnProps {
  /** Tap anywhere on the row outside the switch. */
  onTap: () => void;
  /** The switch was toggled, with its new position. */
  onChanged: (value: boolean) => void;
  value: boolean;
  /** Accessible name of the switch (the visible label is the caller's). */
  label?: string;
}

/** Tappable row with a switch at its end; the caller holds the value. */
export function ToogleBtn({ onTap, onChanged, value, label }: ToogleBtnProps) {
  return (
    <div
      className="kuvo-ink"
      role="presentation"
      onClick={() => onTap()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        borderRadius: 25,
        minHeight: 48,
        boxSizing: 'border-box',
      }}
    >
      <span style={{ fontSize: 16, color: colors.text, fontFamily }}>{''}</span>
      <label className="kuvo-switch" onClick={(ev) => ev.stopPropagation()}>
        <input
          type="checkbox"
          role="switch"
          aria-label={label}
          checked={value}
          onChange={(ev) => onChanged(ev.target.checked)}
        />
        <span className="kuvo-switch-track" />
        <span className="kuvo-switch-thumb" />
      </label>
    </div>
  );
}
