/*
 * Puts the user's planned and active travels on a FullCalendar grid, shown as a page of its own,
 * and opens a details dialog when an event is clicked. The events are worked out from the store on
 * each render. A click passes on only the event's id, and the travel is looked up again in the
 * store, so the dialog shows the record held at that moment. The dialog leads to the map page: it
 * closes first and is opened again by the same id once the map's promise resolves, provided the
 * calendar is still mounted.
 */
import './travelCalendar.css';

import ruLocale from '@fullcalendar/core/locales/ru';
import dayGridPlugin from '@fullcalendar/daygrid';
import interactionPlugin from '@fullcalendar/interaction';
import FullCalendar from '@fullcalendar/react';
import { IonIcon } from '@ionic/react';
import {
  calendarClearOutline,
  calendarOutline,
  close as closeIcon,
  mapOutline,
  personOutline,
  resizeOutline,
} from 'ionicons/icons';
import { useRef } from 'react';

import { CachedImage } from '@/components/cachedImage';
import { PageFrame } from '@/components/pageFrame';
import { TravelTypeIcon } from '@/components/travelTypeIcon';
import { useMounted } from '@/components/useMounted';
import { rootNavigator, usePage } from '@/core/navigator';
import { openOverlay } from '@/core/overlay';
import { openPage } from '@/core/pages';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { readText, readTravelProperties, type TravelData } from '@/services/records';
import { colors, fontFamily } from '@/theme/tokens';

import { calendarEvents, findCalendarTravel, travelDetails } from './calendarRules';

/**
 * The children share one flex row under the caption, so an icon and the bare text after it line up
 * with a 6 px gap.
 */
function Detail({ caption, children }: { caption: string; children: React.ReactNode }) {
  return (
    <div style={{ marginTop: 10 }}>
      <div style={{ fontSize: 10, color: colors.greyDark }}>{caption}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 14, color: colors.text, marginTop: 2 }}>
        {children}
      </div>
    </div>
  );
}

/** The travel's owner, dates, type, distance and members, with the way to its map. */
function TravelDetailsDialog({
  travel,
  onClose,
  onMap,
}: {
  travel: TravelData;
  /**
   * The dialog does not close itself: both buttons only report the press, and the caller's
   * handlers have to close the overlay.
   */
  onClose: () => void;
  onMap: () => void;
}) {
  // The raw record is turned into display values here once; the markup below only places them and
  // does no formatting.
  const d = travelDetails(travel);
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: 'min(calc(100vw - 40px), 420px)',
        background: colors.background,
        borderRadius: 25,
        padding: 20,
        fontFamily,
        color: colors.text,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 }}>
        <h2
          style={{
            margin: 0,
            fontSize: 14,
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {d.subject}
        </h2>
        <button
          type="button"
          aria-label="Закрыть"
          onClick={onClose}
          style={{ border: 'none', background: 'transparent', padding: 0, width: 28, height: 28, flex: 'none' }}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: 20, color: colors.text }} />
        </button>
      </div>
      <Detail caption="Владелец путешествия">
        {d.ownerAvatar === '' ? (
          <span style={{ width: 40, height: 40 }} />
        ) : (
          <CachedImage src={d.ownerAvatar} alt="" width={40} height={40} radius="50%" fit="cover" />
        )}
        {d.ownerName}
      </Detail>
      <Detail caption="Начало путешествия">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        {d.start}
      </Detail>
      <Detail caption="Конец путешествия">
        <IonIcon icon={calendarClearOutline} aria-hidden="true" />
        {d.end}
      </Detail>
      <Detail caption="Тип путешествия">
        <TravelTypeIcon type={d.typeId} />
        {d.typeName}
      </Detail>
      <Detail caption="Дистанция путешествия">
        <IonIcon icon={resizeOutline} aria-hidden="true" />
        {d.distance}
      </Detail>
      <Detail caption="Количество участников">
        <IonIcon icon={personOutline} aria-hidden="true" />
        {d.members}
      </Detail>
      <button
        type="button"
        className="kuvo-raised"
        onClick={onMap}
        style={{
          marginTop: 20,
          width: '100%',
          height: 40,
          border: 'none',
          borderRadius: 25,
          background: colors.primary,
          color: colors.background,
          fontFamily,
          fontSize: 14,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        <IonIcon icon={mapOutline} aria-hidden="true" />
        Посмотреть на карте
      </button>
    </div>
  );
}

/** The user's planned and active travels in a month and a day view. */
export function TravelCalendar() {
  const page = usePage();
  // Read after the map closes, when the calendar may already be gone.
  const mounted = useMounted();
  // Gives access to the calendar's imperative API, which the day click needs to switch the view
  // without a re-render of this component.
  const calendarRef = useRef<FullCalendar>(null);
  const travels = getStore(TravelProvider);
  // the store is read without listening: every build draws the appointments and their colours anew
  const events = calendarEvents(travels.plannedTravels, travels.activeTravels);

  // Opens the dialog for one travel by id. It calls itself again after a visit to the map, and
  // because it keeps the id instead of the record, the second dialog is built from whatever the
  // store holds by then.
  const showDetails = (id: string) => {
    const store = getStore(TravelProvider);
    const travel = findCalendarTravel(store.plannedTravels, store.activeTravels, id);
    // The travel may have left both lists since the events were drawn, or while the map was open;
    // then no dialog appears.
    if (!travel) return;
    // Each call opens a new overlay, and the handle passed in belongs to that overlay, so the
    // close calls below cannot hit a later dialog.
    const dialog = openOverlay(
      (handle) => (
        <TravelDetailsDialog
          travel={travel}
          onClose={() => handle.close()}
          onMap={() => {
            // dialogs sit above the pages: it steps aside for the map and is back when the map closes
            handle.close();
            // The map gets its id, name and distance as plain values read from the record, and the
            // promise is followed only to learn when that page is over.
            void openPage('travelMap', {
              travelId: readText(travel, '_id'),
              travelName: readText(travel, 'name'),
              totalDistance: readTravelProperties(travel).totalDistance,
            }).then(() => {
              // If the calendar page was itself removed while the map was open, reopening the
              // dialog would leave it above an unrelated page.
              if (mounted.current) showDetails(id);
            });
          }}
        />
      ),
      { label: readText(travel, 'name') || 'Путешествие' },
    );
    return dialog;
  };

  // With the time zone set to UTC, an event at 23:30 UTC stays in that day's cell whatever zone
  // the device is in. The month grid has a fixed six weeks starting on Monday, and a day with 13
  // events shows ten of them plus a link to the other three. Clicking a day cell switches to the
  // day view of that date. The icon pass sits in datesSet because that callback runs after every
  // change of view or range, so icons drawn anew are hidden from screen readers too.
  return (
    <PageFrame title="Календарь путешествий" onBack={() => page.pop()} look="raised" bodyClassName="kuvo-calendar">
      <FullCalendar
        ref={calendarRef}
        plugins={[dayGridPlugin, interactionPlugin]}
        locale={ruLocale}
        timeZone="UTC"
        initialView="dayGridMonth"
        firstDay={1}
        views={{
          dayGridMonth: { fixedWeekCount: true, showNonCurrentDates: true, dayMaxEvents: 10 },
          dayGridDay: { duration: { days: 1 } },
        }}
        height="100%"
        headerToolbar={{ left: 'title', right: 'today dayGridMonth,dayGridDay prev,next' }}
        dayHeaderFormat={{ weekday: 'short' }}
        events={events}
        eventTextColor={colors.background}
        eventClick={(info) => {
          // Stops the browser's own reaction to the click, such as following a link, so that the
          // dialog is the only result.
          info.jsEvent.preventDefault();
          // The id is the sole link between a drawn event and its travel, so the ids set by
          // calendarEvents must be ones that findCalendarTravel can find.
          showDetails(info.event.id);
        }}
        dateClick={(info) => calendarRef.current?.getApi().changeView('dayGridDay', info.dateStr)}
        // A day cell is named by its events as well as its number, and
        // the arrows' icons are part of buttons that carry the name.
        dayCellDidMount={(arg) => arg.el.removeAttribute('aria-labelledby')}
        datesSet={() =>
          document
            .querySelectorAll('.kuvo-calendar .fc-icon')
            .forEach((icon) => icon.setAttribute('aria-hidden', 'true'))
        }
      />
    </PageFrame>
  );
}

/**
 * Callers that want the calendar library kept out of the initial load must reach this function
 * through a dynamic import, since a static import of this module pulls FullCalendar in with it.
 */
export function openTravelCalendar(): Promise<unknown> {
  return rootNavigator.push(<TravelCalendar />, 'calendar');
}
