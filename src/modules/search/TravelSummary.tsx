/*
 * Shows one public travel in detail and lets the reader share it, open its map or ask to take
 * part. Opening the page requests the summary, the photos and the routes together, then loads the
 * tracks of the first route. Later route choices replace those tracks, and a counter makes sure
 * the latest choice wins. The organiser's fields come from the record the opener passed, the rest
 * mostly from the loaded summary. The join button follows a local copy of the opener's chip text,
 * and a sent request is reported back to the opener.
 */
import './search.css';

import { IonIcon, IonPage, IonSelect, IonSelectOption } from '@ionic/react';
import {
  calendarOutline,
  chatbubblesOutline,
  chevronDown,
  close as closeIcon,
  location,
  mapOutline,
  resizeOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { BigButton } from '@/components/buttons';
import { CachedImage } from '@/components/cachedImage';
import { openFullScreenViewer, openImageGallery } from '@/components/imageViewers';
import { RichTextArea } from '@/components/richTextArea';
import { distanceText } from '@/components/texts';
import { TravelTypeIcon } from '@/components/travelTypeIcon';
import { useMounted } from '@/components/useMounted';
import { formatDay, missingEndDate } from '@/core/dates';
import { showErrorToast } from '@/core/failureToast';
import { usePage } from '@/core/navigator';
import { openPage } from '@/core/pages';
import { currentRun, isCurrentRun } from '@/core/session';
import { showToast } from '@/core/toast';
import { HistoryDotRow, HistoryTrackRow } from '@/modules/map/travel_components/historyPanel';
import { historyRows } from '@/modules/map/travel_components/panelRules';
import { totalDistanceOf } from '@/modules/travels/cardRules';
import {
  canChangeStatus,
  discussionLink,
  getMarkerColor,
  getMarkerImages,
  getRouteDistance,
  joinText,
  photoMarkersOf,
  placesBar,
  requestedText,
  shareSubject,
  statusLabelOf,
  summaryTravelType,
  travelLink,
} from '@/modules/travels/publicTravelRules';
import { openTravelStatus } from '@/modules/travels/TravelStatus';
import { launcherPort } from '@/platform/launcher';
import { sharePort } from '@/platform/share';
import { AuthProvider } from '@/provider/authProvider';
import { getStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import { readOwnerId } from '@/services/owner';
import {
  defaultTravelCover,
  type JsonRecord,
  type MarkerData,
  readMap,
  readText,
  type RouteData,
  type TrackData,
  type TravelData,
} from '@/services/records';
import { RouteService } from '@/services/routeService';
import { TrackService } from '@/services/trackService';
import { TravelService } from '@/services/travelService';
import { colors } from '@/theme/tokens';

import { askJoinRequest } from './publicTravelActions';

/**
 * The requests go by id, so item may be sparse, even {}; its organiser name and avatar then read
 * as empty text.
 */
export interface TravelSummaryProps {
  /** The opener's record: its organiser fields are shown, and it opens the organiser's profile. */
  item: TravelData;
  id: string;
  /** The opener's role chip; the join button shows only for "Стать участником". */
  btnText: string;
  btnColor: string;
  /**
   * Called with the id after a join request was sent, and only while this page is still mounted.
   * The opener marks its own records in it.
   */
  onRequested: (id: string) => void;
}

/**
 * Each label is both the text on the tab and the value compared in the panel. "as const" makes Tab
 * the union of the three, so a renamed label is caught by the type check wherever it is compared.
 */
const tabs = ['Описание', 'Метки', 'Маршруты'] as const;
type Tab = (typeof tabs)[number];

/**
 * Stands in for a tab's content when there is nothing to list.
 */
function Centered({ text }: { text: string }) {
  return <p className="kuvo-summary-empty">{text}</p>;
}

/**
 * Takes the first image without a check, so getMarkerImages has to yield at least one for each
 * marker drawn. The page passes in just the markers photoMarkersOf returned.
 */
function MarkerTile({ marker }: { marker: MarkerData }) {
  const images = getMarkerImages(marker);
  // Title and colour sit in the nested "properties" map; an empty title gives the same fallback to
  // the visible text and to the screen reader label.
  const props = readMap(marker, 'properties');
  const title = readText(props, 'title');
  return (
    <button
      type="button"
      className="kuvo-marker-tile"
      aria-label={title === '' ? 'Метка без названия' : title}
      onClick={() => void openFullScreenViewer(images, 0)}
    >
      <CachedImage
        src={images[0]!}
        alt=""
        width="100%"
        height="100%"
        style={{ position: 'absolute', inset: 0, opacity: 0.5 }}
      />
      <span className="kuvo-marker-tile-count">{`${images.length} фото`}</span>
      <span className="kuvo-marker-tile-title">
        <IonIcon
          icon={location}
          aria-hidden="true"
          style={{ fontSize: 14, flex: 'none', color: getMarkerColor(props['color']) }}
        />
        <span className="kuvo-two-lines">{title === '' ? 'Метка без названия' : title}</span>
      </span>
    </button>
  );
}

/** One travel for a reader who may not take part: photos, facts, description, markers and routes. */
export function TravelSummary({ item, id, btnText: openerBtnText, onRequested }: TravelSummaryProps) {
  const page = usePage();
  const mounted = useMounted();
  const [summary, setSummary] = useState<TravelData>({});
  const [gallery, setGallery] = useState<JsonRecord[]>([]);
  const [photoMarkers, setPhotoMarkers] = useState<MarkerData[]>([]);
  const [routes, setRoutes] = useState<RouteData[]>([]);
  const [tracks, setTracks] = useState<TrackData[]>([]);
  const [selectedRouteId, setSelectedRouteId] = useState<string | undefined>(undefined);
  const [statusLabel, setStatusLabel] = useState('Черновик');
  // The prop is only the starting value. After a sent request the text changes here, whatever the
  // opener goes on passing.
  const [btnText, setBtnText] = useState(openerBtnText);
  const [tab, setTab] = useState<Tab>('Описание');
  // Number of the latest track request. A ref, because it must be read with its current value
  // after an await and a change needs no redraw.
  const tracksSeq = useRef(0);
  // A ref takes effect at once, so a second tap is stopped even before the page has rendered
  // again.
  const joining = useRef(false);

  // Loads the tracks of a route; undefined stands for no route and clears them without a request.
  // The counter goes up in that case too, so an older answer still on its way is dropped.
  const fetchTracks = async (routeId: string | undefined) => {
    // For example, the first route's load takes 1 and a newly chosen route takes 2; if the answer
    // to 1 arrives last, 1 no longer equals the counter and the newer tracks stay.
    const seq = ++tracksSeq.current;
    const run = currentRun();
    const list =
      routeId === undefined ? [] : await new TrackService().fetchTracks(routeId, getStore(AuthProvider).authorization);
    // of two route choices only the latest decides
    if (!mounted.current || !isCurrentRun(run) || seq !== tracksSeq.current) return;
    setTracks(list);
  };

  useEffect(() => {
    const run = currentRun();
    const authorization = getStore(AuthProvider).authorization;
    const service = new TravelService();
    void (async () => {
      // Nothing is shown until the three answers are in, so the facts, photos and routes appear in
      // one step.
      const [data, photos, routeList] = await Promise.all([
        service.fetchTravelSummary(authorization, id),
        service.fetchGallerySummary(authorization, id),
        new RouteService().fetchAllRoutes(id, authorization),
      ]);
      const markers = photoMarkersOf(data);
      // Set on the answer itself, so the record kept in state has a text here even when the server
      // sent none.
      if (typeof data.description !== 'string') data.description = '';
      if (!mounted.current || !isCurrentRun(run)) return;
      setSummary(data);
      setGallery(photos);
      setPhotoMarkers(markers);
      setRoutes(routeList);
      setStatusLabel((label) => statusLabelOf(data.status, label));
      // The first route is chosen in advance; without routes this is undefined, and fetchTracks
      // then just clears the tracks.
      const first = routeList.length > 0 ? readText(routeList[0], '_id') : undefined;
      // Set before waiting for the tracks, so the choice already shows its route while they load.
      setSelectedRouteId(first);
      await fetchTracks(first);
    })();
    // the load runs once per opened page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const meId = readText(getStore(UserProvider).userData, '_id');
  // The state starts as {}, so an id in it means that a summary has arrived. Without this check
  // the status could be opened over an empty record.
  const loaded = readText(summary, '_id') !== '';
  // The owner is read from the opener's record, not from the summary, and the current label is
  // part of the decision.
  const statusOpens = loaded && canChangeStatus(readOwnerId(item), meId, statusLabel);
  // Turns false once a sent request has changed the text, which removes the button and gives its
  // space back to the page.
  const showJoin = btnText === joinText;
  // "||" rather than "??", because readText gives empty text for a missing name.
  const name = readText(summary, 'name') || 'Путешествие без названия';
  // places.taken is a fraction: 0.5 becomes 50 for the meter's value and a 50% wide bar.
  const places = placesBar(summary);
  // null when there is no usable link, and the discussion button is then left out.
  const discussion = discussionLink(readText(summary, 'telegram_link'));
  const typeName = summaryTravelType(summary);
  const ownerAvatar = readText(item, 'owner_avatar');
  const cover = readText(summary, 'cover_link');
  const description = readText(summary, 'description');

  const onStatusTap = () => {
    if (!statusOpens) return;
    // the label changes only once the server saved the new status
    openTravelStatus(summary, undefined, (status) => {
      if (!mounted.current) return;
      // The record is changed in place so that the next opening gets the new status; the redraw
      // comes from the label state set after it.
      summary.status = status;
      setStatusLabel((label) => statusLabelOf(status, label));
    });
  };

  // Uses the platform's share function where there is one, and otherwise copies the link and
  // reports the result in a toast.
  const onShare = async () => {
    const run = currentRun();
    // Before the summary has arrived its id reads as empty, and the id the page was opened with
    // keeps the link complete.
    const text = travelLink(readText(summary, '_id') || id);
    const subject = shareSubject(summary);
    const share = sharePort.get();
    if (await share.canShare()) {
      await share.share({ text, subject });
      return;
    }
    const copied = await share.copy(text);
    // Copying may finish after the session's run has changed, and the toast would then appear in
    // the wrong one. Mounting is not asked for, as the toast does not belong to this page.
    if (!isCurrentRun(run)) return;
    if (copied) showToast({ message: 'Ссылка на путешествие скопирована', background: colors.bar, color: colors.text });
    else showErrorToast(run);
  };

  const onJoin = async () => {
    if (joining.current) return;
    joining.current = true;
    const sent = await askJoinRequest(id);
    // Cleared before the result is looked at, so the reader can try again after a request that was
    // not sent.
    joining.current = false;
    // Without a sent request the button stays as it was. With the page gone there is no state left
    // to set, and the opener is not told either.
    if (!sent || !mounted.current) return;
    setBtnText(requestedText);
    onRequested(id);
  };

  const onRouteChosen = (routeId: string) => {
    // Choosing the current route again would just repeat the request for the tracks already held.
    if (routeId === selectedRouteId) return;
    setSelectedRouteId(routeId);
    void fetchTracks(routeId);
  };

  // Text with two decimals, so 12.5 reads "12.50". It is summed from the loaded tracks, not read
  // from the route record.
  const routeDistance = getRouteDistance(tracks).toFixed(2);
  // The join bar costs the tab area 115 - 45 = 70 pixels, the same 70 the page body leaves free at
  // its bottom. Change the two together.
  const tabHeight = `calc(50vh - ${showJoin ? 115 : 45}px)`;
  // Smaller than the tab area by 85 pixels with the join bar and 90 without, which leaves room for
  // the route choice above the rows.
  const rowsHeight = `calc(50vh - ${showJoin ? 200 : 135}px)`;

  // The date row needs a start date; a missing end date is replaced by missingEndDate, so the row
  // still shows two days.
  return (
    <IonPage aria-label="Детали путешествия" className="kuvo-summary">
      <header className="kuvo-summary-bar">
        <h1>Детали путешествия</h1>
        <button type="button" aria-label="Закрыть" className="kuvo-icon-button" onClick={() => page.pop()}>
          <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: 26 }} />
        </button>
      </header>
      <div className="kuvo-summary-body" style={{ bottom: showJoin ? 70 : 0 }}>
        <button
          type="button"
          className="kuvo-summary-cover"
          aria-label={gallery.length > 0 ? `Фото путешествия: ${gallery.length} фото` : 'Фото путешествия'}
          onClick={() => {
            // Without photos the cover is still drawn, but a tap on it does nothing.
            if (gallery.length > 0) void openImageGallery(gallery);
          }}
        >
          <CachedImage
            src={cover || defaultTravelCover}
            fallback={defaultTravelCover}
            alt=""
            width="100%"
            height={173}
          />
          {gallery.length > 0 && <span className="kuvo-photo-chip">{`${gallery.length} фото`}</span>}
        </button>
        <div className="kuvo-summary-content">
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <h2 className="kuvo-summary-name kuvo-two-lines">{name}</h2>
              {statusOpens ? (
                <button type="button" className="kuvo-summary-status" onClick={onStatusTap}>
                  {statusLabel}
                  <IonIcon icon={chevronDown} aria-hidden="true" style={{ fontSize: 12 }} />
                </button>
              ) : (
                <span className="kuvo-summary-status" data-testid="summary-status">
                  {statusLabel}
                </span>
              )}
            </div>
            <button type="button" aria-label="Поделиться" className="kuvo-icon-button" onClick={() => void onShare()}>
              <IonIcon icon={shareSocialOutline} aria-hidden="true" style={{ fontSize: 22, color: colors.primary }} />
            </button>
          </div>
          <button
            type="button"
            className="kuvo-summary-owner"
            onClick={() => void openPage('anotherProfile', { userId: readOwnerId(item), source: item })}
          >
            {ownerAvatar !== '' && <CachedImage src={ownerAvatar} alt="" width={20} height={20} radius="50%" />}
            <span>{readText(item, 'owner_name')}</span>
          </button>
          {summary.start_at !== undefined && summary.start_at !== null && (
            <div className="kuvo-summary-fact">
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <span>{`${formatDay(summary.start_at)} - ${formatDay(summary.end_at ?? missingEndDate)}`}</span>
            </div>
          )}
          <div className="kuvo-summary-fact">
            <IonIcon icon={resizeOutline} aria-hidden="true" />
            <span>{distanceText(readMap(summary, 'properties')['totalDistance'])}</span>
          </div>
          <div className="kuvo-summary-fact">
            <TravelTypeIcon type={typeName} />
            <span>{typeName}</span>
          </div>
          <div
            className="kuvo-places-bar"
            role="meter"
            aria-label="Места"
            aria-valuenow={Math.round(places.taken * 100)}
          >
            <div style={{ width: `${places.taken * 100}%` }} />
            <span>{places.text}</span>
          </div>
          <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
            {discussion !== null && (
              <button
                type="button"
                className="kuvo-summary-discuss"
                onClick={() => void launcherPort.get().open(discussion)}
              >
                <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
                Обсудить
              </button>
            )}
            <button
              type="button"
              className="kuvo-summary-map"
              onClick={() =>
                void openPage('travelMap', {
                  travelId: readText(summary, '_id') || id,
                  travelName: readText(summary, 'name') || readText(item, 'name'),
                  totalDistance: totalDistanceOf(summary),
                })
              }
            >
              <IonIcon icon={mapOutline} aria-hidden="true" />
              Карта
            </button>
          </div>
          <div role="tablist" className="kuvo-summary-tabs">
            {tabs.map((t) => (
              <button
                key={t}
                type="button"
                role="tab"
                aria-selected={tab === t}
                onClick={() => setTab(t)}
                style={{ color: tab === t ? colors.accent : colors.greyDark }}
              >
                {t}
              </button>
            ))}
          </div>
          <div role="tabpanel" aria-label={tab} className="kuvo-summary-tabview" style={{ height: tabHeight }}>
            {tab === 'Описание' &&
              (description === '' ? (
                <Centered text="У путешествия нет описания" />
              ) : (
                <div style={{ height: '100%', overflowY: 'auto' }}>
                  <RichTextArea text={description} maxLines={Number.MAX_SAFE_INTEGER} fontSize={14} />
                </div>
              ))}
            {tab === 'Метки' &&
              (photoMarkers.length === 0 ? (
                <Centered text="У путешествия нет меток" />
              ) : (
                <div className="kuvo-marker-grid" style={{ paddingBottom: showJoin ? 0 : 25 }}>
                  {photoMarkers.map((m, i) => (
                    <MarkerTile key={readText(m, '_id') || i} marker={m} />
                  ))}
                </div>
              ))}
            {tab === 'Маршруты' &&
              (routes.length === 0 ? (
                <Centered text="У путешествия нет маршрутов" />
              ) : (
                <div>
                  <IonSelect
                    className="kuvo-route-choice"
                    aria-label="Маршрут"
                    interface="popover"
                    toggleIcon={chevronDown}
                    value={selectedRouteId}
                    selectedText={(() => {
                      // Gives the closed control its text. With no matching route the result is
                      // undefined, and the control falls back to its own text.
                      const r = routes.find((x) => readText(x, '_id') === selectedRouteId);
                      return r ? `${routeDistance} км - ${readText(r, 'route_name')}` : undefined;
                    })()}
                    onIonChange={(ev) => {
                      // The event's value is loosely typed, so anything that is not text is
                      // ignored before it can become a route id.
                      const value = ev.detail.value;
                      if (typeof value === 'string') onRouteChosen(value);
                    }}
                  >
                    {routes.map((r) => {
                      // The distance stands beside the selected route alone, because tracks are
                      // loaded for one route at a time.
                      const rid = readText(r, '_id');
                      return (
                        <IonSelectOption key={rid} value={rid}>
                          {rid === selectedRouteId
                            ? `${routeDistance} км - ${readText(r, 'route_name')}`
                            : readText(r, 'route_name')}
                        </IonSelectOption>
                      );
                    })}
                  </IonSelect>
                  {/* a route without tracks keeps the choice, so another route can still be picked */}
                  {tracks.length === 0 ? (
                    <Centered text="В маршруте нет отрезков" />
                  ) : (
                    <div className="kuvo-route-rows" style={{ height: rowsHeight }}>
                      {historyRows(tracks).map((row) =>
                        row.kind === 'track' ? (
                          <HistoryTrackRow
                            key={`t${row.index}`}
                            index={row.index}
                            tracks={tracks}
                            onTap={() => {}}
                            compact
                            screenWidth={window.innerWidth}
                          />
                        ) : (
                          <HistoryDotRow
                            key={`d${row.index}${row.dotKind}`}
                            track={row.track}
                            index={row.index}
                            kind={row.dotKind}
                            tracks={tracks}
                            onTap={() => {}}
                            screenWidth={window.innerWidth}
                          />
                        ),
                      )}
                    </div>
                  )}
                </div>
              ))}
          </div>
        </div>
      </div>
      {showJoin && (
        <div className="kuvo-summary-join">
          <BigButton text={joinText} onPressed={() => void onJoin()} color={colors.primary} outlined={false} />
        </div>
      )}
    </IonPage>
  );
}
