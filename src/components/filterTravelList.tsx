/*
 * Draws the controls for narrowing and ordering a list of travels: three choice menus, a number
 * field, a date row and an apply button. Values come down through the props and changes go back up
 * through the callbacks, so a menu shows a new choice lastingly only if the caller stores it and
 * renders again. The number is the exception, as its text lives in a controller that the caller
 * owns.
 */
import './components.css';

import { IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { calendarOutline, chevronDown } from 'ionicons/icons';
import type { ReactElement } from 'react';

import { type DateRange, formatDay } from '@/core/dates';
import { travelTypes } from '@/services/records';
import { colors, fontFamily } from '@/theme/tokens';

import { BigButton } from './buttons';
import { NumberInput } from './inputs';
import type { TextController } from './textController';

// The filter panel of the travel lists. It holds no state and filters
// nothing: the caller passes the current choices in, takes every change by
// name (never by id) and filters when "Применить" is pressed.

export interface ChoiceOption {
  /**
   * Serves only as the React key within one list. The same order has different ids in different
   * lists: "Новые" is 1 in searchSortOptions and 0 in cardsSortOptions.
   */
  id: number;
  /**
   * Both the visible text and the value reported to the caller, so it must be unique within its
   * list, and changing the wording changes what callers have to compare with.
   */
  name: string;
}

export const searchByOptions: readonly ChoiceOption[] = [
  { id: 0, name: 'Названию' },
  { id: 1, name: 'Автору' },
];

export const searchSortOptions: readonly ChoiceOption[] = [
  { id: 0, name: 'По умолчанию' },
  { id: 1, name: 'Новые' },
  { id: 2, name: 'Старые' },
  { id: 3, name: 'Рейтинг автора' },
];

export const cardsSortOptions: readonly ChoiceOption[] = [
  { id: 0, name: 'Новые' },
  { id: 1, name: 'Старые' },
  { id: 2, name: 'Рейтинг автора' },
];

/**
 * Puts "Все" ahead of the known types under id 0, so a travel type with id 0 would give two
 * options the same React key.
 */
export const travelTypeOptions: readonly ChoiceOption[] = [{ id: 0, name: 'Все' }, ...travelTypes];

/** The order list of a mode: four orders for "search", three for any other. */
export function sortOptionsFor(mode: string): readonly ChoiceOption[] {
  // The "cards" list is the search list without "По умолчанию", so a sort value kept while
  // switching from "search" may have no matching option.
  return mode === 'search' ? searchSortOptions : cardsSortOptions;
}

export interface FilterTravelListProps {
  onApply: () => void;
  onPickDates: () => void;
  /**
   * Null and undefined both mean that no dates are chosen, and the row then shows its prompt.
   */
  dateRange: DateRange | null | undefined;
  onSortChanged: (name: string) => void;
  /**
   * Has to be a name from sortOptionsFor(mode); otherwise the menu has no option to show as
   * selected.
   */
  sortValue: string;
  onTypeChanged: (name: string) => void;
  typeValue: string;
  /**
   * Has no change callback beside it: the caller reads the typed text from this controller, for
   * example when onApply runs.
   */
  freePlacesController: TextController;
  onSearchByChanged: (name: string) => void;
  searchByValue: string;
  /** "search" for the public search; the group lists pass "cards". */
  mode: string;
}

interface ChoiceProps {
  label: string;
  options: readonly ChoiceOption[];
  value: string;
  onChanged: (name: string) => void;
}

/**
 * A menu whose selection is set by value alone. Options are matched by name, so value must equal
 * one of the names exactly, including letter case.
 */
function Choice({ label, options, value, onChanged }: ChoiceProps) {
  return (
    <IonSelect
      className="kuvo-choice"
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      interfaceOptions={{ cssClass: 'kuvo-choice-menu', size: 'cover' }}
      toggleIcon={chevronDown}
      value={value}
      onIonChange={(ev) => {
        const name = ev.detail.value;
        // The event's value is not typed as a string, so anything else, such as null for an empty
        // selection, is dropped and onChanged gets only names.
        if (typeof name === 'string') onChanged(name);
      }}
    >
      {options.map((o) => (
        <IonSelectOption key={o.id} value={o.name}>
          {o.name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * The whole row is one button, so a tap on the text or on the icon opens the date choice. The
 * picking itself is left to the caller.
 */
function DateRow({ dateRange, onPickDates }: { dateRange: DateRange | null | undefined; onPickDates: () => void }) {
  const text = { fontSize: 16, color: colors.text };
  // The range is split into three spans whose spaces are part of the text; whiteSpace "pre" is
  // what keeps them from collapsing at the span edges.
  return (
    <button type="button" className="kuvo-date-row kuvo-ink" onClick={() => onPickDates()}>
      {dateRange ? (
        <span data-testid="date-row-text" style={{ display: 'flex', gap: 0, whiteSpace: 'pre' }}>
          <span style={text}>{`${formatDay(dateRange.start)} `}</span>
          <span style={text}>-</span>
          <span style={text}>{` ${formatDay(dateRange.end)} `}</span>
        </span>
      ) : (
        <span data-testid="date-row-text" style={{ ...text, textAlign: 'left' }}>
          Выберите интересующие Вас даты
        </span>
      )}
      <IonIcon
        icon={calendarOutline}
        aria-hidden="true"
        style={{ fontSize: 24, color: colors.greyDark, flex: 'none' }}
      />
    </button>
  );
}

/** The panel as a component. */
export function FilterTravelList(props: FilterTravelListProps) {
  // Only the sort menu depends on the mode; the other controls are the same for each list.
  return (
    <div className="kuvo-filter-panel" style={{ fontFamily }}>
      <div className="kuvo-filter-column">
        <Choice
          label="Искать по"
          options={searchByOptions}
          value={props.searchByValue}
          onChanged={props.onSearchByChanged}
        />
        <Choice
          label="Показать сначала"
          options={sortOptionsFor(props.mode)}
          value={props.sortValue}
          onChanged={props.onSortChanged}
        />
        <Choice
          label="Тип путешествия"
          options={travelTypeOptions}
          value={props.typeValue}
          onChanged={props.onTypeChanged}
        />
        <NumberInput
          label="Количество свободных мест"
          controller={props.freePlacesController}
          // finishing the edit only takes the focus away
          onEditingComplete={() => {}}
        />
        <DateRow dateRange={props.dateRange} onPickDates={props.onPickDates} />
        <div style={{ height: 60 }}>
          <BigButton text="Применить" onPressed={props.onApply} color={colors.primary} outlined={false} />
        </div>
      </div>
    </div>
  );
}

/** Builds the filter panel of the travel lists (a fresh element on every call). */
export function filterTravelList(props: FilterTravelListProps): ReactElement {
  // A fresh element does not remount the panel: React matches it by type and position, so the
  // focus and an open menu survive a re-render of the caller.
  return <FilterTravelList {...props} />;
}
