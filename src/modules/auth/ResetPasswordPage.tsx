/*
 * Requests a password-reset letter and shows the outcome on the same page. The form's submit and
 * the button run resetPass, which validates, remembers the address, clears the field and asks
 * UsersService. The answer drives two flags: one replaces the entry form with a notice that the
 * letter was sent, the other adds a notice below it that the address must be confirmed first. An
 * unknown address gives only a toast.
 */
import { mailOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { BigButton } from '@/components/buttons';
import { Form, FormController } from '@/components/form';
import { EmailInput } from '@/components/inputs';
import { useTextController } from '@/components/textController';
import { useMounted } from '@/components/useMounted';
import { rootNavigator } from '@/core/navigator';
import { showToast } from '@/core/toast';
import { UsersService } from '@/services/usersService';
import { colors } from '@/theme/tokens';

import { AuthPage, authToastColors, Logo, noticeText, Side } from './authLayout';
import { LoginPage } from './LoginPage';

/**
 * Pushes a new LoginPage on the navigator instead of going back one page. The back button and the
 * buttons under both notices share it.
 */
function openLogin(): void {
  void rootNavigator.push(<LoginPage />);
}

/** Asks the server to send a password-reset letter. */
export function ResetPasswordPage() {
  // The lazy initializer keeps one form controller for the life of the page.
  const [form] = useState(() => new FormController());
  const emailController = useTextController();
  const mounted = useMounted();
  const [emailText, setEmailText] = useState('');
  // both flags only ever go from false to true
  const [emailSent, setEmailSent] = useState(false);
  // Does not hide the form, so the user can confirm the address and send the request again from
  // here. Only emailSent takes the form away.
  const [needConfirmation, setNeedConfirmation] = useState(false);

  // The arrow returns the cleanup itself, so dispose runs at unmount and not when the page opens.
  useEffect(() => () => emailController.dispose(), [emailController]);

  const resetPass = async (): Promise<void> => {
    // Copied before the field is cleared; the request and the notices use this copy.
    const email = emailController.text;
    if (!form.validate()) return;
    // the texts name the address of the last request, not a rejected entry
    setEmailText(email);
    // Clearing comes after validation, so a rejected entry stays in the field, and before the
    // request, so the field is empty while waiting.
    emailController.clear();
    // Three answers are handled: false, "emailReset" and "needConfirmation". Another value changes
    // nothing on the page, so a new answer needs its own branch below.
    const answer = await new UsersService().resetPassword(email);
    // Once the page is gone its answer is dropped, so no toast appears over another page.
    if (!mounted.current) return;
    // Compared strictly with false, so an empty or undefined answer is not reported as an unknown
    // address.
    if (answer === false) {
      showToast({ message: 'Введенный email не найден!', ...authToastColors });
    } else if (answer === 'emailReset') {
      setEmailSent(true);
    } else if (answer === 'needConfirmation') {
      setNeedConfirmation(true);
    }
  };

  return (
    <AuthPage background={colors.white} label="Восстановление пароля">
      <Logo width={200} />
      <Form controller={form} onSubmit={() => void resetPass()}>
        {!emailSent && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            <div style={{ minHeight: 80 }}>
              <EmailInput icon={mailOutline} controller={emailController} />
            </div>
            <Side>
              <BigButton
                text="Сбросить пароль"
                color={colors.primary}
                outlined={false}
                onPressed={() => void resetPass()}
              />
            </Side>
            <Side>
              <BigButton text="Назад" color={colors.background} outlined onPressed={openLogin} />
            </Side>
          </div>
        )}
        {emailSent && (
          <Side>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
              <p style={noticeText}>{`Письмо со ссылкой для восстановления пароля выслано на ${emailText}`}</p>
              <BigButton text="На главную" color={colors.primary} outlined={false} onPressed={openLogin} />
            </div>
          </Side>
        )}
        {needConfirmation && (
          <Side>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 16, marginTop: 16 }}>
              <p style={noticeText}>{`Прежде чем восстановить пароль, необходимо подтвердить почту - ${emailText}`}</p>
              <BigButton text="На главную" color={colors.primary} outlined={false} onPressed={openLogin} />
            </div>
          </Side>
        )}
      </Form>
    </AuthPage>
  );
}
