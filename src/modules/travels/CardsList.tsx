/*
 * Shows one travel group as a page of full-width cards that the user can search, filter and sort.
 * The group is read from the travel store on each render, and the page state holds only the
 * criteria and, after a filter or a search, a result list of its own. A filter run starts from the
 * whole group, while a search starts from the latest filter result when filters are active. Both
 * raise one shared counter, so a delayed search that has been overtaken by newer input shows
 * nothing. What is finally drawn is checked against the group again, so cards that left the group
 * disappear from old results too.
 */
import './travels.css';

import { IonIcon, IonSpinner } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { FloatingScrollTopBtn } from '@/components/buttons';
import { openDateRangePicker } from '@/components/dateRangePicker';
import { filterTravelList } from '@/components/filterTravelList';
import { PageFrame } from '@/components/pageFrame';
import { ScrollController } from '@/components/scrollController';
import { SearchInputCustom } from '@/components/searchInputs';
import { useControllerText, useTextController } from '@/components/textController';
import { useScrollElement, WindowedList } from '@/components/windowedList';
import { type DateRange } from '@/core/dates';
import { rootNavigator, usePage } from '@/core/navigator';
import { currentRun, isCurrentRun } from '@/core/session';
import { AuthProvider } from '@/provider/authProvider';
import { getStore, useStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { readText, type TravelData } from '@/services/records';
import { UsersService } from '@/services/usersService';
import { colors, fontFamily } from '@/theme/tokens';

import { cardActions, emptyTrash } from './cardActions';
import { enrichOwners, useRebuild } from './cardList';
import { getDropDownListData, getQueryLength, getRoleChip, getTravelType, isPlaceholder } from './cardRules';
import { defaultCriteria, filterAndSort, getFilterLength, type ListCriteria, searchList } from './cardsListFilter';
import { TravelCard } from './TravelCard';
import { groupOf, travelGroups } from './travelGroups';

/**
 * Wait in milliseconds between the last typed character and the search; each new character starts
 * the wait again.
 */
const SEARCH_DELAY_MS = 1000;
const firstDate = new Date(1970, 0, 1);
/**
 * Months count from 0, so 11 is December and the picker ends on 31 December 2090.
 */
const lastDate = new Date(2090, 11, 31);

/** What the page shows: the group itself, or a list of its own after a filter or a search. */
type Shown = { kind: 'full' } | { kind: 'own'; list: TravelData[] };

/** Every travel of one group as full-width cards, with search, filters and sorting. */
export function CardsList({ title }: { title: string }) {
  const page = usePage();
  const travels = useStore(TravelProvider);
  const users = useStore(UserProvider);
  const rebuild = useRebuild();
  // An exact title match wins and groupOf is the fallback. If neither finds a group, or it is the
  // offline one, the list is empty and the page opens with "(0)" in its title.
  const group = travelGroups.find((g) => g.title === title) ?? groupOf(title);
  const fullList = group && group.key !== 'offline' ? group.list(travels) : [];
  enrichOwners(fullList, users.users, true);
  const meId = readText(users.userData, '_id');

  const searchController = useTextController();
  const freePlacesController = useTextController();
  const freePlaces = useControllerText(freePlacesController);
  const [scrollController] = useState(() => new ScrollController());
  const [scroller, scrollRef] = useScrollElement(scrollController);
  // freePlaces is left out because its text lives in freePlacesController; `all` joins the two
  // again on each render.
  const [criteria, setCriteria] = useState<Omit<ListCriteria, 'freePlaces'>>(defaultCriteria);
  const [isFilterOpen, setFilterOpen] = useState(false);
  const [isSearching, setSearching] = useState(false);
  // 'full' carries no list, so the page keeps following the store. 'own' is a snapshot: travels
  // added to the group later don't enter it until the next filter or search.
  const [shown, setShown] = useState<Shown>({ kind: 'full' });
  // the latest filter result: a search while filters are active looks in it
  const filtered = useRef<TravelData[] | null>(null);
  // Number of the latest search or filter run. Typing "Б" and then "Ба" makes it 1 and then 2; the
  // first timer still holds 1, sees 2 and stops.
  const searchSeq = useRef(0);
  // Tells late answers (the users request, the search timer, the date picker) whether the page is
  // still mounted.
  const alive = useRef(true);
  const all: ListCriteria = { ...criteria, freePlaces };
  const filterLength = getFilterLength(all);

  // Loads the users only when the store has none. The emptiness is checked again when the answer
  // arrives, so a list stored in the meantime isn't overwritten, and an answer from an earlier
  // session run is dropped.
  useEffect(() => {
    alive.current = true;
    const store = getStore(UserProvider);
    const run = currentRun();
    if (store.users.length === 0) {
      void new UsersService().fetchUsers(getStore(AuthProvider).authorization).then((list) => {
        if (alive.current && isCurrentRun(run) && store.users.length === 0) store.setUsers(list);
      });
    }
    // The search timer isn't cleared here; it still fires, finds `alive` false and returns.
    return () => {
      alive.current = false;
      scrollController.dispose();
    };
  }, [scrollController]);

  // Takes the criteria as an argument because a setCriteria call made in the same handler isn't
  // visible in this closure until the next render.
  const runFilter = (c: ListCriteria) => {
    // Makes a waiting search outdated, so it can't replace the filter result a moment later.
    searchSeq.current++;
    setSearching(false);
    if (getFilterLength(c) === 0) {
      filtered.current = null;
      setShown({ kind: 'full' });
      return;
    }
    // The filter starts from the whole group, not from the previous result, so loosening a filter
    // brings travels back.
    const list = filterAndSort(fullList, c);
    filtered.current = list;
    setShown({ kind: 'own', list });
  };

  const search = (text: string) => {
    const seq = ++searchSeq.current;
    // The base is fixed when the character is typed. With filters set but none run yet, `filtered`
    // is still null and the whole group is searched.
    const base = filterLength === 0 || filtered.current === null ? fullList : filtered.current;
    const c = all;
    setSearching(true);
    // The empty list also brings the found count to 0 while the spinner shows.
    setShown({ kind: 'own', list: [] });
    setTimeout(() => {
      // only the text typed last decides what is shown
      if (!alive.current || seq !== searchSeq.current) return;
      // Clearing the text returns to the filter result alone, or to the whole group without
      // filters; runFilter also ends the spinner.
      if (text === '') {
        runFilter(c);
        return;
      }
      // The result isn't stored in `filtered`, so the next search starts from the filter result
      // again and not from the already narrowed list.
      setShown({ kind: 'own', list: searchList(base, text, c.searchByValue) });
      setSearching(false);
    }, SEARCH_DELAY_MS);
  };

  // Unlike the other fields of the panel, a new date range filters the list at once, with the
  // panel left open.
  const pickDates = async () => {
    const range: DateRange | null = await openDateRangePicker({
      firstDate,
      lastDate,
      initialRange: criteria.dateRange ?? null,
    });
    if (!alive.current) return;
    // cancelling clears the range
    const next = { ...criteria, dateRange: range ?? undefined };
    setCriteria(next);
    // The text is read from the controller because `freePlaces` here dates from the render before
    // the picker opened.
    runFilter({ ...next, freePlaces: freePlacesController.text });
  };

  // The defaults go to runFilter directly, since the state set just above only arrives with the
  // next render. A waiting search is dropped by the same call.
  const reset = () => {
    freePlacesController.text = '';
    searchController.text = '';
    setCriteria(defaultCriteria);
    runFilter({ ...defaultCriteria });
  };

  // a travel a card action took out of the group leaves the page at once
  // at the defaults the group is still shown in the default order ("Новые"), following the store
  const visible =
    shown.kind === 'full' ? filterAndSort(fullList, defaultCriteria) : shown.list.filter((t) => fullList.includes(t));

  // The title counts the whole group and the search field counts the visible cards: with 12
  // travels and 3 matches they show 12 and 3. The open filter panel takes the place of the list,
  // and the spinner comes before the empty message, so a running search never reads as "nothing
  // found".
  return (
    <PageFrame
      title={`${title} (${fullList.length})`}
      label={title}
      onBack={() => page.pop()}
      bodyRef={scrollRef}
      bodyClassName="kuvo-cards-list"
      overlay={<FloatingScrollTopBtn scrollController={scrollController} />}
    >
      {title === 'Корзина' && fullList.length > 0 && (
        <button
          type="button"
          className="kuvo-raised"
          onClick={emptyTrash}
          style={{
            width: '100%',
            height: 48,
            marginBottom: 10,
            border: 'none',
            borderRadius: 25,
            background: colors.accent,
            color: colors.background,
            fontSize: 16,
            fontFamily,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
          }}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" style={{ fontSize: 20 }} />
          Очистить корзину
        </button>
      )}
      <SearchInputCustom
        label={criteria.searchByValue === 'Названию' ? 'Введите название путешествия' : 'Введите имя автора'}
        onChanged={search}
        readOnly={isFilterOpen}
        controller={searchController}
        onFilterTap={() => setFilterOpen((open) => !open)}
        filtersActive={filterLength >= 1}
        foundCount={visible.length}
        activeFilterCount={filterLength}
        onResetFilters={reset}
      />
      {isFilterOpen ? (
        filterTravelList({
          onApply: () => {
            setFilterOpen(false);
            runFilter(all);
          },
          onPickDates: () => void pickDates(),
          dateRange: criteria.dateRange ?? null,
          // This changes only the criteria; the cards wait for onApply. The active filter count is
          // derived from the criteria, so it can change before the list does.
          onSortChanged: (sortValue) => setCriteria((c) => ({ ...c, sortValue })),
          sortValue: criteria.sortValue,
          onTypeChanged: (typeValue) => setCriteria((c) => ({ ...c, typeValue })),
          typeValue: criteria.typeValue,
          freePlacesController,
          onSearchByChanged: (searchByValue) => setCriteria((c) => ({ ...c, searchByValue })),
          searchByValue: criteria.searchByValue,
          mode: 'cards',
        })
      ) : isSearching ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>
          <IonSpinner name="circular" aria-label="Поиск" style={{ color: colors.primary }} />
        </div>
      ) : visible.length > 0 ? (
        <WindowedList
          role="list"
          rowRole="listitem"
          style={{ marginTop: 10 }}
          items={visible}
          scrollElement={scroller}
          itemKey={(item, index) => readText(item, '_id') || `placeholder-${index}`}
          estimateSize={180}
          gap={15}
          renderItem={(item) => {
            const chip = getRoleChip(item, title, meId);
            return (
              <TravelCard
                cardType={title}
                isSkeleton={isPlaceholder(item)}
                isCarousel={false}
                width="100%"
                queryLength={getQueryLength(item)}
                travelType={getTravelType(item)}
                btnText={chip.text}
                btnColor={chip.color}
                item={item}
                menuItems={getDropDownListData(item, title, meId)}
                {...cardActions(item, rebuild)}
              />
            );
          }}
        />
      ) : (
        <p style={{ margin: '30px 0', textAlign: 'center', fontSize: 16, color: colors.greyDark }}>
          Поиск не дал результатов
        </p>
      )}
    </PageFrame>
  );
}

/** Pushes the full list of a group by its title. */
export function openCardsList(title: string): Promise<unknown> {
  return rootNavigator.push(<CardsList title={title} />, 'cardsList');
}
