import type { PhotoPickerPort, PickedImage } from './photoPicker';

/**
 * An <input type=file accept="image/*"> in the page, clicked for each pick.
 * A cancel answers null: the input's "cancel" event, or a "change" without
 * a file.
 */
export class WebPhotoPicker implements PhotoPickerPort {
  private pending: ((value: PickedImage | null) => void) | undefined;

  pickImage(): Promise<PickedImage | null> {
    // a second pick while one is open ends the first with nothing
    this.pending?.(null);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('data-photo-picker', '');
      input.style.display = 'none';
      const finish = (value: PickedImage | null) => {
        if (this.pending !== finish) return;
        this.pending = undefined;
        input.remove();
        resolve(value);
      };
      this.pending = finish;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file === undefined ? null : { path: file.name, data: file });
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
