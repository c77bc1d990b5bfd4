import { Share } from '@capacitor/share';

import type { SharePort, ShareRequest } from './share';

// On the web the plugin uses the browser's share sheet where there is one.
export class CapacitorShare implements SharePort {
  async canShare(): Promise<boolean> {
    try {
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  }

  async share({ text, subject }: ShareRequest): Promise<void> {
    try {
      await Share.share({ title: subject, text });
    } catch {
      // the user closed the sheet
    }
  }

  async copy(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
