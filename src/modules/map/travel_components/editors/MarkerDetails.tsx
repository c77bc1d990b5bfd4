/*
 * Edits one map marker: its colour, type, texts, visibility and photos, or deletes it. The form
 * starts from values taken once from the marker, and nothing reaches the marker store until the
 * server has accepted the change. A save uploads new photos first, then sends the fields and the
 * photo deletions together; if a step reports failure, the page stays open and a retry repeats
 * just the photo work still left. The type is picked in an overlay whose result comes back as a
 * promise.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, chevronDown, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { imageSource } from '@/components/cachedImage';
import { TextArea, TextInput } from '@/components/inputs';
import { openSmallModal } from '@/components/modals';
import { useTextController } from '@/components/textController';
import { useMounted } from '@/components/useMounted';
import { showErrorToast } from '@/core/failureToast';
import { usePage } from '@/core/navigator';
import { openOverlay } from '@/core/overlay';
import { markerColors, markerTypes } from '@/modules/map/markerTypes';
import { AuthProvider } from '@/provider/authProvider';
import { MarkerProvider } from '@/provider/markerProvider';
import { getStore } from '@/provider/store';
import { MarkerService } from '@/services/markerService';
import { isRecord, type MarkerData } from '@/services/records';
import { uploadMarkerImages } from '@/services/uploads';
import { colors } from '@/theme/tokens';

import { EditorPage, type KeptPhoto, PhotoList, SwitchRow, usePhotoEdits, useSaveRunner } from './editorParts';
import { coordinatesText, markerSaveBody, markerStartData } from './editorRules';

/** A round colour sample with a check mark when chosen. */
export function colorCircle(onTap: () => void, color: string, selected: boolean, name?: string) {
  return (
    <button
      type="button"
      aria-label={name}
      aria-pressed={selected}
      onClick={() => onTap()}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        border: 'none',
        padding: 0,
        background: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {selected && <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 24, color: colors.background }} />}
    </button>
  );
}

/**
 * The file name is built from the type name, so a new marker type needs a PNG of the same name in
 * that folder. The image is hidden from screen readers because a title stands beside it wherever
 * it is used here.
 */
function TypeIcon({ name, size }: { name: string; size: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        background: colors.accent,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <img
        src={imageSource(`assets/map/markers/type/${name}.png`)}
        alt=""
        width={size}
        height={size}
        style={{ display: 'block' }}
      />
    </span>
  );
}

/**
 * Opens the list of types and marks the current one. The promise gives the name of the tapped
 * type, or undefined when the overlay closes without a choice.
 */
function pickMarkerType(current: string): Promise<string | undefined> {
  const handle = openOverlay<string>(
    (h) => (
      <div
        role="listbox"
        aria-label="Тип метки"
        style={{
          background: colors.background,
          borderRadius: 15,
          maxHeight: '70vh',
          overflowY: 'auto',
          width: 'min(calc(100vw - 40px), 480px)',
          padding: '8px 0',
        }}
      >
        {markerTypes.map((t) => (
          <button
            key={t.name}
            type="button"
            role="option"
            aria-selected={t.name === current}
            className="kuvo-type-option"
            onClick={() => h.close(t.name)}
          >
            <TypeIcon name={t.name} size={20} />
            <span>{t.title}</span>
          </button>
        ))}
      </div>
    ),
    { label: 'Тип метки' },
  );
  // Handing out the promise instead of the handle means the caller can wait for the choice but
  // cannot close the list itself.
  return handle.result;
}

/** The type drop-down with icons; an unknown type shows no choice. */
function MarkerTypeField({ value, onChanged }: { value: string; onChanged: (name: string) => void }) {
  // Drives just the look of the field, its border and caption colour; the list itself lives in the
  // overlay.
  const [open, setOpen] = useState(false);
  const chosen = markerTypes.find((t) => t.name === value);
  return (
    <button
      type="button"
      aria-haspopup="listbox"
      aria-label={`Тип метки${chosen ? `: ${chosen.title}` : ''}`}
      onClick={() => {
        // The highlight goes on before the list opens and comes off whenever it closes. The reset
        // stands ahead of the undefined check, otherwise a dismissed list would leave the field
        // looking open.
        setOpen(true);
        void pickMarkerType(value).then((name) => {
          setOpen(false);
          if (name !== undefined) onChanged(name);
        });
      }}
      style={{
        position: 'relative',
        height: 60,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 12px',
        border: `${open ? 2 : 1}px solid ${open ? colors.primary : colors.greyDark}`,
        borderRadius: 4,
        background: 'transparent',
        fontFamily: 'inherit',
        fontSize: 16,
        color: colors.text,
        textAlign: 'left',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: -9,
          left: 10,
          padding: '0 4px',
          background: colors.background,
          fontSize: 12,
          color: open ? colors.primary : colors.greyDark,
        }}
      >
        Тип метки
      </span>{' '}
      {chosen && <TypeIcon name={chosen.name} size={20} />}
      <span style={{ flex: 1 }}>{chosen?.title ?? ''}</span>
      <IonIcon icon={chevronDown} aria-hidden="true" style={{ fontSize: 20, color: colors.greyDark }} />
    </button>
  );
}

/**
 * Checks the entries at run time although the prop is typed: entries that are not records are
 * dropped, and a key or image that is not a string becomes ''. New objects are built, so the
 * entries passed in stay unchanged.
 */
function keptPhotos(images: readonly unknown[]): KeptPhoto[] {
  return images.filter(isRecord).map((p) => ({
    key: typeof p.key === 'string' ? p.key : '',
    image: typeof p.image === 'string' ? p.image : '',
  }));
}

export interface MarkerDetailsProps {
  marker: MarkerData;
  images: KeptPhoto[];
  /**
   * Runs after a complete save, just before the page is popped.
   */
  onSaved: () => void;
  /**
   * Runs after the server has removed the marker and the store has dropped it, just before the
   * page is popped.
   */
  onDeleted: () => void;
}

/**
 * The marker editor. The map's photo list is not touched: the page works on
 * a copy, so leaving without saving keeps the map's strip whole.
 */
export function MarkerDetails({ marker, images, onSaved, onDeleted }: MarkerDetailsProps) {
  const page = usePage();
  const mounted = useMounted();
  const runner = useSaveRunner();
  // The initialiser runs on the first render alone, so a new marker prop arriving while the page
  // is open does not overwrite what the user has typed.
  const [start] = useState(() => markerStartData(marker));
  const titleController = useTextController(start.title);
  const descriptionController = useTextController(start.description);
  const [color, setColor] = useState(start.color);
  const [type, setType] = useState(start.type);
  const [isPublic, setIsPublic] = useState(start.isPublic);
  // The function hands over the starting photos. What comes back splits the edits into photos to
  // upload and keys to delete, which the save below treats separately.
  const { added, removedPhotoKeys, setRemovedPhotoKeys, listProps } = usePhotoEdits(() => keptPhotos(images));
  const id = typeof marker._id === 'string' ? marker._id : '';

  // Releases both text controllers when the page goes away. They stay usable for the whole life of
  // the page, including a failed save that is tried again.
  useEffect(
    () => () => {
      titleController.dispose();
      descriptionController.dispose();
    },
    [titleController, descriptionController],
  );

  // Gives the runner one job that answers true when everything went through. On false the page
  // stays open with its edits; on true onSaved runs and the page closes.
  const saveMarker = () =>
    runner
      .run(async () => {
        // Read once at the start, so all requests of this save carry the same authorization.
        const authorization = getStore(AuthProvider).authorization;
        // Built before the first await: text typed while photos are uploading does not get into
        // this save, and the store later receives exactly the body that was sent.
        const body = markerSaveBody(id, {
          title: titleController.text,
          description: descriptionController.text,
          color,
          type,
          isPublic,
        });
        const service = new MarkerService();
        // Photos that went up in an earlier, partly failed save are skipped. With three added and
        // one already marked as uploaded, two are sent.
        const pending = added.filter((p) => !p.uploaded);
        if (pending.length > 0) {
          // Uploading comes first, and a refusal ends the save before any field is changed or any
          // photo is deleted.
          if (
            !(await uploadMarkerImages(
              id,
              pending.map((p) => p.picked),
              authorization,
            ))
          )
            return false;
          // taken by the server: a retried save must not send them twice
          for (const p of pending) p.uploaded = true;
        }
        // Calling map with an async function starts the deletions at once; the array holds their
        // running promises. Each result carries its key so that a refused one can be told apart
        // later.
        const deletes = removedPhotoKeys.map(async (key) => ({
          key,
          ok: await service.deletePoiImage(id, key, authorization),
        }));
        // Promise.all keeps the order of its input, so the first result belongs to the field save
        // and the rest to the deletions. Keep the field save in first place if another request is
        // added.
        const [saved, ...deleted] = await Promise.all([service.saveMarkerData(body, id, authorization), ...deletes]);
        // Just the refused keys stay marked for removal. If a, b and c were to go and b was
        // refused, the next save asks for b alone.
        const left = deleted.filter((d) => !d.ok).map((d) => d.key);
        // The page may have been closed while the requests ran, and then there is no state left to
        // update.
        if (mounted.current) setRemovedPhotoKeys(left);
        // The store takes the body only when the fields and every deletion went through. Otherwise
        // the page stays open, and a retry sends the fields again with the keys that are left.
        if (!saved || left.length > 0) return false;
        getStore(MarkerProvider).updateMarkerData(body);
        return true;
      })
      .then((ok) => {
        if (!ok) return;
        onSaved();
        page.pop();
      });

  const deleteMarker = () => {
    // Shared by the handlers of this one dialog and reset for each new dialog. A plain variable is
    // enough because nothing is drawn from it; it stops a second tap from sending a second
    // request.
    let deleting = false;
    const handle = openSmallModal({
      title: 'Удалить метку?',
      content: (
        <div style={{ fontSize: 16, color: colors.greyDark }}>Метка удалится без возможности восстановления</div>
      ),
      leftText: 'Отмена',
      leftColor: colors.primary,
      rightText: 'Удалить',
      rightColor: colors.errorText,
      onLeft: () => handle.close('dialog'),
      onRight: () => {
        if (deleting) return;
        deleting = true;
        // The dialog stays up until the server answers and closes on either outcome. After a
        // refusal the editor is still open beneath it, with the marker and the edits untouched.
        void new MarkerService().removeMarker(id, getStore(AuthProvider).authorization).then((ok) => {
          deleting = false;
          handle.close('dialog');
          if (!ok) {
            showErrorToast();
            return;
          }
          // the pin leaves the map only now that the server has let it go
          getStore(MarkerProvider).removeMarkerById(id);
          onDeleted();
          page.pop();
        });
      },
    });
  };

  // Geometry that is not a record gives undefined, and coordinatesText has to turn that into
  // something to show.
  const coordinates = isRecord(marker.geometry) ? marker.geometry.coordinates : undefined;

  return (
    <EditorPage title="Настройки метки" onClose={() => page.pop()} onSave={() => void saveMarker()}>
      <SwitchRow
        heading="Публичность"
        line="Другие пользователи могут просматривать вашу метку"
        value={isPublic}
        onChanged={setIsPublic}
      />
      <div role="radiogroup" aria-label="Цвет метки" style={{ display: 'flex', justifyContent: 'space-between' }}>
        {markerColors.map((c) => (
          <span key={c.name}>{colorCircle(() => setColor(c.name), c.css, color === c.name, c.label)}</span>
        ))}
      </div>
      <MarkerTypeField value={type} onChanged={setType} />
      <TextInput label="Название" controller={titleController} readOnly={false} onTap={() => {}} />
      <TextArea label="Описание" controller={descriptionController} onTap={() => {}} />
      <div>
        <div style={{ fontSize: 14 }}>Координаты</div>
        <div data-testid="marker-coordinates" style={{ fontSize: 18 }}>
          {coordinatesText(coordinates)}
        </div>
      </div>
      <PhotoList {...listProps} />
      <button
        type="button"
        className="kuvo-ink"
        onClick={deleteMarker}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          border: 'none',
          background: 'transparent',
          padding: '8px 0',
          color: colors.errorText,
          fontFamily: 'inherit',
          fontSize: 18,
          borderRadius: 15,
        }}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" style={{ fontSize: 30, color: colors.errorText }} />
        Удалить метку
      </button>
    </EditorPage>
  );
}
