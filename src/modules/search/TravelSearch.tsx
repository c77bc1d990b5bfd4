/*
 * Shows the public travels and lets the reader search, filter, mark favourites and ask to join. A
 * load files the answer in the travel store, and the page then keeps two lists of the stored
 * records: the full one and the one shown. The criteria are applied to the full list, their result
 * is kept aside, and the text search narrows that result. Joins and favourites change records in
 * place, so they need an explicit rebuild to become visible. A load drops its answer when the page
 * has gone or the session's run has changed meanwhile.
 */
import './search.css';

import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

import { FloatingScrollTopBtn } from '@/components/buttons';
import { openDateRangePicker } from '@/components/dateRangePicker';
import { filterTravelList } from '@/components/filterTravelList';
import { ScrollController, useScrolledPast } from '@/components/scrollController';
import { SearchInputCustom } from '@/components/searchInputs';
import { useControllerText, useTextController } from '@/components/textController';
import { useMounted } from '@/components/useMounted';
import { type DateRange } from '@/core/dates';
import { showErrorToast } from '@/core/failureToast';
import { openPage } from '@/core/pages';
import { useResync } from '@/core/resync';
import { currentRun, isCurrentRun } from '@/core/session';
import { enrichOwners, useRebuild } from '@/modules/travels/cardList';
import {
  defaultCriteria,
  filterAndSort,
  getFilterLength,
  type ListCriteria,
  searchList,
} from '@/modules/travels/cardsListFilter';
import { getPublicRoleChip, getTravelType, joinText } from '@/modules/travels/publicTravelRules';
import { TravelCard } from '@/modules/travels/TravelCard';
import { AuthProvider } from '@/provider/authProvider';
import { getStore, useStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { readText, type TravelData } from '@/services/records';
import { TravelService } from '@/services/travelService';
import { UsersService } from '@/services/usersService';

import { askJoinRequest, toggleFavorite } from './publicTravelActions';

/**
 * Handed to getFilterLength as the sort that does not count. It must stay the same value as in
 * searchDefaults, or an untouched filter would count as one criterion.
 */
export const searchDefaultSort = 'По умолчанию';
/**
 * freePlaces is left out because its text lives in a controller of its own and joins the criteria
 * at render.
 */
const searchDefaults: Omit<ListCriteria, 'freePlaces'> = { ...defaultCriteria, sortValue: searchDefaultSort };
/**
 * Bounds for the date picker. Months count from zero here, so 11 in the next line is December.
 */
const firstDate = new Date(1970, 0, 1);
const lastDate = new Date(2090, 11, 31);

/** Marks the travels that are among the favourites; before the own travels are loaded the server's mark stays. */
export function checkFavorite(list: readonly TravelData[], store: TravelProvider): void {
  if (!store.travelLoaded) return;
  const ids = new Set(store.favoriteTravels.map((t) => readText(t, '_id')));
  // The mark is written both ways: a travel outside the set becomes false, even if the server had
  // marked it.
  for (const travel of list) travel.is_favorite = ids.has(readText(travel, '_id'));
}

/** Files a public travels answer in the store, with the owners and favourite marks; yields the stored list. */
function filePublicTravels(answer: TravelData[]): TravelData[] {
  const store = getStore(TravelProvider);
  store.setPublicTravels(answer);
  // Read back from the store instead of using the answer, so the owners and marks below land in
  // the records the store hands out.
  const list = store.publicTravels;
  enrichOwners(list, getStore(UserProvider).users);
  checkFavorite(list, store);
  return list;
}

/**
 * Uses the real card in its skeleton mode, so the placeholder rows follow the card's layout. The
 * item has an empty id and the menu is empty, as there is no travel behind it.
 */
function SearchSkeleton() {
  return (
    <div aria-busy="true" className="kuvo-shimmer" data-testid="search-skeleton">
      <div style={{ height: 60, marginBottom: 10, borderRadius: 25, background: '#64748B' }} />
      {Array.from({ length: 10 }, (_, i) => (
        <TravelCard
          key={i}
          cardType="skeleton"
          isSkeleton
          isCarousel={false}
          queryLength={0}
          travelType=""
          btnText=""
          btnColor="transparent"
          item={{ _id: '' }}
          menuItems={[]}
        />
      ))}
    </div>
  );
}

/** Tab 3: the public planned and active travels, searched, filtered and joined. */
export function TravelSearch() {
  const mounted = useMounted();
  // a join sent from a summary marks the store's record: show it
  useStore(TravelProvider);
  // Subscribed, so users that arrive later cause a render, which fills in the owners again.
  const users = useStore(UserProvider);
  const rebuild = useRebuild();
  const searchController = useTextController();
  const freePlacesController = useTextController();
  const freePlaces = useControllerText(freePlacesController);
  // The initialiser function makes one controller for the life of the page; the effect's cleanup
  // disposes of it.
  const [scrollController] = useState(() => new ScrollController());
  // Follows the filter panel at once, while the shown list waits until sort runs with "Применить".
  const [criteria, setCriteria] = useState(searchDefaults);
  const [isLoading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [isFilterOpen, setFilterOpen] = useState(false);
  const [allPublicTravels, setAll] = useState<TravelData[]>([]);
  const [shownTravels, setShown] = useState<TravelData[]>([]);
  // the criteria's latest result: a search while criteria are active looks in it
  const filtered = useRef<TravelData[] | null>(null);
  // The complete criteria of this render. Handlers that need newer values than these must pass
  // them to sort themselves, as reset does.
  const all: ListCriteria = { ...criteria, freePlaces };
  const filterLength = getFilterLength(all, searchDefaultSort);
  const meId = readText(users.userData, '_id');
  const scrolledPast = useScrolledPast(scrollController);
  // Repeated on each render because the users may change after the travels were filed. It writes
  // into the records and sets no state, so it starts no further render.
  enrichOwners(allPublicTravels, users.users);

  // Loads the public travels; a failed answer keeps what is shown, and with
  // nothing shown says so instead of calling the list empty.
  const load = useRef(async (): Promise<void> => {
    // Taken before the first await, so that an answer from an earlier session run can be told
    // apart and dropped.
    const run = currentRun();
    const authorization = getStore(AuthProvider).authorization;
    const userStore = getStore(UserProvider);
    // The users come before the travels because filing the travels fills in their owners from this
    // list.
    if (userStore.users.length === 0) {
      const list = await new UsersService().fetchUsers(authorization);
      if (!mounted.current || !isCurrentRun(run)) return;
      // Asked again after the await: the store may have been filled in the meantime, and that list
      // is kept.
      if (userStore.users.length === 0) userStore.setUsers(list);
    }
    const answer = await new TravelService().fetchAllPublicTravelsOrNull(authorization);
    if (!mounted.current || !isCurrentRun(run)) return;
    const kept = getStore(TravelProvider).publicTravels;
    // null means no answer, while an empty array is a real one: [] goes on to show the empty list
    // text, null with nothing kept sets failed instead.
    if (answer === null && kept.length === 0) {
      setFailed(true);
      setLoading(false);
      showErrorToast(run);
      return;
    }
    // a failed load shows the list the last visit had
    const list = filePublicTravels(answer ?? kept);
    setFailed(false);
    setAll(list);
    setShown(list);
    setLoading(false);
  }).current;

  // a join or favourite that got no answer, or a socket back from away: the
  // list as the server has it, seen through the same criteria and search text
  useResync(async () => {
    // The first load is still on its way and will bring the list itself.
    if (isLoading) return;
    const run = currentRun();
    const answer = await new TravelService().fetchAllPublicTravelsOrNull(getStore(AuthProvider).authorization);
    // Without an answer the page keeps what it shows, with no message.
    if (!mounted.current || !isCurrentRun(run) || answer === null) return;
    const list = filePublicTravels(answer);
    const byCriteria = filterLength === 0 ? list : filterAndSort(list, all);
    // Replaced together with the list; otherwise the next search would look through the records of
    // the previous answer.
    filtered.current = filterLength === 0 ? null : byCriteria;
    // Read after the await, so text typed while the request ran is taken into account.
    const text = searchController.text;
    setFailed(false);
    setAll(list);
    setShown(text === '' ? byCriteria : searchList(byCriteria, text, criteria.searchByValue));
  });

  useEffect(() => {
    // load comes from a ref and the controller from state, so both keep their identity and the
    // effect does not run again on later renders.
    void load();
    return () => scrollController.dispose();
  }, [load, scrollController]);

  // Takes the criteria as an argument because a setCriteria just before it shows up only in the
  // next render. With no active criterion it stores null, which sends later searches to the full
  // list.
  const sort = (c: ListCriteria) => {
    const list = filterAndSort(allPublicTravels, c);
    filtered.current = getFilterLength(c, searchDefaultSort) === 0 ? null : list;
    setShown(list);
  };

  const search = (text: string) => {
    // With the text gone the criteria alone decide, so they are applied afresh to the full list.
    if (text === '') {
      sort(all);
      return;
    }
    // narrowing from the criteria's result, not the last search, so deleting a letter widens again
    const base = filterLength === 0 || filtered.current === null ? allPublicTravels : filtered.current;
    // For example, with no criteria "алтай з" and then "алтай" both search the full list, so the
    // second can find more than the first.
    setShown(searchList(base, text, criteria.searchByValue));
  };

  const pickDates = async () => {
    const range: DateRange | null = await openDateRangePicker({
      firstDate,
      lastDate,
      initialRange: criteria.dateRange ?? null,
    });
    if (!mounted.current) return;
    // cancelling clears the range; it takes effect with "Применить"
    setCriteria((c) => ({ ...c, dateRange: range ?? undefined }));
  };

  const reset = () => {
    freePlacesController.text = '';
    searchController.text = '';
    setCriteria(searchDefaults);
    // The defaults and the empty free places are passed in directly, since "all" still holds the
    // values from before the reset.
    sort({ ...searchDefaults, freePlaces: '' });
  };

  const join = async (travel: TravelData) => {
    // The chip's text decides whether a tap means anything: with any other text than joinText no
    // request is sent.
    if (getPublicRoleChip(travel, meId).text !== joinText) return;
    const id = readText(travel, '_id');
    if (await askJoinRequest(id)) {
      // Written even when the page has gone, because the record outlives it; just the redraw needs
      // a mounted page.
      travel.is_requested = true;
      if (mounted.current) rebuild();
    }
  };

  const favorite = async (travel: TravelData) => {
    // Nothing is written into the record here; a refused or failed toggle simply causes no redraw.
    if (await toggleFavorite(travel)) {
      if (mounted.current) rebuild();
    }
  };

  const openMap = () => {
    // The array is a copy, so the map is unaffected if this page swaps its list, but the travel
    // records inside are shared.
    void openPage('travelSearchMap', {
      travels: [...shownTravels],
      onRequested: (id) => {
        // Both lists are searched because the travel may be missing from one of them. When they
        // hold the same record it is marked twice, which changes nothing.
        for (const list of [shownTravels, allPublicTravels]) {
          const travel = list.find((t) => readText(t, '_id') === id);
          if (travel) travel.is_requested = true;
        }
        if (mounted.current) rebuild();
      },
    });
  };

  return (
    <IonPage aria-label="Поиск путешествий" className="kuvo-search-page">
      <div ref={scrollController.ref} className="kuvo-search-scroll">
        <h1 className="kuvo-search-title">Поиск путешествий</h1>
        {isLoading ? (
          <SearchSkeleton />
        ) : (
          <>
            <SearchInputCustom
              label={criteria.searchByValue === 'Названию' ? 'Введите название путешествия' : 'Введите имя автора'}
              onChanged={search}
              readOnly={isFilterOpen}
              controller={searchController}
              onFilterTap={() => setFilterOpen((open) => !open)}
              filtersActive={filterLength >= 1}
              foundCount={shownTravels.length}
              activeFilterCount={filterLength}
              onResetFilters={reset}
            />
            {isFilterOpen ? (
              filterTravelList({
                // Each choice in the panel has already caused a render, so "all" contains them by
                // the time the button is pressed.
                onApply: () => {
                  setFilterOpen(false);
                  sort(all);
                },
                onPickDates: () => void pickDates(),
                dateRange: criteria.dateRange ?? null,
                // Like the other panel handlers, this edits the criteria and leaves the shown list
                // alone. The updater form keeps a change made just before it.
                onSortChanged: (sortValue) => setCriteria((c) => ({ ...c, sortValue })),
                sortValue: criteria.sortValue,
                onTypeChanged: (typeValue) => setCriteria((c) => ({ ...c, typeValue })),
                typeValue: criteria.typeValue,
                freePlacesController,
                onSearchByChanged: (searchByValue) => setCriteria((c) => ({ ...c, searchByValue })),
                searchByValue: criteria.searchByValue,
                mode: 'search',
              })
            ) : shownTravels.length === 0 ? (
              !failed && <p className="kuvo-search-empty">Список публичных путешествий пуст</p>
            ) : (
              <div role="list" className="kuvo-search-list">
                {shownTravels.map((travel, index) => {
                  // Worked out from the record on each render, so a rebuild after a join needs no
                  // separate chip state.
                  const chip = getPublicRoleChip(travel, meId);
                  // A record without an id is drawn as a skeleton and keyed by its position, as
                  // empty ids would clash as keys.
                  return (
                    <div role="listitem" key={readText(travel, '_id') || `placeholder-${index}`}>
                      <TravelCard
                        cardType="public"
                        isSkeleton={readText(travel, '_id') === ''}
                        isCarousel={false}
                        width="100%"
                        queryLength={0}
                        travelType={getTravelType(travel)}
                        btnText={chip.text}
                        btnColor={chip.color}
                        item={travel}
                        menuItems={[]}
                        onFavorite={() => void favorite(travel)}
                        onRoleChip={() => void join(travel)}
                      />
                    </div>
                  );
                })}
              </div>
            )}
          </>
        )}
      </div>
      {!isLoading && !isFilterOpen && (
        <button type="button" className="kuvo-on-map" style={{ right: scrolledPast ? 86 : 16 }} onClick={openMap}>
          На карте
        </button>
      )}
      <FloatingScrollTopBtn scrollController={scrollController} />
    </IonPage>
  );
}
