import { Fragment, useState } from 'react';

import { BigButton } from '@/components/buttons';
import { rootNavigator } from '@/core/navigator';
import { colors } from '@/theme/tokens';

import { AuthPage, Logo, noticeText, Side } from './authLayout';
import { LoginPage } from './LoginPage';

export interface EmailConfirmProps {
  email: string;
}

/** The notice that a confirmation letter went to the address. */
export function EmailConfirm(props: EmailConfirmProps) {
  // the notice keeps the address it was opened with
  const [email] = useState(props.email);
  return (
    <AuthPage background={colors.white} label="Подтверждение email">
      <Logo width={200} />
      <Side>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'center' }}>
          <p style={noticeText}>Подтвердите свой email</p>
          <p style={noticeText}>На адрес &quot;{breakableEmail(email)}&quot; отправлено письмо</p>
          <p style={noticeText}>Перейдите по ссылке в письме для подтверждения своего email</p>
        </div>
      </Side>
      <Side>
        <BigButton
          text="Войти"
          color={colors.primary}
          outlined={false}
          onPressed={() => void rootNavigator.push(<LoginPage />)}
        />
      </Side>
    </AuthPage>
  );
}

/** The address with break chances after "@" and before each ".", so a long one breaks there and not inside a word. */
function breakableEmail(email: string) {
  return email.split(/(?<=@)|(?=\.)/).map((part, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}
