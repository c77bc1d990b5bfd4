import type { NotifyData } from './records';
import { command, getList } from './request';

/** The notifications list, "read all" and the push device registration. No state. */
export class NotifyService {
  /** Registers the push device token (also ""); true on success, false on failure. */
  registerDeviceId(deviceToken: string, authorization: string): Promise<boolean> {
    return command('POST', () => '/notifications/push/init', authorization, { deviceId: deviceToken });
  }

  /** The user's notifications in the server's order; [] on failure. */
  fetchAllNotify(authorization: string): Promise<NotifyData[]> {
    return getList<NotifyData>(() => '/notifications', authorization);
  }

  /** Marks every notification read; true on success, false on failure. */
  readAllNotify(authorization: string): Promise<boolean> {
    return command('POST', () => '/notifications', authorization);
  }
}
