import { PlatformError } from '../PlatformError';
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

export const GALLERY_UNAVAILABLE_CODE = 'gallery_unavailable';
export const GALLERY_UNAVAILABLE_TEXT = 'Picking images from the gallery is not available here yet.';

/**
 * Where no picker is wired up yet: it says so as a platform failure, which the caller shows,
 * rather than pretending that nothing was picked.
 */
export class UnavailableGalleryPicker implements GalleryPickerPort {
  async pickImages(): Promise<PickedImage[]> {
    throw new PlatformError(GALLERY_UNAVAILABLE_CODE, GALLERY_UNAVAILABLE_TEXT);
  }
}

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

export const galleryPickerPort = portSlot<GalleryPickerPort>('gallery picker', () => new UnavailableGalleryPicker());
