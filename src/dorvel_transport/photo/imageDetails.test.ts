/*
 * Checks what happens to pictures after they are taken or picked: which file types are offered,
 * what "OK" marks, records and uploads, and what "RETAKE" deletes. Tests call `setUp` themselves,
 * since the stop and the configured lists differ between them. `ok` plays the button and waits for
 * the upload, after which `uploaded` decodes the queued messages and `stored` reads the stop's
 * record file. The later tests use separate `ImageRecords` objects over the same files to play a
 * page that stops and the next start, which must send each marked picture once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock, getClock, setClock } from '#/dorvel_core/json/clock';
import { decodeJson } from '#/dorvel_core/json/codec';
import { ImageDetailsInputArgs } from '#/dorvel_transport/arguments/ImageDetailsInputArgs';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import {
  arrivedStop,
  type FreightRun,
  loadTrip,
  pkg,
  shipment,
  startFreight,
} from '#/dorvel_transport/business_objects/freight.fixture';
import { WebService } from '#/dorvel_transport/business_objects/WebService';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { navigatorKey } from '#/dorvel_transport/globals';
import { endTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { MBLSCMFile } from '#/mobile_domainobjects/MBLSCMFile';
import { MBLSCMFileType } from '#/mobile_domainobjects/MBLSCMFileType';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import { bytesToBase64 } from '#/platform/bytes';
import {
  confirmImages,
  ERROR_TITLE,
  FILE_TYPE_REQUIRED_TEXT,
  findImageTargets,
  offeredFileTypes,
  preselectedFileType,
  retakeImages,
} from './imageDetails';
import { type ImageBatch, ImageRecords, imageRecords, saveImages, UPLOAD_IMAGES_PATH } from './imageSave';
import { selOrCaptureImage } from './photoActions';

const POD = 100045;
const DAMAGE = 100046;
const OTHER = 200;
const STOP_ID = 4711;

/**
 * The types the app knows. 300 is in none of the lists `setUp` configures, and the 999 in
 * `FT_SHIP` has no entry here, so it can never be offered.
 */
const TYPES = [
  [POD, 'Proof of delivery'],
  [DAMAGE, 'Damage photo'],
  [OTHER, 'Label'],
  [300, 'Seal'],
] as const;

let run: FreightRun;
/**
 * The messages handed over for upload, in order; `setUp` empties it.
 */
let queued: { path: string; json: string }[];

/**
 * Loads a trip with one arrived stop that has shipment 1 and package 11. `stopJson` adds or
 * replaces fields of the stop, and `config` does the same for the file type lists.
 */
function setUp(stopJson: Record<string, unknown> = {}, config: Record<string, unknown> = {}) {
  run = startFreight({ FT_STOP: [POD, DAMAGE], FT_SHIP: [POD, DAMAGE, 999], FT_PKG: [DAMAGE], ...config });
  appInfo.configDataDoc!.MBLSCMFileTypes = TYPES.map(([id, text]) =>
    MBLSCMFileType.fromJson({ SCM_FILE_TYPE_ID: id, DESCRIPTION: text }),
  );
  navigatorKey.attach(run.context.navigator, run.context);
  queued = [];
  // Takes the place of the real hand-over: each message is kept with its path and counts as
  // accepted at once. Tests that need a slow or failing hand-over override it for a single call.
  vi.spyOn(WebService, 'handOverMessage').mockImplementation(async (_, path, json) => {
    queued.push({ path, json });
  });
  return loadTrip(run, [
    arrivedStop(STOP_ID, {
      DELIVERY_SHIPMENTS: [
        shipment(1, [pkg(11, 'LBL-A')], {
          shpHasRequiredImage: true,
          requiredImages: { '200': 'Label', '300': 'Seal' },
        }),
      ],
      ...stopJson,
    }),
  ]);
}

afterEach(async () => {
  // Outstanding trip saves finish before the spies and the shared state are taken down, so that a
  // late write does not land in the next test.
  await run?.state.tripState.flushSave();
  navigatorKey.detach(run.context.navigator);
  vi.restoreAllMocks();
  endTest();
});

function args(json: Record<string, unknown> = {}): ImageDetailsInputArgs {
  return ImageDetailsInputArgs.fromJson({ STOP_DETAIL_INSTANCE_ID: STOP_ID, currentPhotoPaths: [], ...json });
}

function type(id: number): MBLSCMFileType {
  return appInfo.configDataDoc!.MBLSCMFileTypes!.find((t) => t.SCM_FILE_TYPE_ID === id)!;
}

/** Pictures of `sizes` bytes in the stop's camera folder, each byte its index. */
async function pictures(...sizes: number[]): Promise<string[]> {
  const paths: string[] = [];
  for (const [i, size] of sizes.entries()) {
    const path = `Images/${STOP_ID}/stp${i}.jpeg`;
    // Adding the index makes the contents differ: picture 0 begins 0, 1, 2 and picture 1 begins 1,
    // 2, 3, so mixed-up pictures would show.
    await run.ports.files.writeBytes(
      path,
      Uint8Array.from({ length: size }, (_, b) => (b + i) % 256),
    );
    paths.push(path);
  }
  return paths;
}

async function ok(a: ImageDetailsInputArgs, fileType: number | null, description = 'dented') {
  // Targets are looked up anew on each call, as the trip may have been changed by an earlier one.
  const targets = findImageTargets(run.state.tripState, a);
  const closes = await confirmImages(run.context, a, targets, fileType === null ? null : type(fileType), description);
  // `confirmImages` can return before the upload is handed over, so the queue is checked after the
  // records have settled.
  await imageRecords.settled();
  return closes;
}

function uploaded(i = 0): MBLSCMFile[] {
  const body = decodeJson(queued[i].json) as { MBLSCMFIles: unknown[] };
  return body.MBLSCMFIles.map((f) => MBLSCMFile.fromJson(f));
}

async function stored(): Promise<MBLSCMFile[]> {
  // A stop without a record file reads as an empty list, which lets tests compare against `[]`.
  return (await DiskUtils.getImagesForStop(STOP_ID))?.MBLSCMFIles ?? [];
}

describe('the file types offered', () => {
  beforeEach(() => {
    setUp();
  });

  // The list follows the arguments: the stop's, the shipment's or the package's. A shipment shown
  // as a package uses the package list although no package id is given. Proof of delivery drops
  // out for stop pictures that do not come from the camera.
  it.each([
    ['a stop photograph from the camera', { isFromLivePhoto: true }, [POD, DAMAGE]],
    ['stop pictures from the gallery (never proof of delivery)', {}, [DAMAGE]],
    ['a shipment (an unconfigured id is left out)', { EM_SHIPMENT_ID: 1, isFromLivePhoto: true }, [POD, DAMAGE]],
    ['a package', { EM_SHIPMENT_ID: 1, EM_SHIPMENT_PACKAGE_ID: 11 }, [DAMAGE]],
    ['a shipment shown as a package', { EM_SHIPMENT_ID: 1, isShipAsPkg: true }, [DAMAGE]],
  ])('%s', (_, json, ids) => {
    expect(offeredFileTypes(args(json)).map((t) => t.SCM_FILE_TYPE_ID)).toEqual(ids);
  });

  it('nothing without a configured list', () => {
    appInfo.configDataDoc!.ConfigResponse!.FT_STOP = null;
    expect(offeredFileTypes(args({ isFromLivePhoto: true }))).toEqual([]);
  });

  // A given record decides alone. In the second case `DAMAGE` is the single type offered, yet
  // nothing is preselected because the record's own type, `POD`, is not on the list.
  it.each([
    [
      "the given record's type when offered",
      { mblSCMFile: { SCM_FILE_TYPE_ID: DAMAGE }, isFromLivePhoto: true },
      DAMAGE,
    ],
    ["none when the record's type is not offered", { mblSCMFile: { SCM_FILE_TYPE_ID: POD } }, null],
    ['the only type offered', {}, DAMAGE],
    ['none of two', { isFromLivePhoto: true }, null],
  ])('preselects %s', (_, json, id) => {
    const a = args(json);
    expect(preselectedFileType(a, offeredFileTypes(a))?.SCM_FILE_TYPE_ID ?? null).toBe(id);
  });
});

describe('"OK" on the image details', () => {
  it('without a file type: "Error" / "File type required", and nothing is marked or sent', async () => {
    const { stop } = setUp();
    run.script.onAlert(null, 'Ok');
    // The picture exists, so the absent file type is the one reason for the refusal.
    await expect(ok(args({ currentPhotoPaths: await pictures(10) }), null)).resolves.toBe(false);
    expect(run.script.alerts).toEqual([{ title: ERROR_TITLE, text: FILE_TYPE_REQUIRED_TEXT }]);
    expect([stop.hasImage === true, queued, await stored()]).toEqual([false, [], []]);
  });

  it('three gallery pictures of a stop: three records in the file, one message of the three in order', async () => {
    const { stop } = setUp();
    const paths = await pictures(10, 20, 30);
    // The spy calls through, so the record file is really written. Pictures are written with
    // `writeBytes` and do not show up here.
    const writes = vi.spyOn(run.ports.files, 'writeText');
    await expect(ok(args({ currentPhotoPaths: paths }), DAMAGE)).resolves.toBe(true);
    expect(stop.hasImage).toBe(true);
    // The trip is saved once for the batch, not once per picture.
    expect(run.saves).toHaveBeenCalledTimes(1);
    // One write per record, each with the pictures recorded so far marked unsent, then one that
    // clears the marks once the upload is handed over.
    const files = writes.mock.calls
      .filter(([p]) => p === `Images/${STOP_ID}.dat.txt`)
      .map(([, text]) => decodeJson(text as string) as { MBLSCMFIles: unknown[]; PendingUploads: string[] });
    // A mark is written together with its record, so there is no moment when a picture is on
    // record but its pending upload is forgotten. For three pictures that makes four writes: 1, 2
    // and 3 records with as many marks, then 3 records with none.
    expect(files.map((file) => [file.MBLSCMFIles.length, file.PendingUploads])).toEqual([
      [1, paths.slice(0, 1)],
      [2, paths.slice(0, 2)],
      [3, paths],
      [3, []],
    ]);
    expect(queued.map((q) => q.path)).toEqual([UPLOAD_IMAGES_PATH]);
    const sent = uploaded();
    // The file name is the clock's millisecond time as text, so the same clock is read here for
    // the comparison.
    const now = String(getClock().nowMillis());
    expect(sent.map((f) => f.FULL_SIZE_LOCATION)).toEqual(paths);
    expect(sent[0].toJson()).toMatchObject({
      BUSINESS_UNIT_ID: 42,
      STOP_DETAIL_INSTANCE_ID: STOP_ID,
      SCM_FILE_TYPE_ID: DAMAGE,
      TMS_ENTITY_TYPE_ID: 100002,
      TMS_ENTITY_ID: STOP_ID,
      AUTHOR: 'jdriver',
      DESCRIPTION: 'dented',
      DESCRIPTIONIsNull: false,
      FILE_FORMAT_TYPE_ID: 100007,
      FILENAME: now,
      FILENAMEIsNull: false,
      HANDHELD_EQUIPMENT_ID: null,
    });
    expect(sent[0].CAPTURED_DATETIME?.isUtc).toBe(false);
    // Stored copies carry no picture text.
    expect((await stored()).map((f) => [f.FULL_SIZE_LOCATION, f.DOCUMENT_IMAGE])).toEqual(paths.map((p) => [p, null]));
  });

  // The limit is inclusive: 2048 bytes are sent unchanged, and one byte more starts the
  // compression.
  it.each([
    ['2,048 bytes go as they are', 2048, false],
    ['2,049 bytes are re-compressed into a file of their own, deleted after the read', 2049, true],
  ])('%s', async (_, size, compressed) => {
    setUp();
    const [path] = await pictures(size);
    await ok(args({ currentPhotoPaths: [path] }), DAMAGE);
    const original = (await run.ports.files.readBytes(path))!;
    const calls = run.ports.imageCompressor.calls;
    expect(calls.length).toBe(compressed ? 1 : 0);
    // The test compressor's output is the first 16 bytes of its source, which makes a compressed
    // upload easy to tell from an original.
    expect(uploaded()[0].DOCUMENT_IMAGE).toBe(bytesToBase64(compressed ? original.slice(0, 16) : original));
    if (compressed) {
      expect(calls[0]).toMatchObject({
        source: path,
        options: { quality: 70, minWidth: 1920, minHeight: 1080, attempts: 5 },
      });
      // The target has a random part of 32 hex digits, so compressions of the same stop do not
      // write over each other. The picture itself must stay as it was.
      expect(calls[0].target).toMatch(new RegExp(`^Images/${STOP_ID}/compressed-[0-9a-f]{32}\\.jpg$`));
      await expect(run.ports.files.exists(calls[0].target)).resolves.toBe(false);
    }
  });

  it('a compression that fails sends the original bytes', async () => {
    setUp();
    run.ports.imageCompressor.failure = new Error('no decoder');
    // 5000 bytes are over the 2048 limit, so the compressor is called and its failure is met.
    const [path] = await pictures(5000);
    await ok(args({ currentPhotoPaths: [path] }), DAMAGE);
    expect(uploaded()[0].DOCUMENT_IMAGE).toBe(bytesToBase64((await run.ports.files.readBytes(path))!));
  });

  // Blanks are looked at just to decide whether anything was typed. Text that is kept is not
  // trimmed, so " scratched" keeps its leading blank.
  it.each([
    ['blanks only: the millisecond time', '   ', String(Date.UTC(2024, 0, 1))],
    ['a leading blank and text: as typed', ' scratched', ' scratched'],
  ])('a description of %s', async (_, typed, expected) => {
    setUp();
    setClock(new FixedClock(Date.UTC(2024, 0, 1)));
    await ok(args({ currentPhotoPaths: await pictures(10) }), DAMAGE, typed);
    expect(uploaded()[0].DESCRIPTION).toBe(expected);
  });

  it.each([
    ['a package', { EM_SHIPMENT_ID: 1, EM_SHIPMENT_PACKAGE_ID: 11 }, [100005, 11]],
    ['a shipment shown as a package', { EM_SHIPMENT_ID: 1, isShipAsPkg: true }, [100003, 1]],
  ])('%s is marked and recorded as its entity', async (_, json, [entityType, entityId]) => {
    const { stop } = setUp();
    await ok(args({ ...json, currentPhotoPaths: await pictures(10) }), DAMAGE);
    await vi.waitFor(() => expect(queued).toHaveLength(1));
    const s = stop.DELIVERY_SHIPMENTS![0];
    // Exactly one of the two flags is set. A shipment shown as a package is marked as a shipment,
    // with entity type 100003 and the shipment's id, and the stop itself stays unmarked.
    expect([s.Packages![0].pkgHasImage === true, s.shpHasImage === true]).toEqual(
      entityType === 100005 ? [true, false] : [false, true],
    );
    expect([uploaded()[0].TMS_ENTITY_TYPE_ID, uploaded()[0].TMS_ENTITY_ID]).toEqual([entityType, entityId]);
    expect(stop.hasImage === true).toBe(false);
  });

  it('a shipment photograph of a required type settles that type only', async () => {
    const { stop } = setUp();
    // The shipment requires types 200 and 300. A picture of 200 removes that entry, and since 300
    // is left the shipment still counts as having required images.
    await ok(args({ EM_SHIPMENT_ID: 1, currentPhotoPaths: await pictures(10) }), OTHER);
    const s = stop.DELIVERY_SHIPMENTS![0];
    // The keys arrive as JSON text ("300") but are numbers in the map.
    expect([[...s.requiredImages!.keys()], s.shpHasRequiredImage]).toEqual([[300], true]);
  });

  it.each([
    [
      'a stop with a proof of delivery gets the new record',
      { pod: { SCM_FILE_TYPE_ID: POD, FULL_SIZE_LOCATION: 'old' } },
      true,
    ],
    ['a stop without one keeps none', {}, false],
  ])('proof of delivery: %s', async (_, stopJson, replaced) => {
    const { stop } = setUp(stopJson);
    const paths = await pictures(10);
    await ok(args({ isFromLivePhoto: true, currentPhotoPaths: paths }), POD);
    // The new record goes into `pod` when the stop already had one; otherwise `pod` stays empty,
    // even though the picture is of that type.
    expect(stop.pod?.FULL_SIZE_LOCATION ?? null).toBe(replaced ? paths[0] : null);
  });

  it('a given record is copied for each photograph and replaces the stored record of its picture', async () => {
    setUp();
    const paths = await pictures(10, 20);
    await ok(args({ currentPhotoPaths: [paths[0]] }), DAMAGE, 'first');
    // The equipment id is the field to watch: it is not entered on the screen, so finding "H1" in
    // the upload shows that the record was copied from the given one.
    const given = { SCM_FILE_TYPE_ID: DAMAGE, FULL_SIZE_LOCATION: paths[0], HANDHELD_EQUIPMENT_ID: 'H1' };
    await ok(args({ currentPhotoPaths: paths, mblSCMFile: given }), DAMAGE, 'again');
    // The first picture's upload was handed over with the first batch: it is not sent again.
    const sent = uploaded(1);
    expect([queued.length, sent.map((f) => [f.FULL_SIZE_LOCATION, f.HANDHELD_EQUIPMENT_ID])]).toEqual([
      2,
      [[paths[1], 'H1']],
    ]);
    // The record of a known picture is replaced in its place, matched by its path: two entries
    // remain, not three, and the first keeps its position.
    expect((await stored()).map((f) => [f.FULL_SIZE_LOCATION, f.DESCRIPTION])).toEqual([
      [paths[0], 'again'],
      [paths[1], 'again'],
    ]);
  });

  it.each([
    ['missing', `Images/${STOP_ID}/gone.jpeg`, 'does not exist'],
    ['outside the picture folders', 'trip.txt', 'is not a picture'],
    ['climbing out of them', `Images/${STOP_ID}/../../trip.txt`, 'is not a picture'],
  ])('a photograph %s: "Error" with the failure, nothing marked, recorded or queued', async (_, bad, text) => {
    const { stop } = setUp();
    run.script.onAlert(null, 'Ok');
    // The bad path comes last, behind a picture that could be saved. The whole batch has to be
    // checked before the first mark or record is made, or the good picture would leave traces.
    const paths = [...(await pictures(10)), bad];
    await expect(ok(args({ currentPhotoPaths: paths }), DAMAGE)).resolves.toBe(false);
    expect(run.script.alerts[0].title).toBe(ERROR_TITLE);
    expect(run.script.alerts[0].text).toContain(text);
    expect([stop.hasImage === true, queued, await stored()]).toEqual([false, [], []]);
  });

  it('two batches of one stop saved side by side both end up in its record file', async () => {
    const { stop } = setUp();
    const paths = await pictures(10, 20, 30);
    const base = { stopId: STOP_ID, entityType: 100002, entityId: STOP_ID, fileTypeId: DAMAGE, mblSCMFile: null, stop };
    const photo = async (p: string) => ({ path: p, bytes: (await run.ports.files.readBytes(p))! });
    // Both saves read, extend and rewrite the same record file. Unless they run one after the
    // other, the later write would drop the records of the earlier one. The order a, a, b also
    // shows that the first call goes first.
    await Promise.all([
      saveImages({ ...base, description: 'a', photographs: [await photo(paths[0]), await photo(paths[1])] }),
      saveImages({ ...base, description: 'b', photographs: [await photo(paths[2])] }),
    ]);
    expect((await stored()).map((f) => f.DESCRIPTION)).toEqual(['a', 'a', 'b']);
    await imageRecords.settled();
    // Each batch keeps its own message; batches saved together are not merged into one upload.
    expect(queued).toHaveLength(2);
  });
});

describe('pictures on record and their uploads', () => {
  const RECORD_FILE = `Images/${STOP_ID}.dat.txt`;
  // A promise that never settles stands for a step the closed page did not finish.
  const never = () => new Promise<never>(() => {});

  /** A batch of the stop's pictures as "OK" makes it. */
  async function batchOf(paths: readonly string[], description = 'dented'): Promise<ImageBatch> {
    const photographs = [];
    for (const path of paths) photographs.push({ path, bytes: (await run.ports.files.readBytes(path))! });
    const base = { stopId: STOP_ID, entityType: 100002, entityId: STOP_ID, fileTypeId: DAMAGE, mblSCMFile: null };
    return { ...base, description, stop: null, photographs };
  }

  async function marks(): Promise<string[] | null> {
    // Null means there is no record file or it has no list of marks; an empty list means that
    // every upload was handed over.
    const text = await run.ports.files.readText(RECORD_FILE);
    return text === null ? null : ((decodeJson(text) as { PendingUploads?: string[] }).PendingUploads ?? null);
  }

  /** An earlier page that recorded the pictures and closed while handing their upload over. */
  async function closedBeforeHandOver(paths: readonly string[], description?: string): Promise<void> {
    // The hanging hand-over has to be in place before the save. It applies to one call, so the
    // next page's hand-over works normally.
    const reached = hangHandOver();
    await new ImageRecords().save(await batchOf(paths, description));
    // Waiting until the hand-over is reached uses up that single hanging call. If the helper
    // returned earlier, the next page could run into it instead.
    await vi.waitFor(() => expect(reached()).toBe(true));
  }

  /** The pictures of every message queued, in order. */
  const sent = () => queued.map((_, i) => uploaded(i).map((f) => f.FULL_SIZE_LOCATION));

  /** Makes the first page stop at one of its steps; the check tells when it stands there. */
  type Closing = () => () => boolean;
  // Lets the k-th write of the record file fail and passes the others through. With k = 1 nothing
  // is recorded; with k = 2 the first picture is. Writes to other files are not counted.
  const failWrite =
    (k: number): Closing =>
    () => {
      let writes = 0;
      // The real method is bound before the spy replaces it; otherwise the mock would call itself.
      const write = run.ports.files.writeText.bind(run.ports.files);
      vi.spyOn(run.ports.files, 'writeText').mockImplementation(async (path, text) => {
        if (path === RECORD_FILE && ++writes === k) throw new Error('the page closed');
        return write(path, text);
      });
      return () => writes >= k;
    };
  const handOverCalled = () => vi.mocked(WebService.handOverMessage).mock.calls.length > 0;
  const hangCompression: Closing = () => {
    // Just the first compression hangs. The next start compresses the same picture again and must
    // get through.
    const compress = vi.spyOn(run.ports.imageCompressor, 'compress').mockImplementationOnce(never);
    return () => compress.mock.calls.length > 0;
  };
  const hangHandOver: Closing = () => {
    vi.mocked(WebService.handOverMessage).mockImplementationOnce(never);
    return handOverCalled;
  };
  const failHandOver: Closing = () => {
    // A rejected hand-over must leave the marks as they are, so the pictures stay due for the next
    // start.
    vi.mocked(WebService.handOverMessage).mockRejectedValueOnce(new Error('Not signed in'));
    return handOverCalled;
  };

  it.each([
    ['the first record is written', failWrite(1), []],
    ['the second record is written', failWrite(2), [0]],
    ['a picture is compressed', hangCompression, [0, 1]],
    ['the upload is handed over', hangHandOver, [0, 1]],
    ['the hand-over fails', failHandOver, [0, 1]],
  ])('a page that stops while %s: the next start hands over what is on record, once', async (_, close, recorded) => {
    setUp();
    // 3000 bytes each, over the compression limit, so that a page can also be stopped at the
    // compression step.
    const paths = await pictures(3000, 3000);
    const originals = await Promise.all(paths.map(async (p) => (await run.ports.files.readBytes(p))!));
    const reached = close();
    // A failing record write rejects the save. Here that stands for the page ending, so the error
    // is dropped.
    await new ImageRecords().save(await batchOf(paths)).catch(() => {});
    // The first page gets no further: only what it had recorded is there for the next one.
    await vi.waitFor(() => expect(reached()).toBe(true));
    // Gives the next page a working `writeText`. The call is optional because the method was
    // replaced in just the two failing-write cases.
    vi.mocked(run.ports.files.writeText).mockRestore?.();
    const expected = recorded.map((i) => paths[i]);
    expect([queued, (await stored()).map((f) => f.FULL_SIZE_LOCATION)]).toEqual([[], expected]);

    // A new object knows nothing of the first page, so it has to find the work in the record file
    // alone.
    const next = new ImageRecords();
    await next.resume(run.context);
    // The second call finds no marks left and must send nothing, which is the "once" of the title.
    await next.resume(run.context);
    expect(sent()).toEqual(expected.length === 0 ? [] : [expected]);
    if (expected.length > 0) {
      // The description comes from the stored record and the bytes are read again from the picture
      // file, because stored records hold no picture text. 3000 bytes go out compressed, hence the
      // 16 bytes.
      expect(uploaded(0).map((f) => [f.DESCRIPTION, f.DOCUMENT_IMAGE])).toEqual(
        recorded.map((i) => ['dented', bytesToBase64(originals[i].slice(0, 16))]),
      );
    }
    // If the first write failed, there is no record file and the resume does not create one, so
    // the result is null and not an empty list.
    expect(await marks()).toEqual(expected.length === 0 ? null : []);
    expect((await stored()).map((f) => [f.FULL_SIZE_LOCATION, f.DOCUMENT_IMAGE])).toEqual(
      expected.map((p) => [p, null]),
    );
  });

  // Each case saves the same picture twice, at a different moment of its upload. The steps get the
  // page under test and a save of that picture with the description "again".
  it.each([
    [
      'after its upload was handed over',
      async (page: ImageRecords, save: () => Promise<void>) => {
        await save();
        await page.settled();
        await save();
      },
    ],
    [
      'while its upload is being handed over',
      async (_page: ImageRecords, save: () => Promise<void>) => {
        // Does nothing until the hand-over runs and puts the real release in its place, so the
        // hand-over must have been reached before it is called.
        let release = () => {};
        vi.mocked(WebService.handOverMessage).mockImplementationOnce(async (_, path, json) => {
          await new Promise<void>((resolve) => {
            release = resolve;
          });
          // The message is queued after the release, so the second save happens while the first
          // upload is not yet accepted.
          queued.push({ path, json });
        });
        await save();
        await vi.waitFor(() => expect(WebService.handOverMessage).toHaveBeenCalled());
        await save();
        release();
      },
    ],
    [
      'on the restored screen, after the next start handed it over',
      async (page: ImageRecords, save: () => Promise<void>) => {
        // Writes the same path with the same bytes again, so the earlier page and the page under
        // test deal with one picture.
        await closedBeforeHandOver(await pictures(10), 'first');
        await page.resume(run.context);
        await save();
      },
    ],
    [
      'on the restored screen, before the next start',
      async (page: ImageRecords, save: () => Promise<void>) => {
        await closedBeforeHandOver(await pictures(10), 'first');
        await save();
        // The restored screen's save takes over the mark left by the earlier page and hands the
        // upload over itself. The resume after it then has nothing to do.
        await page.settled();
        await page.resume(run.context);
      },
    ],
  ])('a picture saved again %s: one entry, one upload', async (_, steps) => {
    setUp();
    const [path] = await pictures(10);
    const page = new ImageRecords();
    await steps(page, async () => page.save(await batchOf([path], 'again')));
    await page.settled();
    // The entry holds the later description in all four cases, whereas the picture goes out in one
    // message and no mark is left.
    expect([(await stored()).map((f) => [f.FULL_SIZE_LOCATION, f.DESCRIPTION]), sent(), await marks()]).toEqual([
      [[path, 'again']],
      [[path]],
      [],
    ]);
  });

  it('a record file written before the marks: its pictures count as handed over', async () => {
    setUp();
    const [path] = await pictures(10);
    const old = MBLSCMFile.fromJson({ AUTHOR: 'jdriver', DESCRIPTION: 'old', FULL_SIZE_LOCATION: path });
    // This file has no `PendingUploads` field. That is read as nothing pending, or old pictures
    // would all be sent a second time.
    await run.ports.files.writeText(RECORD_FILE, JSON.stringify({ ErrorCode: null, MBLSCMFIles: [old.toJson()] }));
    const page = new ImageRecords();
    await page.resume(run.context);
    await page.save(await batchOf([path], 'again'));
    await page.settled();
    // Saving the picture again updates its description and adds the list of marks, but sends no
    // message.
    expect([(await stored()).map((f) => f.DESCRIPTION), sent(), await marks()]).toEqual([['again'], [], []]);
  });

  // The columns are the title, the change made between the two pages, the messages expected as
  // lists of picture indexes, and the indexes still marked afterwards.
  it.each<[string, (paths: string[]) => Promise<unknown>, number[][], number[]]>([
    [
      "another user's pictures wait for that user",
      async () => {
        // The records carry the name of the user who made them as their author. Their uploads are
        // held back while someone else is signed in, and the marks stay.
        appInfo.userName = 'other';
      },
      [],
      [0, 1],
    ],
    [
      'a picture gone from the device loses its mark, the others go',
      (paths) => run.ports.files.delete(paths[0]),
      [[1]],
      [],
    ],
  ])('the next start: %s', async (_, change, messages, left) => {
    setUp();
    const paths = await pictures(10, 20);
    await closedBeforeHandOver(paths);
    await change(paths);
    await new ImageRecords().resume(run.context);
    // With picture 0 deleted, one message with picture 1 goes out and no mark remains. A mark
    // without its file would otherwise be tried at every start.
    expect([sent(), await marks()]).toEqual([messages.map((m) => m.map((i) => paths[i])), left.map((i) => paths[i])]);
  });
});

describe('"RETAKE"', () => {
  it('deletes the camera pictures of this stop only, and opens the camera without the package-level shipment', async () => {
    const { stop } = setUp();
    const [mine] = await pictures(10);
    await run.ports.files.writeBytes('Images/9/other.jpeg', new Uint8Array([1]));
    run.script.on('/captureImage', () => null);
    await retakeImages(
      run.context,
      args({ EM_SHIPMENT_ID: 1, isShipAsPkg: true, currentPhotoPaths: [mine, 'Images/9/other.jpeg', 'trip.txt'] }),
      { stop, shipment: stop.DELIVERY_SHIPMENTS![0], pkg: null },
    );
    await expect(run.ports.files.exists(mine)).resolves.toBe(false);
    // A path is deleted if it lies in this stop's own picture folder; another stop's picture
    // survives even when the arguments list it.
    await expect(run.ports.files.exists('Images/9/other.jpeg')).resolves.toBe(true);
    const opened = run.script.opened.find((r) => r.name === '/captureImage')!;
    const capture = opened.arguments as Record<string, unknown>;
    // The shipment is still passed on, but the flag that shows it as a package is reset and no
    // earlier record goes along.
    expect([capture.isShipAsPkg, capture.mblSCMFile, (capture.shipment as Stop | null) !== null]).toEqual([
      false,
      null,
      true,
    ]);
  });
});

describe('what the arguments find and offer', () => {
  it("a stop missing from the driver's trip is looked up in the agent's trips", () => {
    setUp();
    // The driver's trip now has stop 1 alone, so the stop of the arguments can be found in the
    // agent's trip and nowhere else.
    const { trip } = loadTrip(run, [arrivedStop(1)]);
    run.state.tripState.trip = trip;
    const agentTrip = Trip.fromJson({
      TRIP_INSTANCE_ID: 2,
      STOPS: [arrivedStop(STOP_ID, { ENTITY_NAME: 'agent stop' })],
    });
    run.state.tripState.setAgentTrips([agentTrip]);
    expect(findImageTargets(run.state.tripState, args()).stop?.ENTITY_NAME).toBe('agent stop');
  });

  it("the gallery screen's choice of pictures: no hint, no loading dialog, the first 20 as stop pictures", async () => {
    const { stop } = setUp();
    // 25 pictures are picked to go over the limit; the last five are dropped.
    run.ports.gallery.images = Array.from({ length: 25 }, (_, i) => ({ path: `Picked/p${i}.jpg` }));
    run.script.onAlert('Gallery or Camera', 'Gallery').on('/imageDetailsInput', () => null);
    await selOrCaptureImage({ context: run.context, stop }, null, null, false, { withHint: false });
    // These two names are everything that was opened, which is how the absence of the hint and the
    // loading dialog is checked.
    expect(run.script.names).toEqual(['AlertDialog', '/imageDetailsInput']);
    const opened = run.script.opened.at(-1)!.arguments as Record<string, unknown>;
    expect([(opened.currentPhotoPaths as string[]).length, opened.EM_SHIPMENT_ID, opened.isFromLivePhoto]).toEqual([
      20,
      null,
      false,
    ]);
  });
});
