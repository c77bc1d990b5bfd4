/*
 * Edits one track: its name, way of travel, date range, description and photos. The fields start
 * from values taken once from the track. A save goes strictly in steps, first the fields, then the
 * new photos, then the photo deletions, and stops at the first step that reports failure, leaving
 * the page open for a retry. No store is written here; the caller learns of a finished save
 * through onSaved.
 */
import { useEffect, useState } from 'react';

import { openDateRangePicker } from '@/components/dateRangePicker';
import { TextArea, TextInput } from '@/components/inputs';
import { useTextController } from '@/components/textController';
import { useMounted } from '@/components/useMounted';
import { type DateRange, formatDayRange } from '@/core/dates';
import { usePage } from '@/core/navigator';
import { AuthProvider } from '@/provider/authProvider';
import { getStore } from '@/provider/store';
import { isRecord, type TrackData } from '@/services/records';
import { TrackService } from '@/services/trackService';
import { uploadTrackImages } from '@/services/uploads';

import { Choice, EditorPage, type KeptPhoto, PhotoList, usePhotoEdits, useSaveRunner } from './editorParts';
import { moveTypes, trackId, trackSaveBody, trackStartData } from './editorRules';

/**
 * The choice field works with plain names, so the chosen name itself is what is kept in state and
 * handed to the save.
 */
const moveTypeNames = moveTypes.map((m) => m.name);

export interface TrackDetailsProps {
  track: TrackData;
  images: KeptPhoto[];
  onSaved: () => void;
}

/** The track editor; like the marker editor it works on a copy of the map's photo list. */
export function TrackDetails({ track, images, onSaved }: TrackDetailsProps) {
  const page = usePage();
  const mounted = useMounted();
  const runner = useSaveRunner();
  // Computed on the first render alone, so a later track prop does not replace edits in progress.
  const [start] = useState(() => trackStartData(track));
  const nameField = useTextController(start.name);
  const commentField = useTextController(start.comment);
  // A track without dates starts with an empty field. This text is for display; the save uses the
  // dateRange state.
  const timeSpanField = useTextController(start.dateRange ? formatDayRange(start.dateRange) : '');
  const [moveType, setMoveType] = useState(start.moveType);
  const [dateRange, setDateRange] = useState<DateRange | null>(start.dateRange);
  // Missing keys and images become '', and other values are turned into text, so a numeric key 7
  // becomes '7'.
  const { added, removedPhotoKeys, setRemovedPhotoKeys, listProps } = usePhotoEdits(() =>
    images.filter(isRecord).map((p) => ({ key: String(p.key ?? ''), image: String(p.image ?? '') })),
  );
  const id = trackId(track);

  useEffect(
    () => () => {
      nameField.dispose();
      commentField.dispose();
      timeSpanField.dispose();
    },
    [nameField, commentField, timeSpanField],
  );

  // Starts the picker from the current range, so opening it again continues from the last choice.
  // Leaving without a range changes nothing, and a choice that arrives after the page has closed
  // is dropped.
  const pickTimeSpan = async () => {
    const range = await openDateRangePicker({ initialRange: dateRange });
    if (!range || !mounted.current) return;
    setDateRange(range);
    // Must follow each change of dateRange: the field is read-only, and nothing else refreshes its
    // text.
    timeSpanField.text = formatDayRange(range);
  };

  const saveTrack = () =>
    runner
      .run(async () => {
        const authorization = getStore(AuthProvider).authorization;
        const service = new TrackService();
        const body = trackSaveBody(id, {
          name: nameField.text,
          comment: commentField.text,
          moveType,
          dateRange,
        });
        // The fields go first. If they are refused, no photo has been sent or deleted yet.
        if (!(await service.saveTrackData(body, id, authorization))) return false;
        const pending = added.filter((p) => !p.uploaded);
        if (pending.length > 0) {
          if (
            !(await uploadTrackImages(
              id,
              pending.map((p) => p.picked),
              authorization,
            ))
          )
            return false;
          // Marked only after the whole batch was accepted. If a deletion below fails, the next
          // save sends the fields again but not these photos.
          for (const p of pending) p.uploaded = true;
        }
        const deleted = await Promise.all(
          removedPhotoKeys.map(async (key) => ({ key, ok: await service.deleteTrackImage(id, key, authorization) })),
        );
        // Refused keys stay marked for removal and make the save count as failed, so the page
        // stays open and a retry asks for just those.
        const left = deleted.filter((d) => !d.ok).map((d) => d.key);
        if (mounted.current) setRemovedPhotoKeys(left);
        return left.length === 0;
      })
      .then((ok) => {
        if (!ok) return;
        onSaved();
        page.pop();
      });

  return (
    <EditorPage title="Настройки отрезка" onClose={() => page.pop()} onSave={() => void saveTrack()}>
      <TextInput label="Название" controller={nameField} readOnly={false} onTap={() => {}} />
      <Choice label="Тип передвижения" options={moveTypeNames} value={moveType} onChanged={setMoveType} />
      <TextInput label="Временной промежуток" controller={timeSpanField} readOnly onTap={() => void pickTimeSpan()} />
      <TextArea label="Описание" controller={commentField} onTap={() => {}} />
      <PhotoList {...listProps} />
    </EditorPage>
  );
}
