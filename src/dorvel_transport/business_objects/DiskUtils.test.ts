/*
 * Exercises the saving, loading and removing of trips, the session and per-stop documents against
 * in-memory ports, so no real disk or key store is touched. Each test starts on freshly installed
 * ports, acts through the static methods, then looks either at what a load returns or directly at
 * the stored files, credentials and log lines. Several tests leave a save unawaited on purpose,
 * because the order of operations is part of what is checked. Persistence is checked by rebuilding
 * the modules over copied storage, so a value can only come back if it was really stored.
 */
import { CoreDiskUtils } from '#/dorvel_core/CoreDiskUtils';
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { AppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { StopUpdateDoc } from '#/dorvel_transport/domain_objects/StopUpdateDoc';
import { Trip } from '#/mobile_domainobjects/Trip';
import { installMemoryPorts, type MemoryPorts } from '#/platform/adapters';
import { MemoryCredentialStore } from '#/platform/credentials/MemoryCredentialStore';
import { filePort } from '#/platform/files/FilePort';
import { MemoryFilePort } from '#/platform/files/MemoryFilePort';
import { MemoryDebugLog } from '#/platform/log/MemoryDebugLog';
import { DiskUtils, SESSION_PASSWORD_KEY } from './DiskUtils';

/**
 * A distinctive text, so finding it anywhere in the session file can only mean the password leaked
 * there.
 */
const PASSWORD = 'S3cret-pw!';

function trip(id: number, stopIds: number[]): Trip {
  return Trip.fromJson({ TRIP_INSTANCE_ID: id, STOPS: stopIds.map((s) => ({ STOP_DETAIL_INSTANCE_ID: s })) });
}

/**
 * Sets loginTime as well, since a session file lacking it is read as no session.
 */
function session(): AppInfo {
  const info = new AppInfo();
  info.userName = 'driver';
  info.pass = PASSWORD;
  info.user = DorvelMobileUser.fromJson({ UserName: 'driver', UserId: 3001, Locale: 1033, EmploymentTypeId: 100003 });
  info.deviceId = 'AND|Transport|1.0.0';
  info.callInNumber = '+1 555 0100';
  info.loginTime = DateTime.local(2024, 3, 5, 8, 30);
  return info;
}

/**
 * The id may be null so that tests can also build a document that has no valid file name.
 */
function stopDoc(stopId: number | null, comment: string): StopUpdateDoc {
  const doc = new StopUpdateDoc();
  doc.STOP_DETAIL_INSTANCE_ID = stopId;
  doc.COMMENTS = comment;
  return doc;
}

let ports: MemoryPorts;

/** Writes that take a while, so an operation that does not wait for them would overtake them. */
function slowWrites(): void {
  // Only writes are delayed; reads and deletes get 0, so one that did not wait its turn would
  // finish before the write and the test would see the old state.
  ports.files = new MemoryFilePort({ latency: (op) => (op === 'write' ? 15 : 0) });
  filePort.set(ports.files);
}

beforeEach(() => {
  ports = installMemoryPorts();
});

/**
 * A new process over the same storage: fresh modules (so no queue or cache of the old process
 * survives) and new ports that see the files and credentials the old ones kept.
 */
async function restarted(): Promise<typeof DiskUtils> {
  // Dynamic imports after this evaluate the modules again, while the names imported at the top
  // still refer to the old ones. A test must therefore use the returned DiskUtils, not the
  // imported one.
  vi.resetModules();
  const [files, credentials, log] = await Promise.all([
    import('#/platform/files/FilePort'),
    import('#/platform/credentials/CredentialStore'),
    import('#/platform/log/DebugLog'),
  ]);
  // The contents are copied into a new port, which also leaves behind any write delay. A save
  // still under way at this moment would not be copied, so callers await their saves first.
  const storage = new MemoryFilePort();
  for (const [path, text] of ports.files.files) storage.files.set(path, text);
  for (const dir of ports.files.directories) storage.directories.add(dir);
  const keys = new MemoryCredentialStore();
  for (const [key, value] of ports.credentials.values) keys.values.set(key, value);
  const lines = new MemoryDebugLog();
  // The re-imported port holders are separate from those beforeEach filled, so they need their own
  // ports before DiskUtils is used.
  files.filePort.set(storage);
  credentials.credentialStore.set(keys);
  log.debugLog.set(lines);
  // Later assertions through ports must see the storage the new modules write to.
  ports = { ...ports, files: storage, credentials: keys, log: lines };
  return (await import('./DiskUtils')).DiskUtils;
}

describe('trip files', () => {
  it('loads the saved trip after the process restarted', async () => {
    await DiskUtils.saveTrip(trip(42, [7, 8]));
    const again = await restarted();
    const loaded = await again.loadTrip();
    expect(loaded?.TRIP_INSTANCE_ID).toBe(42);
    expect(loaded?.STOPS?.map((s) => s.STOP_DETAIL_INSTANCE_ID)).toEqual([7, 8]);
  });

  it('gives a load the text of a save that was started and not awaited', async () => {
    slowWrites();
    await DiskUtils.saveTrip(trip(1, [1]));
    // Trip 1 is already on disk, so a load that overtook this write would return 1 instead of 2.
    void DiskUtils.saveTrip(trip(2, [2, 3]));
    expect((await DiskUtils.loadTrip())?.TRIP_INSTANCE_ID).toBe(2);
  });

  it('leaves no trip file when the files are cleared right after an unawaited save', async () => {
    slowWrites();
    void DiskUtils.saveTrip(trip(3, [4]));
    await CoreDiskUtils.clearAllFiles();
    expect(await DiskUtils.loadTrip()).toBeNull();
    // Checks the storage itself too: a write landing after the clearing would leave trip.txt
    // behind.
    expect([...ports.files.files.keys()]).toEqual([]);
  });

  it('keeps the file as it was when asked to save no trip', async () => {
    await DiskUtils.saveTrip(trip(5, []));
    // Null means nothing to save here, unlike saveAgentTrips, where null or an empty list deletes
    // the file.
    await DiskUtils.saveTrip(null);
    expect((await DiskUtils.loadTrip())?.TRIP_INSTANCE_ID).toBe(5);
  });

  it('reads a corrupt or wrongly typed trip file as no trip, with a debug line', async () => {
    // The missing closing brace makes the parse fail; the second text is valid JSON but carries a
    // string where the trip id must be a number.
    ports.files.files.set('trip.txt', '{"TRIP_INSTANCE_ID": "x"');
    expect(await DiskUtils.loadTrip()).toBeNull();
    ports.files.files.set('trip.txt', '{"TRIP_INSTANCE_ID": "x"}');
    expect(await DiskUtils.loadTrip()).toBeNull();
    expect(ports.log.lines.filter((l) => l.includes('Trip') || l.includes('JSON')).length).toBeGreaterThan(0);
  });

  it('writes the agent trips as a list and deletes the file for no trips', async () => {
    await DiskUtils.saveAgentTrips([trip(10, [1]), trip(11, [2])]);
    expect((await DiskUtils.loadAgentTrips())?.map((t) => t.TRIP_INSTANCE_ID)).toEqual([10, 11]);
    await DiskUtils.saveAgentTrips([]);
    expect(ports.files.files.has('agentTrips.txt')).toBe(false);
    expect(await DiskUtils.loadAgentTrips()).toBeNull();
  });
});

describe('session file', () => {
  it('keeps the password in the credential store only and restores the session whole', async () => {
    const saved = session();
    await DiskUtils.saveAppInfo(saved);

    const text = ports.files.files.get('appInfo.txt') ?? '';
    expect(text).not.toContain(PASSWORD);
    // toBeNull rejects undefined, so the key must still be present in the file, with null as its
    // value.
    expect((decodeJson(text) as Record<string, unknown>).pass).toBeNull();
    expect(ports.credentials.values.get(SESSION_PASSWORD_KEY)).toBe(PASSWORD);
    expect(ports.credentials.values.has('pass')).toBe(false);

    const again = await restarted();
    const loaded = await again.loadAppInfo();
    expect(loaded?.pass).toBe(PASSWORD);
    expect(loaded?.userName).toBe('driver');
    expect(loaded?.user?.UserId).toBe(3001);
    // Comparing the JSON texts covers the remaining fields, such as the device id and login time,
    // without naming each.
    expect(encodeJson(loaded)).toBe(encodeJson(saved));
  });

  it('takes the password of an older session file and moves it to the credential store', async () => {
    const old = session().toJson();
    old.pass = 'from-old-file';
    ports.files.files.set('appInfo.txt', encodeJson(old));

    expect((await DiskUtils.loadAppInfo())?.pass).toBe('from-old-file');
    // Loading rewrites the file: storeSession puts the password in the store first, then saves the
    // record with a null pass.
    expect(ports.files.files.get('appInfo.txt')).not.toContain('from-old-file');
    expect(ports.credentials.values.get(SESSION_PASSWORD_KEY)).toBe('from-old-file');
  });

  it('gives the empty password when neither the file nor the store has one', async () => {
    // Nothing was put in the credential store, so the lookup falls back to the empty text rather
    // than null.
    ports.files.files.set('appInfo.txt', encodeJson(session().toJson()));
    expect((await DiskUtils.loadAppInfo())?.pass).toBe('');
  });

  it.each([
    ['corrupt JSON', '{"userName": "driver",'],
    ['no loginTime', '{"userName":"driver","currentUserCustomers":[]}'],
  ])('gives no session for a file with %s', async (_, text) => {
    ports.files.files.set('appInfo.txt', text);
    expect(await DiskUtils.loadAppInfo()).toBeNull();
  });

  it('keeps no session file when the password cannot be stored', async () => {
    await DiskUtils.saveAppInfo(session());
    // The first save succeeded, so a file for "driver" exists when the store starts refusing.
    // Leaving it would pair an older session with a password that may not match.
    ports.credentials.set = () => Promise.reject(new Error('key store locked'));
    const other = session();
    other.userName = 'agent';
    await DiskUtils.saveAppInfo(other);
    expect(ports.files.files.has('appInfo.txt')).toBe(false);
  });

  it('removes the file and the password together', async () => {
    await DiskUtils.saveAppInfo(session());
    expect(await DiskUtils.removeAppInfo()).toBe(true);
    expect(ports.files.files.has('appInfo.txt')).toBe(false);
    expect(ports.credentials.values.has(SESSION_PASSWORD_KEY)).toBe(false);
    // The result reports whether a file was deleted, so a second removal gives false without
    // failing.
    expect(await DiskUtils.removeAppInfo()).toBe(false);
  });

  it('runs a load after an unawaited save of the session', async () => {
    void DiskUtils.saveAppInfo(session());
    expect((await DiskUtils.loadAppInfo())?.pass).toBe(PASSWORD);
  });
});

describe('per-stop files', () => {
  it.each([
    ['StopDoc/123.txt', (d: StopUpdateDoc) => DiskUtils.saveStopUpdateDoc(d), () => DiskUtils.loadStopUpdateDoc(123)],
    [
      'SavedUpdateETAETD/123.txt',
      (d: StopUpdateDoc) => DiskUtils.saveUpdateETAETD(d),
      () => DiskUtils.getUpdateETAETD(123),
    ],
  ])('keeps the document of stop 123 in %s', async (path, save, load) => {
    // One of the two saves returns nothing and the other a promise that does not cover the write,
    // so the load itself has to wait for it.
    void save(stopDoc(123, 'late'));
    expect((await load())?.COMMENTS).toBe('late');
    expect(ports.files.files.has(path)).toBe(true);
  });

  it('removes the arrival document of a stop', async () => {
    DiskUtils.saveStopUpdateDoc(stopDoc(9, 'x'));
    expect(await DiskUtils.removeStopUpdateDoc(9)).toBe(true);
    expect(await DiskUtils.removeStopUpdateDoc(9)).toBe(false);
    expect(await DiskUtils.loadStopUpdateDoc(9)).toBeNull();
  });

  // Both ids make stopFileName throw; the save catches that and logs it, so the caller sees no
  // error.
  it.each([
    ['no stop id', null],
    ['a fractional stop id', 1.5],
  ])('writes no file for a document with %s', async (_, id) => {
    DiskUtils.saveStopUpdateDoc(stopDoc(id, 'x'));
    await DiskUtils.saveUpdateETAETD(stopDoc(id, 'x'));
    await DiskUtils.loadStopUpdateDoc(0); // lets the queue drain
    expect([...ports.files.files.keys()]).toEqual([]);
  });

  it('reads the image records of a stop from Images/<id>.dat.txt, filtered by entity type', async () => {
    // Entities 1, 2 and 3 get types 100002, 100003 and 100002, so filtering by 100002 must keep 1
    // and 3 in stored order.
    const files = [100002, 100003, 100002].map((type, i) => ({ TMS_ENTITY_ID: i + 1, TMS_ENTITY_TYPE_ID: type }));
    ports.files.files.set('Images/123.dat.txt', encodeJson({ ErrorCode: null, MBLSCMFIles: files }));

    expect((await DiskUtils.getImagesForStop(123))?.MBLSCMFIles).toHaveLength(3);
    expect((await DiskUtils.getImages(123, 100002)).map((f) => f.TMS_ENTITY_ID)).toEqual([1, 3]);
    // Stop 456 has no file, which gives an empty list and not null.
    expect(await DiskUtils.getImages(456, 100002)).toEqual([]);
  });

  it('reports an unreadable image file as none', async () => {
    ports.files.files.set('Images/5.dat.txt', 'not json');
    expect(await DiskUtils.getImagesForStop(5)).toBeNull();
    expect(ports.log.lines.some((l) => l.startsWith('Error get image: '))).toBe(true);
  });
});
