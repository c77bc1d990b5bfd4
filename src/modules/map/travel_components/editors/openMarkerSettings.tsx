import { rootNavigator } from '@/core/navigator';

import { MarkerSettingsModal, type MarkerSettingsModalProps } from './MarkerSettingsModal';

/** Pushes the marker display settings over the map; resolves when they close. */
export function openMarkerSettings(props: MarkerSettingsModalProps): Promise<unknown> {
  return rootNavigator.push(<MarkerSettingsModal {...props} />, 'markerSettings');
}
