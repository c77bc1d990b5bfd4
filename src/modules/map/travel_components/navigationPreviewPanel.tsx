/*
 * Shows a fixed panel with the travel's name, its length and a start button. It reads both texts
 * from the travel record and leaves the start and the closing to its callbacks.
 */
import { BigButton } from '@/components/buttons';
import { readText, type TravelData } from '@/services/records';
import { colors } from '@/theme/tokens';

import { previewDistance } from './panelRules';
import { PanelClose, SlidingPanel } from './slidingPanel';

export interface NavigationPreviewPanelProps {
  travel: TravelData;
  onClose: () => void;
  onStart: () => void;
}

/** The travel's name and length and "Поехали!", before the follow mode starts. */
export function NavigationPreviewPanel({ travel, onClose, onStart }: NavigationPreviewPanelProps) {
  // The collapsed and open heights are both 180 and dragging is off, so the panel has a single
  // size and no handle; a long name scrolls inside it instead. A stored distance of 12.5 reads
  // "12.5 км", a missing one "0.0 км".
  return (
    <SlidingPanel label="Навигация" collapsedHeight={180} openHeight={() => 180} draggable={false}>
      {() => (
        <div style={{ overflowY: 'auto', overscrollBehavior: 'none', padding: '6px 10px 10px' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <h2 style={{ margin: 0, flex: 1, fontSize: 16, fontWeight: 700, overflowWrap: 'anywhere' }}>
              {readText(travel, 'name')}
            </h2>
            <PanelClose onClose={onClose} />
          </div>
          <div style={{ fontSize: 12, color: colors.text }}>Протяженность</div>
          <div style={{ fontSize: 14, fontWeight: 700, margin: '2px 0 10px' }}>{previewDistance(travel)}</div>
          <BigButton text="Поехали!" onPressed={onStart} color={colors.primary} outlined={false} />
        </div>
      )}
    </SlidingPanel>
  );
}
