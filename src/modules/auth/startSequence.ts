import { Observable } from '@/core/observable';
import { currentRun, isCurrentRun } from '@/core/session';
import { startSocket } from '@/core/socket';
import { withTimeout } from '@/core/timeout';
import { type ConnectionKind, networkPort } from '@/platform/network';
import { getAccessToken } from '@/preference/accessToken';
import { AuthProvider } from '@/provider/authProvider';
import { InternetProvider } from '@/provider/internetProvider';
import { getStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import { setUpNotifications } from '@/services/firebase_notify';
import { LocalNotification } from '@/services/firebase_notify/localNotification';
import { UsersService } from '@/services/usersService';

import { beginSignedInRun } from './signedInRun';

/** What the start page shows: the splash while loading, then the shell or the welcome screen. */
export interface StartView {
  authorized: boolean;
  loading: boolean;
}

function isEmptyRecord(value: object): boolean {
  return Object.keys(value).length === 0;
}

/**
 * Runs after the next frame has been drawn, or after a second at the latest
 * (no frames come while the page is hidden).
 */
function afterNextPaint(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  const fallback = setTimeout(once, 1000);
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(fallback);
      once();
    }, 0),
  );
}

/**
 * The start page's sequence: restores the sign-in from the stored token,
 * checks the network and, on a cold start with a token, loads the profile and
 * sets up push. It needs no screen, so the first page's sequence starts
 * before anything is drawn and the profile request is on its way while the
 * first frame is built.
 */
export class StartSequence extends Observable<StartView> {
  private started = false;
  private resolveReady!: () => void;
  /** Settles once the splash has ended. */
  readonly ready = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor() {
    super({ authorized: false, loading: true });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.checkInternet(this.checkLocalToken());
  }

  /** Logout: the page shows the welcome screen from now on. */
  signedOut(): void {
    if (this.getSnapshot().authorized) this.set({ authorized: false });
  }

  protected override set(change: Partial<StartView>): void {
    super.set(change);
    if (!this.getSnapshot().loading) this.resolveReady();
  }

  private async checkLocalToken(): Promise<string> {
    const token = await getAccessToken();
    if (token !== '') {
      // the socket is opened by checkInternet, once the profile request no longer needs the line
      beginSignedInRun(token, 'stored token');
      this.set({ authorized: true });
    }
    return token;
  }

  private async checkInternet(tokenCheck: Promise<string>): Promise<void> {
    let kind: ConnectionKind;
    try {
      kind = await networkPort.get().current();
    } catch {
      kind = 'unknown';
    }
    // the decision needs to know whether a token was found
    const token = await tokenCheck.catch(() => '');
    const online = kind !== 'none';
    getStore(InternetProvider).changeInternetStatus(online);
    if (token !== '' && online && isEmptyRecord(getStore(UserProvider).userData)) {
      await this.fetchCurrentUser(token);
    } else {
      if (token !== '') {
        startSocketInRun(token, currentRun());
        // without the push set-up a tap on a notification must still open the list
        void LocalNotification.initialize().catch(() => undefined);
      }
      this.set({ loading: false });
    }
  }

  private async fetchCurrentUser(token: string): Promise<void> {
    const run = currentRun();
    try {
      const user = await new UsersService().fetchUser(getStore(AuthProvider).authorization);
      try {
        await setUpNotifications();
      } catch {
        // the app runs without push; the user is stored and the splash ends all the same
      }
      getStore(UserProvider).changeUserData(user);
      this.set({ loading: false });
    } finally {
      // the socket's handshake would only delay the profile's answer and the shell's first frame
      afterNextPaint(() => startSocketInRun(token, run));
    }
  }
}

function startSocketInRun(token: string, run: number): void {
  // a logout in between ended the run: its socket is not wanted any more
  if (isCurrentRun(run)) void startSocket(token).catch(() => undefined);
}

let early: StartSequence | null = null;

/**
 * Start-up, before the first frame: begins the first start page's sequence
 * and waits for its end, for a second at most. The page's own splash stands
 * in the document meanwhile, so the screens are built once, straight into
 * the welcome screen or the shell, and building them does not hold up the
 * profile's answer. A slower start draws the splash of the page.
 */
export async function beginStartSequence(waitMs = 1000): Promise<void> {
  const sequence = new StartSequence();
  early = sequence;
  sequence.start();
  await withTimeout(sequence.ready, waitMs);
}

/** The sequence begun at start-up, taken by the first start page; later pages run their own. */
export function takeStartSequence(): StartSequence {
  const sequence = early ?? new StartSequence();
  early = null;
  return sequence;
}
