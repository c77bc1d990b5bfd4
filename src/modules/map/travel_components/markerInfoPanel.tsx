/*
 * Builds the panel for one marker on the map, and a separate round colour button. The panel turns
 * the raw marker record into display text through the helpers of `panelRules` and `records`, then
 * lays it out in a sliding panel. Long texts are shortened in place and open whole in a popup, and
 * the owner row leads to that person's profile page. Neither component keeps state: edits, closing
 * and colour choice are reported through callbacks.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { CachedImage } from '@/components/cachedImage';
import { openPopupModal } from '@/components/modals';
import { RichTextArea } from '@/components/richTextArea';
import { openPage } from '@/core/pages';
import { type MarkerData, readMap, readOwnerId, readText } from '@/services/records';
import { colors } from '@/theme/tokens';

import { InfoBlock, PanelHeader, TextAction } from './panelParts';
import { markerCoordinates, markerPanelAction, markerTitle } from './panelRules';
import { DragHandle, PanelList, SlidingPanel } from './slidingPanel';

export interface MarkerInfoPanelProps {
  marker: MarkerData;
  /**
   * Called by the cross in the header.
   */
  onClose: () => void;
  /** "Редактировать" and "Сохранить себе" alike. */
  onEdit: () => void;
  myUserId: string;
  /**
   * True rules out editing even for the owner, but still allows a copy; `MapPanels` passes the
   * completed state of the travel here.
   */
  readOnly: boolean;
  /**
   * Needed for "Редактировать" in addition to ownership; a marker that can be copied shows its
   * action without it.
   */
  canEdit: boolean;
  /** The photo strip above the panel. */
  above?: ReactNode;
}

/** A tapped marker: title, owner, coordinates, description and its one action. */
export function MarkerInfoPanel({ marker, onClose, onEdit, myUserId, readOnly, canEdit, above }: MarkerInfoPanelProps) {
  // A missing or empty title comes back as "Метка без названия", so the header is not blank. The
  // popup gets this same string, because the header cuts it after two lines.
  const title = markerTitle(marker);
  // The description sits under `properties`, while the owner fields are read from the marker
  // itself. An empty string drops the whole description block, label included.
  const description = readText(readMap(marker, 'properties'), 'description');
  // When this is empty, a blank 20 by 20 box takes the place of the picture, so the name starts at
  // the same position either way.
  const avatar = readText(marker, 'owner_avatar');
  // Decides between `edit`, `copy` and `none`. With user `u1`, an own marker gives `edit` when
  // `readOnly` is false and `canEdit` true; the same marker with `is_my_poi` set gives `copy`; a
  // plain marker of `u2` gives `none`, and then no action is drawn.
  const action = markerPanelAction(marker, myUserId, readOnly, canEdit);
  // Both action texts call the same `onEdit`, so the panel does not tell the caller which one was
  // pressed; the receiver has to work that out from the marker.
  return (
    <SlidingPanel label="Метка" collapsedHeight={110} openHeight={(h) => h - 300} above={above}>
      {({ isOpen, screenHeight }) => (
        <>
          <DragHandle />
          <PanelList isOpen={isOpen} height={screenHeight}>
            <div style={{ display: 'flex', flexDirection: 'column', padding: '0 10px' }}>
              <PanelHeader
                title={title}
                onTitle={() => openPopupModal({ text: title, title: 'Название' })}
                onClose={onClose}
              />
              <button
                type="button"
                aria-label={`Профиль: ${readText(marker, 'owner_name')}`}
                onClick={() => void openPage('anotherProfile', { userId: readOwnerId(marker) })}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  padding: '4px 0 10px',
                  border: 'none',
                  background: 'transparent',
                  color: colors.text,
                  fontSize: 14,
                  cursor: 'pointer',
                  textAlign: 'left',
                }}
              >
                {avatar !== '' ? (
                  <CachedImage src={avatar} width={20} height={20} radius="50%" fit="cover" />
                ) : (
                  <span style={{ width: 20, height: 20 }} />
                )}
                <span>{readText(marker, 'owner_name')}</span>
              </button>
              <InfoBlock label="Координаты">{markerCoordinates(marker)}</InfoBlock>
              {description !== '' && (
                <div style={{ marginBottom: 15 }}>
                  <div style={{ fontSize: 12 }}>Описание метки</div>
                  <div
                    role="button"
                    tabIndex={0}
                    onClick={() => openPopupModal({ text: description, title: 'Описание' })}
                    style={{ cursor: 'pointer' }}
                  >
                    <RichTextArea text={description} maxLines={2} fontSize={14} />
                  </div>
                </div>
              )}
              {action === 'edit' && <TextAction text="Редактировать" onPress={onEdit} />}
              {action === 'copy' && <TextAction text="Сохранить себе" onPress={onEdit} />}
            </div>
          </PanelList>
        </>
      )}
    </SlidingPanel>
  );
}

export interface ColorCircleProps {
  onTap: () => void;
  /**
   * A CSS colour, used as the background and also, as it stands, as the accessible name.
   */
  color: string;
  /**
   * Comes from the parent, which has to keep at most one circle selected if the choice is to be
   * single.
   */
  selected: boolean;
}

/** A round colour sample; the check mark shows the chosen one. */
export function ColorCircle({ onTap, color, selected }: ColorCircleProps) {
  // `type="button"` stops a tap from submitting a form around the circle, since a bare button
  // submits by default. `aria-pressed` carries the choice for screen readers, as the check mark is
  // hidden from them.
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={color}
      onClick={onTap}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        border: 'none',
        padding: 0,
        background: color,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      {selected && <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 24, color: colors.background }} />}
    </button>
  );
}
