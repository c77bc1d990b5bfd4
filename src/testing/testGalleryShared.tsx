/*
 * Exports five gallery sections that exercise the search fields, the filter panel, the date range
 * picker, photo upload and the image cache. Each section owns its state and takes no props, so
 * they can be rendered in any order. Results are written into paragraphs with a data-testid: most
 * sections print a list of events as JSON, the photo section prints a status and the image section
 * a counter. Values chosen in a child component come back through callbacks, go into state and are
 * passed down again. Photo picking and the stored token go through platform ports, whose
 * implementation is fetched at the moment of use.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { BigButton, SmallButton } from '@/components/buttons';
import { CachedImage, evictImage } from '@/components/cachedImage';
import { openDateRangePicker } from '@/components/dateRangePicker';
import { filterTravelList } from '@/components/filterTravelList';
import { CommonSearchInputCustom, SearchInputCustom } from '@/components/searchInputs';
import { TextController } from '@/components/textController';
import { distanceText, fullDistanceText, ratingText } from '@/components/texts';
import { config } from '@/config';
import { type DateRange, formatDayRange, localDay } from '@/core/dates';
import { openOverlay } from '@/core/overlay';
import { photoPickerPort, type PickedImage } from '@/platform/photoPicker';
import { preferencesPort } from '@/platform/preferences';
import { prefKeys } from '@/preference/prefUsers';
import { uploadMarkerImages } from '@/services/uploads';
import { colors } from '@/theme/tokens';

// Test builds only: the gallery's sections for the search fields, the filter
// panel, the range picker, photo picking and cached images.

const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' };
/**
 * The event lists are long JSON strings with few places to wrap, so break-all lets them break
 * inside a word instead of overflowing.
 */
const note: CSSProperties = { margin: 0, fontSize: 12, color: colors.greyDark, wordBreak: 'break-all' };

/**
 * Controlled checkbox that hands the new boolean to onChange, not the DOM event, so a state setter
 * can be passed directly. The label element wraps the input, so a click on the text toggles it and
 * the text serves as its accessible name.
 */
function Toggle({ label, value, onChange }: { label: string; value: boolean; onChange: (v: boolean) => void }) {
  return (
    <label style={{ display: 'inline-flex', gap: 6, alignItems: 'center', fontSize: 14 }}>
      <input type="checkbox" checked={value} onChange={(e) => onChange(e.target.checked)} />
      {label}
    </label>
  );
}

/**
 * Returns the list and an append function as a fixed pair; "as const" keeps the tuple type,
 * without which destructuring would give a union for both. Unlike the log on the gallery page,
 * this list is never trimmed, so a test can compare the full sequence since mount. The updater
 * form keeps events that arrive before a re-render.
 */
function useEvents() {
  const [events, setEvents] = useState<string[]>([]);
  return [events, (e: string) => setEvents((list) => [...list, e])] as const;
}

/**
 * Events are prefixed by field: a change to "Ан" in the first one is logged as "people:Ан", in the
 * second as "travels:Ан". The toggles drive the props of the second field only. Turning filters on
 * also sets the active filter count to 2, a fixed sample number. A reset tap is only logged and
 * does not switch the toggle off.
 */
export function SearchSection() {
  const [c] = useState(() => ({ people: new TextController(), travels: new TextController() }));
  const [filtersActive, setFiltersActive] = useState(false);
  const [readOnly, setReadOnly] = useState(false);
  // Raised by one per press, so the found count can be watched changing while the field stays
  // mounted.
  const [count, setCount] = useState(0);
  const [events, log] = useEvents();
  return (
    <>
      <div data-testid="common-search" style={{ display: 'flex' }}>
        <CommonSearchInputCustom
          label="Поиск путешественников"
          controller={c.people}
          onChanged={(t) => log(`people:${t}`)}
        />
      </div>
      <div data-testid="travel-search" style={{ display: 'flex' }}>
        <SearchInputCustom
          label="Поиск"
          onChanged={(t) => log(`travels:${t}`)}
          readOnly={readOnly}
          controller={c.travels}
          onFilterTap={() => log('filter')}
          filtersActive={filtersActive}
          foundCount={count}
          activeFilterCount={filtersActive ? 2 : 0}
          onResetFilters={() => log('reset')}
        />
      </div>
      <div style={row}>
        <Toggle label="Фильтры активны" value={filtersActive} onChange={setFiltersActive} />
        <Toggle label="Только чтение" value={readOnly} onChange={setReadOnly} />
        <SmallButton
          text="+1 найдено"
          onPressed={() => setCount((n) => n + 1)}
          color={colors.primary}
          outlined={false}
        />
      </div>
      <p data-testid="search-events" style={note}>
        {JSON.stringify(events)}
      </p>
    </>
  );
}

/** The panel as the lists show it: in a bottom sheet whose owner keeps the choices. */
function FilterSheet({ onApply }: { onApply: (summary: string) => void }) {
  // These choices are separate from those in FilterSection, so changing them in the sheet leaves
  // the panel on the page as it was.
  const [sort, setSort] = useState('Новые');
  const [type, setType] = useState('Все');
  const [searchBy, setSearchBy] = useState('Названию');
  const [places] = useState(() => new TextController());
  return (
    <div style={{ background: colors.background, borderRadius: '25px 25px 0 0', padding: 20, maxHeight: '80vh' }}>
      {filterTravelList({
        // Joins the choices in a fixed order: search field, sort, type, places. With only 3 typed
        // as places the summary is "Названию|Новые|Все|3". The places text is read from the
        // controller at the moment of applying, not copied into state.
        onApply: () => onApply(`${searchBy}|${sort}|${type}|${places.text}`),
        // Dates cannot be chosen in the sheet: the tap does nothing and dateRange stays null.
        onPickDates: () => {},
        dateRange: null,
        onSortChanged: setSort,
        sortValue: sort,
        onTypeChanged: setType,
        typeValue: type,
        freePlacesController: places,
        onSearchByChanged: setSearchBy,
        searchByValue: searchBy,
        mode: 'cards',
      })}
    </div>
  );
}

/**
 * filterTravelList is called as a plain function, so what it returns becomes part of this
 * component's own output. The panel is controlled: it reports a choice through a callback and
 * shows it only once the new value comes back as a prop, which is why the handlers below both log
 * and set.
 */
export function FilterSection() {
  const [mode, setMode] = useState('search');
  const [sort, setSort] = useState('По умолчанию');
  const [type, setType] = useState('Все');
  const [searchBy, setSearchBy] = useState('Названию');
  const [range, setRange] = useState<DateRange | null>(null);
  const [places] = useState(() => new TextController());
  const [events, log] = useEvents();
  return (
    <>
      <div style={row}>
        <Toggle
          label="Режим карточек"
          value={mode === 'cards'}
          onChange={(v) => {
            // Mode and sort have to change together, because each mode has its own default sort:
            // "Новые" for cards, "По умолчанию" for search. Type, search field, places and dates
            // carry over.
            setMode(v ? 'cards' : 'search');
            setSort(v ? 'Новые' : 'По умолчанию');
          }}
        />
        <SmallButton
          text="05.03–12.03.2025"
          onPressed={() => setRange({ start: localDay(2025, 3, 5), end: localDay(2025, 3, 12) })}
          color={colors.primary}
          outlined={false}
        />
        <SmallButton text="Без дат" onPressed={() => setRange(null)} color={colors.white} outlined />
        <SmallButton
          text="Фильтр в окне"
          onPressed={() => {
            // The overlay's result is the string passed to h.close, so the sheet needs no access
            // to this component's state.
            const sheet = openOverlay<string>((h) => <FilterSheet onApply={(summary) => h.close(summary)} />, {
              placement: 'bottom',
              label: 'Фильтры',
            });
            // A sheet that ends without a summary is logged as "sheet:closed"; an applied one as,
            // for example, "sheet:Названию|Новые|Все|3".
            void sheet.result.then((summary) => log(`sheet:${summary ?? 'closed'}`));
          }}
          color={colors.primary}
          outlined={false}
        />
      </div>
      <div data-testid="filter-panel">
        {filterTravelList({
          onApply: () => log(`apply:${places.text}`),
          onPickDates: () => {
            log('dates');
            // The picker opens on the range currently shown, or with none when it is null. Its
            // answer comes later, through the promise.
            void openDateRangePicker({ initialRange: range }).then((picked) => {
              // An empty answer keeps the earlier range; clearing it is left to the "Без дат"
              // button.
              if (picked) setRange(picked);
            });
          },
          dateRange: range,
          // Logged with the chosen name, so picking "Новые" adds "sort:Новые" to the events; type
          // and search field follow the same pattern.
          onSortChanged: (n) => {
            log(`sort:${n}`);
            setSort(n);
          },
          sortValue: sort,
          onTypeChanged: (n) => {
            log(`type:${n}`);
            setType(n);
          },
          typeValue: type,
          freePlacesController: places,
          onSearchByChanged: (n) => {
            log(`searchBy:${n}`);
            setSearchBy(n);
          },
          searchByValue: searchBy,
          mode,
        })}
      </div>
      <p data-testid="filter-events" style={note}>
        {JSON.stringify(events)}
      </p>
    </>
  );
}

/**
 * Starts with a range already set and passes a fixed today, so the calendar does not depend on the
 * day the test runs. Months in new Date count from zero, so 2025, 4, 20 is 20 May 2025.
 */
export function RangePickerSection() {
  const [range, setRange] = useState<DateRange | null>(() => ({
    start: localDay(2025, 5, 1),
    end: localDay(2025, 5, 3),
  }));
  const [answers, log] = useEvents();
  return (
    <>
      <BigButton
        text="Выбрать даты"
        color={colors.primary}
        outlined={false}
        onPressed={() =>
          void openDateRangePicker({ initialRange: range, today: new Date(2025, 4, 20) }).then((picked) => {
            // Each answer is logged, a dismissal as the text "null", so a test can tell "closed
            // without a choice" from "not answered yet".
            log(picked ? formatDayRange(picked) : 'null');
            // A dismissal leaves the displayed range unchanged, and the next opening starts from
            // it.
            if (picked) setRange(picked);
          })
        }
      />
      <p data-testid="range-value" style={{ margin: 0, fontSize: 16 }}>
        {range ? formatDayRange(range) : 'нет'}
      </p>
      <p data-testid="range-answers" style={note}>
        {JSON.stringify(answers)}
      </p>
    </>
  );
}

const MARKER_ID = '500000000000000000000002';

/** Object URLs of the previews, revoked when the section goes away. */
function usePreviews(photos: PickedImage[]): string[] {
  // Keyed by the Blob object itself, so one picked image keeps one URL across renders. It lives in
  // a ref because filling it must not cause another render.
  const cache = useRef(new Map<Blob, string>());
  // The empty dependency list makes the cleanup run on unmount, not whenever photos changes;
  // revoking earlier would break previews still on screen.
  useEffect(() => {
    const map = cache.current;
    return () => {
      for (const u of map.values()) URL.revokeObjectURL(u);
      // Emptied along with the revoking, so that a later render makes new URLs instead of
      // returning dead ones.
      map.clear();
    };
  }, []);
  // Runs during render, so a new photo has its URL in the same pass that first shows it. The
  // result follows the order of photos, and PhotoSection relies on that when it reads previews[i].
  return photos.map((p) => {
    let url = cache.current.get(p.data);
    if (url === undefined) {
      // Reached once per Blob: if the same Blob is in the list twice, the second entry finds the
      // URL stored by the first.
      url = URL.createObjectURL(p.data);
      cache.current.set(p.data, url);
    }
    return url;
  });
}

export function PhotoSection() {
  const [photos, setPhotos] = useState<PickedImage[]>([]);
  const [status, setStatus] = useState('');
  const previews = usePreviews(photos);
  // A cancelled pick changes the status only; photos picked before stay in the list. The updater
  // form matters here because the list may have changed while the picker was open.
  const pick = async () => {
    const picked = await photoPickerPort.get().pickImage();
    setStatus(picked ? `выбрано: ${picked.path}` : 'отменено');
    if (picked) setPhotos((list) => [...list, picked]);
  };
  const send = async () => {
    // nothing picked, nothing sent
    if (photos.length === 0) return;
    // Read at each press rather than on mount, so a token stored later is used. The fallback keeps
    // the word "undefined" or "null" out of the header.
    const token = (await preferencesPort.get().get(prefKeys.accessToken)) ?? '';
    const ok = await uploadMarkerImages(MARKER_ID, photos, `Bearer ${token}`);
    // The photos stay in the list after sending, so another press sends the same ones again.
    setStatus(ok ? 'отправлено' : 'Что-то пошло не так');
  };
  return (
    <>
      <div style={row}>
        <SmallButton text="Добавить фото" onPressed={() => void pick()} color={colors.primary} outlined={false} />
        <SmallButton text="Отправить" onPressed={() => void send()} color={colors.white} outlined />
      </div>
      <div style={row}>
        {photos.map((_p, i) => (
          <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <img src={previews[i]} alt="" width={40} height={40} style={{ objectFit: 'cover', borderRadius: 15 }} />
            <span style={{ fontSize: 14 }}>Фото {i + 1}</span>
          </div>
        ))}
      </div>
      <p data-testid="photo-status" style={note}>
        {status}
      </p>
    </>
  );
}

/**
 * The first URL is used by two images of different size, which puts one cached source on the page
 * twice. Another image asks for a path named missing and has a fallback, and the avatar is loaded
 * from a relative asset path instead of the server. The texts at the end show the rating helper
 * with a number, a string and undefined.
 */
export function ImagesSection() {
  // With no API address configured, the photos are requested from the origin that serves the page.
  const base = config.apiBaseUrl || window.location.origin;
  const first = `${base}/photos/ph-baikal`;
  const second = `${base}/photos/ph-ice`;
  // Goes up only after evictImage has resolved, so a test can wait for the number to change before
  // looking at the images again.
  const [done, setDone] = useState(0);
  return (
    <>
      <div style={row} data-testid="cached-images">
        <CachedImage src={first} alt="Обложка" width={96} height={64} radius={15} />
        <CachedImage src={first} alt="Обложка, копия" width={48} height={32} radius={8} />
        <CachedImage src={second} alt="Лёд" width={96} height={64} radius={15} />
        <CachedImage
          src="assets/usersAvatar/default_user_avatar_3.svg"
          alt="Аватар"
          width={40}
          height={40}
          radius="50%"
        />
        <CachedImage
          src={`${base}/photos/missing`}
          fallback="assets/travels/defaultExpeditionBackground.jpg"
          alt="Без обложки"
          width={96}
          height={54}
          radius={15}
        />
      </div>
      <SmallButton
        text="Обновить обложку"
        onPressed={() => void evictImage(first).then(() => setDone((n) => n + 1))}
        color={colors.primary}
        outlined={false}
      />
      <p data-testid="evict-done" style={note}>
        {done}
      </p>
      <p style={{ margin: 0, fontSize: 14 }}>
        Рейтинг {ratingText(4)} · {ratingText('4.25')} · {ratingText(undefined)}; {distanceText(12.345)} ·{' '}
        {fullDistanceText(7)}
      </p>
    </>
  );
}
