import { Store } from './store';

/** The value of the "Authorization" header of every authorised request. */
export class AuthProvider extends Store {
  /** "Bearer " + the access token; "" before a token is known. */
  authorization = '';

  changeAccessToken(token: string): void {
    this.authorization = `Bearer ${token}`;
    this.notifyListeners();
  }
}
