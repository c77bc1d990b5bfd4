/*
 * Drives the web picker through the DOM: each test starts a pick, finds the hidden input it put in
 * the page, and dispatches the event that ends it. The pick has to start first, since its input is
 * in the page only while it is pending.
 */
import { WebPhotoPicker } from './photoPicker.web';

function lastInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-photo-picker]');
  if (!input) throw new Error('no picker input in the page');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // The picker reads only the first entry, so a plain array can stand in for a FileList; an own
  // property shadows the prototype's accessor, whose setter would not accept one.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('web photo picker', () => {
  beforeEach(() => {
    // With click stubbed no file dialog is asked for, and only the dispatched events settle a
    // pick.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('offers images only and answers the picked file with its name as the path', async () => {
    const picking = new WebPhotoPicker().pickImage();
    const input = lastInput();
    expect(input.accept).toBe('image/*');
    const file = new File(['x'], 'IMG_1.png', { type: 'image/png' });
    choose(input, [file]);
    await expect(picking).resolves.toEqual({ path: 'IMG_1.png', data: file });
    expect(document.querySelector('input[data-photo-picker]')).toBeNull();
  });

  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without a file', (input: HTMLInputElement) => choose(input, [])],
  ])('answers null on %s', async (_name, cancel) => {
    const picking = new WebPhotoPicker().pickImage();
    cancel(lastInput());
    await expect(picking).resolves.toBeNull();
  });

  it('a second pick ends the first with nothing; only the second gets the file', async () => {
    const picker = new WebPhotoPicker();
    const first = picker.pickImage();
    const second = picker.pickImage();
    // The second call has already removed the first input, so lastInput below can find only the
    // second.
    await expect(first).resolves.toBeNull();
    const file = new File(['y'], 'b.jpg');
    choose(lastInput(), [file]);
    await expect(second).resolves.toEqual({ path: 'b.jpg', data: file });
  });
});
