import { Store } from './store';

/** The online flag; readers treat undefined (not checked yet) as offline. */
export class InternetProvider extends Store {
  internetStatus: boolean | undefined = undefined;

  changeInternetStatus(online: boolean): void {
    this.internetStatus = online;
    this.notifyListeners();
  }
}
