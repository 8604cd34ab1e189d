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

  it('lists folders and files, never a temporary file', async () => {
    await Filesystem.writeFile({
      path: `left${TEMP_SUFFIX}`,
      data: 'x',
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    const top = await port.list('');
    expect(top.map((e) => [e.path, e.kind]).sort()).toEqual([
      ['StopDoc', 'directory'],
      ['trip.txt', 'file'],
      ['weather.txt', 'file'],
    ]);
    await expect(port.list('StopDoc')).resolves.toEqual([{ name: '1.txt', path: 'StopDoc/1.txt', kind: 'file' }]);
  });

  it('deletes files and folders, and says when there was nothing', async () => {
    await expect(port.delete('trip.txt')).resolves.toBe(true);
    await expect(port.delete('StopDoc')).resolves.toBe(true);
    await expect(port.delete('StopDoc/1.txt')).resolves.toBe(false);
    await expect(port.readText('StopDoc/1.txt')).resolves.toBeNull();
  });
});
