import { Capacitor } from '@capacitor/core';

import type { PickedImage } from '@/services/uploads';

import { CapacitorPhotoPicker } from './photoPicker.capacitor';
import { definePort } from './port';
import { WebPhotoPicker } from './photoPicker.web';

export type { PickedImage };

export interface PhotoPickerPort {
  /**
   * Lets the user pick one image from the gallery. Resolves with its local
   * path (on the web, the file's name) and its bytes; null when cancelled or
   * when nothing could be read.
   */
  pickImage(): Promise<PickedImage | null>;
}

// The web build uses a file input (which browser tests can fill); the phone
// uses the system picker through the plugin.
export const photoPickerPort = definePort<PhotoPickerPort>(() =>
  Capacitor.isNativePlatform() ? new CapacitorPhotoPicker() : new WebPhotoPicker(),
);
