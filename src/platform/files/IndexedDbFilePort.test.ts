import 'fake-indexeddb/auto';
import { Directory, Encoding } from '@capacitor/filesystem';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../PlatformError';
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
