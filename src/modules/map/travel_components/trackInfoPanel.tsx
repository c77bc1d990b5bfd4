/*
 * Shows the details of one tapped track in a panel that slides between a collapsed and an open
 * height. The texts come from the helpers in panelRules, while the comment is read from the
 * track's own properties. Nothing is stored here: closing and editing are handed to the caller
 * through onClose and onEdit.
 */
import type { ReactNode } from 'react';

import { openPopupModal } from '@/components/modals';
import { RichTextArea } from '@/components/richTextArea';
import { readMap, readText, type TrackData } from '@/services/records';

import { InfoBlock, PanelHeader, TextAction } from './panelParts';
import {
  trackKind,
  trackMoveType,
  trackPanelDistance,
  trackPanelEditable,
  trackPanelName,
  trackTimeSpan,
} from './panelRules';
import { DragHandle, PanelList, SlidingPanel } from './slidingPanel';

export interface TrackInfoPanelProps {
  track: TrackData;
  onClose: () => void;
  onEdit: () => void;
  myUserId: string;
  /**
   * Goes with readOnly and myUserId into one test, whether the edit action is drawn; the rest of
   * the panel does not depend on them.
   */
  readOnly: boolean;
  canEdit: boolean;
  above?: ReactNode;
}

/** A tapped track: kind, name, length, comment, move type and time span. */
export function TrackInfoPanel({ track, onClose, onEdit, myUserId, readOnly, canEdit, above }: TrackInfoPanelProps) {
  // An empty text hides the comment block, so the tap that opens the full comment exists just
  // where there is something to read. The block itself shows at most two lines.
  const comment = readText(readMap(track, 'properties'), 'comment');
  const move = trackMoveType(track);
  const span = trackTimeSpan(track);
  // The open height is 300 less than the height passed in, so 800 gives 500, while the collapsed
  // height is a fixed 110.
  return (
    <SlidingPanel label="Отрезок" collapsedHeight={110} openHeight={(h) => h - 300} above={above}>
      {({ isOpen, screenHeight }) => (
        <>
          <DragHandle />
          <PanelList isOpen={isOpen} height={screenHeight}>
            <div style={{ display: 'flex', flexDirection: 'column', padding: '0 10px' }}>
              <PanelHeader title={trackKind(track)} onClose={onClose} />
              <InfoBlock label="Название">{trackPanelName(track)}</InfoBlock>
              <InfoBlock label="Протяженность">{trackPanelDistance(track)}</InfoBlock>
              {comment !== '' && (
                <InfoBlock label="Описание отрезка">
                  <div
                    role="button"
                    tabIndex={0}
                    onClick={() => openPopupModal({ text: comment, title: 'Описание' })}
                    style={{ cursor: 'pointer' }}
                  >
                    <RichTextArea text={comment} maxLines={2} fontSize={14} />
                  </div>
                </InfoBlock>
              )}
              {move !== '' && <InfoBlock label="Тип передвижения">{move}</InfoBlock>}
              {span !== '' && <InfoBlock label="Временной промежуток">{span}</InfoBlock>}
              {trackPanelEditable(track, myUserId, readOnly, canEdit) && (
                <TextAction text="Редактировать" onPress={onEdit} />
              )}
            </div>
          </PanelList>
        </>
      )}
    </SlidingPanel>
  );
}
