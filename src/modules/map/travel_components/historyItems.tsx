// The rows of a route's history: one per track and one per route point, the
// texts as plain functions beside the rows that draw them.

import { IonIcon } from '@ionic/react';
import { bicycle, bus, car, ellipsisVertical, walk } from 'ionicons/icons';

import { distanceText } from '@/components/texts';
import { readLine, readMap, readText, type TrackData } from '@/services/records';
import { colors, fontFamily } from '@/theme/tokens';

/** The track row's title: its name, or the line type's word and its number. */
export function trackTitle(track: TrackData, index: number): string {
  const props = readMap(track, 'properties');
  const name = readText(props, 'name');
  if (name !== '') return name;
  // Read raw rather than as text, so that an absent or null type can be told from an unfamiliar
  // one. Every present value other than "autoLine" gets the straight-line word.
  const lineType = props['lineType'];
  const word =
    lineType === undefined || lineType === null
      ? 'Неопределенный отрезок '
      : lineType === 'autoLine'
        ? 'Автоматический отрезок '
        : 'Прямой отрезок ';
  // The index counts from 0 and the shown number from 1, so index 2 ends in "3".
  return `${word}${index + 1}`;
}

export function trackDistance(track: TrackData): string {
  return distanceText(readMap(track, 'properties')['distance']);
}

/**
 * The names must match the stored move type letter for letter. Both walking types, an absent type
 * and unknown ones all end at the walking icon.
 */
function moveIcon(track: TrackData): string {
  switch (readText(readMap(track, 'properties'), 'moveType')) {
    case 'Машина':
      return car;
    case 'Автобус':
      return bus;
    case 'Велосипед':
      return bicycle;
    default:
      return walk;
  }
}

export interface DotInfo {
  /**
   * Counts points, not tracks: the start is 1 and the end of track i is i + 2, so three tracks
   * give the numbers 1 to 4.
   */
  number: number;
  name: string;
  place: string;
  /** The dots to the next row; the last track's end point has none. */
  linked: boolean;
}

/** The point row at a track's start ("start", track 0 only) or at its end (any other kind). */
export function dotInfo(tracks: readonly TrackData[], index: number, kind: string): DotInfo {
  // An index outside the list falls back to an empty track, so the row still gets its default
  // texts.
  const track = tracks[index] ?? {};
  const isStart = kind === 'start';
  // The start is excluded first; with a single track it shares index 0 with the last end, yet must
  // still be linked to the row after it.
  const isLastEnd = !isStart && index === tracks.length - 1;
  // Despite its key, this names the point at the track's end; the start row never shows it.
  const pointName = readText(readMap(track, 'properties'), 'firstPointName');
  const name = isStart
    ? 'Начальная точка'
    : pointName !== ''
      ? pointName
      : isLastEnd
        ? 'Конечная точка'
        : 'Соединительная точка';
  const line = readLine(track);
  // An empty line gives undefined in both cases, which the place below turns into the unknown
  // location text.
  const at = isStart ? line[0] : line[line.length - 1];
  return {
    number: isStart ? 1 : index + 2,
    name,
    place: at ? `${at[0].toFixed(5)}° ${at[1].toFixed(5)}°` : 'Неизвестное местоположение',
    linked: !isLastEnd,
  };
}

/**
 * Its height of 20 equals that of the blank spacer under the last point, so linked and unlinked
 * rows take the same room.
 */
function Dots() {
  return (
    <div style={{ paddingLeft: 5, height: 20, display: 'flex', alignItems: 'center' }}>
      <IonIcon icon={ellipsisVertical} aria-hidden="true" style={{ fontSize: 18, color: colors.grey }} />
    </div>
  );
}

/**
 * Shared by track and point rows; it removes the native button look so that the whole row can be a
 * real button.
 */
const rowButton: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  width: '100%',
  border: 'none',
  background: 'transparent',
  padding: 0,
  textAlign: 'left',
  fontFamily,
  color: colors.text,
};

export interface TrackRowProps {
  index: number;
  tracks: readonly TrackData[];
  /**
   * Receives the track itself, not its index, and an empty object if the index has no track.
   */
  onTap: (track: TrackData) => void;
  /**
   * Makes the title 14 instead of 16 and the distance 12 instead of 14. Point rows have no such
   * switch.
   */
  compact: boolean;
}

/** A track: its move icon, title and distance. */
export function HistoryTrackRow({ index, tracks, onTap, compact }: TrackRowProps) {
  const track = tracks[index] ?? {};
  return (
    <div data-testid="history-track">
      <button type="button" style={rowButton} onClick={() => onTap(track)}>
        <IonIcon icon={moveIcon(track)} aria-hidden="true" style={{ fontSize: 28, color: colors.text, flex: 'none' }} />
        <span style={{ minWidth: 0 }}>
          <span style={{ display: 'block', fontWeight: 700, fontSize: compact ? 14 : 16 }}>
            {trackTitle(track, index)}
          </span>
          <span style={{ display: 'block', color: colors.greyDark, fontSize: compact ? 12 : 14 }}>
            {trackDistance(track)}
          </span>
        </span>
      </button>
      <Dots />
    </div>
  );
}

export interface DotRowProps {
  index: number;
  /**
   * Only "start" has a meaning of its own; any other text selects the track's end point.
   */
  kind: string;
  tracks: readonly TrackData[];
  /**
   * Gets the track the point belongs to, so the start and end rows of track 0 report the same one.
   */
  onTap: (track: TrackData) => void;
}

/** A route point: its number badge, name and place. */
export function HistoryDotRow({ index, kind, tracks, onTap }: DotRowProps) {
  const info = dotInfo(tracks, index, kind);
  return (
    <div data-testid="history-dot">
      <button type="button" style={rowButton} onClick={() => onTap(tracks[index] ?? {})}>
        <span
          style={{
            flex: 'none',
            width: 28,
            height: 28,
            borderRadius: 14,
            background: colors.text,
            color: colors.background,
            display: 'grid',
            placeItems: 'center',
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {info.number}
        </span>
        <span style={{ minWidth: 0 }}>
          <span style={{ display: 'block', fontWeight: 700, fontSize: 16 }}>{info.name}</span>
          <span style={{ display: 'block', color: colors.greyDark, fontSize: 12 }}>{info.place}</span>
        </span>
      </button>
      {info.linked ? <Dots /> : <div style={{ height: 20 }} />}
    </div>
  );
}
