import { CoreDiskUtils } from '#/dorvel_core/CoreDiskUtils';
import { getClock } from '#/dorvel_core/json/clock';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { DiskUtils, IMAGES_FOLDER, stopFileName } from '#/dorvel_transport/business_objects/DiskUtils';
import { WebService } from '#/dorvel_transport/business_objects/WebService';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { SCMDocumentUploadRequest } from '#/dorvel_transport/domain_objects/SCMDocumentUploadRequest';
import { navigatorKey } from '#/dorvel_transport/globals';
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

/** Each stop's record file is read, added to and written by one batch at a time. */
const recordLocks = new Map<number, Promise<unknown>>();

function underRecordLock<T>(stopId: number, op: () => Promise<T>): Promise<T> {
  const result = (recordLocks.get(stopId) ?? Promise.resolve()).then(op);
  const tail = result.catch(() => {});
  recordLocks.set(stopId, tail);
  void tail.then(() => {
    if (recordLocks.get(stopId) === tail) recordLocks.delete(stopId);
  });
  return result;
}

/**
 * Adds the batch's records to the stop's record file. A given record replaces the stored one of the
 * same picture. Stored copies carry no picture text: nothing reads it back from the file.
 */
function recordInFile(batch: ImageBatch, records: readonly MBLSCMFile[]): Promise<void> {
  return underRecordLock(batch.stopId, async () => {
    const stored = await DiskUtils.getImagesForStop(batch.stopId);
    const envelope = stored ?? new SCMDocumentUploadRequest();
    const list = [...(envelope.MBLSCMFIles ?? [])];
    for (const record of records) {
      if (batch.mblSCMFile !== null && stored !== null) {
        const i = list.findIndex((f) => f.FULL_SIZE_LOCATION === record.FULL_SIZE_LOCATION);
        if (i >= 0) list.splice(i, 1);
      }
      const copy = copyOf(record);
      copy.DOCUMENT_IMAGE = null;
      list.push(copy);
      envelope.MBLSCMFIles = list;
      await CoreDiskUtils.saveInfoToDisk(IMAGES_FOLDER, `${stopFileName(batch.stopId)}.dat`, encodeJson(envelope));
    }
  });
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

/**
 * Records the photographs of one batch and hands them to the queue as one upload message. Runs on
 * after its screen has closed: it uses only the batch, and the application's screen context for
 * the message. Completes once the message is handed over (its sending is not awaited).
 */
export async function saveImages(batch: ImageBatch): Promise<void> {
  const businessUnitId = appInfo.user?.SelectedBU?.BUSINESS_UNIT_ID ?? null;
  const author = appInfo.userName;
  const records = batch.photographs.map((photo) => {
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
  await recordInFile(batch, records);
  const upload = new SCMDocumentUploadRequest();
  upload.MBLSCMFIles = [];
  for (const [i, record] of records.entries()) {
    if (batch.fileTypeId === POD_FILE_TYPE_ID && batch.stop !== null && batch.stop.pod !== null)
      batch.stop.pod = record;
    record.DOCUMENT_IMAGE = bytesToBase64(await bytesToSend(batch.photographs[i]));
    upload.MBLSCMFIles.push(record);
  }
  const context = navigatorKey.currentContext;
  if (context === null) {
    debugLog.get().print('The pictures were recorded but not sent: no screen is shown');
    return;
  }
  WebService.queueMessage(context, UPLOAD_IMAGES_PATH, encodeJson(upload)).catch((e: unknown) =>
    debugLog.get().print(`Upload of the pictures failed: ${errorText(e)}`),
  );
}
