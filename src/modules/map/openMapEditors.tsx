import { PlaceholderPage } from '@/components/placeholderPage';
import { rootNavigator } from '@/core/navigator';
import type { MarkerData, TrackData } from '@/services/records';

/** One photo of a marker or track as the map's photo strip holds it. */
export interface EditorImage {
  key: string;
  image: string;
}

/** Pushes the marker editor; `onSaved`/`onDeleted` run once the server agreed. */
export function openMarkerDetails(
  _marker: MarkerData,
  _images: EditorImage[],
  _onSaved: () => void,
  _onDeleted: () => void,
): Promise<unknown> {
  return rootNavigator.push(<PlaceholderPage title="Настройки метки" />, 'markerDetails');
}

/** Pushes the track editor; `onSaved` runs once the server agreed. */
export function openTrackDetails(_track: TrackData, _images: EditorImage[], _onSaved: () => void): Promise<unknown> {
  return rootNavigator.push(<PlaceholderPage title="Настройки отрезка" />, 'trackDetails');
}
