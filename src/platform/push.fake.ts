import { WebPush } from './push.web';

/** Tests decide the permission answer and the token, and send messages. */
export class FakePush extends WebPush {}
