/*
 * Lets the user choose one to five stars for a travel's organiser and passes the number to the
 * caller. The choice lives in local state and leaves the component only through the submit button,
 * which does nothing until a star is chosen. The opener wraps the component in an overlay and
 * makes closing that overlay the condition for passing the rating on, so one dialog yields at most
 * one rating. Sending it to a server is up to the caller.
 */
import { IonIcon } from '@ionic/react';
import { close as closeIcon, star, starOutline } from 'ionicons/icons';
import { useState } from 'react';

import { CachedImage } from '@/components/cachedImage';
import { openOverlay, type OverlayHandle } from '@/core/overlay';
import { type JsonRecord, readText } from '@/services/records';
import { colors, fontFamily } from '@/theme/tokens';

/**
 * Every field is optional and of unknown type, so the component checks or converts each one before
 * showing it.
 */
export interface OwnerRatingData extends JsonRecord {
  /** The organiser's picture as the opener prepared it (an address or a default avatar). */
  avatar?: unknown;
  name?: unknown;
  travelCount?: unknown;
}

export interface UserRatingProps {
  ownerData: OwnerRatingData;
  /** Told the chosen rating, 1 to 5. */
  onRate: (rating: number) => void;
  onClose: () => void;
}

/** Asks for one to five stars for a travel's organiser; it sends nothing itself. */
export function UserRating({ ownerData, onRate, onClose }: UserRatingProps) {
  // Zero means nothing chosen yet. Each star compares its own number with this value: with 3,
  // stars 1 to 3 are filled and 4 and 5 are outlines. Tapping a lower star reduces the rating, but
  // no tap brings it back to zero.
  const [rating, setRating] = useState(0);
  // Anything but a string is treated as no picture. An empty box of the same 50 by 50 size then
  // takes its place, so the name beside it does not shift.
  const avatar = typeof ownerData.avatar === 'string' ? ownerData.avatar : '';
  // Only a missing or null count becomes 0; any other value is shown as it came, so both 7 and '7'
  // read as 7.
  const count = ownerData.travelCount === undefined || ownerData.travelCount === null ? 0 : ownerData.travelCount;
  return (
    <div
      className="kuvo-user-rating"
      style={{
        boxSizing: 'border-box',
        width: 'min(calc(100vw - 32px), 420px)',
        background: colors.background,
        borderRadius: 25,
        padding: 20,
        fontFamily,
        color: colors.text,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700 }}>Оцените владельца путешествия</h2>
        <button
          type="button"
          aria-label="Закрыть"
          className="kuvo-ink"
          onClick={onClose}
          style={{ width: 30, height: 30, border: 'none', background: 'transparent', padding: 0, flex: 'none' }}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: 20, color: colors.text }} />
        </button>
      </div>
      <p style={{ margin: '8px 0 12px', fontSize: 14 }}>Ваша оценка поможет другим путешественникам</p>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {avatar === '' ? (
          <div style={{ width: 50, height: 50 }} />
        ) : (
          <CachedImage src={avatar} alt="" width={50} height={50} radius="50%" />
        )}
        <div>
          <div style={{ fontSize: 14, fontWeight: 700 }}>{readText(ownerData, 'name')}</div>
          <div style={{ marginTop: 10, fontSize: 14 }}>Путешествий: {String(count)}</div>
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 5,
          marginTop: 12,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: 40, gap: 2 }}>
          {[1, 2, 3, 4, 5].map((i) => (
            <button
              key={i}
              type="button"
              aria-label={`${i} из 5`}
              aria-pressed={rating >= i}
              onClick={() => setRating(i)}
              style={{ border: 'none', background: 'transparent', padding: 0, width: 32, height: 40 }}
            >
              <IonIcon
                icon={rating >= i ? star : starOutline}
                aria-hidden="true"
                style={{ fontSize: 30, color: colors.primary }}
              />
            </button>
          ))}
          <span data-testid="rating-value" style={{ marginLeft: 5, fontSize: 18, fontWeight: 700 }}>
            {rating}
          </span>
        </div>
        <button
          type="button"
          className="kuvo-raised"
          aria-disabled={rating === 0}
          onClick={() => {
            // The button is marked with aria-disabled only, which leaves it clickable, so this
            // check is what stops a rating of 0 from being handed on.
            if (rating > 0) onRate(rating);
          }}
          style={{
            width: 130,
            height: 40,
            border: 'none',
            borderRadius: 25,
            background: rating > 0 ? colors.primary : '#9333EA80',
            color: colors.background,
            fontFamily,
            fontSize: 16,
          }}
        >
          Оценить
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the rating dialog (a tap outside does not close it). "Оценить" with a
 * rating closes it and hands the rating to onRate; the cross closes it alone.
 */
export function openUserRating(ownerData: OwnerRatingData, onRate: (rating: number) => void): OverlayHandle<unknown> {
  // The system back gesture still dismisses the dialog, and like the cross it does so without
  // calling onRate. A caller that must know about a dismissal cannot learn it from that callback.
  return openOverlay(
    (handle) => (
      <UserRating
        ownerData={ownerData}
        onClose={() => handle.close('dialog')}
        onRate={(rating) => {
          // a second tap while the window closes must not rate twice
          if (handle.close('dialog')) onRate(rating);
        }}
      />
    ),
    { dismissOnBackdrop: false, dismissOnBack: true, label: 'Оцените владельца путешествия' },
  );
}
