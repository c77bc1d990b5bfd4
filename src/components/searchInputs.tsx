/*
 * Draws one labelled text field in two forms, a bare one and one with a filter button, a result
 * count and a reset chip, both built on SearchField. The text lives in the caller's
 * TextController, and the field itself keeps only whether it has focus. A keystroke goes to the
 * controller, which renders the field again, and then to onChanged. Text that the caller sets
 * through the controller shows in the input but does not reach onChanged.
 */
import './components.css';

import { IonIcon } from '@ionic/react';
import { optionsOutline, searchOutline } from 'ionicons/icons';
import { type CSSProperties, useId, useState } from 'react';

import { colors, fontFamily } from '@/theme/tokens';

import { type TextController, useControllerText } from './textController';

// The two search fields filter nothing: every change of the text goes to the
// caller, which filters its own list and passes the new counts back in.

interface SearchFieldProps {
  label: string;
  onChanged: (text: string) => void;
  controller: TextController;
  readOnly?: boolean;
  /**
   * Its presence draws the filter button; without it filtersActive has no effect, since the dot
   * sits inside that button.
   */
  onFilterTap?: () => void;
  filtersActive?: boolean;
}

const iconStyle: CSSProperties = { fontSize: 24, color: colors.text, flex: 'none' };

function SearchField({ label, onChanged, controller, readOnly = false, onFilterTap, filtersActive }: SearchFieldProps) {
  // Ties the label to its input; a fixed id would clash when two search fields are on the page.
  const id = useId();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  // The label stands in for a placeholder: focus alone hides it, and so does a single space,
  // because the text is not trimmed. It turns transparent but stays in the DOM.
  const labelShown = !focused && text === '';
  return (
    <div className="kuvo-search-box" data-focused={focused}>
      {onFilterTap !== undefined && (
        <button
          type="button"
          className="kuvo-search-filter kuvo-ink"
          aria-label="Фильтры"
          onClick={() => onFilterTap()}
        >
          <IonIcon icon={optionsOutline} style={iconStyle} aria-hidden="true" />
          {filtersActive === true && <span className="kuvo-search-dot" data-testid="filters-dot" />}
        </button>
      )}
      <div className="kuvo-search-text">
        <label
          htmlFor={id}
          className="kuvo-search-label"
          data-shown={labelShown}
          style={{ color: labelShown ? colors.text : 'transparent' }}
        >
          {label}
        </label>
        <input
          id={id}
          type="text"
          inputMode="text"
          enterKeyHint="search"
          aria-label={label}
          readOnly={readOnly}
          autoComplete="off"
          value={text}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(ev) => {
            // Written before onChanged runs, so a caller that reads controller.text in its handler
            // already sees the new text. The input is controlled: without this write React would
            // put the old text back.
            controller.text = ev.target.value;
            onChanged(ev.target.value);
          }}
        />
      </div>
      {/* the magnifier only marks the field; a tap on it does nothing */}
      <IonIcon icon={searchOutline} className="kuvo-search-magnifier" style={iconStyle} aria-hidden="true" />
    </div>
  );
}

export interface CommonSearchInputCustomProps {
  label: string;
  onChanged: (text: string) => void;
  controller: TextController;
}

/** The plain search field of the people lists. */
export function CommonSearchInputCustom({ label, onChanged, controller }: CommonSearchInputCustomProps) {
  // With no onFilterTap and no readOnly passed, the field has no filter button and can be edited.
  return (
    <div className="kuvo-search" style={{ fontFamily }}>
      <SearchField label={label} onChanged={onChanged} controller={controller} />
    </div>
  );
}

export interface SearchInputCustomProps {
  label: string;
  onChanged: (text: string) => void;
  /**
   * Blocks typing only; the filter button and the reset chip still respond, and the controller can
   * still change the text.
   */
  readOnly: boolean;
  controller: TextController;
  onFilterTap: () => void;
  filtersActive: boolean;
  foundCount: number;
  /**
   * Shown only inside the reset chip, and filtersActive alone decides whether the chip appears: a
   * count of 3 with filtersActive false shows nothing.
   */
  activeFilterCount: number;
  onResetFilters: () => void;
}

/** The search field of the travel lists, with the filter control, the count and the reset chip. */
export function SearchInputCustom(props: SearchInputCustomProps) {
  const { filtersActive, foundCount, activeFilterCount, onResetFilters } = props;
  return (
    <div
      className="kuvo-search"
      style={{ fontFamily, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <SearchField
        label={props.label}
        onChanged={props.onChanged}
        controller={props.controller}
        readOnly={props.readOnly}
        onFilterTap={props.onFilterTap}
        filtersActive={filtersActive}
      />
      <div className="kuvo-search-row">
        <span data-testid="found-count" style={{ fontSize: 14, fontWeight: 400, color: colors.text }}>
          {foundCount} найдено
        </span>
        {filtersActive && (
          <button
            type="button"
            className="kuvo-search-chip kuvo-ink"
            style={{ background: colors.primary, color: colors.background }}
            onClick={() => onResetFilters()}
          >
            Сбросить фильтры ({activeFilterCount})
          </button>
        )}
      </div>
    </div>
  );
}
