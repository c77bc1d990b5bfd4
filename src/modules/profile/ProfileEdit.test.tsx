/*
 * Checks the three profile editors by pushing them on the real page stack and working them as a
 * user would: fill the fields by label, press the save button, then look at the toasts, the number
 * of open pages and the user store. Service calls are replaced case by case, while logout, image
 * eviction and the photo picker are replaced for the whole file. Navigator, overlays, toasts and
 * the user store live outside the components, so each test seeds the user first and unwinds pages,
 * overlays and toasts afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { PageStack, rootNavigator } from '@/core/navigator';
import { OverlayHost } from '@/core/overlay';
import { toastStore } from '@/core/toast';
import { photoPickerPort } from '@/platform/photoPicker';
import { FakePhotoPicker } from '@/platform/photoPicker.fake';
import { getStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import * as uploads from '@/services/uploads';
import { UsersService } from '@/services/usersService';
import { resetOverlays, resetToasts } from '@/testing/resets';

import { ProfileCommonInfoEdit, ProfileEdit, ProfilePasswordEdit } from './ProfileEdit';

/**
 * vi.mock is moved above the imports, so what its factory uses must be hoisted too; an ordinary
 * const would not be set yet when the factory runs.
 */
const logout = vi.hoisted(() => ({ logout: vi.fn(async () => {}) }));
vi.mock('./logout', () => logout);
const images = vi.hoisted(() => ({ evicted: [] as string[] }));
// The rest of the module stays real, so CachedImage still draws; evictImage alone is swapped for a
// recorder of the addresses it gets.
vi.mock('@/components/cachedImage', async (orig) => ({
  ...(await orig<object>()),
  evictImage: async (url: string) => void images.evicted.push(url),
}));

let picker: FakePhotoPicker;
const preview = 'blob:picked';

beforeEach(() => {
  getStore(UserProvider).changeUserData({ _id: 'me', name: 'Анна', about: 'Люблю горы', avatar_link: 'http://x/old' });
  picker = new FakePhotoPicker();
  photoPickerPort.set(picker);
  // The recorder looks the array up at each call, so putting in a new one is enough to start
  // empty.
  images.evicted = [];
  vi.spyOn(URL, 'createObjectURL').mockReturnValue(preview);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
  // Popping pages and clearing overlays redraws the mounted tree, which React wants wrapped in
  // act.
  act(() => {
    rootNavigator.popUntilRoot();
    resetOverlays();
    resetToasts();
  });
  photoPickerPort.reset();
  vi.restoreAllMocks();
});

function open(page: React.ReactNode) {
  render(
    <>
      <PageStack>
        <div>profile</div>
      </PageStack>
      <OverlayHost />
    </>,
  );
  // "void" hides the promise that push returns. If act were given it, it would turn asynchronous
  // and would have to be awaited.
  act(() => void rootNavigator.push(page));
}

const fill = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
const toasts = () => toastStore.getSnapshot().map((t) => [t.message, t.color]);
/**
 * Counts pushed pages without the root: 1 while an editor is open, 0 once it has closed.
 */
const pages = () => rootNavigator.getSnapshot().length;

describe('changing the password', () => {
  // No waiting is needed, as the texts are compared before any request starts.
  it('two different texts only say so', () => {
    const patch = vi.spyOn(UsersService.prototype, 'updateUserData');
    open(<ProfilePasswordEdit />);
    fill('Новый пароль', 'secret-1');
    fill('Повторить новый пароль', 'secret-2');
    save();
    expect(toasts()).toEqual([['Пароли не совпадают!', '#BE185D']]);
    expect(patch).not.toHaveBeenCalled();
    expect(pages()).toBe(1);
  });

  // "left" is the number of pages still open afterwards: an accepted password closes the editor, a
  // refused one keeps it.
  it.each([
    { name: 'accepted', ok: true, toast: ['Пароль успешно изменен', '#0F172A'], left: 0 },
    { name: 'refused', ok: false, toast: ['Что-то пошло не так', '#BE185D'], left: 1 },
  ])('equal texts sent and $name', async ({ ok, toast, left }) => {
    const patch = vi.spyOn(UsersService.prototype, 'updateUserData').mockResolvedValue(ok);
    open(<ProfilePasswordEdit />);
    fill('Новый пароль', 'secret-1');
    fill('Повторить новый пароль', 'secret-1');
    save();
    // The toast is the last step of the save in both cases, so the page count can be checked right
    // after it.
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(patch).toHaveBeenCalledWith({ password: 'secret-1' }, 'me', expect.any(String));
    expect(pages()).toBe(left);
  });
});

describe('personal data', () => {
  // The server and the store get different names here: the placeholder name goes out, the empty
  // text is kept locally. The spaces around the about text show that nothing is trimmed.
  it('starts from the store; an empty name goes to the server as the unknown traveller and stays empty', async () => {
    const patch = vi.spyOn(UsersService.prototype, 'updateUserData').mockResolvedValue(true);
    open(<ProfileCommonInfoEdit />);
    expect(screen.getByLabelText('Имя')).toHaveValue('Анна');
    expect(screen.getByLabelText('О себе')).toHaveValue('Люблю горы');
    fill('Имя', '');
    fill('О себе', ' новое ');
    save();
    await waitFor(() => expect(pages()).toBe(0));
    expect(patch).toHaveBeenCalledWith(
      { about: ' новое ', name: 'Неизвестный путешественник' },
      'me',
      expect.any(String),
    );
    expect(getStore(UserProvider).userData).toMatchObject({ name: '', about: ' новое ' });
    expect(toasts()).toEqual([['Данные успешно изменены', '#0F172A']]);
  });

  it('a refused save keeps the page, the texts and the store', async () => {
    vi.spyOn(UsersService.prototype, 'updateUserData').mockResolvedValue(false);
    open(<ProfileCommonInfoEdit />);
    fill('Имя', 'Аня');
    save();
    await waitFor(() => expect(toasts()).toEqual([['Что-то пошло не так', '#BE185D']]));
    expect(pages()).toBe(1);
    expect(screen.getByLabelText('Имя')).toHaveValue('Аня');
    // The store is written only after a yes from the server, so it still has the seeded name while
    // the field shows the typed one.
    expect(getStore(UserProvider).userData.name).toBe('Анна');
  });
});

describe('a save whose answer never comes', () => {
  // Fake timers and the stubbed fetch are global and would otherwise leak into the tests that
  // follow.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('ends at the time-out with the failure toast, the page kept; "Сохранить" works again', async () => {
    vi.useFakeTimers();
    // This fetch never answers; it rejects only when its signal is aborted. The save can therefore
    // end only if the caller gives up by itself.
    const fetch = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    vi.stubGlobal('fetch', fetch);
    open(<ProfileCommonInfoEdit />);
    fill('Имя', 'Аня');
    save();
    expect(screen.getByRole('dialog', { name: 'Сохранение' })).toBeInTheDocument();
    // The async form also lets promise callbacks run between timers, so the abort, the rejection
    // and the toast are all done when it returns.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(screen.queryByRole('dialog', { name: 'Сохранение' })).toBeNull();
    expect(toasts()).toEqual([['Что-то пошло не так', '#BE185D']]);
    expect(pages()).toBe(1);
    expect(screen.getByLabelText('Имя')).toHaveValue('Аня');
    // A second save gets through only if the first one cleared its "saving" flag; the two fetch
    // calls below prove it.
    save();
    // Moving the clock by 0 ms just lets pending promise work run, so the second request reaches
    // fetch.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('the avatar', () => {
  const image = { path: 'me.png', data: new Blob(['png']) };

  it('without a pick "Сохранить" sends nothing and closes', async () => {
    const upload = vi.spyOn(uploads, 'uploadAvatar');
    open(<ProfileEdit />);
    save();
    await waitFor(() => expect(pages()).toBe(0));
    expect(upload).not.toHaveBeenCalled();
  });

  it('a picked image is uploaded and the new address is shown everywhere', async () => {
    const upload = vi.spyOn(uploads, 'uploadAvatar').mockResolvedValue(true);
    // The upload answers only yes or no; the new address comes from the profile fetched after it.
    vi.spyOn(UsersService.prototype, 'fetchUser').mockResolvedValue({
      _id: 'me',
      avatar: 'ph2',
      avatar_link: 'http://x/new',
    });
    picker.queue.push(image);
    open(<ProfileEdit />);
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать фото' }));
    await waitFor(() => expect(screen.getByRole('img', { name: 'Аватар' })).toHaveAttribute('src', preview));
    save();
    await waitFor(() => expect(pages()).toBe(0));
    // Only the first argument is compared, which leaves the authorization value out of the check.
    expect(upload.mock.calls.map((c) => c[0])).toEqual([image]);
    expect(images.evicted).toEqual(['http://x/new']);
    // The name shows that only the avatar fields are taken over and the rest of the user stays.
    expect(getStore(UserProvider).userData).toMatchObject({ avatar_link: 'http://x/new', name: 'Анна' });
  });

  it('without an avatar of its own the stock picture stays the same across redraws', async () => {
    const store = getStore(UserProvider);
    store.changeUserData({ _id: 'me', name: 'Анна', avatar_link: '' });
    let n = 0;
    // Hands out 0.05, 0.95, 0.45 and then starts over, so a new pick on the next redraw would work
    // from a different number than the first.
    vi.spyOn(Math, 'random').mockImplementation(() => [0.05, 0.95, 0.45][n++ % 3]);
    open(<ProfileEdit />);
    const shown = () => screen.getByRole('img', { name: 'Аватар' }).getAttribute('src');
    await waitFor(() => expect(shown()).toMatch(/default_user_avatar_/));
    const first = shown();
    // Same content in a new object: enough to change the store without giving the page a reason to
    // show another picture.
    act(() => store.changeUserData({ _id: 'me', name: 'Анна', avatar_link: '' }));
    act(() => store.changeUserData({ _id: 'me', name: 'Анна', avatar_link: '' }));
    expect(shown()).toBe(first);
  });

  it('a failed upload keeps the page and the pick, and says so', async () => {
    vi.spyOn(uploads, 'uploadAvatar').mockResolvedValue(false);
    // Watched without a replacement, because a failed upload must end the save before the profile
    // is fetched.
    const profile = vi.spyOn(UsersService.prototype, 'fetchUser');
    picker.queue.push(image);
    open(<ProfileEdit />);
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать фото' }));
    await waitFor(() => expect(screen.getByRole('img', { name: 'Аватар' })).toHaveAttribute('src', preview));
    save();
    await waitFor(() => expect(toasts()).toEqual([['Что-то пошло не так', '#BE185D']]));
    expect(pages()).toBe(1);
    expect(profile).not.toHaveBeenCalled();
    expect(getStore(UserProvider).userData.avatar_link).toBe('http://x/old');
  });

  it('"Удалить профиль?" warns; "Отмена" leaves, "Удалить" logs out', () => {
    open(<ProfileEdit />);
    fireEvent.click(screen.getByRole('button', { name: 'Удалить профиль' }));
    const dialog = screen.getByRole('dialog', { name: 'Удалить профиль?' });
    expect(dialog).toHaveTextContent('Вы потеряете все свои путешествия без возможности восстановления');
    expect(dialog).toHaveTextContent('У других участников ничего не удалится');
    // Searched inside the dialog, since the editor behind it has a button with the same name.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(logout.logout).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Удалить профиль' }));
    // A string name must match in full, so the button that opened the dialog, with its longer
    // name, is not found here.
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    expect(logout.logout).toHaveBeenCalledTimes(1);
  });
});
