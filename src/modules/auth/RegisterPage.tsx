/*
 * Creates an account and sends the user on to confirm the e-mail address. The form's submit and
 * the button both run createUser, which validates, empties the three fields and calls AuthService.
 * Success pushes EmailConfirm with the address used; a falsy answer shows a toast saying the
 * account exists. No token is handled here: signing in is left to LoginPage.
 */
import { lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { BigButton } from '@/components/buttons';
import { Form, FormController } from '@/components/form';
import { EmailInput, PasswordInput, TextInputWithIconReq } from '@/components/inputs';
import { useTextController } from '@/components/textController';
import { useMounted } from '@/components/useMounted';
import { rootNavigator } from '@/core/navigator';
import { showToast } from '@/core/toast';
import { AuthService } from '@/services/authService';
import { colors } from '@/theme/tokens';

import { AuthPage, authToastColors, Logo, Side, TextButton } from './authLayout';
import { EmailConfirm } from './EmailConfirm';
import { LoginPage } from './LoginPage';

/** Creates an account from a name, an e-mail and a password. */
export function RegisterPage() {
  // Created once and kept in state; a new controller on each render would not be the one the form
  // was first given.
  const [form] = useState(() => new FormController());
  const nameController = useTextController();
  const emailController = useTextController();
  const passwordController = useTextController();
  const mounted = useMounted();

  // Releases the three controllers when the page unmounts. A field added to the form needs its
  // controller here and in the dependency list as well.
  useEffect(
    () => () => {
      nameController.dispose();
      emailController.dispose();
      passwordController.dispose();
    },
    [nameController, emailController, passwordController],
  );

  // The order matters: copy the texts, validate, clear, then send. After the clearing only the
  // copies still hold the input.
  const createUser = async (): Promise<void> => {
    const nameText = nameController.text;
    const emailText = emailController.text;
    const passwordText = passwordController.text;
    // A failed validation returns before the clearing, so the entries stay for correction.
    if (!form.validate()) return;
    nameController.clear();
    emailController.clear();
    passwordController.clear();
    // The fields are already empty while this runs, so after a refusal the user types everything
    // again.
    const created = await new AuthService().createAccount(nameText, emailText, passwordText);
    // Without this an answer arriving after the user has left would push a page or show a toast
    // elsewhere.
    if (!mounted.current) return;
    // Passes the copied address, as the field is blank by now and the notice has to name where the
    // letter went.
    if (created) void rootNavigator.push(<EmailConfirm email={emailText} />);
    else showToast({ message: 'Такой аккаунт уже существует!', ...authToastColors });
  };

  return (
    <AuthPage background={colors.white} label="Регистрация">
      <Logo width={150} />
      <Form controller={form} onSubmit={() => void createUser()}>
        <TextInputWithIconReq icon={personOutline} controller={nameController} />
        <EmailInput icon={mailOutline} controller={emailController} />
        <Side>
          <PasswordInput
            icon={lockClosedOutline}
            label="Пароль"
            controller={passwordController}
            hidden
            autoComplete="new-password"
          />
          <BigButton text="Создать" color={colors.primary} outlined={false} onPressed={() => void createUser()} />
          <TextButton
            text="Войти"
            color={colors.primary}
            fontSize={14}
            onPress={() => void rootNavigator.push(<LoginPage />)}
          />
        </Side>
      </Form>
    </AuthPage>
  );
}
