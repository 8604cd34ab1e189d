import { CoreDiskUtils } from '#/dorvel_core/CoreDiskUtils';
import { DorvelCore } from '#/dorvel_core/DorvelCore';
import { encodeJson } from '#/dorvel_core/json/codec';
import { errorText } from '#/dorvel_core/utils/AppError';
import { AppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { SCMDocumentUploadRequest } from '#/dorvel_transport/domain_objects/SCMDocumentUploadRequest';
import { StopUpdateDoc } from '#/dorvel_transport/domain_objects/StopUpdateDoc';
import type { MBLSCMFile } from '#/mobile_domainobjects/MBLSCMFile';
import { Trip } from '#/mobile_domainobjects/Trip';
import { credentialStore } from '#/platform/credentials/CredentialStore';
import { debugLog } from '#/platform/log/DebugLog';
import { TripTexts } from './TripTexts';

export const APP_INFO_FILE = 'appInfo';
export const TRIP_FILE = 'trip';
export const AGENT_TRIPS_FILE = 'agentTrips';
export const STOP_DOC_FOLDER = 'StopDoc';
export const ETA_ETD_FOLDER = 'SavedUpdateETAETD';
export const IMAGES_FOLDER = 'Images';

/**
 * The credential-store entry of the saved session's password. Biometric sign-in keeps its own
 * password under "pass"; the two must not overwrite each other.
 */
export const SESSION_PASSWORD_KEY = 'session.pass';

/**
 * The name of a per-stop file: the stop id in decimal. Only a whole number makes a name, so no
 * text from outside can reach a path.
 */
export function stopFileName(stopId: number | null | undefined): string {
  if (typeof stopId !== 'number' || !Number.isSafeInteger(stopId)) {
    throw new Error(`A stop file needs an integer stop id, not ${String(stopId)}`);
  }
  return String(stopId);
}

/** The name, in the images folder, of the stop's file of picture records. */
export function stopImagesFileName(stopId: number): string {
  return `${stopFileName(stopId)}.dat`;
}

function log(text: string): void {
  debugLog.get().print(text);
}

/** Reads one file with `read`; a missing file, or any failure on the way, gives null. */
async function readFile<T>(
  folder: string | null,
  name: () => string,
  read: (text: string) => T,
  errorPrefix = '',
): Promise<T | null> {
  try {
    const text = await CoreDiskUtils.getFile(folder, name());
    if (text === null) return null;
    return read(text);
  } catch (e) {
    log(errorPrefix + errorText(e));
    return null;
  }
}

/**
 * The session file and its password change together, so saves, loads and removals of the session
 * run one after another in the order they were asked for.
 */
let sessionTail: Promise<unknown> = Promise.resolve();

function inSessionOrder<T>(op: () => Promise<T>): Promise<T> {
  const result = sessionTail.then(op);
  sessionTail = result.catch(() => {});
  return result;
}

async function storeSession(info: AppInfo): Promise<void> {
  try {
    const store = credentialStore.get();
    if (info.pass) await store.set(SESSION_PASSWORD_KEY, info.pass);
    else await store.remove(SESSION_PASSWORD_KEY);
  } catch (e) {
    // Without its password the saved session could not sign in, and an older file beside a
    // stale password would restore the wrong one: keep no session rather than a broken one.
    log(`The session password could not be stored: ${errorText(e)}`);
    await CoreDiskUtils.deleteFile(null, APP_INFO_FILE);
    return;
  }
  const json = info.toJson();
  json.pass = null; // the file form never carries the password, whatever the record writes
  await CoreDiskUtils.saveInfoToDisk(null, APP_INFO_FILE, encodeJson(json));
}

/**
 * Starts writing a stop's document into `folder` under its stop id; nobody waits for the write. A
 * document without an integer stop id, or a failed write, goes to the debug log.
 */
function startStopDocWrite(folder: string, doc: StopUpdateDoc): void {
  try {
    CoreDiskUtils.saveInfoToDisk(folder, stopFileName(doc.STOP_DETAIL_INSTANCE_ID), encodeJson(doc)).catch((e) =>
      log(errorText(e)),
    );
  } catch (e) {
    log(errorText(e));
  }
}

function readStopDoc(folder: string, stopId: number): Promise<StopUpdateDoc | null> {
  return readFile(
    folder,
    () => stopFileName(stopId),
    (text) => StopUpdateDoc.fromJsonText(text),
  );
}

/**
 * The application's files: each with its name, folder and record type, over `CoreDiskUtils`.
 * Failures come back as null or false and a debug line; a corrupt file reads as absent.
 */
export class DiskUtils {
  /**
   * Writes the trip file: `encodeJson(trip)`, made in slices between which the page draws, from
   * the kept texts of the stops that `texts` has not been told changed. The text is made when the
   * write's turn comes, so it holds the trip as it is then.
   */
  static async saveTrip(trip: Trip | null, texts: TripTexts = new TripTexts()): Promise<void> {
    if (trip === null) return;
    await CoreDiskUtils.saveInfoToDisk(null, TRIP_FILE, () => texts.trip(trip));
  }

  static loadTrip(): Promise<Trip | null> {
    return readFile(
      null,
      () => TRIP_FILE,
      (text) => Trip.fromJsonText(text),
    );
  }

  /** No trips deletes the file rather than writing an empty list; the text is made as `saveTrip`'s. */
  static async saveAgentTrips(trips: readonly Trip[] | null, texts: TripTexts = new TripTexts()): Promise<void> {
    if (trips === null || trips.length === 0) {
      await CoreDiskUtils.deleteFile(null, AGENT_TRIPS_FILE);
      return;
    }
    await CoreDiskUtils.saveInfoToDisk(null, AGENT_TRIPS_FILE, () => texts.trips(trips));
  }

  static loadAgentTrips(): Promise<Trip[] | null> {
    return readFile(
      null,
      () => AGENT_TRIPS_FILE,
      (text) => Trip.listFromJsonText(text),
    );
  }

  /**
   * Keeps the session: the password in the protected credential store, the rest in the file
   * "appInfo", whose "pass" is always null.
   */
  static saveAppInfo(info: AppInfo): Promise<void> {
    return inSessionOrder(() => storeSession(info));
  }

  /**
   * The saved session, whole: its password comes from the credential store. A file of an older
   * version that still holds the password gives that password, which then moves to the store.
   */
  static loadAppInfo(): Promise<AppInfo | null> {
    return inSessionOrder(async () => {
      const info = await readFile(
        null,
        () => APP_INFO_FILE,
        (text) => AppInfo.fromJsonText(text),
      );
      if (info === null) return null;
      if (info.pass) {
        await storeSession(info);
        return info;
      }
      try {
        info.pass = (await credentialStore.get().get(SESSION_PASSWORD_KEY)) ?? '';
      } catch (e) {
        log(`The session password could not be read: ${errorText(e)}`);
        info.pass = '';
      }
      return info;
    });
  }

  /**
   * Deletes the session file and its password; true when the file existed and is gone. The queue
   * of messages forgets the passwords it holds in memory as well: nobody is signed in any more.
   */
  static removeAppInfo(): Promise<boolean> {
    return inSessionOrder(async () => {
      try {
        await credentialStore.get().remove(SESSION_PASSWORD_KEY);
      } catch (e) {
        log(`The session password could not be removed: ${errorText(e)}`);
      }
      const removed = await CoreDiskUtils.deleteFile(null, APP_INFO_FILE);
      // Last, so a password handed over while the session was being removed goes as well.
      await DorvelCore.forgetCredentials();
      return removed;
    });
  }

  /** Starts writing the arrival document of a stop; the write is not awaited. */
  static saveStopUpdateDoc(doc: StopUpdateDoc): void {
    startStopDocWrite(STOP_DOC_FOLDER, doc);
  }

  static loadStopUpdateDoc(stopId: number): Promise<StopUpdateDoc | null> {
    return readStopDoc(STOP_DOC_FOLDER, stopId);
  }

  static async removeStopUpdateDoc(stopId: number): Promise<boolean> {
    try {
      return await CoreDiskUtils.deleteFile(STOP_DOC_FOLDER, stopFileName(stopId));
    } catch (e) {
      log(errorText(e));
      return false;
    }
  }

  /** Starts writing the last ETA/ETD document of a stop and completes without waiting for it. */
  static async saveUpdateETAETD(doc: StopUpdateDoc): Promise<void> {
    startStopDocWrite(ETA_ETD_FOLDER, doc);
  }

  static getUpdateETAETD(stopId: number): Promise<StopUpdateDoc | null> {
    return readStopDoc(ETA_ETD_FOLDER, stopId);
  }

  static getImagesForStop(stopId: number): Promise<SCMDocumentUploadRequest | null> {
    return readFile(
      IMAGES_FOLDER,
      () => stopImagesFileName(stopId),
      (text) => SCMDocumentUploadRequest.fromJsonText(text),
      'Error get image: ',
    );
  }

  /**
   * The stop's image records of one entity type, in stored order; empty when the stop has no
   * image file or it holds no list.
   */
  static async getImages(stopId: number, tmsEntityTypeId: number): Promise<MBLSCMFile[]> {
    const stored = await DiskUtils.getImagesForStop(stopId);
    return (stored?.MBLSCMFIles ?? []).filter((file) => file.TMS_ENTITY_TYPE_ID === tmsEntityTypeId);
  }
}
