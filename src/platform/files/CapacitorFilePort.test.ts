import 'fake-indexeddb/auto';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { CapacitorFilePort } from './CapacitorFilePort';
import { TEMP_SUFFIX } from './FilePort';

// The plug-in's browser store looks IndexedDB up on `window`.
(globalThis as { window?: unknown }).window ??= globalThis;

// The plug-in keeps one store per page, so the cases build on each other in order.
describe('CapacitorFilePort over the plug-in browser store', () => {
  const port = new CapacitorFilePort();

  it('reads an empty directory as empty and a missing file as null', async () => {
    await expect(port.list('')).resolves.toEqual([]);
    await expect(port.list('StopDoc')).resolves.toEqual([]);
    await expect(port.readText('trip.txt')).resolves.toBeNull();
    await expect(port.exists('trip.txt')).resolves.toBe(false);
  });

  it.each([
    ['StopDoc/1.txt', '{"STOP_ID":1,"NOTE":"a, b"}'],
    ['trip.txt', '1234'],
    ['weather.txt', 'Café ☕'],
  ])('writes %s whole and reads it back', async (path, text) => {
    await port.writeText(path, `${text} and a longer first version`);
    await port.writeText(path, text);
    await expect(port.readText(path)).resolves.toBe(text);
  });

  it('lists folders and files, never a temporary file, and settles what a crashed write left', async () => {
    // One write stopped before its rename, next to the intact old file; another stopped where
    // its file was away.
    for (const path of [`trip.txt${TEMP_SUFFIX}`, `left.txt${TEMP_SUFFIX}`]) {
      await Filesystem.writeFile({ path, data: 'x', directory: Directory.Data, encoding: Encoding.UTF8 });
    }
    const restarted = new CapacitorFilePort();
    const top = await restarted.list('');
    expect(top.map((e) => [e.path, e.kind]).sort()).toEqual([
      ['StopDoc', 'directory'],
      ['left.txt', 'file'],
      ['trip.txt', 'file'],
      ['weather.txt', 'file'],
    ]);
    await expect(restarted.readText('trip.txt')).resolves.toBe('1234');
    await expect(restarted.readText('left.txt')).resolves.toBe('x');
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Data });
    expect(files.map((f) => f.name).sort()).toEqual(['StopDoc', 'left.txt', 'trip.txt', 'weather.txt']);
    await expect(restarted.list('StopDoc')).resolves.toEqual([{ name: '1.txt', path: 'StopDoc/1.txt', kind: 'file' }]);
    await expect(restarted.delete('left.txt')).resolves.toBe(true);
  });

  it('deletes files and folders, and says when there was nothing', async () => {
    await expect(port.delete('trip.txt')).resolves.toBe(true);
    await expect(port.delete('StopDoc')).resolves.toBe(true);
    await expect(port.delete('StopDoc/1.txt')).resolves.toBe(false);
    await expect(port.readText('StopDoc/1.txt')).resolves.toBeNull();
  });
});

describe('CapacitorFilePort with pictures', () => {
  const port = new CapacitorFilePort();
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0x00, 0xff, 0xd9]);

  it('writes bytes whole, reads them back with their length, and copies them', async () => {
    await port.writeBytes('Images/7/a.jpeg', new Uint8Array([1, 2, 3]));
    await port.writeBytes('Images/7/a.jpeg', jpeg);
    await expect(port.readBytes('Images/7/a.jpeg')).resolves.toEqual(jpeg);
    await expect(port.length('Images/7/a.jpeg')).resolves.toBe(jpeg.length);
    await port.copy('Images/7/a.jpeg', 'Picked/b.jpeg');
    await expect(port.readBytes('Picked/b.jpeg')).resolves.toEqual(jpeg);
    await expect(port.readBytes('Images/7/missing.jpeg')).resolves.toBeNull();
    await expect(port.length('Images/7/missing.jpeg')).resolves.toBeNull();
    await expect(port.copy('Images/7/missing.jpeg', 'Picked/c.jpeg')).rejects.toThrow('does not exist');
  });

  it('settles a picture whose write a crash cut short without changing its bytes', async () => {
    await Filesystem.writeFile({
      path: `Images/7/left.jpeg${TEMP_SUFFIX}`,
      data: btoa(String.fromCharCode(...jpeg)),
      directory: Directory.Data,
    });
    const restarted = new CapacitorFilePort();
    await expect(restarted.readBytes('Images/7/left.jpeg')).resolves.toEqual(jpeg);
    expect((await restarted.list('Images/7')).map((e) => e.name).sort()).toEqual(['a.jpeg', 'left.jpeg']);
  });
});
