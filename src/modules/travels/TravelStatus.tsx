/*
 * Draws the status choice for one travel and carries a confirmed choice to the server. The picked
 * key lives only in the component's local state: a tap on a row changes it and reports it at once,
 * while the confirm button passes on whatever is picked at that moment. The opener puts the
 * component in an overlay, closes that overlay first and only then sends the change through the
 * travel store, so the request outlives the dialog. Its result decides between the saved callback
 * and the error toast.
 */
import { useState } from 'react';

import { showErrorToast } from '@/core/failureToast';
import { openOverlay, type OverlayHandle } from '@/core/overlay';
import { currentRun } from '@/core/session';
import { AuthProvider } from '@/provider/authProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { readText, type TravelData } from '@/services/records';
import { colors, fontFamily } from '@/theme/tokens';

/**
 * Array order is row order on screen. The key, not the label, is what gets compared with the
 * travel's status and sent on, so a label can change freely while a key cannot.
 */
export const statusEntries = [
  { label: 'Черновик', key: 'draft' },
  { label: 'Запланированно', key: 'planned' },
  { label: 'Активно', key: 'active' },
  { label: 'Завершено', key: 'completed' },
  { label: 'Корзина', key: 'remove' },
] as const;

export interface TravelStatusProps {
  item: TravelData;
  /** Told every picked status key at once; picking changes nothing else. */
  onChanged: (status: string) => void;
  onCancel: () => void;
  onConfirm: (status: string) => void;
}

/** The five statuses as radio rows; "Изменить" hands the picked one on. */
export function TravelStatus({ item, onChanged, onCancel, onConfirm }: TravelStatusProps) {
  // The initialiser runs on mount only, so a later change of item does not move the selection. A
  // travel without a readable status starts on 'draft'.
  const [status, setStatus] = useState(() => readText(item, 'status', 'draft'));
  const pick = (key: string) => {
    setStatus(key);
    onChanged(key);
  };
  const textButton = {
    border: 'none',
    background: 'transparent',
    color: colors.primary,
    fontSize: 16,
    minHeight: 44,
    padding: '0 12px',
    fontFamily,
  };
  return (
    <div
      className="kuvo-travel-status"
      style={{
        boxSizing: 'border-box',
        width: 'min(calc(100vw - 80px), 420px)',
        minWidth: 280,
        background: colors.background,
        borderRadius: 25,
        padding: '24px 24px 8px',
        fontFamily,
      }}
    >
      <h2 style={{ margin: '0 0 8px', fontSize: 18, fontWeight: 700, color: colors.text }}>Изменить статус</h2>
      <div role="radiogroup" aria-label="Статус">
        {statusEntries.map((entry) => {
          const picked = entry.key === status;
          return (
            <label
              key={entry.key}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                minHeight: 44,
                cursor: 'pointer',
              }}
            >
              <span style={{ fontSize: 16, color: picked ? colors.accent : colors.text }}>{entry.label}</span>
              <input
                type="radio"
                name="travel-status"
                value={entry.key}
                checked={picked}
                onChange={() => pick(entry.key)}
                style={{ width: 20, height: 20, accentColor: colors.accent }}
              />
            </label>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, paddingTop: 8 }}>
        <button type="button" className="kuvo-ink" style={textButton} onClick={onCancel}>
          Отмена
        </button>
        <button type="button" className="kuvo-ink" style={textButton} onClick={() => onConfirm(status)}>
          Изменить
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the status dialog; a tap outside does not close it. "Изменить" closes
 * it and moves the travel; when the server refuses, the travel stays where it
 * was and the error toast shows.
 */
export function openTravelStatus(
  item: TravelData,
  onChanged: (status: string) => void = () => {},
  /** Told the status once the server saved it. */
  onSaved: (status: string) => void = () => {},
): OverlayHandle<unknown> {
  return openOverlay(
    (handle) => (
      <TravelStatus
        item={item}
        onChanged={onChanged}
        onCancel={() => handle.close('dialog')}
        onConfirm={(status) => {
          // A close that reports false means the dialog was already closed, so a quick second tap
          // ends here and sends no second request.
          if (!handle.close('dialog')) return;
          const id = readText(item, '_id');
          // Taken before the request starts, so that a refusal is reported for the run that asked,
          // even if another run has begun by then.
          const run = currentRun();
          void getStore(TravelProvider)
            .changeTravelStatus(id, getStore(AuthProvider).authorization, status)
            .then((ok) => {
              if (ok) onSaved(status);
              else showErrorToast(run);
            });
        }}
      />
    ),
    { dismissOnBackdrop: false, dismissOnBack: true, label: 'Изменить статус' },
  );
}
