import { WebAppUpdate } from './appUpdate.web';

/** Tests say whether the app is outdated and bring it back to the foreground. */
export class FakeAppUpdate extends WebAppUpdate {}
