import { WebLocalNotifications } from './localNotifications.web';

/** Tests read what was posted and tap it. */
export class FakeLocalNotifications extends WebLocalNotifications {}
