import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

import type { PhotoPickerPort, PickedImage } from './photoPicker';

// The plugin answers a path; the bytes are read through the WebView (reading
// them as Base64 through the bridge can exhaust memory on large photos).
export class CapacitorPhotoPicker implements PhotoPickerPort {
  async pickImage(): Promise<PickedImage | null> {
    try {
      const { files } = await FilePicker.pickImages({ limit: 1 });
      const file = files[0];
      if (file === undefined) return null;
      if (file.blob !== undefined) return { path: file.path ?? file.name, data: file.blob };
      const source = file.webPath ?? (file.path !== undefined ? Capacitor.convertFileSrc(file.path) : undefined);
      if (source === undefined) return null;
      const res = await fetch(source);
      if (!res.ok) return null;
      return { path: file.path ?? file.name, data: await res.blob() };
    } catch {
      // the plugin rejects a cancel like any other failure: nothing picked
      return null;
    }
  }
}
