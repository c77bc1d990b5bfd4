/*
 * Puts a search field above a travel list and swaps the list for a filter panel while that panel
 * is open. It holds no state of its own: criteria, the open flag and the text controllers belong
 * to the parent, and each choice goes back through the setters. Choices are written to the
 * criteria at once, whereas applying them is a separate step that also closes the panel.
 */
import type { Dispatch, ReactNode, SetStateAction } from 'react';

import { filterTravelList } from '@/components/filterTravelList';
import { SearchInputCustom } from '@/components/searchInputs';
import type { TextController } from '@/components/textController';

import type { ListCriteria } from './cardsListFilter';

/**
 * The free places value is left out because it is typed text, held by freePlacesController.
 */
export type ListChoices = Omit<ListCriteria, 'freePlaces'>;

export interface TravelListSearchProps {
  criteria: ListChoices;
  setCriteria: Dispatch<SetStateAction<ListChoices>>;
  isFilterOpen: boolean;
  setFilterOpen: Dispatch<SetStateAction<boolean>>;
  searchController: TextController;
  freePlacesController: TextController;
  onSearch: (text: string) => void;
  /**
   * Number of active filters: 0 leaves the field's filter mark off, 1 or more turns it on.
   */
  filterLength: number;
  foundCount: number;
  onResetFilters: () => void;
  /** Runs the filter once the panel has closed. */
  onApply: () => void;
  onPickDates: () => void;
  mode: 'search' | 'cards';
  /** The list, shown while the filter panel is closed. */
  children: ReactNode;
}

/** The search field of a travel list and its filter panel, which takes the list's place while open. */
export function TravelListSearch(props: TravelListSearchProps) {
  const { criteria, setCriteria, isFilterOpen, setFilterOpen, filterLength } = props;
  return (
    <>
      <SearchInputCustom
        label={criteria.searchByValue === 'Названию' ? 'Введите название путешествия' : 'Введите имя автора'}
        onChanged={props.onSearch}
        readOnly={isFilterOpen}
        controller={props.searchController}
        onFilterTap={() => setFilterOpen((open) => !open)}
        filtersActive={filterLength >= 1}
        foundCount={props.foundCount}
        activeFilterCount={filterLength}
        onResetFilters={props.onResetFilters}
      />
      {isFilterOpen
        ? filterTravelList({
            onApply: () => {
              // This only queues the closing; the list comes back with React's next render, so
              // onApply must not expect it to be mounted yet.
              setFilterOpen(false);
              props.onApply();
            },
            onPickDates: props.onPickDates,
            dateRange: criteria.dateRange ?? null,
            // The updater form builds on the latest criteria, so changing the sort keeps a type
            // chosen just before it. The two setters below rely on the same.
            onSortChanged: (sortValue) => setCriteria((c) => ({ ...c, sortValue })),
            sortValue: criteria.sortValue,
            onTypeChanged: (typeValue) => setCriteria((c) => ({ ...c, typeValue })),
            typeValue: criteria.typeValue,
            freePlacesController: props.freePlacesController,
            onSearchByChanged: (searchByValue) => setCriteria((c) => ({ ...c, searchByValue })),
            searchByValue: criteria.searchByValue,
            mode: props.mode,
          })
        : props.children}
    </>
  );
}
