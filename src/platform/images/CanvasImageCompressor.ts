/*
 * Turns a stored picture into a smaller JPEG: the source is read through the file port, decoded,
 * redrawn on a canvas at the reduced size, and the result written to the target path. Reading,
 * encoding and writing together form one attempt, and an error in any of them starts the whole
 * sequence again while attempts remain. Nothing is carried from one attempt to the next but the
 * last error.
 */
import { type FilePort, filePort } from '../files/FilePort';
import { failureMessage, PlatformError } from '../PlatformError';
import { type CompressOptions, compressScale, type ImageCompressorPort } from './ImageCompressorPort';

/** The browser's own decoder and a canvas: no library. Drawing a bitmap drops the metadata. */
export class CanvasImageCompressor implements ImageCompressorPort {
  constructor(private readonly files: () => FilePort = () => filePort.get()) {}

  async compress(source: string, target: string, options: CompressOptions): Promise<void> {
    let last: unknown = null;
    // Zero or a negative number of attempts still gives one try.
    for (let attempt = 0; attempt < Math.max(1, options.attempts); attempt++) {
      try {
        const bytes = await this.files().readBytes(source);
        // A missing source counts as a failed attempt like any other, so it is looked for again
        // before ENOENT reaches the caller.
        if (bytes === null) throw new PlatformError('ENOENT', `${source} does not exist`);
        await this.files().writeBytes(target, await encode(bytes, options));
        return;
      } catch (e) {
        last = e;
      }
    }
    throw last instanceof PlatformError ? last : new PlatformError('CompressError', failureMessage(last));
  }
}

async function encode(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
  // The rotation is applied while decoding, so the width and height below are those of the upright
  // picture.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  try {
    const scale = compressScale(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
    // With minimums of 1920 and 1080, 4000x3000 has the ratios 2.08 and 2.78; the smaller one
    // divides both sides, giving 1920x1440.
    const width = Math.max(1, Math.round(bitmap.width / scale));
    const height = Math.max(1, Math.round(bitmap.height / scale));
    // The canvas takes quality from 0 to 1, so 80 becomes 0.8.
    const quality = options.quality / 100;
    let blob: Blob | null;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
      blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    } else {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
      blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    }
    // Null can come only from `toBlob`, which reports a failure that way; `convertToBlob` rejects
    // instead.
    if (blob === null) throw new PlatformError('EncodingError', 'The picture could not be encoded as JPEG');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Releases the decoded pixels even when encoding throws, so repeated attempts do not pile up
    // bitmaps.
    bitmap.close();
  }
}
