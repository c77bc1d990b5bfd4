/*
 * Drives the sign-in, registration, password reset and permission pages inside a real page stack,
 * with service methods spied on and the platform ports replaced by fakes. A test opens a page,
 * fills its fields by label, clicks, and then reads the result from the navigator's stack, the
 * toast store and the provider stores. The stack and the toasts are shared by the whole module, so
 * they are emptied after each test. Several checks wait first for an asynchronous answer, above
 * all where the expected result is that nothing more happens.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';

import { PageStack, rootNavigator } from '@/core/navigator';
import { registerPages } from '@/core/pages';
import { currentRun, isCurrentRun } from '@/core/session';
import { toastStore } from '@/core/toast';
import { shellPages } from '@/modules/common_app_page/pages';
import { type LocationPermission, locationServicePort } from '@/platform/locationService';
import { FakeLocationService } from '@/platform/locationService.fake';
import { preferencesPort } from '@/platform/preferences';
import { FakePreferences } from '@/platform/preferences.fake';
import { AuthProvider } from '@/provider/authProvider';
import { LocationProvider } from '@/provider/locationProvider';
import { NotifyProvider } from '@/provider/notifyProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { AuthService } from '@/services/authService';
import { UsersService } from '@/services/usersService';
import { resetToasts } from '@/testing/resets';

import { EmailConfirm } from './EmailConfirm';
import { LoginPage } from './LoginPage';
import { PermissionsPage } from './PermissionsPage';
import { RegisterPage } from './RegisterPage';
import { ResetPasswordPage } from './ResetPasswordPage';

vi.mock('@/modules/common_app_page/CommonAppPage', () => ({ CommonAppPage: () => <div>shell</div> }));
registerPages(shellPages);
/**
 * The unused parameter gives the mock a signature with a token, so that the call checks on it are
 * typed.
 */
const socket = vi.hoisted(() => ({ startSocket: vi.fn(async (_token?: string) => undefined), stopSocket: vi.fn() }));
const push = vi.hoisted(() => ({ setUpNotifications: vi.fn(async () => undefined) }));
vi.mock('@/core/socket', () => socket);
vi.mock('@/services/firebase_notify', () => push);

let prefs: FakePreferences;
let location: FakeLocationService;

beforeEach(() => {
  socket.startSocket.mockClear();
  push.setUpNotifications.mockClear();
  // Kept in a module variable because the sign-in tests read back what the page has stored.
  prefs = new FakePreferences();
  preferencesPort.set(prefs);
  location = new FakeLocationService();
  locationServicePort.set(location);
});

afterEach(() => {
  // Done inside act, since a page stack that is still mounted draws again when its pages or toasts
  // go.
  act(() => {
    rootNavigator.popUntilRoot();
    resetToasts();
  });
  vi.restoreAllMocks();
  preferencesPort.reset();
  locationServicePort.reset();
});

/** Shows the page on top of the stack, as the app opens it. */
function open(page: ReactElement) {
  // The stack is mounted empty and the page pushed afterwards, so the page travels the same way as
  // in the app. The returned queries are bound to the layer that is last at this moment: pages
  // pushed later lie outside it, and a test can still read the fields of the first page when
  // another covers it.
  render(<PageStack>{null}</PageStack>);
  act(() => void rootNavigator.push(page));
  return within(document.querySelector('.kuvo-page-layer:last-child') as HTMLElement);
}

/**
 * Names the stack from bottom to top. The entry name is tested first because the shell's element
 * would otherwise give its component name; after a sign-in with location granted the result is
 * LoginPage, shell.
 */
function pushedPages(): string[] {
  return rootNavigator.getSnapshot().map((e) => {
    const type = (e.element as ReactElement).type;
    return e.name === 'shell' ? 'shell' : typeof type === 'function' ? type.name : String(type);
  });
}

/**
 * Takes the last match, which is the field of the topmost page when several pages on the stack
 * carry the same label. The change event replaces the whole value at once, and a label that
 * matches nothing throws.
 */
function type(label: string | RegExp, text: string, view = screen) {
  fireEvent.change(view.getAllByLabelText(label).at(-1)!, { target: { value: text } });
}

/**
 * Joins message, text colour and background into one string, so a single comparison covers the
 * wording and both colours, and an unexpected extra toast fails it too.
 */
function toasts(): string[] {
  return toastStore.getSnapshot().map((t) => `${t.message} ${t.color} ${t.background}`);
}

describe('LoginPage', () => {
  it("shows the inputs' messages and sends nothing while a field is invalid", async () => {
    const signIn = vi.spyOn(AuthService.prototype, 'signIn');
    const page = open(<LoginPage />);
    type('Email', 'not-an-address');
    fireEvent.click(page.getByRole('button', { name: 'Войти' }));
    expect(await page.findByText('Проверьте email')).toBeInTheDocument();
    expect(page.getByText('Пожалуйста введите пароль')).toBeInTheDocument();
    // A rejected entry stays in the field so that it can be corrected; the fields are emptied once
    // a request goes out.
    expect(page.getByLabelText('Email')).toHaveValue('not-an-address');
    expect(signIn).not.toHaveBeenCalled();
  });

  // The limited grant counts as a grant, and a refusal leads to the permissions page whether or
  // not it is final.
  it.each<{ status: LocationPermission; next: string }>([
    { status: 'denied', next: 'PermissionsPage' },
    { status: 'deniedForever', next: 'PermissionsPage' },
    { status: 'granted', next: 'shell' },
    { status: 'grantedLimited', next: 'shell' },
  ])('signs in and opens $next while the stored permission is $status', async ({ status, next }) => {
    const signIn = vi.spyOn(AuthService.prototype, 'signIn').mockResolvedValue('tok-1');
    // The choice of the next page follows the permission held in the provider, so it is set there
    // and not in the fake location service.
    getStore(LocationProvider).permissionGranted = status;
    const page = open(<LoginPage />);
    type('Email', 'anna@kuvo.app');
    type('Пароль', 'secret');
    fireEvent.click(page.getByRole('button', { name: 'Войти' }));
    // Compares the whole stack: the sign-in page stays beneath, and exactly one page is added.
    await waitFor(() => expect(pushedPages()).toEqual(['LoginPage', next]));
    expect(signIn).toHaveBeenCalledWith('anna@kuvo.app', 'secret');
    expect(getStore(AuthProvider).authorization).toBe('Bearer tok-1');
    // The storage gets the bare token, without the Bearer prefix of the header value. The write is
    // asynchronous and may end after the next page has opened, hence the wait.
    await waitFor(() => expect(prefs.values.get('accessToken')).toBe('tok-1'));
    expect(page.getByLabelText('Email')).toHaveValue('');
    expect(page.getByLabelText('Пароль')).toHaveValue('');
  });

  it('a sign-in after another user left starts clean, with a socket on the new token and push set up', async () => {
    // Plants data of an earlier user, which the sign-in has to remove before the new session shows
    // anything.
    getStore(TravelProvider).setNewTravel({ _id: 'old-user-travel', status: 'active' });
    getStore(NotifyProvider).setNotify([{ _id: 'old-user-notification' }]);
    // Taken before the sign-in. The sign-in has to begin another run, so that work still tied to
    // this one can be recognised as outdated.
    const before = currentRun();
    vi.spyOn(AuthService.prototype, 'signIn').mockResolvedValue('tok-2');
    const page = open(<LoginPage />);
    type('Email', 'boris@kuvo.app');
    type('Пароль', 'secret');
    fireEvent.click(page.getByRole('button', { name: 'Войти' }));
    await waitFor(() => expect(socket.startSocket).toHaveBeenCalledWith('tok-2'));
    expect(push.setUpNotifications).toHaveBeenCalledTimes(1);
    expect(isCurrentRun(before)).toBe(false);
    expect(getStore(TravelProvider).allTravels).toEqual([]);
    expect(getStore(TravelProvider).activeTravels).toEqual([]);
    expect(getStore(NotifyProvider).notifyItems).toEqual([]);
  });

  it('Enter in the last field signs in; Enter in the first one does nothing', async () => {
    const signIn = vi.spyOn(AuthService.prototype, 'signIn').mockResolvedValue('tok-1');
    const page = open(<LoginPage />);
    type('Email', 'anna@kuvo.app');
    type('Пароль', 'secret');
    // Both fields are valid already, so the request is held back by the field in which Enter was
    // pressed and not by a message.
    fireEvent.keyDown(page.getByLabelText('Email'), { key: 'Enter' });
    expect(signIn).not.toHaveBeenCalled();
    fireEvent.keyDown(page.getByLabelText('Пароль'), { key: 'Enter' });
    await waitFor(() => expect(signIn).toHaveBeenCalledWith('anna@kuvo.app', 'secret'));
  });

  it('tells that the account does not exist when the sign-in fails, with both fields empty', async () => {
    // A refused sign-in is reported as the value false, not as a rejected promise.
    vi.spyOn(AuthService.prototype, 'signIn').mockResolvedValue(false);
    const page = open(<LoginPage />);
    type('Email', 'anna@kuvo.app');
    type('Пароль', 'wrong');
    fireEvent.click(page.getByRole('button', { name: 'Войти' }));
    await waitFor(() => expect(toasts()).toEqual(['Такого аккаунта не существует! #BE185D #F1F5F9']));
    expect(pushedPages()).toEqual(['LoginPage']);
    expect(getStore(AuthProvider).authorization).toBe('');
    // Emptied after a failure as well, because the fields are cleared when the request is sent,
    // whatever the answer.
    expect(page.getByLabelText('Email')).toHaveValue('');
  });

  it('a second tap during the request finds empty fields; the first answer still signs in', async () => {
    let answer!: (v: string) => void;
    // The request stays open until answer is called, which leaves room for the second tap.
    vi.spyOn(AuthService.prototype, 'signIn').mockReturnValue(new Promise((r) => (answer = r)));
    const page = open(<LoginPage />);
    type('Email', 'anna@kuvo.app');
    type('Пароль', 'secret');
    fireEvent.click(page.getByRole('button', { name: 'Войти' }));
    // The first tap has already emptied the fields, so this one fails validation and shows the
    // message for a missing address. The first request keeps the values it was sent with, and its
    // answer opens a single page.
    fireEvent.click(page.getByRole('button', { name: 'Войти' }));
    expect(await page.findByText('Пожалуйста введите email')).toBeInTheDocument();
    await act(async () => answer('tok'));
    expect(pushedPages()).toEqual(['LoginPage', 'PermissionsPage']);
  });
});

describe('RegisterPage', () => {
  it('opens the confirmation notice with the typed address after the fields were cleared', async () => {
    const create = vi.spyOn(AuthService.prototype, 'createAccount').mockResolvedValue(true);
    const page = open(<RegisterPage />);
    type('Имя', 'Аня');
    type('Email', 'anna@kuvo.app');
    type('Пароль', 'secret');
    fireEvent.click(page.getByRole('button', { name: 'Создать' }));
    await waitFor(() => expect(pushedPages()).toEqual(['RegisterPage', 'EmailConfirm']));
    // The request carries the typed values in the order name, address, password, although the
    // fields are empty by the time of this check.
    expect(create).toHaveBeenCalledWith('Аня', 'anna@kuvo.app', 'secret');
    // Looked up through screen because the notice is a new layer, outside the queries bound to the
    // registration page.
    expect(screen.getByText('На адрес "anna@kuvo.app" отправлено письмо')).toBeInTheDocument();
    expect(page.getByLabelText('Имя')).toHaveValue('');
  });

  it('shows the messages of all three fields, and the toast when the account is refused', async () => {
    vi.spyOn(AuthService.prototype, 'createAccount').mockResolvedValue(false);
    const page = open(<RegisterPage />);
    // The first click meets three empty fields and brings up their messages together; the same
    // page is then filled in and sent, so the messages must not block a later valid entry.
    fireEvent.click(page.getByRole('button', { name: 'Создать' }));
    for (const m of ['Пожалуйста введите имя', 'Пожалуйста введите email', 'Пожалуйста введите пароль']) {
      expect(await page.findByText(m)).toBeInTheDocument();
    }
    type('Имя', 'Аня');
    type('Email', 'anna@kuvo.app');
    type('Пароль', 'secret');
    fireEvent.click(page.getByRole('button', { name: 'Создать' }));
    await waitFor(() => expect(toasts()).toEqual(['Такой аккаунт уже существует! #BE185D #F1F5F9']));
    expect(pushedPages()).toEqual(['RegisterPage']);
  });

  it('the notice\'s "Войти" opens the sign-in page on top', () => {
    const page = open(<EmailConfirm email="a@b.cd" />);
    fireEvent.click(page.getByRole('button', { name: 'Войти' }));
    expect(pushedPages()).toEqual(['EmailConfirm', 'LoginPage']);
  });
});

describe('ResetPasswordPage', () => {
  const letterSent = 'Письмо со ссылкой для восстановления пароля выслано на anna@kuvo.app';
  const confirmFirst = 'Прежде чем восстановить пароль, необходимо подтвердить почту - anna@kuvo.app';

  // false means an unknown address and gives a toast. A sent letter takes the form away, a missing
  // confirmation keeps it beside the text, and an answer the page does not know leaves the form
  // without any message.
  it.each([
    { answer: false as const, input: true, texts: [], toast: true },
    { answer: 'emailReset', input: false, texts: [letterSent], toast: false },
    { answer: 'needConfirmation', input: true, texts: [confirmFirst], toast: false },
    { answer: 'somethingElse', input: true, texts: [], toast: false },
  ])('answer $answer', async ({ answer, input, texts, toast }) => {
    const reset = vi.spyOn(UsersService.prototype, 'resetPassword').mockResolvedValue(answer);
    const page = open(<ResetPasswordPage />);
    type('Email', 'anna@kuvo.app');
    fireEvent.click(page.getByRole('button', { name: 'Сбросить пароль' }));
    await waitFor(() => expect(reset).toHaveBeenCalledWith('anna@kuvo.app'));
    // The call has been made, but its answer may still be on the way; without this flush the
    // checks for absent texts and toasts could pass too early.
    await act(async () => undefined);
    // The submit button stands for the whole form: it is there exactly when the row expects the
    // input.
    expect(page.queryByRole('button', { name: 'Сбросить пароль' }) !== null).toBe(input);
    if (input) expect(page.getByLabelText('Email')).toHaveValue('');
    for (const t of texts) expect(page.getByText(t)).toBeInTheDocument();
    // There is one such button per text, so a row without texts expects none.
    expect(page.queryAllByRole('button', { name: 'На главную' })).toHaveLength(texts.length);
    expect(toasts()).toEqual(toast ? ['Введенный email не найден! #BE185D #F1F5F9'] : []);
  });

  it('after "needConfirmation" and a sent letter for another address both texts name the second one', async () => {
    // The answers are used up in order, one per request. The entry "bad" stops at validation and
    // takes none, so emailReset is left for the second address.
    vi.spyOn(UsersService.prototype, 'resetPassword')
      .mockResolvedValueOnce('needConfirmation')
      .mockResolvedValueOnce('emailReset');
    const page = open(<ResetPasswordPage />);
    type('Email', 'first@kuvo.app');
    fireEvent.click(page.getByRole('button', { name: 'Сбросить пароль' }));
    await page.findByText(/подтвердить почту - first@kuvo.app/);
    // a rejected entry is no request: the text keeps the last address
    type('Email', 'bad');
    fireEvent.click(page.getByRole('button', { name: 'Сбросить пароль' }));
    expect(await page.findByText('Проверьте email')).toBeInTheDocument();
    expect(page.getByText(/подтвердить почту - first@kuvo.app/)).toBeInTheDocument();
    type('Email', 'second@kuvo.app');
    fireEvent.click(page.getByRole('button', { name: 'Сбросить пароль' }));
    await page.findByText(/выслано на second@kuvo.app/);
    // The earlier text is still shown but now names the second address: both texts read the
    // address of the latest request.
    expect(page.getByText(/подтвердить почту - second@kuvo.app/)).toBeInTheDocument();
    // Two texts are on the page, each with its own button; index 1 takes the second, which has to
    // lead to the sign-in page like any other.
    fireEvent.click(page.getAllByRole('button', { name: 'На главную' })[1]!);
    expect(pushedPages()).toEqual(['ResetPasswordPage', 'LoginPage']);
  });
});

describe('PermissionsPage', () => {
  it.each<LocationPermission>(['granted', 'grantedLimited'])(
    'moves on to the shell at once when already %s',
    async (status) => {
      // Set before the page opens, because the page asks for the current permission as soon as it
      // is shown.
      location.permission = status;
      open(<PermissionsPage />);
      await waitFor(() => expect(pushedPages()).toEqual(['PermissionsPage', 'shell']));
    },
  );

  it.each<{ answer: LocationPermission; next: string[] }>([
    { answer: 'granted', next: ['PermissionsPage', 'shell'] },
    { answer: 'denied', next: ['PermissionsPage'] },
    { answer: 'deniedForever', next: ['PermissionsPage'] },
  ])('"Разрешить" asks for location; answer $answer', async ({ answer, next }) => {
    location.enabled = false; // the refused switch-on still leads to the question
    // The answer to the question is separate from the current permission, so the page does not
    // move on before the button is pressed.
    location.permissionOnRequest = answer;
    const page = open(<PermissionsPage />);
    await waitFor(() => expect(location.calls).toContain('hasPermission'));
    fireEvent.click(page.getByRole('button', { name: 'Разрешить' }));
    await waitFor(() => expect(location.calls).toContain('requestPermission'));
    // Lets the answer be handled; for the two refusals the unchanged stack would otherwise prove
    // nothing.
    await act(async () => undefined);
    expect(pushedPages()).toEqual(next);
  });

  it('"Не сейчас" opens the shell without asking, and never a second one', async () => {
    const page = open(<PermissionsPage />);
    await waitFor(() => expect(location.calls).toEqual(['hasPermission']));
    const notNow = page.getByRole('button', { name: 'Не сейчас' });
    fireEvent.click(notNow);
    // The second click follows with no wait between. The shell entry is on the stack by then, and
    // openShell returns false when it finds an entry of that name.
    fireEvent.click(notNow);
    expect(pushedPages()).toEqual(['PermissionsPage', 'shell']);
    // Still the one check made on opening: this way on never puts the location question to the
    // user.
    expect(location.calls).toEqual(['hasPermission']);
  });
});
