/*
 * Lets the user change their avatar, their name and about text, and their password, on three pages
 * that share one frame and one save guard. The avatar page is the entry and pushes the other two.
 * A save sends its data under a processing window, stops without a word if the session changed
 * meanwhile, shows the failure toast and keeps the page on a refusal, and closes the page on
 * success. The avatar and the personal data are then written to the user store as well; a password
 * is not kept there.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { cameraOutline, lockClosedOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { BigButton } from '@/components/buttons';
import { CachedImage, evictImage } from '@/components/cachedImage';
import { PasswordInput, TextArea, TextInput } from '@/components/inputs';
import { openProcessingModal, openSmallModal } from '@/components/modals';
import { TextController } from '@/components/textController';
import { useMounted } from '@/components/useMounted';
import { showErrorToast } from '@/core/failureToast';
import { rootNavigator, usePage } from '@/core/navigator';
import { closeDialog } from '@/core/overlay';
import { currentRun, isCurrentRun } from '@/core/session';
import { showToast } from '@/core/toast';
import { photoPickerPort } from '@/platform/photoPicker';
import { AuthProvider } from '@/provider/authProvider';
import { getStore, useStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import { defaultAvatar, readId, readText, unknownTraveller } from '@/services/records';
import { type PickedImage, uploadAvatar } from '@/services/uploads';
import { UsersService } from '@/services/usersService';
import { colors, fontFamily } from '@/theme/tokens';

import { logout } from './logout';
import { EditorHeader } from './pageHeader';

function showDone(message: string): void {
  showToast({ message, background: colors.bar, color: colors.text });
}

/** The frame the three editors share: title and cross, the fields, "Отмена" and "Сохранить". */
function EditorFrame({ title, onSave, children }: { title: string; onSave: () => void; children: ReactNode }) {
  // The page this frame is drawn in, whichever editor that is. The cross and "Отмена" both pop it
  // at once, so unsaved input is dropped without a question.
  const page = usePage();
  // The middle part needs minHeight 0: a flex child does not shrink below its content by default,
  // and a long form would push the two buttons off the screen instead of scrolling.
  return (
    <IonPage aria-label={title} style={{ background: colors.background }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: colors.background,
          fontFamily,
          color: colors.text,
        }}
      >
        <EditorHeader title={title} onClose={() => page.pop()} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 15px' }}>{children}</div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            padding: '10px 15px',
            borderTop: `1px solid ${colors.greyLight}`,
          }}
        >
          <div style={{ width: 'calc(50% - 10px)' }}>
            <BigButton text="Отмена" color={colors.white} outlined onPressed={() => page.pop()} />
          </div>
          <div style={{ width: 'calc(50% - 10px)' }}>
            <BigButton text="Сохранить" color={colors.primary} outlined={false} onPressed={onSave} />
          </div>
        </div>
      </div>
    </IonPage>
  );
}

/** Runs one save at a time under the processing window; a second tap meanwhile is ignored. */
function useSaving() {
  // A ref and not state, because a second tap can come before the next render and must already see
  // the flag.
  const saving = useRef(false);
  return async (work: () => Promise<void>) => {
    if (saving.current) return;
    saving.current = true;
    const modal = openProcessingModal({ title: 'Сохранение' });
    // The finally block also covers the early returns and errors of the work. Without it the
    // window would stay open and every later save of this page would be ignored.
    try {
      await work();
    } finally {
      modal.close();
      saving.current = false;
    }
  };
}

function EntryButton({ text, color, onPress }: { text: string; color?: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="kuvo-ink"
      onClick={onPress}
      style={{
        display: 'block',
        width: '100%',
        padding: '12px 0',
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        fontFamily,
        fontSize: 20,
        color: color ?? colors.text,
      }}
    >
      {text}
    </button>
  );
}

function openDeleteDialog(): void {
  const paragraph = { margin: '0 0 8px', color: colors.greyDark, fontSize: 16 };
  openSmallModal({
    title: 'Удалить профиль?',
    leftText: 'Отмена',
    leftColor: colors.primary,
    rightText: 'Удалить',
    rightColor: colors.errorText,
    content: (
      <>
        <p style={paragraph}>Вы потеряете все свои путешествия без возможности восстановления</p>
        <p style={paragraph}>У других участников ничего не удалится</p>
      </>
    ),
    onLeft: () => closeDialog('dialog'),
    // the service offers no deletion request; leaving ends the session as logout does
    onRight: () => void logout(),
  });
}

/** "Редактирование профиля": the avatar, and the ways to the other two editors. */
export function ProfileEdit() {
  const page = usePage();
  // drawn once: a new random pick on every keystroke would make the avatar flicker
  const [stockAvatar] = useState(() => defaultAvatar());
  const mounted = useMounted();
  // Subscribed, so the page redraws when the avatar link in the store changes; the save below uses
  // getStore, which only reads.
  const users = useStore(UserProvider);
  // The file to upload and the object URL that previews it, kept in one state so they cannot drift
  // apart.
  const [picked, setPicked] = useState<{ image: PickedImage; url: string } | null>(null);
  const save = useSaving();
  const avatarLink = readText(users.userData, 'avatar_link');

  useEffect(
    () => () => {
      // Runs when picked changes and on unmount, each time with the earlier value: after a pick of
      // A and then B, A's URL is released while B is shown. Without it the browser would hold each
      // picked image until the document goes.
      if (picked) URL.revokeObjectURL(picked.url);
    },
    [picked],
  );

  const uploadImage = async () => {
    const image = await photoPickerPort.get().pickImage();
    // The picker may outlive the page. A URL made after the unmount would have no cleanup left to
    // release it.
    if (!mounted.current) return;
    // Coming back without an image also clears an earlier pick, so the preview returns to the
    // stored avatar and a save then sends nothing.
    setPicked(image ? { image, url: URL.createObjectURL(image.data) } : null);
  };

  const onSave = () =>
    void save(async () => {
      if (!picked) {
        page.pop();
        return;
      }
      const run = currentRun();
      const authorization = getStore(AuthProvider).authorization;
      const ok = await uploadAvatar(picked.image, authorization);
      // Another user may have signed in during the upload; going on would write this picture into
      // their data.
      if (!isCurrentRun(run)) return;
      if (!ok) {
        showErrorToast(run);
        return;
      }
      // the new picture has a new address: the store takes it from the profile so every avatar shows it
      const profile = await new UsersService().fetchUser(authorization);
      if (!isCurrentRun(run)) return;
      const store = getStore(UserProvider);
      const link = readText(profile, 'avatar_link');
      // The link is taken over only if there is one and the profile belongs to the user now in the
      // store. Otherwise the store stays as it is and the page still closes.
      if (link !== '' && readId(profile) === readId(store.userData)) {
        store.userData.avatar_link = link;
        if (profile.avatar !== undefined) store.userData.avatar = profile.avatar;
        // Awaited before setAvatar, so that what is cached under this address is dropped before
        // the store hands the link out. It is one more wait, hence the run check after it.
        await evictImage(link);
        if (!isCurrentRun(run)) return;
        store.setAvatar(link);
      }
      // The page may have been closed during the upload; the store keeps the new avatar either
      // way.
      if (mounted.current) page.pop();
    });

  // A fresh pick wins over the stored link, and the stock picture is the last resort: with nothing
  // picked and an empty link, stockAvatar is shown.
  const shown = picked ? picked.url : avatarLink !== '' ? avatarLink : stockAvatar;

  return (
    <EditorFrame title="Редактирование профиля" onSave={onSave}>
      <div style={{ position: 'relative', width: 100, height: 100, margin: '10px auto 20px' }}>
        <CachedImage
          src={shown}
          fallback={defaultAvatar(1)}
          alt="Аватар"
          width={100}
          height={100}
          radius="50%"
          fit="cover"
        />
        <button
          type="button"
          aria-label="Выбрать фото"
          className="kuvo-raised"
          onClick={() => void uploadImage()}
          style={{
            position: 'absolute',
            right: -10,
            bottom: -4,
            width: 42,
            height: 42,
            borderRadius: '50%',
            border: 'none',
            background: colors.primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon icon={cameraOutline} aria-hidden="true" style={{ fontSize: 22, color: colors.background }} />
        </button>
      </div>
      <EntryButton
        text="Личные данные"
        onPress={() => void rootNavigator.push(<ProfileCommonInfoEdit />, 'profileInfo')}
      />
      <EntryButton
        text="Изменить пароль"
        onPress={() => void rootNavigator.push(<ProfilePasswordEdit />, 'profilePassword')}
      />
      <EntryButton text="Удалить профиль" color={colors.errorText} onPress={openDeleteDialog} />
    </EditorFrame>
  );
}

/** "Личные данные": the name and the about text. */
export function ProfileCommonInfoEdit() {
  const page = usePage();
  const mounted = useMounted();
  // Made in the state initialiser, so the same controller serves every render and the typed text
  // survives redraws.
  const [name] = useState(() => new TextController());
  const [about] = useState(() => new TextController());
  const save = useSaving();

  // Fills the fields once, from the store as it is when the page opens. There is no subscription,
  // so a later change of the user does not overwrite what is being typed.
  useEffect(() => {
    const me = getStore(UserProvider).userData;
    name.text = readText(me, 'name');
    about.text = readText(me, 'about');
    return () => {
      name.dispose();
      about.dispose();
    };
  }, [name, about]);

  const onSave = () =>
    void save(async () => {
      // Both texts are taken before the request, so the store later gets exactly what was saved,
      // even if a field has changed meanwhile.
      const nameText = name.text;
      const aboutText = about.text;
      const run = currentRun();
      const store = getStore(UserProvider);
      // An empty name is replaced only in what is sent: for '' the server gets unknownTraveller,
      // while updateCommonInfo below stores ''. The field therefore opens empty next time, not
      // with the substitute in it.
      const ok = await new UsersService().updateUserData(
        { about: aboutText, name: nameText === '' ? unknownTraveller : nameText },
        readId(store.userData),
        getStore(AuthProvider).authorization,
      );
      if (!isCurrentRun(run)) return;
      if (!ok) {
        showErrorToast(run);
        return;
      }
      // Reached only after a yes from the server, and not tied to the page still being open; only
      // the pop needs that.
      store.updateCommonInfo(nameText, aboutText);
      if (mounted.current) page.pop();
      showDone('Данные успешно изменены');
    });

  return (
    <EditorFrame title="Личные данные" onSave={onSave}>
      <TextInput label="Имя" controller={name} readOnly={false} onTap={() => {}} />
      <div style={{ height: 15 }} />
      <TextArea label="О себе" controller={about} onTap={() => {}} />
    </EditorFrame>
  );
}

/** "Изменить пароль": a new password typed twice. */
export function ProfilePasswordEdit() {
  const page = usePage();
  const mounted = useMounted();
  const [password] = useState(() => new TextController());
  const [repeat] = useState(() => new TextController());
  const save = useSaving();

  // Cleanup only: unlike the personal data, both fields start empty, as there is no stored
  // password to show.
  useEffect(
    () => () => {
      password.dispose();
      repeat.dispose();
    },
    [password, repeat],
  );

  const onSave = () => {
    // Compared before save() is called, so a mismatch opens no processing window, sends nothing
    // and leaves both texts in place for correction.
    if (password.text !== repeat.text) {
      showToast({ message: 'Пароли не совпадают!', background: colors.bar, color: colors.errorText });
      return;
    }
    // The patch carries the password alone, and the repeated text never leaves the page.
    void save(async () => {
      const run = currentRun();
      const ok = await new UsersService().updateUserData(
        { password: password.text },
        readId(getStore(UserProvider).userData),
        getStore(AuthProvider).authorization,
      );
      if (!isCurrentRun(run)) return;
      if (!ok) {
        showErrorToast(run);
        return;
      }
      if (mounted.current) page.pop();
      // Shown after the pop and without a mounted check, so the user hears of the success even if
      // the page was closed first.
      showDone('Пароль успешно изменен');
    });
  };

  return (
    <EditorFrame title="Изменить пароль" onSave={onSave}>
      <PasswordInput icon={lockClosedOutline} label="Новый пароль" controller={password} autoComplete="new-password" />
      <PasswordInput
        icon={lockClosedOutline}
        label="Повторить новый пароль"
        controller={repeat}
        autoComplete="new-password"
      />
    </EditorFrame>
  );
}

/**
 * Hands back the navigator's own promise, so a caller can wait on the pushed page or ignore it.
 */
export function openProfileEdit(): Promise<unknown> {
  return rootNavigator.push(<ProfileEdit />, 'profileEdit');
}
