import type { PageBuilders } from '@/core/pages';
import type { MarkerData, TrackData, TravelData } from '@/services/records';

import { MapBoxTravel } from './MapBoxTravel';
import { MapBoxTravelSearch } from './MapBoxTravelSearch';
import { MarkerDetails } from './travel_components/editors/MarkerDetails';
import { MarkerSettingsModal, type MarkerSettingsModalProps } from './travel_components/editors/MarkerSettingsModal';
import { TrackDetails } from './travel_components/editors/TrackDetails';
import { TravelAccess } from './travel_components/editors/TravelAccess';
import { TravelDetails } from './travel_components/editors/TravelDetails';

/** One photo of a marker or track as the map's photo strip holds it. */
export interface EditorImage {
  key: string;
  image: string;
}

export interface OpenTravelMapArgs {
  travelId: string;
  travelName: string;
  totalDistance: number;
}

declare module '@/core/pages' {
  interface PageArgs {
    /** The travel map of one travel; resolves when it is closed. */
    travelMap: OpenTravelMapArgs;
    /** The map of the found public travels; `onRequested` gets the id of a travel joined from its summary. */
    travelSearchMap: { travels: readonly TravelData[]; onRequested: (id: string) => void };
    /** The travel settings; `onSaved` runs after the server took the change. */
    travelSettings: { travel: TravelData; onSaved?: () => void };
    /** Publicity, members and editors of a travel; every change is sent at once. */
    travelAccess: { travel: TravelData };
    /** The marker display settings over the map. */
    markerSettings: MarkerSettingsModalProps;
    /**
     * The marker editor. `onSaved` runs after the server took the save,
     * `onDeleted` after it deleted the marker (already gone from the marker
     * store). The page works on a copy of `images`.
     */
    markerDetails: { marker: MarkerData; images: EditorImage[]; onSaved: () => void; onDeleted: () => void };
    /** The track editor; `onSaved` runs after the server took the save (reload the track then). */
    trackDetails: { track: TrackData; images: EditorImage[]; onSaved: () => void };
  }
}

function idOf(travel: TravelData): string {
  return typeof travel?._id === 'string' ? travel._id : '';
}

export const mapPages: Pick<
  PageBuilders,
  | 'travelMap'
  | 'travelSearchMap'
  | 'travelSettings'
  | 'travelAccess'
  | 'markerSettings'
  | 'markerDetails'
  | 'trackDetails'
> = {
  travelMap: ({ travelId, travelName, totalDistance }) => (
    <MapBoxTravel travelId={travelId} travelName={travelName} totalDistance={totalDistance} />
  ),
  travelSearchMap: ({ travels, onRequested }) => <MapBoxTravelSearch travels={travels} onUpdate={onRequested} />,
  travelSettings: ({ travel, onSaved }) => (
    <TravelDetails travelId={idOf(travel)} fallback={travel} onSaved={onSaved ?? (() => {})} />
  ),
  travelAccess: ({ travel }) => <TravelAccess travelId={idOf(travel)} fallback={travel} />,
  markerSettings: (props) => <MarkerSettingsModal {...props} />,
  markerDetails: ({ marker, images, onSaved, onDeleted }) => (
    <MarkerDetails marker={marker} images={images} onSaved={onSaved} onDeleted={onDeleted} />
  ),
  trackDetails: ({ track, images, onSaved }) => <TrackDetails track={track} images={images} onSaved={onSaved} />,
};
