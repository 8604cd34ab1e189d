import { portSlot } from '../slot';

/** One picked image: where its file is. */
export interface PickedImage {
  readonly path: string;
}

/**
 * The system's multi-image picker over the device's gallery. It answers the picked images in the
 * order chosen, at most `limit` of them, and an empty list when the user left it without choosing;
 * a platform failure is a `PlatformError`.
 */
export interface GalleryPickerPort {
  pickImages(request: { readonly limit: number }): Promise<PickedImage[]>;
}

/** Where picked pictures are copied to, each under a random name of its own. */
export const PICKED_FOLDER = 'Picked';

/** A picker for tests: answers the images it is given (a picker may give more than asked), or fails when told to. */
export class MemoryGalleryPicker implements GalleryPickerPort {
  images: PickedImage[] = [];
  failure: Error | null = null;
  readonly requests: { readonly limit: number }[] = [];

  async pickImages(request: { readonly limit: number }): Promise<PickedImage[]> {
    this.requests.push(request);
    if (this.failure !== null) throw this.failure;
    return [...this.images];
  }
}

export const galleryPickerPort = portSlot<GalleryPickerPort>('gallery picker');
