import type { PhotoPickerPort, PickedImage } from './photoPicker';

/** Answers the queued picks in order; null (a cancel) once the queue is empty. */
export class FakePhotoPicker implements PhotoPickerPort {
  readonly queue: (PickedImage | null)[] = [];
  calls = 0;

  pickImage(): Promise<PickedImage | null> {
    this.calls += 1;
    return Promise.resolve(this.queue.length > 0 ? (this.queue.shift() ?? null) : null);
  }
}
