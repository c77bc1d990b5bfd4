import { openPopupModal } from '@/components/modals';

import { PanelHeader, TextAction } from './panelParts';
import { type SelectedPoint, showPointRename } from './panelRules';
import { DragHandle, SlidingPanel } from './slidingPanel';

export interface PointPanelProps {
  point: SelectedPoint;
  canEdit: boolean;
  onClose: () => void;
  onRename: () => void;
}

/** A tapped route point: its name and, for an editor, "Редактировать название". */
export function PointPanel({ point, canEdit, onClose, onRename }: PointPanelProps) {
  return (
    <SlidingPanel label="Точка маршрута" collapsedHeight={110} openHeight={(h) => h - 300}>
      {() => (
        <div style={{ display: 'flex', flexDirection: 'column', padding: '0 10px', marginTop: 10 }}>
          <DragHandle />
          {/* the close button's 44 px tap area makes the row: the link below still shows at 110 px */}
          <PanelHeader
            title={point.name}
            onTitle={() => openPopupModal({ text: point.name, title: 'Название' })}
            onClose={onClose}
          />
          {showPointRename(canEdit, point.name) && <TextAction text="Редактировать название" onPress={onRename} />}
        </div>
      )}
    </SlidingPanel>
  );
}
