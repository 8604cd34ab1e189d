import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { type ChannelValue, MethodChannel } from '#/platform/channels/ChannelPort';
import { HttpTimeoutError, httpPort } from '#/platform/http/HttpPort';
import { debugLog } from '#/platform/log/DebugLog';
import { DownloadStatus } from './DownloadStatus';
import { UpdateInfo } from './UpdateInfo';
import { UPDATE_HOSTS, VERSIONS_FILE_URL } from './updateServer';

export const TIMEOUT_MESSAGE = 'Timeout after 30 seconds. Unable to check for an update';
const VERSIONS_TIMEOUT_MS = 30_000;

/** Fields of a line of the versions file, separated by tabs. */
const FIELD_FILE = 0;
const FIELD_VERSION = 1;
const FIELD_REQUIRED = 2;
const FIELD_URL = 3;
const FIELD_CODE = 4;
const FIELD_COUNT = 5;

const DECIMAL = /^\s*[+-]?\d+\s*$/;

/**
 * The self-update client: reads the list of published builds from the update server and has the
 * native host layer download and install one.
 */
export class Updater {
  static readonly channel = new MethodChannel('updater');

  /** The package name at the start of a check; the build's file name once an update is found. */
  static app: string | null = null;
  /** The download address of the update found by the last check. */
  static url: string | null = null;
  /** The error receiver of the check and of the native side's error reports. */
  static onError: ((message: string) => unknown) | null = null;

  /**
   * A download asked of the native side that has not ended yet (no error and no status past
   * downloading reported); a second one is not asked for meanwhile.
   */
  static downloadUnderWay = false;
  /** The installation asked of the native side, until that call completes. */
  private static installing: Promise<void> | null = null;

  static versionsUrl: string = VERSIONS_FILE_URL;
  /** Hosts a build may be downloaded from. */
  static updateHosts: readonly string[] = UPDATE_HOSTS;

  /** Whether a newer build is published; nothing when the file was not served or an error was reported. */
  static async checkForUpdate(): Promise<UpdateInfo | null> {
    // A failure to learn the package name reaches the caller as it is.
    Updater.app = await Updater.channel.invokeMethod<string | null>('getPackageName');
    try {
      return await Updater._check(Updater.app);
    } catch (e) {
      if (e instanceof CallerFault) throw e.error;
      debugLog.get().print(errorText(e));
      const timedOut = e instanceof HttpTimeoutError;
      if (!Updater.onError) throw timedOut ? new AppError(TIMEOUT_MESSAGE) : e;
      Updater.onError(timedOut ? TIMEOUT_MESSAGE : errorText(e));
      return null;
    }
  }

  private static async _check(packageName: string | null): Promise<UpdateInfo | null> {
    const reply = await httpPort.get().send({
      method: 'GET',
      url: Updater.versionsUrl,
      headers: {},
      timeoutMs: VERSIONS_TIMEOUT_MS,
    });
    if (reply.status !== 200) return null;

    const currentVersion = await Updater.channel.invokeMethod<string | null>('getVersion');
    const currentCode = await Updater.channel.invokeMethod<number | null>('getVersionCode');
    const has64Bit = await Updater.channel.invokeMethod<boolean | null>('has64BitSupport');

    if (typeof packageName !== 'string' || packageName === '') {
      throw new TypeError('The native side gave no package name');
    }
    const lines = new TextDecoder().decode(reply.body).split('\n');
    const candidates = lines.filter((line) => line.includes(packageName));
    const info = new UpdateInfo();
    if (candidates.length === 0) return info;

    let chosen = candidates[0];
    if (candidates.length > 1 && has64Bit === true) {
      chosen = candidates.find((line) => line.split('\t')[FIELD_FILE].includes('64')) ?? candidates[0];
    }
    const fields = chosen.split('\t');
    if (fields.length < FIELD_COUNT) {
      throw new CallerFault(
        new RangeError(
          `The versions file line for ${packageName} has ${fields.length} fields; ${FIELD_COUNT} are needed`,
        ),
      );
    }
    if (!DECIMAL.test(fields[FIELD_CODE])) {
      throw new FormatError(`The version code "${fields[FIELD_CODE]}" of the versions file is not a whole number`);
    }
    if (typeof currentCode !== 'number') {
      throw new CallerFault(new TypeError('The native side gave no installed version code'));
    }

    info.code = Number.parseInt(fields[FIELD_CODE], 10);
    info.version = fields[FIELD_VERSION];
    info.currentVersion = currentVersion;
    if (info.code > currentCode) {
      info.available = true;
      info.required = fields[FIELD_REQUIRED] === 'R';
      Updater.app = fields[FIELD_FILE];
      Updater.url = fields[FIELD_URL];
    }
    return info;
  }

  /**
   * Has the native side download the build found by the last check; returns at once. An address
   * that is not https on one of the build's update hosts is refused before the native side hears of it.
   */
  static downloadUpdate(info: UpdateInfo): void {
    // A second tap on "Update" while the build is coming is not a second download.
    if (Updater.downloadUnderWay) return;
    const refusal = Updater._refusal(Updater.url);
    if (refusal) {
      debugLog.get().print(refusal);
      if (!Updater.onError) throw new AppError(refusal);
      Updater.onError(refusal);
      return;
    }
    Updater.downloadUnderWay = true;
    Updater.channel
      .invokeMethod('downloadUpdate', { url: Updater.url, code: info.code, app: Updater.app, version: info.version })
      .catch((e: unknown) => {
        Updater.downloadUnderWay = false;
        debugLog.get().print(errorText(e));
        Updater.onError?.(errorText(e));
      });
  }

  private static _refusal(url: string | null): string | null {
    let address: URL;
    try {
      address = new URL(url ?? '');
    } catch {
      return `The update cannot be downloaded: "${url ?? ''}" is not a valid address`;
    }
    if (address.protocol !== 'https:') {
      return `The update cannot be downloaded from ${address.origin}: only https addresses are allowed`;
    }
    if (!Updater.updateHosts.includes(address.hostname.toLowerCase())) {
      return `The update cannot be downloaded from ${address.hostname}: it is not an update server of this application`;
    }
    return null;
  }

  /**
   * Has the native side install the downloaded build. A call while an installation is under way
   * asks nothing more and completes with that installation.
   */
  static installUpdate(): Promise<void> {
    Updater.installing ??= Updater.channel.invokeMethod('installApk').then(
      () => {
        Updater.installing = null;
      },
      (e: unknown) => {
        Updater.installing = null;
        throw e;
      },
    );
    return Updater.installing;
  }

  /** Makes these the receivers of the native side's reports, replacing the earlier ones. */
  static updaterCallbacks(
    onError: (message: string) => unknown,
    onProgress: (percent: number) => unknown,
    { statusHandler }: { statusHandler?: (status: DownloadStatus) => unknown } = {},
  ): void {
    Updater.onError = onError;
    Updater.channel.setMethodCallHandler(async (call) => {
      switch (call.method) {
        case 'updaterProgress': {
          const percent = call.arguments;
          if (typeof percent !== 'number' || !Number.isInteger(percent)) {
            throw new TypeError(`updaterProgress expects an integer, got ${String(percent)}`);
          }
          return (await onProgress(percent)) as ChannelValue;
        }
        case 'updaterError': {
          Updater.downloadUnderWay = false;
          const message = call.arguments;
          if (typeof message !== 'string') throw new TypeError(`updaterError expects a text, got ${String(message)}`);
          return Updater.onError ? ((await Updater.onError(message)) as ChannelValue) : null;
        }
        case 'updaterStatus': {
          const status = DownloadStatus.byName(String(call.arguments)) ?? DownloadStatus.UNKNOWN;
          if (status !== DownloadStatus.DOWNLOADING) Updater.downloadUnderWay = false;
          if (!statusHandler) return null;
          return (await statusHandler(status)) as ChannelValue;
        }
        default:
          return null;
      }
    });
  }
}

/**
 * A broken versions line or a native side without an installed version code: faults of the
 * build or the server that the caller sees as they are, never the error callback.
 */
class CallerFault {
  constructor(readonly error: Error) {}
}

/** A text that is not in the expected number format. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
