import { rootNavigator } from '@/core/navigator';
import type { MarkerData, TrackData } from '@/services/records';

import { MarkerDetails } from './travel_components/editors/MarkerDetails';
import { TrackDetails } from './travel_components/editors/TrackDetails';

/** One photo of a marker or track as the map's photo strip holds it. */
export interface EditorImage {
  key: string;
  image: string;
}

/**
 * Pushes the marker editor. `onSaved` runs after the server took the save,
 * `onDeleted` after it deleted the marker (already gone from the marker store).
 * The page works on a copy of `images`.
 */
export function openMarkerDetails(
  marker: MarkerData,
  images: EditorImage[],
  onSaved: () => void,
  onDeleted: () => void,
): Promise<unknown> {
  return rootNavigator.push(
    <MarkerDetails marker={marker} images={images} onSaved={onSaved} onDeleted={onDeleted} />,
    'markerDetails',
  );
}

/** Pushes the track editor; `onSaved` runs after the server took the save (reload the track then). */
export function openTrackDetails(track: TrackData, images: EditorImage[], onSaved: () => void): Promise<unknown> {
  return rootNavigator.push(<TrackDetails track={track} images={images} onSaved={onSaved} />, 'trackDetails');
}
