import type { FilePort } from '../files/FilePort';
import { randomId } from '../randomId';
import { PICKED_FOLDER, type PickedImage } from './GalleryPickerPort';

/** The picture's kind as a file extension: only short letters and digits, else "jpg". */
export function pictureExtension(name: string, mimeType = ''): string {
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1];
  const fromType = /^image\/([A-Za-z0-9]{1,5})$/.exec(mimeType)?.[1];
  return (fromName ?? fromType ?? 'jpg').toLowerCase();
}

/** Copies each picked picture into "Picked/<random id>.<ext>" and answers those paths, in order. */
export async function storePicked(
  files: FilePort,
  pictures: readonly { readonly bytes: () => Promise<Uint8Array>; readonly name: string; readonly type?: string }[],
): Promise<PickedImage[]> {
  const out: PickedImage[] = [];
  for (const picture of pictures) {
    const path = `${PICKED_FOLDER}/${randomId()}.${pictureExtension(picture.name, picture.type)}`;
    await files.writeBytes(path, await picture.bytes());
    out.push({ path });
  }
  return out;
}
