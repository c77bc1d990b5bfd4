import './components.css';

import { IonIcon, IonSpinner } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';

import { openOverlay, type OverlayHandle } from '@/core/overlay';
import { colors, fontFamily } from '@/theme/tokens';

import { RichTextArea } from './richTextArea';

// The windows hold no data and close only when their caller closes them (the
// finish-route question excepted): with the handle, or closeDialog("dialog")
// for the topmost window. Closing a window never pops a page.

/** The value the popup's cross closes it with, as closeDialog("dialog") would. */
const DIALOG_RESULT = 'dialog';

const windowStyle: CSSProperties = {
  boxSizing: 'border-box',
  background: colors.background,
  borderRadius: 25,
  color: colors.text,
  fontFamily,
  boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14), 0 9px 46px 8px rgba(0,0,0,0.12)',
  maxHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
};

const titleStyle: CSSProperties = { margin: 0, fontSize: 18, fontWeight: 700, color: colors.text, lineHeight: 1.3 };

export interface SmallModalArgs {
  title: string;
  leftText: string;
  leftColor: string;
  rightText: string;
  rightColor: string;
  /** Shown between the title and the buttons. */
  content: ReactNode;
  onLeft: () => void;
  onRight: () => void;
  /** As wide as the screen instead of the usual inset width. */
  wide?: boolean;
}

function TextButton({ text, color, onPress }: { text: string; color: string; onPress: () => void }) {
  // Without a text it keeps its place and its tap, but is no control a
  // screen reader would announce without a name.
  if (text === '')
    return <span aria-hidden="true" data-empty-button="" onClick={() => onPress()} style={{ minWidth: 64 }} />;
  return (
    <button
      type="button"
      className="kuvo-ink"
      onClick={() => onPress()}
      style={{
        minWidth: 64,
        // 44 px to tap; the margin keeps the 36 px row
        minHeight: 44,
        margin: '-4px 0',
        padding: '8px 12px',
        border: 'none',
        background: 'transparent',
        borderRadius: 25,
        color,
        fontFamily,
        fontSize: 16,
        fontWeight: 500,
      }}
    >
      {text}
    </button>
  );
}

/**
 * A question with content and two text buttons. A tap outside never closes it;
 * the buttons only call back, and the callbacks close it.
 */
export function openSmallModal(args: SmallModalArgs): OverlayHandle<unknown> {
  const { title, leftText, leftColor, rightText, rightColor, content, onLeft, onRight, wide } = args;
  // a wide window reaches over the overlay's 16 px inset to the screen's edges
  const width: CSSProperties = wide
    ? { width: '100vw', margin: '0 -16px' }
    : { width: 'min(calc(100vw - 80px), 560px)', minWidth: 280 };
  return openOverlay(
    () => (
      <div className="kuvo-small-modal" style={{ ...windowStyle, ...width, padding: '24px 24px 8px' }}>
        <h2 style={titleStyle}>{title}</h2>
        <div style={{ paddingTop: 16, overflowY: 'auto', minHeight: 0 }}>{content}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, paddingTop: 8, paddingBottom: 0 }}>
          <TextButton text={leftText} color={leftColor} onPress={onLeft} />
          <TextButton text={rightText} color={rightColor} onPress={onRight} />
        </div>
      </div>
    ),
    // the system back action still closes it, as it does any dialog on the phone
    { dismissOnBackdrop: false, dismissOnBack: true, label: title },
  );
}

export interface PopupModalArgs {
  text: string;
  title: string;
}

/** A long text (rich text with links) under a title with a close cross; a tap outside closes it. */
export function openPopupModal(args: PopupModalArgs): OverlayHandle<unknown> {
  const { text, title } = args;
  return openOverlay(
    (handle) => (
      <div className="kuvo-popup-modal" style={{ ...windowStyle, padding: '20px 24px 0' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <h2 style={{ ...titleStyle, fontSize: 14 }}>{title}</h2>
          <button
            type="button"
            aria-label="Закрыть"
            className="kuvo-ink"
            onClick={() => handle.close(DIALOG_RESULT)}
            style={{
              width: 30,
              height: 30,
              flex: 'none',
              padding: 0,
              border: 'none',
              background: 'transparent',
              borderRadius: 25,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: 18, color: colors.text }} />
          </button>
        </div>
        <div
          className="kuvo-popup-text"
          // at most half the screen's height wide, as on the phone
          style={{ minWidth: 100, maxWidth: '50vh', overflowY: 'auto', minHeight: 0, marginTop: 12, marginBottom: 20 }}
        >
          <RichTextArea text={text} maxLines={1e15} fontSize={12} />
        </div>
      </div>
    ),
    { label: title },
  );
}

export interface ProcessingModalArgs {
  title: string;
}

/**
 * A title above a spinner while the caller works. Neither a tap outside nor
 * the back action closes it: the caller's busy flag lasts until the work ends
 * (every request has a time-out), and the window says so meanwhile.
 */
export function openProcessingModal(args: ProcessingModalArgs): OverlayHandle<unknown> {
  const { title } = args;
  return openOverlay(
    () => (
      <div
        className="kuvo-processing-modal"
        style={{ ...windowStyle, alignItems: 'center', padding: 24, gap: 20, minWidth: 200 }}
      >
        <h2 style={{ ...titleStyle, textAlign: 'center' }}>{title}</h2>
        <IonSpinner
          name="circular"
          duration={1200}
          aria-label={title}
          style={{ width: 50, height: 50, color: colors.primary, '--color': colors.primary } as CSSProperties}
        />
      </div>
    ),
    { label: title, dismissOnBackdrop: false },
  );
}

export interface ConfirmModalArgs {
  /** Run once, after the window has started to close. */
  onConfirm: () => void;
}

export type ConfirmResult = 'confirm' | 'cancel';

function ConfirmButton({ text, background, onPress }: { text: string; background: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="kuvo-raised"
      onClick={() => onPress()}
      style={{
        flex: 1,
        minWidth: 0,
        height: 40,
        border: 'none',
        borderRadius: 100,
        background,
        color: colors.background,
        fontFamily,
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      {text}
    </button>
  );
}

/** The finish-route question; it closes itself on either button (and on the back action). */
export function openConfirmModal(args: ConfirmModalArgs): OverlayHandle<ConfirmResult> {
  const { onConfirm } = args;
  return openOverlay<ConfirmResult>(
    (handle) => (
      <div
        className="kuvo-confirm-modal kuvo-slide-in-top"
        style={{ ...windowStyle, width: 'min(90vw, 480px)', padding: '5px 10px' }}
      >
        <h2 style={{ ...titleStyle, textAlign: 'center', margin: '20px 0 10px' }}>Завершить маршрут?</h2>
        <div style={{ display: 'flex', gap: 10, padding: '10px 0' }}>
          <ConfirmButton text="Отмена" background={colors.accent} onPress={() => handle.close('cancel')} />
          <ConfirmButton
            text="Завершить"
            background={colors.primary}
            onPress={() => {
              // a second tap before the window is gone must not end the route twice
              if (!handle.close('confirm')) return;
              onConfirm();
            }}
          />
        </div>
      </div>
    ),
    { label: 'Завершить маршрут?' },
  );
}
