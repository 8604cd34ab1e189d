/*
 * Asks the camera plug-in for several pictures and copies them through storePicked, so callers get
 * paths in the file port rather than the plug-in's own. Leaving the picker gives an empty list;
 * other picker failures become a PlatformError.
 */
import { Camera } from '@capacitor/camera';
import { shellFileBytes } from '../camera/DeviceCamera';
import { type FilePort, filePort } from '../files/FilePort';
import { failureCode, failureMessage, PlatformError } from '../PlatformError';
import type { GalleryPickerPort, PickedImage } from './GalleryPickerPort';
import { storePicked } from './pickedFiles';

/** The device's gallery through the camera plug-in's multiple choice. */
export class DeviceGalleryPicker implements GalleryPickerPort {
  constructor(private readonly files: () => FilePort = () => filePort.get()) {}

  async pickImages(request: { readonly limit: number }): Promise<PickedImage[]> {
    let photos: { path?: string; webPath: string; format: string }[];
    try {
      ({ photos } = await Camera.pickImages({ limit: request.limit, correctOrientation: true }));
    } catch (e) {
      // Leaving the picker without a choice is no failure.
      if (/cancel/i.test(failureMessage(e))) return [];
      throw new PlatformError(failureCode(e) ?? 'GalleryError', failureMessage(e));
    }
    // A format of "png" gives "picked.png", from which storePicked takes the extension. Copying is
    // outside the try, so its failures pass on unchanged.
    return storePicked(
      this.files(),
      photos.map((p) => ({ name: `picked.${p.format}`, bytes: () => shellFileBytes(p.path ?? p.webPath) })),
    );
  }
}
