/*
 * Checks the arithmetic that decides how far a picture shrinks, and how picked pictures are named
 * and stored. The storing case runs against an in-memory file port and reads the files back
 * through it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFilePort } from '../files/MemoryFilePort';
import { PICKED_FOLDER } from '../gallery/GalleryPickerPort';
import { pictureExtension, storePicked } from '../gallery/pickedFiles';
import { compressScale } from './ImageCompressorPort';

describe('the size rule of the compressor', () => {
  it.each([
    ['a 4K picture shrinks until its height reaches 1080', 3840, 2160, 2],
    ['a tall picture stops where its width reaches 1920', 3840, 4320, 2],
    ['the shorter side decides for a wide picture', 7680, 2160, 2],
    ['a small picture is never enlarged', 640, 480, 1],
    ['one side below its minimum keeps the size', 4000, 1000, 1],
  ])('%s', (_, w, h, scale) => {
    // For 3840x4320 the ratios are 2 and 4, and the smaller wins. For 4000x1000 they are 2.08 and
    // 0.93; the smaller is below 1, so it is raised to 1 and the size stays.
    expect(compressScale(w, h, 1920, 1080)).toBe(scale);
  });
});

describe('picked pictures', () => {
  it.each([
    ['photo.JPG', '', 'jpg'],
    ['scan.png', 'image/png', 'png'],
    ['no-extension', 'image/webp', 'webp'],
    ['weird.name.../../x', '', 'jpg'],
    ['long.extension', '', 'jpg'],
  ])('%s (%s) keeps the extension "%s"', (name, type, ext) => {
    // With no type given, neither the "/x" after the last dot nor the long "extension" is
    // accepted, and the result is jpg.
    expect(pictureExtension(name, type)).toBe(ext);
  });

  it('are copied under random names of the picked folder, in the order chosen', async () => {
    const files = new MemoryFilePort();
    const picked = await storePicked(files, [
      { name: 'a.jpg', bytes: async () => new Uint8Array([1]) },
      { name: 'b.png', bytes: async () => new Uint8Array([2, 2]) },
    ]);
    expect(picked.map((p) => p.path)).toEqual([
      expect.stringMatching(new RegExp(`^${PICKED_FOLDER}/[0-9a-f]{32}\\.jpg$`)),
      expect.stringMatching(new RegExp(`^${PICKED_FOLDER}/[0-9a-f]{32}\\.png$`)),
    ]);
    // The two pictures differ in length and content, so a swapped order would fail here.
    await expect(files.readBytes(picked[1].path)).resolves.toEqual(new Uint8Array([2, 2]));
    await expect(files.length(picked[0].path)).resolves.toBe(1);
  });
});
