/*
 * Signs a user in and decides which page follows. The form's submit and the button both run
 * loginUser, which validates, empties the fields and asks AuthService for a token. A string token
 * is stored, starts the signed-in run and leads through openAfterSignIn to the shell or the
 * permissions page; another answer shows a toast. Links lead to the password reset and to
 * registration.
 */
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { BigButton } from '@/components/buttons';
import { Form, FormController } from '@/components/form';
import { EmailInput, PasswordInput } from '@/components/inputs';
import { useTextController } from '@/components/textController';
import { useMounted } from '@/components/useMounted';
import { rootNavigator } from '@/core/navigator';
import { openPage } from '@/core/pages';
import { showToast } from '@/core/toast';
import { setAccessToken } from '@/preference/accessToken';
import { LocationProvider } from '@/provider/locationProvider';
import { getStore } from '@/provider/store';
import { AuthService } from '@/services/authService';
import { colors } from '@/theme/tokens';

import { AuthPage, authToastColors, Logo, Side, TextButton } from './authLayout';
import { isGranted, PermissionsPage } from './PermissionsPage';
import { RegisterPage } from './RegisterPage';
import { ResetPasswordPage } from './ResetPasswordPage';
import { beginSignedInRun } from './signedInRun';

/** Stores the token for the next start; the write is not waited for. */
function setToLocalToken(token: string): void {
  // Nobody awaits this promise, so without the catch a failed write would surface as an unhandled
  // rejection.
  setAccessToken(token).catch(() => {
    // the sign-in holds for this run; the next start asks again
  });
}

/** Where a fresh sign-in goes: the permissions page while location is denied. */
export function openAfterSignIn(): void {
  // Reads the status already in the store and asks for nothing. If that status is out of date,
  // PermissionsPage checks again when it mounts and goes on to the shell by itself.
  if (isGranted(getStore(LocationProvider).permissionGranted)) void openPage('shell', {});
  else void rootNavigator.push(<PermissionsPage />);
}

/** Signs a user in with e-mail and password. */
export function LoginPage() {
  // The initializer function runs on the first render only, so the form keeps one controller
  // across renders.
  const [form] = useState(() => new FormController());
  const emailController = useTextController();
  const passwordController = useTextController();
  const mounted = useMounted();

  // The page owns its text controllers and releases them when it unmounts.
  useEffect(
    () => () => {
      emailController.dispose();
      passwordController.dispose();
    },
    [emailController, passwordController],
  );

  // Invalid input ends here before anything is cleared or sent, so the user can correct what was
  // typed.
  const loginUser = async (): Promise<void> => {
    // Both texts are copied first, because the controllers are emptied before the request that
    // needs them.
    const emailText = emailController.text;
    const passwordText = passwordController.text;
    if (!form.validate()) return;
    // the fields are empty from here on, whatever the answer
    emailController.clear();
    passwordController.clear();
    const token = await new AuthService().signIn(emailText, passwordText);
    // The page may have been left during the request. The answer is then dropped: no token is
    // stored and no page opens over the one the user went to.
    if (!mounted.current) return;
    // Success is recognised by type alone; an answer that is not a string counts as a refused
    // sign-in.
    if (typeof token === 'string') {
      setToLocalToken(token);
      // The run gets the token directly, since the write started above may not have finished. It
      // begins before the next page is opened.
      beginSignedInRun(token, 'sign-in');
      openAfterSignIn();
    } else {
      showToast({ message: 'Такого аккаунта не существует!', ...authToastColors });
    }
  };

  return (
    <AuthPage background={colors.white} label="Вход">
      <Logo width={150} />
      <Form controller={form} onSubmit={() => void loginUser()}>
        <EmailInput icon={mailOutline} controller={emailController} />
        <Side>
          <PasswordInput icon={lockClosedOutline} label="Пароль" controller={passwordController} hidden />
          <TextButton
            text="Забыли пароль?"
            color={colors.greyDark}
            fontSize={14}
            onPress={() => void rootNavigator.push(<ResetPasswordPage />)}
          />
          <BigButton text="Войти" color={colors.primary} outlined={false} onPressed={() => void loginUser()} />
          <TextButton
            text="Создать аккаунт"
            color={colors.primary}
            fontSize={14}
            onPress={() => void rootNavigator.push(<RegisterPage />)}
          />
        </Side>
      </Form>
    </AuthPage>
  );
}
