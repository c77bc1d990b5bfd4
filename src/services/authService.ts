import { isRecord } from './records';
import { body, command, guard, request } from './request';

/** Sign-in and registration; neither sends "Authorization". No state. */
export class AuthService {
  /** The access token; false on failure or when the answer carries no token. */
  signIn(email: string, password: string): Promise<string | false> {
    return guard<string | false>(false, async () => {
      const data = body(await request('POST', '/auth/login', { authorization: null, body: { email, password } }));
      const token = isRecord(data) ? data['accessToken'] : undefined;
      if (typeof token === 'number' && Number.isFinite(token)) return String(token);
      return typeof token === 'string' && token !== '' ? token : false;
    });
  }

  /** Registers a new account; true once the server accepted it, false on failure. */
  createAccount(name: string, email: string, password: string): Promise<boolean> {
    return command('POST', () => '/user', null, { name, email, password });
  }
}
