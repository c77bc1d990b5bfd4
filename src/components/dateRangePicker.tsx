/*
 * Shows a calendar window for choosing a range of days and hands the result back through a
 * promise. openDateRangePicker opens the overlay, PickerWindow keeps the chosen days and the
 * visible month in its own state, and closing the handle with a range or null settles the result.
 * Inside the window days are Date objects at local midnight, so they compare by day; they become
 * DateRange values again only on saving.
 */
import 'react-day-picker/style.css';
import './components.css';

import { type CSSProperties, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { ru } from 'react-day-picker/locale/ru';

import { calendarDay, type DateRange, localDay } from '@/core/dates';
import { openOverlay, type OverlayHandle } from '@/core/overlay';
import { colors, fontFamily } from '@/theme/tokens';

// The one date-range picker of the app: Russian, purple, a window whose
// cancel (or a tap beside it) answers null so that the caller keeps what it
// had. Chosen days come back as local midnights.

export interface DateRangePickerArgs {
  /** First selectable day; 1 January 1970 when absent. */
  firstDate?: Date;
  /** Last selectable day; 31 December 2090 when absent. */
  lastDate?: Date;
  /** Marked as today; now when absent. */
  today?: Date;
  /** The range shown when the picker opens (its days in each value's own zone). */
  initialRange?: DateRange | null;
}

/**
 * Has three states: empty, only from (one day so far), or both ends with from not after to once
 * the user has tapped.
 */
interface Picked {
  from?: Date;
  to?: Date;
}

/**
 * Takes the calendar day as the value itself states it and rebuilds it at local midnight, so a
 * value from another zone keeps its day number instead of shifting by one.
 */
function dayOf(value: DateRange['start']): Date {
  const { year, month, day } = calendarDay(value);
  return new Date(localDay(year, month, day).time);
}

/**
 * Drops the time of day, so that 5 March 18:30 and 5 March 00:00 compare as equal. The + 1 is
 * needed because getMonth() counts from 0 while localDay counts months from 1.
 */
function midnight(date: Date): Date {
  return new Date(localDay(date.getFullYear(), date.getMonth() + 1, date.getDate()).time);
}

/**
 * Keeps the opening month inside the selectable span. With the default limits, a date in 2095
 * gives 31 December 2090, so the calendar opens on December 2090.
 */
function clampMonth(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

/**
 * The cast is needed because CSSProperties does not know the custom --rdp-* properties that the
 * calendar's stylesheet reads.
 */
const pickerStyle = {
  '--rdp-accent-color': colors.primary,
  '--rdp-accent-background-color': colors.ripple,
  '--rdp-range_middle-background-color': colors.ripple,
  '--rdp-range_middle-color': colors.text,
  '--rdp-range_start-color': colors.background,
  '--rdp-range_end-color': colors.background,
  '--rdp-day-width': '44px',
  '--rdp-day-height': '40px',
  '--rdp-day_button-width': '40px',
  '--rdp-day_button-height': '38px',
  '--rdp-selected-border': `2px solid ${colors.primary}`,
  '--rdp-today-color': colors.primary,
  color: colors.text,
  fontFamily,
  margin: 0,
} as CSSProperties;

/**
 * A disabled look changes the background only of a filled button; for a transparent one just the
 * cursor differs.
 */
function button(filled: boolean, enabled: boolean): CSSProperties {
  return {
    minWidth: 64,
    minHeight: 40,
    padding: '8px 16px',
    borderRadius: 25,
    border: 'none',
    fontFamily,
    fontSize: 16,
    fontWeight: 600,
    background: filled ? (enabled ? colors.primary : colors.disabled) : 'transparent',
    color: filled ? colors.background : colors.primary,
    cursor: enabled ? 'pointer' : 'default',
  };
}

function PickerWindow({ args, handle }: { args: DateRangePickerArgs; handle: OverlayHandle<DateRange | null> }) {
  const first = midnight(args.firstDate ?? new Date(1970, 0, 1));
  const last = midnight(args.lastDate ?? new Date(2090, 11, 31));
  const today = midnight(args.today ?? new Date());
  // The initial range is read on the first render only; after that the taps alone decide what is
  // picked.
  const [picked, setPicked] = useState<Picked>(() =>
    args.initialRange ? { from: dayOf(args.initialRange.start), to: dayOf(args.initialRange.end) } : {},
  );
  // Must come after picked, whose start is preferred over today as the month to open on.
  const [month, setMonth] = useState(() => clampMonth(picked.from ?? today, first, last));

  // a tap after a whole range starts a new one, as on the phone's own picker
  const onDay = (day: Date) => {
    // With only the 10th picked, a tap on the 15th gives 10–15, a second tap on the 10th gives the
    // one-day range 10–10, and a tap on the 5th starts again from the 5th. With 10–15 picked, a
    // tap on the 12th leaves just the 12th.
    setPicked((p) =>
      p.from !== undefined && p.to === undefined && day >= p.from ? { from: p.from, to: day } : { from: day },
    );
  };

  const save = () => {
    if (picked.from === undefined) return;
    // A single tapped day is saved as a range that starts and ends on that day.
    const end = picked.to ?? picked.from;
    handle.close({
      start: localDay(picked.from.getFullYear(), picked.from.getMonth() + 1, picked.from.getDate()),
      end: localDay(end.getFullYear(), end.getMonth() + 1, end.getDate()),
    });
  };

  // The dash stands in for a missing day; the summary passes from for a missing end, so one picked
  // day appears on both sides.
  const fmt = (d?: Date) => (d === undefined ? '—' : d.toLocaleDateString('ru-RU', { day: 'numeric', month: 'short' }));

  // DayPicker is controlled here: its own proposed range in onSelect is ignored and only the
  // tapped day goes to onDay, since the library's rules for extending a range differ from the ones
  // above.
  return (
    <div
      className="kuvo-range-picker"
      style={{
        background: colors.background,
        borderRadius: 25,
        padding: '16px 12px 12px',
        fontFamily,
        color: colors.text,
        boxShadow: '0 24px 38px 3px rgba(0,0,0,0.14), 0 9px 46px 8px rgba(0,0,0,0.12)',
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ padding: '0 8px 8px' }}>
        <div style={{ fontSize: 14, color: colors.greyDark }}>Выберите период</div>
        <div data-testid="range-picker-summary" style={{ fontSize: 22, fontWeight: 600, marginTop: 4 }}>
          {fmt(picked.from)} – {fmt(picked.to ?? picked.from)}
        </div>
      </div>
      <DayPicker
        mode="range"
        locale={ru}
        selected={picked.from ? { from: picked.from, to: picked.to } : undefined}
        onSelect={(_range, day) => onDay(midnight(day))}
        required={false}
        month={month}
        onMonthChange={setMonth}
        startMonth={first}
        endMonth={last}
        disabled={[{ before: first }, { after: last }]}
        today={today}
        captionLayout="dropdown"
        showOutsideDays={false}
        fixedWeeks
        style={pickerStyle}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, paddingTop: 8 }}>
        <button type="button" className="kuvo-ink" style={button(false, true)} onClick={() => handle.close(null)}>
          Отмена
        </button>
        <button
          type="button"
          className="kuvo-ink"
          style={button(true, picked.from !== undefined)}
          disabled={picked.from === undefined}
          onClick={save}
        >
          Сохранить
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the date-range picker. Resolves with the chosen days as local
 * midnights, or null when it is cancelled or dismissed.
 */
export async function openDateRangePicker(args: DateRangePickerArgs = {}): Promise<DateRange | null> {
  const handle = openOverlay<DateRange | null>((h) => <PickerWindow args={args} handle={h} />, {
    label: 'Выберите период',
  });
  // Folds an undefined result into null, so callers have one value to test for "nothing chosen".
  return (await handle.result) ?? null;
}
