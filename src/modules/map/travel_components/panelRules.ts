// Display rules of the travel map's frame and bottom panels, as plain
// functions: the views only lay out what these decide.

import { fullDistanceText } from '@/components/texts';
import { config } from '@/config';
import { formatDayTime, missingEndDate } from '@/core/dates';
import {
  isRecord,
  type MarkerData,
  readId,
  readLine,
  readMap,
  readOwnerId,
  readPoint,
  readText,
  readTravelStatus,
  type RouteData,
  toNumber,
  type TrackData,
  type TravelData,
} from '@/services/records';

// ---- app bar and travel menu ----

export type TravelMenuValue = 'accessSettings' | 'settings' | 'status' | 'delete' | 'refresh';

export type TravelMenuEntry =
  { kind: 'header' } | { kind: 'divider' } | { kind: 'item'; value: TravelMenuValue; label: string; danger?: boolean };

/** The travel menu's rows for the travel's status ("draft" when absent). */
export function travelMenuEntries(travel: TravelData): TravelMenuEntry[] {
  const status = readTravelStatus(travel);
  const out: TravelMenuEntry[] = [{ kind: 'header' }, { kind: 'divider' }];
  if (status !== 'draft' && status !== 'completed' && status !== 'remove') {
    out.push({ kind: 'item', value: 'accessSettings', label: 'Настройка доступа' }, { kind: 'divider' });
  }
  if (status !== 'completed' && status !== 'remove') {
    out.push({ kind: 'item', value: 'settings', label: 'Настройки путешествия' });
  }
  out.push({ kind: 'item', value: 'status', label: 'Изменить статус' });
  if (status === 'remove') out.push({ kind: 'item', value: 'delete', label: 'Удалить путешествие', danger: true });
  if (status === 'completed') out.push({ kind: 'item', value: 'refresh', label: 'Повторить путешествие' });
  return out;
}

// ---- floating buttons ----

export type FloatingButton = 'layers' | 'markerDisplay' | 'fitRoute' | 'myLocation' | 'navigation';

export interface FloatingState {
  isOnline: boolean;
  isMapShown: boolean;
  panelMode: string;
}

/** The floating buttons shown, in their stacking order. */
export function visibleFloatingButtons(s: FloatingState): FloatingButton[] {
  if (!s.isMapShown) return [];
  const following = s.panelMode === 'navigateState';
  const out: FloatingButton[] = [];
  if (s.isOnline && !following) out.push('layers', 'markerDisplay');
  if (!following) out.push('fitRoute', 'myLocation');
  out.push('navigation');
  return out;
}

export interface MarkerSourceFlags {
  showTravelMarkers: boolean;
  showUserMarkers: boolean;
  showPublicMarkers: boolean;
}

/** The marker display button turns pink when anything but the travel's own markers is shown. */
export function markerDisplayHighlighted(f: MarkerSourceFlags): boolean {
  return !f.showTravelMarkers || f.showUserMarkers || f.showPublicMarkers;
}

export function navigationHighlighted(panelMode: string, isNavigating: boolean): boolean {
  return panelMode === 'navigationPreview' || isNavigating;
}

// ---- route history ----

/** The sum of the tracks' distances in km; missing ones count as 0. */
export function getRouteDistance(tracks: readonly TrackData[]): number {
  return tracks.reduce((sum, t) => sum + (toNumber(readMap(t, 'properties')['distance']) ?? 0), 0);
}

/** The dropdown's text of a route: the selected one carries the route's distance. */
export function routeEntryLabel(route: RouteData, selectedRouteId: string, tracks: readonly TrackData[]): string {
  const name = readText(route, 'route_name');
  if (selectedRouteId !== '' && readId(route) === selectedRouteId) {
    return `${getRouteDistance(tracks).toFixed(2)} км - ${name}`;
  }
  return name;
}

/** True when the dropdown has an entry to show; otherwise it shows "Список маршрутов пуст". */
export function hasSelectedRoute(routes: readonly RouteData[], selectedRouteId: string): boolean {
  return selectedRouteId !== '' && routes.some((r) => readId(r) === selectedRouteId);
}

export type TrackIcon = 'car' | 'bus' | 'bicycle' | 'walk';

export function getTrackIcon(track: TrackData): TrackIcon {
  switch (readText(readMap(track, 'properties'), 'moveType')) {
    case 'Машина':
      return 'car';
    case 'Автобус':
      return 'bus';
    case 'Велосипед':
      return 'bicycle';
    default:
      return 'walk';
  }
}

export function getTrackName(track: TrackData, index: number): string {
  const props = track && isRecord(track.properties) ? track.properties : undefined;
  const name = readText(props, 'name');
  if (name !== '') return name;
  const lineType = props?.['lineType'];
  const prefix =
    // any stored line type other than "autoLine" is a straight one
    lineType === undefined || lineType === null
      ? 'Неопределенный отрезок '
      : lineType === 'autoLine'
        ? 'Автоматический отрезок '
        : 'Прямой отрезок ';
  return `${prefix}${index + 1}`;
}

export function getTrackDistance(track: TrackData): string {
  const d = toNumber(readMap(track, 'properties')['distance']);
  return `${(d ?? 0).toFixed(2)} км`;
}

export type DotKind = 'start' | 'next' | '';

export function getDotNumber(index: number, kind: DotKind): number {
  return index === 0 && kind === 'start' ? index + 1 : index + 2;
}

export function getDotName(track: TrackData, index: number, kind: DotKind, trackCount: number): string {
  let name = index === 0 && kind === 'start' ? 'Начальная точка' : 'Соединительная точка';
  if (kind !== 'start' && index + 1 === trackCount) name = 'Конечная точка';
  const stored = readText(readMap(track, 'properties'), 'firstPointName');
  if (kind !== 'start' && stored !== '') name = stored;
  return name;
}

/** "37.61730° 55.75580°" for [lon, lat]. */
export function coordinatesText([lon, lat]: [number, number]): string {
  return `${lon.toFixed(5)}° ${lat.toFixed(5)}°`;
}

export function getDotCoordinates(track: TrackData, kind: DotKind): string {
  const line = readLine(track);
  const at = kind === 'start' ? line[0] : line[line.length - 1];
  return at ? coordinatesText(at) : 'Неизвестное местоположение';
}

export type HistoryRow =
  | { kind: 'dot'; dotKind: DotKind; index: number; track: TrackData; last: boolean }
  | { kind: 'track'; index: number; track: TrackData };

/** Point 1, T1, point 2, T2, …, Tn, point n + 1; nothing for no tracks. */
export function historyRows(tracks: readonly TrackData[]): HistoryRow[] {
  const rows: HistoryRow[] = [];
  const n = tracks.length;
  tracks.forEach((track, i) => {
    if (i === 0) rows.push({ kind: 'dot', dotKind: 'start', index: 0, track, last: false });
    rows.push({ kind: 'track', index: i, track });
    rows.push({ kind: 'dot', dotKind: i === 0 ? 'next' : '', index: i, track, last: i + 1 === n });
  });
  return rows;
}

// ---- route-point panel ----

/** The name a tapped point shows in its panel and the rename input. */
export function pointName(track: TrackData, kind: DotKind, index: number, trackCount: number): string {
  if (kind === 'start') return 'Начальная точка';
  const stored = readText(readMap(track, 'properties'), 'firstPointName');
  if (stored !== '') return stored;
  if (index === trackCount - 1) return 'Конечная точка';
  return `Соединительная точка ${index + 2}`;
}

export interface SelectedPoint {
  name: string;
  type: DotKind;
  index: number;
  dotId: string;
}

/** Whether the point panel offers "Редактировать название". */
export function showPointRename(canEdit: boolean, name: string): boolean {
  return canEdit && name !== 'Начальная точка' && name !== 'Конечная точка';
}

/** Whether the link opens the rename dialog: the start and the route's end keep their names. */
export function pointRenamable(point: SelectedPoint, trackCount: number): boolean {
  return point.type !== 'start' && point.index !== trackCount - 1;
}

// ---- photo strips ----

/** A strip tile's width: 160 for three photos or more, else the photos share the width. */
export function stripTileWidth(count: number, screenWidth: number): number {
  if (count >= 3) return 160;
  return (screenWidth - 5 * count - 10) / count;
}

// ---- marker panel ----

export function markerTitle(marker: MarkerData): string {
  const title = readText(readMap(marker, 'properties'), 'title');
  return title === '' ? 'Метка без названия' : title;
}

export function markerCoordinates(marker: MarkerData): string {
  const p = readPoint(marker);
  return p ? coordinatesText(p) : '';
}

const hasFlag = (m: MarkerData, key: string): boolean => isRecord(m) && key in m;

/** A marker shown from the public or the user's own source: it can be copied into the travel. */
export function isForeignMarker(marker: MarkerData): boolean {
  return hasFlag(marker, 'is_public_poi') || hasFlag(marker, 'is_my_poi');
}

export type PanelAction = 'edit' | 'copy' | 'none';

export function markerPanelAction(
  marker: MarkerData,
  myUserId: string,
  readOnly: boolean,
  canEdit: boolean,
): PanelAction {
  if (isForeignMarker(marker)) return 'copy';
  const mine = myUserId !== '' && readOwnerId(marker) === myUserId;
  return mine && !readOnly && canEdit ? 'edit' : 'none';
}

/** 12 random bytes as 24 hexadecimal digits, as the server's object ids are. */
export function newObjectId(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const bytes = random(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The copy of a marker that joins the open travel. */
export function markerCopy(marker: MarkerData, travelId: string, id: string): MarkerData {
  const props = readMap(marker, 'properties');
  const images = props['images'];
  return {
    _id: id,
    expedition: travelId,
    geometry: isRecord(marker) ? marker.geometry : undefined,
    properties: {
      id,
      color: props['color'],
      title: props['title'],
      description: props['description'],
      images: Array.isArray(images) ? images : [],
    },
  } as MarkerData;
}

// ---- track panel ----

export function trackKind(track: TrackData): string {
  return readText(readMap(track, 'properties'), 'lineType') === 'autoLine'
    ? 'Автоматический отрезок'
    : 'Прямой отрезок';
}

export function trackPanelName(track: TrackData): string {
  const name = readText(readMap(track, 'properties'), 'name');
  return name === '' ? 'Отрезок без названия' : name;
}

export function trackPanelDistance(track: TrackData): string {
  return fullDistanceText(readMap(track, 'properties')['distance']);
}

export function trackMoveType(track: TrackData): string {
  const move = readText(readMap(track, 'properties'), 'moveType');
  return move === 'walking' ? 'Пешком по дороге' : move;
}

/** "dd.MM.yyyy HH:mm - dd.MM.yyyy HH:mm", or "" when there is no start; unreadable ends read "?". */
export function trackTimeSpan(track: TrackData): string {
  const props = readMap(track, 'properties');
  const start = readText(props, 'startTime');
  if (start === '') return '';
  const end = readText(props, 'endTime') || missingEndDate;
  return `${formatDayTime(start, '?')} - ${formatDayTime(end, '?')}`;
}

export function trackPanelEditable(track: TrackData, myUserId: string, readOnly: boolean, canEdit: boolean): boolean {
  return myUserId !== '' && readText(track, 'owner') === myUserId && !readOnly && canEdit;
}

// ---- navigation preview ----

/** "12.5 км", "12 км"; "0.0 км" when the travel carries no total. */
export function previewDistance(travel: TravelData): string {
  return fullDistanceText(readMap(travel, 'properties')['totalDistance']);
}

// ---- map styles ----

export type StyleIcon = 'streets' | 'satellite' | 'heights' | 'navigation' | 'contrast' | 'threeD' | 'map';

export interface MapStyleRow {
  label: string;
  icon: StyleIcon;
  value: string;
}

/** The nine styles in the panel's order. */
export function mapStyleRows(): MapStyleRow[] {
  const s = config.styles;
  return [
    { label: 'Городской', icon: 'streets', value: s.streets },
    { label: 'Спутник', icon: 'satellite', value: 'mapbox/satellite-streets-v11' },
    { label: 'Высоты', icon: 'heights', value: s.outdoors },
    { label: 'Навигация', icon: 'navigation', value: s.light },
    { label: 'Контраст', icon: 'contrast', value: s.dark },
    { label: '3D', icon: 'threeD', value: s.satellite },
    { label: 'OpenStreetMap', icon: 'map', value: 'outsider-osmStyle' },
    { label: 'Topomapper', icon: 'map', value: 'outsider-tpmStyle' },
    { label: 'Thunderforest Outdoors', icon: 'map', value: 'outsider-tflStyle' },
  ];
}
