/*
 * Lets the user choose pictures through a hidden file input and has storePicked copy them into the
 * file port, answering the paths of the copies. The input leaves the page again on success, cancel
 * and failure alike.
 */
import { type FilePort, filePort } from '../files/FilePort';
import type { GalleryPickerPort, PickedImage } from './GalleryPickerPort';
import { storePicked } from './pickedFiles';

/** The browser's file chooser for several pictures; it cannot be limited, so the caller keeps the first ones. */
export class BrowserGalleryPicker implements GalleryPickerPort {
  constructor(private readonly files: () => FilePort = () => filePort.get()) {}

  async pickImages(): Promise<PickedImage[]> {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = 'image/*';
    input.hidden = true;
    document.body.appendChild(input);
    try {
      const chosen = await new Promise<File[]>((resolve) => {
        input.addEventListener('change', () => resolve(Array.from(input.files ?? [])), { once: true });
        // Without this, leaving the chooser would keep the promise pending and the input in the
        // page.
        input.addEventListener('cancel', () => resolve([]), { once: true });
        input.click();
      });
      // Each file's bytes are read when storePicked reaches it, not all at once.
      return await storePicked(
        this.files(),
        chosen.map((f) => ({ name: f.name, type: f.type, bytes: async () => new Uint8Array(await f.arrayBuffer()) })),
      );
    } finally {
      input.remove();
    }
  }
}
