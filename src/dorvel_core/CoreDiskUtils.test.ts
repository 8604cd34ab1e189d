/*
 * Runs the text-file store against an in-memory file port and checks its names, whole-file saves,
 * failure handling, ordering per path, hidden temporary files and the bulk clear. Fresh memory
 * ports are installed before each test; the tests read the port's raw contents, the log and the
 * crash records to see what the store did. The store's queue is a module-level object that is not
 * renewed with the ports, so tests that start work without awaiting it at once settle it before
 * they end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPorts, type MemoryPorts } from '#/platform/adapters';
import { filePort } from '#/platform/files/FilePort';
import { MemoryFilePort } from '#/platform/files/MemoryFilePort';
import { PlatformError } from '#/platform/PlatformError';
import { CoreDiskUtils } from './CoreDiskUtils';

let ports: MemoryPorts;
let files: MemoryFilePort;

beforeEach(() => {
  ports = installMemoryPorts();
  files = ports.files;
});

/** A file port whose writes take longer the earlier they were asked for. */
function slowFirstWrites(): MemoryFilePort {
  let writes = 0;
  const port = new MemoryFilePort({
    latency: (op) => {
      if (op !== 'write') return 0;
      writes++;
      // The counter is raised first, so three writes get delays of 20, 10 and 0. Left unordered,
      // the third would land first and the first would overwrite it last.
      return Math.max(30 - 10 * writes, 0);
    },
  });
  // The store asks `filePort` for its port at each operation, so the slow port takes effect at
  // once. `files` still names the port from `beforeEach`; tests must inspect the returned one.
  filePort.set(port);
  return port;
}

describe('paths', () => {
  it.each([
    [null, 'trip', 'trip.txt'],
    [undefined, 'appInfo', 'appInfo.txt'],
    ['StopDoc', '123', 'StopDoc/123.txt'],
    ['Images', '456.dat', 'Images/456.dat.txt'],
  ])('folder %s and file %s give %s', async (folder, name, path) => {
    expect(CoreDiskUtils.filePath(folder, name)).toBe(path);
    await CoreDiskUtils.saveInfoToDisk(folder, name, 'x');
    // Listing the whole port, not just looking up the path, also shows that no temporary file is
    // left behind.
    expect([...files.files.keys()]).toEqual([path]);
  });

  it.each([
    [null, '../appInfo'],
    [null, 'a/b'],
    ['..', 'trip'],
    ['Stop\\Doc', '1'],
    [null, ''],
  ])('refuses folder %s with file %s', async (folder, name) => {
    // A refused name is an error for a save, since text would be lost. Loading and deleting go
    // through `checkedPath`, which logs the refusal and answers as if the file were absent.
    await expect(CoreDiskUtils.saveInfoToDisk(folder, name, 'x')).rejects.toThrow(/Invalid/);
    await expect(CoreDiskUtils.getFile(folder, name)).resolves.toBeNull();
    await expect(CoreDiskUtils.deleteFile(folder, name)).resolves.toBe(false);
    expect(files.files.size).toBe(0);
  });
});

describe('saveInfoToDisk, getFile, deleteFile', () => {
  it('creates the folder and replaces the whole file', async () => {
    await CoreDiskUtils.saveInfoToDisk('SavedUpdateETAETD', '7', 'a long first text');
    // The second text is shorter on purpose: overwriting only the first five characters would
    // leave "shortg first text".
    await CoreDiskUtils.saveInfoToDisk('SavedUpdateETAETD', '7', 'short');
    expect(files.directories.has('SavedUpdateETAETD')).toBe(true);
    await expect(CoreDiskUtils.getFile('SavedUpdateETAETD', '7')).resolves.toBe('short');
  });

  it('gives nothing for a missing file, without a log line', async () => {
    await expect(CoreDiskUtils.getFile(null, 'weather')).resolves.toBeNull();
    await expect(CoreDiskUtils.deleteFile('StopDoc', '9')).resolves.toBe(false);
    expect(ports.log.lines).toEqual([]);
  });

  it('deletes an existing file', async () => {
    await CoreDiskUtils.saveInfoToDisk('StopDoc', '9', '{}');
    await expect(CoreDiskUtils.deleteFile('StopDoc', '9')).resolves.toBe(true);
    await expect(CoreDiskUtils.getFile('StopDoc', '9')).resolves.toBeNull();
  });

  // All three operations fail with the same error, so each call must leave one log line and one
  // crash record, three of each in total.
  it('logs and records file-system failures instead of raising them', async () => {
    const error = new PlatformError('ENOSPC', 'no space left');
    files.fail('write', error).fail('read', error).fail('delete', error);
    await expect(CoreDiskUtils.saveInfoToDisk(null, 'trip', '{}')).resolves.toBeUndefined();
    await expect(CoreDiskUtils.getFile(null, 'trip')).resolves.toBeNull();
    await expect(CoreDiskUtils.deleteFile(null, 'trip')).resolves.toBe(false);
    expect(ports.log.lines).toEqual(Array(3).fill(error.toString()));
    expect(ports.crash.records.map((r) => r.text)).toEqual(Array(3).fill(error.toString()));
  });

  // Only a save lets errors other than `PlatformError` through; `getFile` and `deleteFile` catch
  // whatever is thrown and answer null or false.
  it('lets other failures of a save reach the caller', async () => {
    files.fail('write', new TypeError('bug'));
    await expect(CoreDiskUtils.saveInfoToDisk(null, 'trip', '{}')).rejects.toThrow('bug');
  });
});

describe('ordering', () => {
  it('ends with the last save requested, even when earlier writes finish later', async () => {
    const port = slowFirstWrites();
    const saves = ['one', 'two', 'three'].map((t) => CoreDiskUtils.saveInfoToDisk(null, 'trip', t));
    await Promise.all(saves);
    expect(port.files.get('trip.txt')).toBe('three');
  });

  // The read has no delay of its own, so without the queue it would overtake both pending writes.
  it('gives the saved text to a load that follows a save not awaited', async () => {
    slowFirstWrites();
    void CoreDiskUtils.saveInfoToDisk(null, 'trip', 'old');
    void CoreDiskUtils.saveInfoToDisk(null, 'trip', 'new');
    await expect(CoreDiskUtils.getFile(null, 'trip')).resolves.toBe('new');
  });

  it('keeps a delete between the saves around it', async () => {
    slowFirstWrites();
    void CoreDiskUtils.saveInfoToDisk(null, 'trip', 'a');
    // Neither this delete nor the read after it is awaited here. True then proves that the delete
    // waited for the save, and null that the read waited for the delete.
    const deleted = CoreDiskUtils.deleteFile(null, 'trip');
    const read = CoreDiskUtils.getFile(null, 'trip');
    await expect(deleted).resolves.toBe(true);
    await expect(read).resolves.toBeNull();
  });
});

describe('atomic writes', () => {
  it('never shows a write half done: the old text stays until the rename, the temporary file stays hidden', async () => {
    await CoreDiskUtils.saveInfoToDisk(null, 'trip', 'old');
    const release = files.holdWrites();
    const saving = CoreDiskUtils.saveInfoToDisk(null, 'trip', 'new');
    // The queue starts an operation in a later promise step, so one timer turn is needed for the
    // write to reach the point where it is held.
    await new Promise((r) => setTimeout(r, 0));
    expect([...files.files.keys()].some((p) => p !== 'trip.txt')).toBe(true);
    // Read from the port directly: `getFile` would queue behind the held save and never settle
    // before `release()`.
    await expect(files.readText('trip.txt')).resolves.toBe('old');
    expect((await files.list('')).map((e) => e.path)).toEqual(['trip.txt']);
    const loading = CoreDiskUtils.getFile(null, 'trip');
    // Gives the load a chance to finish too early; if it did not wait for the save, it would
    // return "old".
    await new Promise((r) => setTimeout(r, 0));
    release();
    await saving;
    await expect(loading).resolves.toBe('new');
    expect([...files.files.keys()]).toEqual(['trip.txt']);
  });
});

describe('clearAllFiles', () => {
  async function seed() {
    // The order matters to the failure test below, which expects "trip" to be deleted before
    // "agentTrips" and "weather" to come after it.
    for (const name of ['trip', 'agentTrips', 'weather', 'appInfo'])
      await CoreDiskUtils.saveInfoToDisk(null, name, name);
    await CoreDiskUtils.saveInfoToDisk('StopDoc', '1', 'stop');
    await CoreDiskUtils.saveInfoToDisk('Images', '2', 'image');
  }

  it('deletes the top-level files but the session file, and keeps every folder', async () => {
    await seed();
    await CoreDiskUtils.clearAllFiles();
    expect([...files.files.keys()].sort()).toEqual(['Images/2.txt', 'StopDoc/1.txt', 'appInfo.txt']);
    expect(ports.log.lines).toEqual(['All files deleted successfully.']);
  });

  it('waits for the writes under way, and a save asked for afterwards survives', async () => {
    const release = files.holdWrites();
    const before = CoreDiskUtils.saveInfoToDisk(null, 'trip', 'before');
    const clearing = CoreDiskUtils.clearAllFiles();
    // Asked for while the clear is still waiting, so it has to queue behind the barrier. If it ran
    // at once, the clear could delete its file.
    const after = CoreDiskUtils.saveInfoToDisk(null, 'weather', 'after');
    await new Promise((r) => setTimeout(r, 0));
    release();
    await Promise.all([before, clearing, after]);
    expect([...files.files.entries()]).toEqual([['weather.txt', 'after']]);
  });

  it('stops at a failure, logs it and leaves the rest', async () => {
    await seed();
    files.fail('delete', new PlatformError('EACCES', 'denied'), 'agentTrips.txt');
    await expect(CoreDiskUtils.clearAllFiles()).resolves.toBeUndefined();
    expect(files.files.has('trip.txt')).toBe(false);
    expect(files.files.has('agentTrips.txt')).toBe(true);
    expect(files.files.has('weather.txt')).toBe(true);
    // The success line is missing because the loop ends at the first error, before it is printed.
    expect(ports.log.lines).toEqual(['Error deleting files: PlatformException(EACCES, denied, null, null)']);
  });
});
