import { definePort } from './port';
import { CapacitorShare } from './share.capacitor';

export interface ShareRequest {
  /** The shared text (a link). */
  text: string;
  /** The subject, for apps that take one (mail). */
  subject: string;
}

export interface SharePort {
  /** Whether the system has a share sheet. */
  canShare(): Promise<boolean>;
  /** Opens the share sheet; a cancel by the user is no failure. */
  share(request: ShareRequest): Promise<void>;
  /** Puts the text on the clipboard; false when that is not allowed. */
  copy(text: string): Promise<boolean>;
}

export const sharePort = definePort<SharePort>(() => new CapacitorShare());
