/*
 * Gives the editing pages their shared parts: the save runner, the page frame, the photo strip
 * with its state, and two form controls. The components draw what they are given and report
 * through callbacks, while the hooks hold the state. For photos, `usePhotoEdits` owns the lists
 * and returns props ready for `PhotoList`, whose row callbacks come back to it by index. Picked
 * images are shown through object URLs, which must be revoked, so the preview hook tracks each one
 * until it is removed or the page unmounts.
 */
import './editors.css';

import { IonIcon, IonPage, IonSelect, IonSelectOption } from '@ionic/react';
import { chevronDown, close as closeIcon } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, type Ref, useEffect, useRef, useState } from 'react';

import { SmallButton } from '@/components/buttons';
import { CachedImage } from '@/components/cachedImage';
import { openFullScreenViewer } from '@/components/imageViewers';
import { openProcessingModal } from '@/components/modals';
import { ToogleBtn } from '@/components/smallElements';
import { useMounted } from '@/components/useMounted';
import { showErrorToast } from '@/core/failureToast';
import { photoPickerPort } from '@/platform/photoPicker';
import type { PickedImage } from '@/services/uploads';
import { colors, fontFamily } from '@/theme/tokens';

import { canAddPhoto, photoLabel, savingText } from './editorRules';

/**
 * Runs one save at a time under the processing window. The work answers
 * whether the server agreed; on false (or a throw) the window closes, the
 * page keeps its input and the failure toast shows. A second start while one
 * runs is ignored.
 */
export function useSaveRunner(): { run(work: () => Promise<boolean>, title?: string): Promise<boolean> } {
  // A ref and not state, because it must change at once: two taps before the next render would
  // both read the old state value.
  const busy = useRef(false);
  // Built once and kept for the component's life. It can stay the same object because the work and
  // the title arrive as arguments and only the ref is closed over.
  const [runner] = useState(() => ({
    async run(work: () => Promise<boolean>, title = savingText): Promise<boolean> {
      // An ignored start also answers false, but opens no window and shows no toast, so a caller
      // should take false as "do not go on" and not as proof of a refusal.
      if (busy.current) return false;
      busy.current = true;
      const processing = openProcessingModal({ title });
      let ok = false;
      try {
        ok = await work();
      } catch {
        // A throw becomes a plain false, so the returned promise does not reject for failed work
        // and callers can chain `then` without a catch.
        ok = false;
      } finally {
        // Released in `finally`, so the next save can start whether the work agreed, refused or
        // threw.
        busy.current = false;
        processing.close('dialog');
      }
      if (!ok) showErrorToast();
      return ok;
    },
  }));
  return runner;
}

const headerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
  padding: '10px 10px 10px 20px',
  flex: 'none',
};

/**
 * The tap area stays 44 px whatever `size` is; that only scales the cross.
 */
export function CloseButton({ onClose, size = 24 }: { onClose: () => void; size?: number }) {
  return (
    <button
      type="button"
      aria-label="Закрыть"
      className="kuvo-ink"
      onClick={() => onClose()}
      style={{
        width: 44,
        height: 44,
        flex: 'none',
        border: 'none',
        padding: 0,
        background: 'transparent',
        borderRadius: 22,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: size, color: colors.text }} />
    </button>
  );
}

export interface EditorPageProps {
  title: string;
  titleSize?: number;
  closeSize?: number;
  /**
   * Called by both the cross and "Отмена", so the two leave the page in the same way.
   */
  onClose: () => void;
  children: ReactNode;
  /** "Отмена" and "Сохранить" under the column; none when absent. */
  onSave?: () => void;
  /**
   * Attached to the scrolling column and not to the page, so a scroll position read or set through
   * it is the column's own.
   */
  scrollRef?: Ref<HTMLDivElement>;
  /** Floats over the column (the scroll-to-top button). */
  overlay?: ReactNode;
  /** Space between the column's items. */
  gap?: number;
}

/** A full page with a title and close cross, a scrolling column and the two buttons. */
export function EditorPage({
  title,
  titleSize = 20,
  closeSize = 24,
  onClose,
  children,
  onSave,
  scrollRef,
  overlay,
  gap = 15,
}: EditorPageProps) {
  // Header and footer keep their height and the middle takes the rest. The column is pinned inside
  // the middle and scrolls there, and the overlay is its sibling, so it stays in place while the
  // content moves.
  return (
    <IonPage
      aria-label={title}
      style={{
        background: colors.background,
        fontFamily,
        color: colors.text,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header style={headerStyle}>
        <h1 style={{ margin: 0, fontSize: titleSize, fontWeight: 700, color: colors.text }}>{title}</h1>
        <CloseButton onClose={onClose} size={closeSize} />
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          ref={scrollRef}
          className="kuvo-editor-column"
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            padding: '10px 20px 20px',
            display: 'flex',
            flexDirection: 'column',
            gap,
          }}
        >
          {children}
        </div>
        {overlay}
      </div>
      {onSave !== undefined && (
        <footer
          style={{
            flex: 'none',
            display: 'flex',
            justifyContent: 'space-between',
            gap: 10,
            padding: '10px 20px',
            borderTop: `1px solid ${colors.greyLight}`,
          }}
        >
          <div className="kuvo-editor-button" style={{ width: 'calc(50vw - 20px)' }}>
            <SmallButton text="Отмена" onPressed={onClose} color={colors.white} outlined />
          </div>
          <div className="kuvo-editor-button" style={{ width: 'calc(50vw - 20px)' }}>
            <SmallButton text="Сохранить" onPressed={onSave} color={colors.primary} outlined={false} />
          </div>
        </footer>
      )}
    </IonPage>
  );
}

// ---- photos ----

/** One photo of the map's photo strip: its key on the server and its address. */
export interface KeptPhoto {
  /**
   * Put into the removed keys when the user deletes the photo, so it has to be the key the server
   * knows.
   */
  key: string;
  image: string;
}

/** A photo picked on the page; `uploaded` once the server took it (a retried save sends it no more). */
export interface NewPhoto {
  picked: PickedImage;
  /**
   * An object URL from `usePreviews`. It also serves as the row's React key, since each call makes
   * a different one.
   */
  preview: string;
  uploaded: boolean;
}

/** Previews of picked photos, revoked when the page closes. */
export function usePreviews(): { make(image: PickedImage): string; revoke(url: string): void } {
  // Holds the URLs that were made and not yet revoked.
  const urls = useRef(new Set<string>());
  useEffect(() => {
    // The set itself is never replaced, only filled and emptied, so the clean-up also sees URLs
    // added long after this effect ran.
    const live = urls.current;
    return () => {
      for (const u of live) URL.revokeObjectURL(u);
      live.clear();
    };
  }, []);
  const [api] = useState(() => ({
    make(image: PickedImage): string {
      // The browser keeps the image data alive for as long as this URL exists, which is why each
      // one is recorded for revoking.
      const url = URL.createObjectURL(image.data);
      urls.current.add(url);
      return url;
    },
    revoke(url: string): void {
      // `delete` answers false for a URL that is unknown or already revoked, so a repeated call
      // does nothing.
      if (urls.current.delete(url)) URL.revokeObjectURL(url);
    },
  }));
  return api;
}

interface PhotoRowProps {
  label: string;
  thumb: ReactNode;
  onRemove: () => void;
  /** Given for a kept photo: the thumbnail and the text open it full screen. */
  onOpen?: () => void;
}

/**
 * The opening button wraps only the thumbnail and the text. The remove button stands beside it, so
 * a tap on the cross does not also open the photo.
 */
function PhotoRow({ label, thumb, onRemove, onOpen }: PhotoRowProps) {
  const body = (
    <>
      {thumb}
      <span style={{ flex: 1, fontSize: 16 }}>{label}</span>
    </>
  );
  return (
    <div data-testid="photo-row" style={{ display: 'flex', alignItems: 'center', gap: 15 }}>
      {onOpen ? (
        <button
          type="button"
          onClick={() => onOpen()}
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 15,
            minWidth: 0,
            border: 'none',
            background: 'transparent',
            padding: 0,
            textAlign: 'left',
            font: 'inherit',
            color: 'inherit',
            cursor: 'pointer',
          }}
        >
          {body}
        </button>
      ) : (
        body
      )}
      <button
        type="button"
        aria-label={`Удалить ${label.toLowerCase()}`}
        className="kuvo-ink"
        onClick={() => onRemove()}
        style={{ width: 44, height: 44, border: 'none', background: 'transparent', borderRadius: 22, padding: 0 }}
      >
        <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: 22, color: colors.text }} />
      </button>
    </div>
  );
}

/**
 * Same size and corner radius as the `CachedImage` of kept photos, so both kinds of row line up.
 */
const thumbStyle: CSSProperties = { width: 40, height: 40, borderRadius: 15, objectFit: 'cover', flex: 'none' };

export interface PhotoListProps {
  kept: readonly KeptPhoto[];
  added: readonly NewPhoto[];
  /**
   * Both remove callbacks take an index within their own list, not the number in the label. With
   * two kept photos, removing "Фото 3" calls `onRemoveNew(0)`.
   */
  onRemoveKept: (index: number) => void;
  onRemoveNew: (index: number) => void;
  onAdd: () => void;
}

/** The kept photos, then the new ones numbered on from them, then "Добавить фото" below five. */
export function PhotoList({ kept, added, onRemoveKept, onRemoveNew, onAdd }: PhotoListProps) {
  // The index is part of a kept row's key, so two photos with the same server key still get
  // distinct rows. The viewer receives the addresses of all kept photos and the tapped position,
  // which lets it start there. The add button depends on kept and new photos together, so removing
  // either kind can bring it back.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {kept.map((p, i) => (
        <PhotoRow
          key={`k${p.key}|${i}`}
          label={photoLabel('kept', i, kept.length)}
          thumb={<CachedImage src={p.image} width={40} height={40} radius={15} style={{ flex: 'none' }} />}
          onRemove={() => onRemoveKept(i)}
          onOpen={() =>
            void openFullScreenViewer(
              kept.map((k) => k.image),
              i,
            )
          }
        />
      ))}
      {added.map((p, i) => (
        <PhotoRow
          key={p.preview}
          label={photoLabel('new', i, kept.length)}
          thumb={<img src={p.preview} alt="" style={thumbStyle} />}
          onRemove={() => onRemoveNew(i)}
        />
      ))}
      {canAddPhoto(kept.length + added.length) && (
        <div className="kuvo-editor-add-photo" style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <div style={{ width: '100%' }}>
            <SmallButton text="Добавить фото" onPressed={onAdd} color={colors.primary} outlined={false} />
          </div>
        </div>
      )}
    </div>
  );
}

/** The photo state of an editor: kept, newly picked and removed photos, wired for `PhotoList`. */
export function usePhotoEdits(initialKept: () => KeptPhoto[]): {
  added: readonly NewPhoto[];
  /**
   * Keys of kept photos deleted on the page, in the order of removal. They are only collected
   * here; passing them to the server is up to the editor.
   */
  removedPhotoKeys: readonly string[];
  setRemovedPhotoKeys: (keys: string[]) => void;
  listProps: PhotoListProps;
} {
  const mounted = useMounted();
  const previews = usePreviews();
  // The initial function runs on the first render only, so a different list passed later does not
  // replace the user's edits.
  const [kept, setKept] = useState(initialKept);
  const [added, setAdded] = useState<NewPhoto[]>([]);
  const [removedPhotoKeys, setRemovedPhotoKeys] = useState<string[]>([]);

  const uploadImage = async () => {
    const picked = await photoPickerPort.get().pickImage();
    // A cancelled pick leaves the list as it was. The mounted check keeps a preview from being
    // made once the clean-up has already run.
    if (!picked || !mounted.current) return;
    setAdded((list) => [...list, { picked, preview: previews.make(picked), uploaded: false }]);
  };

  return {
    added,
    removedPhotoKeys,
    setRemovedPhotoKeys,
    listProps: {
      kept,
      added,
      onRemoveKept: (i) => {
        const photo = kept[i];
        // An index outside the list changes nothing.
        if (!photo) return;
        // The key is noted as the photo leaves the list. Removing index 0 from k1 and k2 leaves k2
        // in `kept` and adds k1 to the removed keys.
        setRemovedPhotoKeys((keys) => [...keys, photo.key]);
        setKept((list) => list.filter((_, j) => j !== i));
      },
      onRemoveNew: (i) => {
        const photo = added[i];
        if (!photo) return;
        // Revoked right away, so the memory of a dropped picture is not held until the page
        // closes.
        previews.revoke(photo.preview);
        setAdded((list) => list.filter((_, j) => j !== i));
      },
      onAdd: () => void uploadImage(),
    },
  };
}

// ---- a text-only drop-down ----

export interface ChoiceProps {
  label: string;
  /**
   * Each text is the label, the value and the React key of its option, so the texts must differ
   * from one another.
   */
  options: readonly string[];
  /** A value outside the options shows no choice. */
  value: string;
  onChanged: (value: string) => void;
}

/**
 * Keeps no choice of its own: the selection shown comes from `value`, so the owner has to store
 * what `onChanged` reports.
 */
export function Choice({ label, options, value, onChanged }: ChoiceProps) {
  return (
    <IonSelect
      className="kuvo-choice kuvo-editor-choice"
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      interfaceOptions={{ cssClass: 'kuvo-choice-menu', size: 'cover' }}
      toggleIcon={chevronDown}
      value={options.includes(value) ? value : undefined}
      onIonChange={(ev) => {
        const v = ev.detail.value;
        // The event's value is not guaranteed to be text, for instance when nothing is selected,
        // so anything else is dropped before it reaches the owner.
        if (typeof v === 'string') onChanged(v);
      }}
      style={{ minHeight: 60 }}
    >
      {options.map((o) => (
        <IonSelectOption key={o} value={o}>
          {o}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** A row with a heading, a line beneath it and a switch at its end; a tap anywhere flips it. */
export function SwitchRow({
  heading,
  line,
  headingSize = 18,
  value,
  onChanged,
}: {
  heading: string;
  line: string;
  headingSize?: number;
  /**
   * The row holds no state. A tap reports the opposite of this value, and the switch moves only
   * once the owner passes the new one back.
   */
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <div
      role="presentation"
      onClick={() => onChanged(!value)}
      style={{ display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer', borderRadius: 15 }}
    >
      <div style={{ flex: 1 }}>
        <div style={{ fontSize: headingSize }}>{heading}</div>
        <div style={{ fontSize: 14, color: colors.greyDark }}>{line}</div>
      </div>
      {/* the row takes the tap; the switch itself reports its own new position */}
      <ToogleBtn onTap={() => {}} onChanged={onChanged} value={value} label={heading} />
    </div>
  );
}
