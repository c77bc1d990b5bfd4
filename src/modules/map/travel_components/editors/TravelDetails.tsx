/*
 * Lets the user edit a travel's cover, name, description, type, dates and link, and sends the
 * result to the server. The travel is read once on mount and seeds the text controllers and local
 * state, so a later store change does not overwrite what is being typed. A save checks the link,
 * then inside the save runner sends the fields, uploads a new cover, reads the travel back and
 * puts it into the travel store, in that order. The callback and the way back run only when that
 * whole chain answers true; otherwise the page stays open with its input.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { CachedImage, evictImage } from '@/components/cachedImage';
import { openDateRangePicker } from '@/components/dateRangePicker';
import { TextArea, TextInput } from '@/components/inputs';
import { useTextController } from '@/components/textController';
import { useMounted } from '@/components/useMounted';
import { config } from '@/config';
import { type DateRange, formatDayRange, readDateTime } from '@/core/dates';
import { showErrorMessage } from '@/core/failureToast';
import { usePage } from '@/core/navigator';
import { photoPickerPort } from '@/platform/photoPicker';
import { AuthProvider } from '@/provider/authProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { defaultTravelCover, isRecord, type JsonRecord, type TravelData, travelTypes } from '@/services/records';
import { TravelService } from '@/services/travelService';
import { type PickedImage, uploadTravelCover } from '@/services/uploads';
import { colors } from '@/theme/tokens';

import { Choice, EditorPage, usePreviews, useSaveRunner } from './editorParts';
import { isMessengerLink, travelSaveBody, travelTypeName, wrongLinkText } from './editorRules';

/**
 * The drop-down works on names, so the page keeps the chosen type as a name and hands it to
 * `travelSaveBody` together with the stored type.
 */
const typeNames = travelTypes.map((t) => t.name);

/**
 * A missing field or one that is not a string reads as an empty string, so a controller can be
 * seeded from any record.
 */
function textOf(travel: JsonRecord, key: string): string {
  const v = travel[key];
  return typeof v === 'string' ? v : '';
}

/**
 * Each end falls back to the current moment on its own. A travel with neither date gets the same
 * instant for both, because `now` is read once.
 */
function startRange(travel: JsonRecord): DateRange {
  const now = readDateTime(new Date())!;
  return { start: readDateTime(travel.start_at) ?? now, end: readDateTime(travel.end_at) ?? now };
}

export interface TravelDetailsProps {
  travelId: string;
  /** Used when the travel store does not hold the travel. */
  fallback?: TravelData;
  /**
   * Runs after the store holds the saved travel and before the page is popped; closing without a
   * save does not call it.
   */
  onSaved: () => void;
}

/** The travel settings page: cover, name, description, type, dates and the discussion link. */
export function TravelDetails({ travelId, fallback, onSaved }: TravelDetailsProps) {
  const page = usePage();
  const mounted = useMounted();
  const runner = useSaveRunner();
  const previews = usePreviews();
  // A stored record counts only when it has an `_id`; otherwise the fallback is used, or an empty
  // record, from which every text starts blank.
  const [travel] = useState<TravelData>(() => {
    const stored = getStore(TravelProvider).getTravelById(travelId);
    return isRecord(stored) && stored._id !== undefined ? stored : (fallback ?? {});
  });
  const nameController = useTextController(textOf(travel, 'name'));
  const descriptionController = useTextController(textOf(travel, 'description'));
  const linkController = useTextController(textOf(travel, 'telegram_link'));
  const [dateRange, setDateRange] = useState<DateRange>(() => startRange(travel));
  // Only shows the range as text. The value that gets saved is `dateRange`, so whoever changes one
  // must change the other, as `pickDates` does.
  const datesController = useTextController(formatDayRange(dateRange));
  const [typeName, setTypeName] = useState(() => travelTypeName(travel.travel_type ?? 1));
  // Null means the saved cover is shown. The preview is for display only, while `image` is what
  // the save uploads.
  const [picked, setPicked] = useState<{ image: PickedImage; preview: string; uploaded: boolean } | null>(null);
  const coverLink = textOf(travel, 'cover_link');

  useEffect(
    () => () => {
      for (const c of [nameController, descriptionController, linkController, datesController]) c.dispose();
    },
    [nameController, descriptionController, linkController, datesController],
  );

  // Only picks the image and shows its preview; nothing goes to the server until `saveData` runs.
  const uploadImage = async () => {
    const image = await photoPickerPort.get().pickImage();
    // The picker can outlast the page. A preview made after unmount would miss the clean-up in
    // `usePreviews` and never be revoked.
    if (!mounted.current) return;
    // a cancelled pick drops the earlier one
    setPicked((old) => {
      if (old) previews.revoke(old.preview);
      return image ? { image, preview: previews.make(image), uploaded: false } : null;
    });
  };

  const pickDates = async () => {
    const range = await openDateRangePicker({ initialRange: dateRange });
    // Closing the picker without a range keeps the earlier dates.
    if (!range || !mounted.current) return;
    setDateRange(range);
    datesController.text = formatDayRange(range);
  };

  const saveData = () => {
    const link = linkController.text;
    // Checked before the runner starts, so a wrong link opens no processing window and sends no
    // request.
    if (!isMessengerLink(link, config.messengerHost)) {
      showErrorMessage(wrongLinkText);
      return;
    }
    const body = travelSaveBody({
      name: nameController.text,
      description: descriptionController.text,
      link,
      typeName,
      storedType: travel.travel_type,
      dateRange,
    });
    void runner
      .run(async () => {
        const authorization = getStore(AuthProvider).authorization;
        const service = new TravelService();
        // The fields go first: if the server refuses them, the run ends before the cover is
        // uploaded.
        if (!(await service.saveTravelData(body, travelId, authorization))) return false;
        const cover = picked;
        if (cover && !cover.uploaded) {
          if (!(await uploadTravelCover(travelId, cover.image, authorization))) return false;
          // Set on the very object held in state, so it outlives a failed run. If the read-back
          // below throws, the next save sends the fields again but skips the upload.
          cover.uploaded = true;
        }
        const fresh = await service.fetchTravelById(authorization, travelId);
        // saved but not read back: the store takes what was sent, with the cover it had
        const info: JsonRecord = isRecord(fresh) && fresh._id !== undefined ? fresh : { ...travel, ...body };
        // This is the cover's address and hides the outer `link`, which is the discussion link.
        const link = textOf(info, 'cover_link');
        // the new picture keeps the old address, so every shown copy is refreshed
        if (cover && link !== '') await evictImage(link);
        // Comes after the eviction has finished, so views that redraw on the store change do not
        // pick up the old cached picture.
        getStore(TravelProvider).updateTravelInfo(travelId, info);
        return true;
      })
      .then((ok) => {
        // The runner has already shown the failure toast, so there is nothing more to report here.
        if (!ok) return;
        onSaved();
        page.pop();
      });
  };

  return (
    <EditorPage title="Настройки путешествия" onClose={() => page.pop()} onSave={saveData}>
      <div style={{ position: 'relative', width: 205, height: 125, flex: 'none' }}>
        {picked ? (
          <img
            src={picked.preview}
            alt="Обложка"
            style={{ width: 205, height: 125, objectFit: 'cover', borderRadius: 10, display: 'block' }}
          />
        ) : (
          <CachedImage
            src={coverLink !== '' ? coverLink : defaultTravelCover}
            fallback={defaultTravelCover}
            alt="Обложка"
            width={205}
            height={125}
            radius={10}
          />
        )}
        <button
          type="button"
          aria-label="Выбрать обложку"
          onClick={() => void uploadImage()}
          // a 44 px tap area around the 42 px circle
          style={{
            position: 'absolute',
            right: -11,
            bottom: -11,
            width: 44,
            height: 44,
            padding: 1,
            border: 'none',
            background: 'transparent',
          }}
        >
          <span
            style={{
              width: 42,
              height: 42,
              borderRadius: 21,
              background: colors.primary,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon icon={imageOutline} aria-hidden="true" style={{ fontSize: 22, color: colors.background }} />
          </span>
        </button>
      </div>
      <TextInput label="Название" controller={nameController} readOnly={false} onTap={() => {}} />
      <TextArea label="Описание" controller={descriptionController} onTap={() => {}} />
      <Choice label="Тип путешествия" options={typeNames} value={typeName} onChanged={setTypeName} />
      <TextInput label="Временной промежуток" controller={datesController} readOnly onTap={() => void pickDates()} />
      <TextInput label="Ссылка на телеграм канал" controller={linkController} readOnly={false} onTap={() => {}} />
    </EditorPage>
  );
}
