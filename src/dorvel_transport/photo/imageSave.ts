import type { BuildContext } from '#/dorvel_core/BuildContext';
import { CoreDiskUtils } from '#/dorvel_core/CoreDiskUtils';
import { getClock } from '#/dorvel_core/json/clock';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { defineRecord, f } from '#/dorvel_core/json/record';
import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { IMAGES_FOLDER, stopFileName, stopImagesFileName } from '#/dorvel_transport/business_objects/DiskUtils';
import { WebService } from '#/dorvel_transport/business_objects/WebService';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { SCMDocumentUploadRequest } from '#/dorvel_transport/domain_objects/SCMDocumentUploadRequest';
import { navigatorKey } from '#/dorvel_transport/globals';
import { baseResponseShape } from '#/mobile_domainobjects/BaseResponse';
import { MBLSCMFile } from '#/mobile_domainobjects/MBLSCMFile';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { bytesToBase64 } from '#/platform/bytes';
import { filePort } from '#/platform/files/FilePort';
import { PICKED_FOLDER } from '#/platform/gallery/GalleryPickerPort';
import { imageCompressorPort } from '#/platform/images/ImageCompressorPort';
import { debugLog } from '#/platform/log/DebugLog';
import { randomId } from '#/platform/randomId';

export const UPLOAD_IMAGES_PATH = 'API/UploadSCMImageCaptures';
/** The file type of a stop's proof of delivery. */
export const POD_FILE_TYPE_ID = 100045;
export const STOP_ENTITY_TYPE = 100002;
export const SHIPMENT_ENTITY_TYPE = 100003;
export const PACKAGE_ENTITY_TYPE = 100005;
/** File format of every picture record: JPEG. */
export const JPEG_FILE_FORMAT = 100007;
/** Pictures longer than this are re-compressed before they are sent. */
export const COMPRESS_ABOVE_BYTES = 2048;
export const COMPRESS_OPTIONS = { quality: 70, minWidth: 1920, minHeight: 1080, attempts: 5 } as const;

/** A file name of the picture folders: no separators, never "." or "..". */
const NAME = '[A-Za-z0-9_-][A-Za-z0-9._-]*';
const CAMERA_PATH = new RegExp(`^${IMAGES_FOLDER}/(\\d+)/${NAME}$`);
const PICKED_PATH = new RegExp(`^${PICKED_FOLDER}/${NAME}$`);

/**
 * Whether a path from a route argument names a picture this application made: a camera picture
 * of a stop ("Images/<stop id>/<name>", of `stopId` when given) or a picked one ("Picked/<name>").
 */
export function isPicturePath(path: string, stopId?: number): boolean {
  const camera = CAMERA_PATH.exec(path);
  if (camera !== null) return stopId === undefined || camera[1] === String(stopId);
  return stopId === undefined && PICKED_PATH.test(path);
}

/** The folder of a stop's camera pictures. */
export function stopPictureFolder(stopId: number): string {
  return `${IMAGES_FOLDER}/${stopFileName(stopId)}`;
}

export interface Photograph {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** Reads every photograph whole (length, then bytes); fails on the first that cannot be read. */
export async function readPhotographs(paths: readonly string[]): Promise<Photograph[]> {
  const files = filePort.get();
  const out: Photograph[] = [];
  for (const path of paths) {
    if (!isPicturePath(path)) throw new AppError(`${path} is not a picture of this application`);
    const length = await files.length(path);
    const bytes = length === null ? null : await files.readBytes(path);
    if (bytes === null) throw new AppError(`The picture ${path} does not exist`);
    out.push({ path, bytes });
  }
  return out;
}

/** One "OK" of the image details: everything the save needs, taken at the press. */
export interface ImageBatch {
  readonly stopId: number;
  readonly entityType: number;
  readonly entityId: number;
  readonly fileTypeId: number;
  /** As typed. */
  readonly description: string;
  /** The record the photographs fill, if any: each photograph gets a copy of it. */
  readonly mblSCMFile: MBLSCMFile | null;
  /** The shared trip's stop, whose proof of delivery a photograph of that type replaces. */
  readonly stop: Stop | null;
  readonly photographs: readonly Photograph[];
}

function copyOf(file: MBLSCMFile): MBLSCMFile {
  return MBLSCMFile.fromJson(decodeJson(encodeJson(file)));
}

function millisText(): string {
  return String(Math.trunc(getClock().nowMillis()));
}

/**
 * A stop's record file as kept on the device: the upload envelope listing every picture of the
 * stop, and the pictures ("FULL_SIZE_LOCATION") recorded but not yet handed to the queue. Both go
 * in one write, so a picture is never on record without its mark. A file without the list (written
 * before there was one) has every picture handed over.
 */
export class StopImageFile extends defineRecord('StopImageFile', {
  ...baseResponseShape,
  MBLSCMFIles: f.rawList(() => MBLSCMFile),
  PendingUploads: f.textList(),
}) {}

const RECORD_FILE = /^(\d+)\.dat\.txt$/;

/** The stop's record file; a new one when it is missing or cannot be read. */
async function readRecordFile(stopId: number): Promise<StopImageFile> {
  try {
    const text = await CoreDiskUtils.getFile(IMAGES_FOLDER, stopImagesFileName(stopId));
    if (text !== null) return StopImageFile.fromJsonText(text);
  } catch (e) {
    debugLog.get().print(`Error get image: ${errorText(e)}`);
  }
  return new StopImageFile();
}

function writeRecordFile(stopId: number, file: StopImageFile): Promise<void> {
  return CoreDiskUtils.saveInfoToDisk(IMAGES_FOLDER, stopImagesFileName(stopId), encodeJson(file));
}

/** A picture whose upload is to be handed over, with its bytes when they are at hand. */
interface Unsent {
  readonly record: MBLSCMFile;
  readonly bytes: Uint8Array | null;
}

/**
 * The pictures of the record files and their uploads, for the life of one page. A picture is
 * known by its stop and its path: it is on record once (saved again, it replaces its own entry)
 * and its upload is handed to the queue once. It is marked in the record file in the same write
 * that records it, and the mark goes once the queue holds the upload, so a page closed in
 * between leaves the mark for the next start (`resume`) to hand the upload over.
 */
export class ImageRecords {
  /** Each stop's record file is read, changed and written by one step at a time. */
  private readonly locks = new Map<number, Promise<unknown>>();
  /** Pictures whose upload this page is handing over, by `key`. */
  private readonly handingOver = new Set<string>();
  private readonly handOvers = new Set<Promise<void>>();

  /**
   * Records the photographs of one batch and starts handing the new ones to the queue as one
   * upload message. Runs on after its screen has closed: it uses only the batch, and the
   * application's screen context for the message. Completes once the records are written and
   * the upload is on its way (`settled` waits for the hand-over).
   */
  async save(batch: ImageBatch): Promise<void> {
    const records = newRecords(batch);
    const unsent = await this.record(batch, records);
    for (const record of records) {
      if (batch.fileTypeId === POD_FILE_TYPE_ID && batch.stop !== null && batch.stop.pod !== null)
        batch.stop.pod = record;
    }
    if (unsent.length === 0) return;
    const context = navigatorKey.currentContext;
    const bytes = new Map(batch.photographs.map((p) => [p.path, p.bytes]));
    this.track(
      this.handOver(
        context,
        batch.stopId,
        unsent.map((record) => ({ record, bytes: bytes.get(record.FULL_SIZE_LOCATION ?? '') ?? null })),
      ),
    );
  }

  /**
   * Hands over the uploads of every picture the signed-in user recorded that no page handed
   * over (one message per stop), as at the application's start.
   */
  async resume(context: BuildContext): Promise<void> {
    const userName = appInfo.userName;
    if (userName === null) return;
    let stopIds: number[];
    try {
      stopIds = (await filePort.get().list(IMAGES_FOLDER)).flatMap((entry) => {
        const match = entry.kind === 'file' ? RECORD_FILE.exec(entry.name) : null;
        return match === null ? [] : [Number(match[1])];
      });
    } catch (e) {
      debugLog.get().print(`The picture records could not be listed: ${errorText(e)}`);
      return;
    }
    for (const stopId of stopIds) {
      if (!Number.isSafeInteger(stopId)) continue;
      const unsent = await this.unsentOf(stopId, userName);
      if (unsent.length > 0) await this.track(this.handOver(context, stopId, unsent));
    }
  }

  /** Resolves once every hand-over this page started has settled. */
  async settled(): Promise<void> {
    while (this.handOvers.size > 0) await Promise.all(this.handOvers);
  }

  private track(handOver: Promise<void>): Promise<void> {
    this.handOvers.add(handOver);
    void handOver.finally(() => this.handOvers.delete(handOver));
    return handOver;
  }

  private locked<T>(stopId: number, op: () => Promise<T>): Promise<T> {
    const result = (this.locks.get(stopId) ?? Promise.resolve()).then(op);
    const tail = result.catch(() => {});
    this.locks.set(stopId, tail);
    void tail.then(() => {
      if (this.locks.get(stopId) === tail) this.locks.delete(stopId);
    });
    return result;
  }

  /**
   * Adds the batch's records to the stop's record file, each in place of the stored entries of
   * its picture and with its mark, one write per record. The records to hand over: those of
   * pictures not on record yet, or on record and still marked, that no step of this page is
   * handing over already. Stored copies carry no picture text: nothing reads it back.
   */
  private record(batch: ImageBatch, records: readonly MBLSCMFile[]): Promise<MBLSCMFile[]> {
    return this.locked(batch.stopId, async () => {
      const file = await readRecordFile(batch.stopId);
      let list = file.MBLSCMFIles ?? [];
      const pending = [...(file.PendingUploads ?? [])];
      const unsent: MBLSCMFile[] = [];
      try {
        for (const record of records) {
          const path = record.FULL_SIZE_LOCATION ?? '';
          const onRecord = list.some((f) => f.FULL_SIZE_LOCATION === path);
          const handedOver = onRecord && !pending.includes(path);
          const copy = copyOf(record);
          copy.DOCUMENT_IMAGE = null;
          list = [...list.filter((f) => f.FULL_SIZE_LOCATION !== path), copy];
          if (!onRecord && !pending.includes(path)) pending.push(path);
          file.MBLSCMFIles = list;
          file.PendingUploads = pending;
          await writeRecordFile(batch.stopId, file);
          const key = keyOf(batch.stopId, path);
          if (!handedOver && !this.handingOver.has(key)) {
            this.handingOver.add(key);
            unsent.push(record);
          }
        }
      } catch (e) {
        // What was recorded keeps its mark for a later start to hand over.
        for (const record of unsent) this.handingOver.delete(keyOf(batch.stopId, record.FULL_SIZE_LOCATION ?? ''));
        throw e;
      }
      return unsent;
    });
  }

  /**
   * The stored records of the stop's marked pictures that `userName` recorded and no step of
   * this page is handing over, in the order they were marked. A mark without its record is
   * dropped: there is nothing to send.
   */
  private unsentOf(stopId: number, userName: string): Promise<Unsent[]> {
    return this.locked(stopId, async () => {
      const file = await readRecordFile(stopId);
      const pending = file.PendingUploads ?? [];
      const list = file.MBLSCMFIles ?? [];
      const orphans = pending.filter((path) => !list.some((f) => f.FULL_SIZE_LOCATION === path));
      if (orphans.length > 0) {
        file.PendingUploads = pending.filter((path) => !orphans.includes(path));
        await writeRecordFile(stopId, file);
      }
      const unsent: Unsent[] = [];
      for (const path of file.PendingUploads ?? []) {
        const key = keyOf(stopId, path);
        const record = list.findLast((f) => f.FULL_SIZE_LOCATION === path);
        if (record === undefined || record.AUTHOR !== userName || this.handingOver.has(key)) continue;
        this.handingOver.add(key);
        unsent.push({ record, bytes: null });
      }
      return unsent;
    });
  }

  /**
   * Makes the upload message of the pictures and hands it to the queue; once the queue holds it,
   * their marks go. A picture that cannot be read any more loses its mark and is left out. When
   * the message cannot be handed over the marks stay, for a later start.
   */
  private async handOver(context: BuildContext | null, stopId: number, unsent: readonly Unsent[]): Promise<void> {
    const done: string[] = [];
    try {
      const upload = new SCMDocumentUploadRequest();
      upload.MBLSCMFIles = [];
      for (const { record, bytes } of unsent) {
        const path = record.FULL_SIZE_LOCATION ?? '';
        const photo = bytes === null ? await readPicture(path) : { path, bytes };
        if (photo === null) {
          done.push(path);
          continue;
        }
        record.DOCUMENT_IMAGE = bytesToBase64(await bytesToSend(photo));
        upload.MBLSCMFIles.push(record);
      }
      if (upload.MBLSCMFIles.length > 0) {
        if (context === null) throw new AppError('no screen is shown');
        await WebService.handOverMessage(context, UPLOAD_IMAGES_PATH, encodeJson(upload));
        done.push(...upload.MBLSCMFIles.map((r) => r.FULL_SIZE_LOCATION ?? ''));
      }
    } catch (e) {
      debugLog.get().print(`The pictures were recorded but not handed over for sending: ${errorText(e)}`);
    }
    try {
      if (done.length > 0) await this.unmark(stopId, done);
    } catch (e) {
      debugLog.get().print(`The pictures' marks were not cleared: ${errorText(e)}`);
    } finally {
      for (const { record } of unsent) this.handingOver.delete(keyOf(stopId, record.FULL_SIZE_LOCATION ?? ''));
    }
  }

  private unmark(stopId: number, paths: readonly string[]): Promise<void> {
    return this.locked(stopId, async () => {
      const file = await readRecordFile(stopId);
      const pending = file.PendingUploads ?? [];
      if (!pending.some((path) => paths.includes(path))) return;
      file.PendingUploads = pending.filter((path) => !paths.includes(path));
      await writeRecordFile(stopId, file);
    });
  }
}

function keyOf(stopId: number, path: string): string {
  return `${stopId}/${path}`;
}

/** The records of the batch's photographs, filled as at the press of "OK". */
function newRecords(batch: ImageBatch): MBLSCMFile[] {
  const businessUnitId = appInfo.user?.SelectedBU?.BUSINESS_UNIT_ID ?? null;
  const author = appInfo.userName;
  return batch.photographs.map((photo) => {
    const record = batch.mblSCMFile === null ? new MBLSCMFile() : copyOf(batch.mblSCMFile);
    record.BUSINESS_UNIT_ID = businessUnitId;
    record.STOP_DETAIL_INSTANCE_ID = batch.stopId;
    record.SCM_FILE_TYPE_ID = batch.fileTypeId;
    record.TMS_ENTITY_TYPE_ID = batch.entityType;
    record.TMS_ENTITY_ID = batch.entityId;
    record.AUTHOR = author;
    record.DESCRIPTION = batch.description.trim() === '' ? millisText() : batch.description;
    record.DESCRIPTIONIsNull = false;
    record.CAPTURED_DATETIME = DateTime.now();
    record.FILE_FORMAT_TYPE_ID = JPEG_FILE_FORMAT;
    record.FILENAME = millisText();
    record.FILENAMEIsNull = false;
    record.FULL_SIZE_LOCATION = photo.path;
    return record;
  });
}

/** A recorded picture's bytes, or null (logged) when it is gone or not a picture of this application. */
async function readPicture(path: string): Promise<Photograph | null> {
  try {
    const [photo] = await readPhotographs([path]);
    return photo;
  } catch (e) {
    debugLog.get().print(`The picture ${path} cannot be sent: ${errorText(e)}`);
    return null;
  }
}

/** The bytes to send: re-compressed into a file of their own when long; the original when that fails. */
async function bytesToSend(photo: Photograph): Promise<Uint8Array> {
  if (photo.bytes.length <= COMPRESS_ABOVE_BYTES) return photo.bytes;
  const folder = photo.path.slice(0, photo.path.lastIndexOf('/'));
  const target = `${folder}/compressed-${randomId()}.jpg`;
  const files = filePort.get();
  try {
    await imageCompressorPort.get().compress(photo.path, target, COMPRESS_OPTIONS);
    const compressed = await files.readBytes(target);
    if (compressed === null) throw new AppError('The compressed picture is missing');
    return compressed;
  } catch (e) {
    debugLog.get().print(`The picture ${photo.path} is sent as it is: ${errorText(e)}`);
    return photo.bytes;
  } finally {
    await files.delete(target).catch(() => false);
  }
}

/** The records and uploads of this page. */
export const imageRecords = new ImageRecords();

/** Records the photographs of one batch and starts handing their upload to the queue. */
export function saveImages(batch: ImageBatch): Promise<void> {
  return imageRecords.save(batch);
}

/** Hands over the uploads of pictures recorded by the signed-in user and never handed over. */
export function resumeImageUploads(context: BuildContext): Promise<void> {
  return imageRecords.resume(context);
}
