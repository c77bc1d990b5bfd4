/*
 * Draws the sliding panel that lists a route's points and tracks, with a dropdown to choose the
 * route and, when editing is allowed, a menu of route actions. Tracks and routes come in as props,
 * historyRows turns the tracks into rows, and taps and choices go back through callbacks. The one
 * piece of state kept here is the number of mounted rows in GrowingRows, which rises as the scroll
 * nears the end of the list.
 */
import { IonIcon } from '@ionic/react';
import {
  bicycle,
  bus,
  car,
  chevronDown,
  ellipsisVertical,
  pencilOutline,
  settingsOutline,
  trashOutline,
  walk,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

import { openAnchoredMenu } from '@/components/anchoredMenu';
import { readId, readText, type RouteData, type TrackData } from '@/services/records';
import { colors, fontFamily } from '@/theme/tokens';

import {
  type DotKind,
  getDotCoordinates,
  getDotName,
  getDotNumber,
  getTrackDistance,
  getTrackIcon,
  getTrackName,
  hasSelectedRoute,
  historyRows,
  routeEntryLabel,
  type TrackIcon,
} from './panelRules';
import { DragHandle, PanelList, SlidingPanel } from './slidingPanel';

/**
 * TravelMapActions compares these exact strings when an entry is chosen, so a changed spelling
 * must be changed there as well.
 */
export type RouteMenuValue = 'settings' | 'reName' | 'delete';

/**
 * The props selectedRoute and onMenuSelected matter only when canEdit is true, since the menu
 * button that uses them is not drawn otherwise.
 */
export interface HistoryPanelProps {
  tracks: TrackData[];
  onDotTap: (track: TrackData, kind: DotKind, index: number) => void;
  onTrackTap: (track: TrackData) => void;
  canEdit: boolean;
  routes: RouteData[];
  selectedRouteId: string;
  onRouteChanged: (routeId: string) => void;
  selectedRoute: RouteData;
  onMenuSelected: (value: RouteMenuValue) => void;
}

/**
 * The Record type makes the compiler demand an icon here for each TrackIcon name, so a lookup by
 * getTrackIcon cannot miss.
 */
const trackIcons: Record<TrackIcon, string> = { car, bus, bicycle, walk };

/**
 * The ellipsis needs a bounded box, which is why the texts using this style sit in a fixed-width
 * column or take flex 1.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * The box is 25 px wide like the icon and badge columns of the rows, so the dots line up beneath
 * them.
 */
function Connector() {
  return (
    <div aria-hidden="true" style={{ width: 25, display: 'flex', justifyContent: 'center', padding: '2px 0' }}>
      <IonIcon icon={ellipsisVertical} aria-hidden="true" style={{ fontSize: 20, color: colors.text }} />
    </div>
  );
}

const tapArea: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  minHeight: 44,
  padding: '4px 0',
  border: 'none',
  background: 'transparent',
  textAlign: 'left',
  fontFamily,
  color: colors.text,
  cursor: 'pointer',
};

export interface HistoryTrackRowProps {
  index: number;
  tracks: TrackData[];
  onTap: (track: TrackData) => void;
  compact: boolean;
  screenWidth: number;
}

/** One track of a route: icon, title and distance, then the connector. */
export function HistoryTrackRow({ index, tracks, onTap, compact, screenWidth }: HistoryTrackRowProps) {
  const track = tracks[index];
  return (
    <div data-history-row="track">
      <button type="button" style={tapArea} onClick={() => onTap(track)}>
        <span style={{ width: 25, display: 'flex', justifyContent: 'center', flex: 'none' }}>
          <IonIcon
            icon={trackIcons[getTrackIcon(track)]}
            aria-hidden="true"
            style={{ fontSize: 26, color: colors.text }}
          />
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', width: screenWidth - 80, minWidth: 0 }}>
          <span style={{ ...oneLine, fontWeight: 700, fontSize: compact ? 14 : 16 }}>{getTrackName(track, index)}</span>
          <span style={{ fontSize: compact ? 12 : 14, color: colors.greyDark }}>{getTrackDistance(track)}</span>
        </span>
      </button>
      <Connector />
    </div>
  );
}

/**
 * The index alone does not name a point: the start and the end of the first track both have index
 * 0, and kind tells them apart.
 */
export interface HistoryDotRowProps {
  track: TrackData;
  index: number;
  kind: DotKind;
  tracks: TrackData[];
  onTap: (track: TrackData) => void;
  screenWidth: number;
}

/** One numbered point of a route: badge, name and coordinates. */
export function HistoryDotRow({ track, index, kind, tracks, onTap, screenWidth }: HistoryDotRowProps) {
  // The row that closes the list gets a plain gap in place of a connector. With one track both its
  // points have index 0 and 0 + 1 equals 1, so without the kind test the start would lose its
  // connector too. With three tracks it is the point of index 2.
  const last = index + 1 === tracks.length && kind !== 'start';
  return (
    <div data-history-row="dot">
      <button type="button" style={tapArea} onClick={() => onTap(track)}>
        <span
          data-testid="dot-badge"
          style={{
            width: 25,
            height: 26,
            flex: 'none',
            borderRadius: 13,
            background: colors.text,
            color: colors.background,
            fontSize: 14,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {getDotNumber(index, kind)}
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', width: screenWidth - 80, minWidth: 0 }}>
          <span style={{ ...oneLine, fontWeight: 700, fontSize: 16 }}>
            {getDotName(track, index, kind, tracks.length)}
          </span>
          <span style={{ fontSize: 14, color: colors.greyDark }}>{getDotCoordinates(track, kind)}</span>
        </span>
      </button>
      {last ? <div style={{ height: 20 }} /> : <Connector />}
    </div>
  );
}

function RouteDropdown(props: HistoryPanelProps & { width: number; listWidth: number }) {
  const { routes, selectedRouteId, tracks, onRouteChanged, width, listWidth } = props;
  // Both this flag and the found record are tested below, so the empty-list text also covers an id
  // that matches no route.
  const shown = hasSelectedRoute(routes, selectedRouteId);
  const selected = routes.find((r) => readId(r) === selectedRouteId);
  return (
    <button
      type="button"
      aria-label={`Выбор маршрута: ${shown && selected ? routeEntryLabel(selected, selectedRouteId, tracks) : 'Список маршрутов пуст'}`}
      aria-haspopup="menu"
      onClick={(ev) => {
        if (routes.length === 0) return;
        // The rows are built at the click, so the menu shows the routes and the selection of that
        // moment.
        openAnchoredMenu({
          anchor: ev.currentTarget,
          label: 'Маршруты',
          width: listWidth,
          rows: routes.map((r) => ({
            kind: 'item' as const,
            value: readId(r),
            label: routeEntryLabel(r, selectedRouteId, tracks),
            color: colors.greyDark,
            checked: readId(r) === selectedRouteId,
          })),
          onSelected: (id) => onRouteChanged(id),
        });
      }}
      style={{
        boxSizing: 'border-box',
        width,
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px 0 16px',
        border: `1px solid ${colors.grey}`,
        borderRadius: 15,
        background: 'transparent',
        fontFamily,
        cursor: 'pointer',
      }}
    >
      <span style={{ ...oneLine, flex: 1, textAlign: 'left', fontSize: shown ? 16 : 14, color: colors.greyDark }}>
        {shown && selected ? routeEntryLabel(selected, selectedRouteId, tracks) : 'Список маршрутов пуст'}
      </span>
      <IonIcon icon={chevronDown} aria-hidden="true" style={{ fontSize: 20, color: colors.greyDark, flex: 'none' }} />
    </button>
  );
}

function RouteMenuButton({
  selectedRoute,
  onMenuSelected,
}: Pick<HistoryPanelProps, 'selectedRoute' | 'onMenuSelected'>) {
  return (
    <button
      type="button"
      aria-label="Меню маршрута"
      aria-haspopup="menu"
      onClick={(ev) =>
        openAnchoredMenu<RouteMenuValue>({
          anchor: ev.currentTarget,
          label: 'Меню маршрута',
          rows: [
            { kind: 'header', text: readText(selectedRoute, 'route_name') },
            { kind: 'divider' },
            { kind: 'item', value: 'settings', label: 'Настройка покрытия', icon: settingsOutline },
            { kind: 'divider' },
            { kind: 'item', value: 'reName', label: 'Переименовать', icon: pencilOutline },
            { kind: 'item', value: 'delete', label: 'Удалить маршрут', icon: trashOutline, color: colors.errorText },
          ],
          onSelected: onMenuSelected,
        })
      }
      style={{
        // a 44 px tap area that reaches into the row's padding, beside the dropdown's own width
        width: 44,
        height: 48,
        marginRight: -9,
        flex: 'none',
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={ellipsisVertical} aria-hidden="true" style={{ fontSize: 24, color: colors.text }} />
    </button>
  );
}

/** Rows built per screenful: a route of many tracks builds the rows of those shown and of the next screen. */
export const historyRowsPerStep = 40;

/** Mounts the first rows and more each time the end comes near the list's view. */
export function GrowingRows({ rows }: { rows: ReactNode[] }) {
  // The limit is raised and not lowered while the component stays mounted, and it may pass the row
  // count: 85 rows end with a limit of 120, which slice cuts to 85.
  const [limit, setLimit] = useState(historyRowsPerStep);
  const end = useRef<HTMLDivElement>(null);
  const more = rows.length > limit;
  // Runs again after a step because limit is a dependency. The fresh observer reports the end's
  // position at once, so if the new rows still leave it near the view, another step follows
  // without a scroll.
  useEffect(() => {
    const el = end.current;
    if (!more || !el) return;
    // without an observer (an old WebView) every row is built, as before
    if (typeof IntersectionObserver === 'undefined') {
      // Ends the growth in one go: more turns false, and a later, longer list runs the effect
      // again and raises the limit again.
      setLimit(rows.length);
      return;
    }
    // The margin below applies to the observer's root, so this must be the scrolling box itself.
    // With no such ancestor root is null, which means the viewport.
    const root = el.closest<HTMLElement>('[data-panel-scroll]');
    // The 100% margin widens the watched area by the root's own height above and below. In a box
    // 600 px tall the end counts as seen from 600 px below its edge, so rows are mounted before
    // the user reaches them.
    const seen = new IntersectionObserver(
      (entries) => {
        // The updater form adds to the current limit, since the callback outlives the render that
        // made it.
        if (entries.some((e) => e.isIntersecting)) setLimit((n) => n + historyRowsPerStep);
      },
      { root, rootMargin: '100% 0px' },
    );
    seen.observe(el);
    // Without this a step would leave its observer behind, and one sighting of the end could add
    // several steps.
    return () => seen.disconnect();
  }, [more, limit, rows.length]);
  return (
    <>
      {rows.slice(0, limit)}
      {more && <div ref={end} aria-hidden="true" style={{ height: 1 }} />}
    </>
  );
}

/** The default panel: the selected route's points and tracks, the route choice and the route menu. */
export function HistoryPanel(props: HistoryPanelProps) {
  // Row keys join the row's sort, its index and the point kind, because a track and its points
  // share one index; for index 0 they can be t0, d0start and d0.
  const { tracks, onDotTap, onTrackTap, canEdit } = props;
  // Sizes follow the screen the panel hands in. At 360 by 800 the list is 0.97 * 800 - 205 = 571
  // high, and the dropdown is 285 wide beside the menu button or 320 without it.
  return (
    <SlidingPanel label="История маршрута" collapsedHeight={110} openHeight={(h) => h - 100}>
      {({ isOpen, screenHeight, screenWidth }) => (
        <>
          <DragHandle />
          <div style={{ display: 'flex', alignItems: 'center', gap: 0, padding: '4px 10px', flex: 'none' }}>
            <RouteDropdown {...props} width={screenWidth - (canEdit ? 75 : 40)} listWidth={screenWidth - 70} />
            {canEdit && <RouteMenuButton selectedRoute={props.selectedRoute} onMenuSelected={props.onMenuSelected} />}
          </div>
          <PanelList isOpen={isOpen} height={0.97 * screenHeight - 205}>
            <div role="list" aria-label="Точки и отрезки" style={{ padding: '6px 10px 0' }}>
              <GrowingRows
                rows={historyRows(tracks).map((row) =>
                  row.kind === 'track' ? (
                    <div role="listitem" key={`t${row.index}`}>
                      <HistoryTrackRow
                        index={row.index}
                        tracks={tracks}
                        onTap={onTrackTap}
                        compact={false}
                        screenWidth={screenWidth}
                      />
                    </div>
                  ) : (
                    <div role="listitem" key={`d${row.index}${row.dotKind}`}>
                      <HistoryDotRow
                        track={row.track}
                        index={row.index}
                        kind={row.dotKind}
                        tracks={tracks}
                        onTap={(t) => onDotTap(t, row.dotKind, row.index)}
                        screenWidth={screenWidth}
                      />
                    </div>
                  ),
                )}
              />
            </div>
          </PanelList>
        </>
      )}
    </SlidingPanel>
  );
}
