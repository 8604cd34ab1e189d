import 'fake-indexeddb/auto';
import { Directory, Encoding } from '@capacitor/filesystem';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from '../bytes';
import { PlatformError } from '../PlatformError';
import { CapacitorFilePort } from './CapacitorFilePort';
import { capacitorWebFiles } from './capacitorWebFiles';
import { TEMP_SUFFIX } from './FilePort';
import { IndexedDbFilePort, WriterUnavailable } from './IndexedDbFilePort';

// The plug-in's browser store looks IndexedDB up on `window`.
(globalThis as { window?: unknown }).window ??= globalThis;

let factory: IDBFactory;

beforeEach(() => {
  factory = new IDBFactory();
  (globalThis as { indexedDB?: unknown }).indexedDB = factory;
});

const listed = async (port: IndexedDbFilePort, dir: string) =>
  (await port.list(dir)).map((e) => [e.path, e.kind]).sort();

describe('IndexedDbFilePort', () => {
  it('writes files whole into their folders, lists, deletes, and reads what is absent as absent', async () => {
    const port = new IndexedDbFilePort({ indexedDB: factory });
    await expect(port.list('')).resolves.toEqual([]);
    await expect(port.list('StopDoc')).resolves.toEqual([]);
    await expect(port.readText('trip.txt')).resolves.toBeNull();
    await expect(port.exists('trip.txt')).resolves.toBe(false);
    for (const [path, text] of [
      ['StopDoc/1.txt', '{"STOP_ID":1,"NOTE":"a, b"}'],
      ['/trip.txt', '1234'],
      ['Images/a/b/2.dat', 'Café ☕'],
      ['Images.txt', '{}'],
    ]) {
      await port.writeText(path, `${text} and a longer first version`);
      await port.writeText(path, text);
      await expect(port.readText(path)).resolves.toBe(text);
    }
    expect(await listed(port, '')).toEqual([
      ['Images', 'directory'],
      ['Images.txt', 'file'],
      ['StopDoc', 'directory'],
      ['trip.txt', 'file'],
    ]);
    expect(await listed(port, 'Images/a')).toEqual([['Images/a/b', 'directory']]);
    await expect(port.exists('Images/a')).resolves.toBe(true);
    // A folder and a file do not take each other's place.
    await expect(port.writeText('StopDoc', 'x')).rejects.toMatchObject({ code: 'EISDIR' });
    await expect(port.writeText('trip.txt/1.txt', 'x')).rejects.toMatchObject({ code: 'ENOTDIR' });
    await expect(port.readText('trip.txt')).resolves.toBe('1234');

    await expect(port.delete('Images')).resolves.toBe(true);
    await expect(port.delete('trip.txt')).resolves.toBe(true);
    await expect(port.delete('trip.txt')).resolves.toBe(false);
    await expect(port.readText('Images/a/b/2.dat')).resolves.toBeNull();
    // A sibling whose name begins like the deleted folder's stays.
    expect(await listed(port, '')).toEqual([
      ['Images.txt', 'file'],
      ['StopDoc', 'directory'],
    ]);
    await expect(new IndexedDbFilePort({ indexedDB: factory }).readText('StopDoc/1.txt')).resolves.toBe(
      '{"STOP_ID":1,"NOTE":"a, b"}',
    );
  });

  it('keeps pictures as bytes: written whole, read back, measured and copied in one go', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0x00, 0xff, 0xd9]);
    const port = new IndexedDbFilePort({ indexedDB: factory });
    await port.writeBytes('Images/7/a.jpeg', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]));
    // Bytes that are a view of a larger buffer are kept as the view's bytes alone.
    const larger = new Uint8Array([9, ...jpeg, 9]);
    await port.writeBytes('Images/7/a.jpeg', larger.subarray(1, 1 + jpeg.length));
    larger.fill(0);
    const again = new IndexedDbFilePort({ indexedDB: factory });
    await expect(again.readBytes('Images/7/a.jpeg')).resolves.toEqual(jpeg);
    await expect(again.length('Images/7/a.jpeg')).resolves.toBe(jpeg.length);
    await again.copy('Images/7/a.jpeg', 'Picked/b.jpeg');
    await expect(again.readBytes('Picked/b.jpeg')).resolves.toEqual(jpeg);
    expect(await listed(again, 'Picked')).toEqual([['Picked/b.jpeg', 'file']]);

    // Absent files, and a copy that cannot land, change nothing.
    await expect(again.readBytes('Images/7/missing.jpeg')).resolves.toBeNull();
    await expect(again.length('Images/7/missing.jpeg')).resolves.toBeNull();
    await expect(again.copy('Images/7/missing.jpeg', 'Picked/c.jpeg')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(again.copy('Images', 'Picked/c.jpeg')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(again.copy('Images/7/a.jpeg', 'Picked')).rejects.toMatchObject({ code: 'EISDIR' });
    await expect(again.exists('Picked/c.jpeg')).resolves.toBe(false);

    // A text read as bytes gives its UTF-8 bytes, a picture read as text gives none, as in the other
    // ports; a copy holds bytes, and a write of either kind replaces the other.
    await again.writeText('note.txt', 'Café');
    await expect(again.readBytes('note.txt')).resolves.toEqual(new TextEncoder().encode('Café'));
    await expect(again.length('note.txt')).resolves.toBe(5);
    await expect(again.readText('Images/7/a.jpeg')).resolves.toBeNull();
    await again.copy('note.txt', 'Picked/note.bin');
    await expect(again.readBytes('Picked/note.bin')).resolves.toEqual(new TextEncoder().encode('Café'));
    await again.writeText('Images/7/a.jpeg', 'text');
    await expect(again.readText('Images/7/a.jpeg')).resolves.toBe('text');
    await again.writeBytes('note.txt', jpeg);
    await expect(again.readText('note.txt')).resolves.toBeNull();
    await expect(again.readBytes('note.txt')).resolves.toEqual(jpeg);
  });

  it('hands writes in their parts to the off-thread writer, and writes on the page only where it cannot start', async () => {
    const written: string[] = [];
    let answer: () => Promise<void> = async () => {};
    const port = new IndexedDbFilePort({
      indexedDB: factory,
      offThread: async (database, path, parts) => {
        written.push(`${database} ${path} ${parts.join('|')}`);
        return answer();
      },
    });
    await port.writeText('a.txt', 'one');
    await port.writeText('b.txt', ['{"a":', '1', '}']);
    expect(written).toEqual(['dorvel-files a.txt one', 'dorvel-files b.txt {"a":|1|}']);
    await expect(port.readText('a.txt')).resolves.toBeNull();

    answer = () => Promise.reject(new WriterUnavailable('no worker'));
    await port.writeText('a.txt', ['t', 'w', 'o']);
    await expect(port.readText('a.txt')).resolves.toBe('two');

    answer = () => Promise.reject(new PlatformError('QuotaExceededError', 'full'));
    await expect(port.writeText('a.txt', 'three')).rejects.toMatchObject({ code: 'QuotaExceededError' });
    await expect(port.readText('a.txt')).resolves.toBe('two');
  });
});

describe('taking over the files of the plug-in browser store', () => {
  async function earlierStore(files: Record<string, string>): Promise<FilesystemWeb> {
    const web = new FilesystemWeb();
    for (const [path, data] of Object.entries(files)) {
      await web.writeFile({ path, data, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true });
    }
    return web;
  }

  it('takes every file over once, settles its leftovers, overwrites nothing and leaves the old store', async () => {
    const web = await earlierStore({
      'appInfo.txt': '{"userName":"a"}',
      'trip.txt': 'old trip',
      [`trip.txt${TEMP_SUFFIX}`]: 'a write cut short',
      // A write that crashed after moving its file away.
      [`agentTrips.txt${TEMP_SUFFIX}`]: '[1]',
      'StopDoc/7.txt': '{"STOP_ID":7}',
    });
    const start = () => new IndexedDbFilePort({ indexedDB: factory, earlier: capacitorWebFiles(factory, web) });
    const first = start();
    await expect(first.readText('trip.txt')).resolves.toBe('old trip');
    expect(await listed(first, '')).toEqual([
      ['StopDoc', 'directory'],
      ['agentTrips.txt', 'file'],
      ['appInfo.txt', 'file'],
      ['trip.txt', 'file'],
    ]);
    await expect(first.readText('agentTrips.txt')).resolves.toBe('[1]');
    await expect(first.readText('StopDoc/7.txt')).resolves.toBe('{"STOP_ID":7}');

    // What happens here after the take-over is not undone by the earlier store at a restart.
    await first.delete('appInfo.txt');
    await first.writeText('trip.txt', 'new trip');
    const again = start();
    await expect(again.readText('appInfo.txt')).resolves.toBeNull();
    await expect(again.readText('trip.txt')).resolves.toBe('new trip');
    await expect(
      web.readFile({ path: 'trip.txt', directory: Directory.Data, encoding: Encoding.UTF8 }),
    ).resolves.toEqual({
      data: 'old trip',
    });
  });

  it('takes pictures over as the plug-in port wrote and read them: Base64 data, leftovers settled', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0x00, 0xff, 0xd9]);
    const web = await earlierStore({ 'Images/7.dat': '{"MBLSCMFIles":[]}', 'trip.txt': '1234' });
    const plugin = new CapacitorFilePort(Directory.Data, web);
    await plugin.writeBytes('Images/7/a.jpeg', jpeg);
    // A picture's write that crashed after moving its file away.
    await web.writeFile({ path: `Picked/b.jpeg${TEMP_SUFFIX}`, data: bytesToBase64(jpeg), directory: Directory.Data });
    const port = new IndexedDbFilePort({ indexedDB: factory, earlier: capacitorWebFiles(factory, web) });
    await expect(port.readBytes('Images/7/a.jpeg')).resolves.toEqual(jpeg);
    await expect(port.length('Images/7/a.jpeg')).resolves.toBe(jpeg.length);
    await expect(port.readBytes('Picked/b.jpeg')).resolves.toEqual(jpeg);
    await port.copy('Picked/b.jpeg', 'Images/7/c.jpeg');
    await expect(port.readBytes('Images/7/c.jpeg')).resolves.toEqual(jpeg);
    // Texts stay texts, also one that reads as Base64.
    await expect(port.readText('Images/7.dat')).resolves.toBe('{"MBLSCMFIles":[]}');
    await expect(port.readText('trip.txt')).resolves.toBe('1234');
    await expect(port.readBytes('Images/7.dat')).resolves.toEqual(new TextEncoder().encode('{"MBLSCMFIles":[]}'));
    expect(await listed(port, 'Images/7')).toEqual([
      ['Images/7/a.jpeg', 'file'],
      ['Images/7/c.jpeg', 'file'],
    ]);
  });

  it('opens no earlier store that the browser does not list', async () => {
    const port = new IndexedDbFilePort({ indexedDB: factory, earlier: capacitorWebFiles(factory) });
    await expect(port.list('')).resolves.toEqual([]);
    expect((await factory.databases()).map((d) => d.name)).toEqual(['dorvel-files']);
  });

  it('fails its operations while the earlier store cannot be read, and takes it over once it can', async () => {
    await earlierStore({ 'trip.txt': 'old trip' });
    const earlier = vi.fn(capacitorWebFiles(factory)).mockRejectedValueOnce(new Error('UnknownError'));
    const port = new IndexedDbFilePort({ indexedDB: factory, earlier });
    await expect(port.readText('trip.txt')).rejects.toBeInstanceOf(PlatformError);
    await expect(port.readText('trip.txt')).resolves.toBe('old trip');
    expect(earlier).toHaveBeenCalledTimes(2);
  });
});
