import type { PickedImage } from '@/services/uploads';

import { WebPhotoPicker } from './photoPicker.web';
import { definePort } from './port';

export type { PickedImage };

export interface PhotoPickerPort {
  /**
   * Lets the user pick one image from the gallery. Resolves with its local
   * path (on the web, the file's name) and its bytes; null when cancelled or
   * when nothing could be read.
   */
  pickImage(): Promise<PickedImage | null>;
}

// The web build uses a file input (which browser tests can fill); the phone's
// system picker is chosen at start (select.ts).
export const photoPickerPort = definePort<PhotoPickerPort>(() => new WebPhotoPicker());
