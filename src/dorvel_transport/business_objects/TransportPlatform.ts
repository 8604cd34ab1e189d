import { AppConfig } from '#/dorvel_core/AppConfig';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { errorText } from '#/dorvel_core/utils/AppError';
import { Utils } from '#/dorvel_core/utils/Utils';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { type ChannelValue, type MethodCallHandler, MethodChannel } from '#/platform/channels/ChannelPort';
import { recordNonFatal } from '#/platform/crash/CrashReporter';
import { debugLog } from '#/platform/log/DebugLog';
import { PlatformError } from '#/platform/PlatformError';

export const GPS_UPDATE_PATH = 'API/ProcessGPSUpdate';

/** Receives the text of an incoming "message" or "scan" call. */
export type PlatformCallback = (text: string) => unknown;

/**
 * The one wrapper of the channel "dorvel.transport.core" to the native host layer: the GPS trip
 * service, the message service, the device's scanner, and the calls the native side sends in.
 * Callers use `instance`; an object made with `new` serves only a test that needs a fresh start.
 */
export class TransportPlatform {
  private static shared: TransportPlatform | null = null;

  /** The one instance, made on first use. */
  static get instance(): TransportPlatform {
    TransportPlatform.shared ??= new TransportPlatform();
    return TransportPlatform.shared;
  }

  readonly channel = new MethodChannel('dorvel.transport.core');

  /** Runs for an incoming "message" call once the scan dispatch is on (set by the dashboard). */
  _onMessage: PlatformCallback | null = null;
  /** Runs for an incoming "scan" call once the scan dispatch is on (set by the dashboard). */
  _onScan: PlatformCallback | null = null;

  private authHandler: MethodCallHandler | null = null;
  private scanDispatch = false;

  /** Whether "message" and "scan" go to the dashboard's callbacks. */
  get scanDispatchOn(): boolean {
    return this.scanDispatch;
  }

  /**
   * Starts the native GPS trip service for a trip: true or null as the native side answers, false
   * after an alert when it fails.
   */
  async startTrip(context: BuildContext, tripInstanceId: number): Promise<boolean | null> {
    // A missing session, business unit or environment is a fault of the caller, not of the service.
    const args = {
      userName: appInfo.userName,
      password: appInfo.pass,
      trip: tripInstanceId,
      driverName: appInfo.userName,
      url: `${requireValue(AppConfig.of(context), 'the environment configuration').webServiceUrl}${GPS_UPDATE_PATH}`,
      buId: requireValue(requireValue(appInfo.user, 'the signed-in user').SelectedBU, 'the selected business unit')
        .BUSINESS_UNIT_ID,
      gpsInterval: requireValue(appInfo.configDataDoc, 'the user configuration').ConfigResponse?.GPS_INTERVAL ?? null,
    };
    let answer: ChannelValue;
    try {
      answer = await this.channel.invokeMethod('startTrip', args);
    } catch (e) {
      if (e instanceof PlatformError) {
        showAlert(context, Utils.getLanguage(context, 204491, 'GPS Error'), e.message);
      } else {
        recordError(e);
        showAlert(context, Utils.getLanguage(context, 204317, 'Trouble starting service'), errorText(e));
      }
      return false;
    }
    return booleanAnswer('startTrip', answer);
  }

  /** Stops the GPS trip service; returns at once. */
  stopTrip(): void {
    this.fireAndForget('stopTrip', null);
  }

  /** Changes the minutes between positions of the GPS trip service; returns at once. */
  updateGPSInterval(interval: number | null): void {
    this.fireAndForget('updateInterval', { gpsInterval: interval });
  }

  /** Starts the native message service; returns at once. */
  startMessageService(): void {
    this.fireAndForget('startMsgService', null);
  }

  /** Asks the native side whether the device has a built-in scanner and keeps the answer in the session. */
  async setIfScanDevice(context: BuildContext): Promise<void> {
    let answer: ChannelValue;
    try {
      answer = await this.channel.invokeMethod('isScanDevice');
    } catch (e) {
      if (e instanceof PlatformError) {
        showAlert(context, Utils.getLanguage(context, 202805, 'Error'), e.message);
      } else {
        recordError(e);
      }
      return;
    }
    appInfo.isScanDevice = booleanAnswer('isScanDevice', answer);
  }

  /** From now on incoming "message" and "scan" calls go to `_onMessage` and `_onScan`. */
  setUpScan(): void {
    this.scanDispatch = true;
    this.installDispatcher();
  }

  /** Makes `handler` the receiver of every other incoming call, replacing the one before. */
  listenForAuthToken(handler: MethodCallHandler): void {
    this.authHandler = handler;
    this.installDispatcher();
  }

  private installDispatcher(): void {
    // Installing the same dispatcher again is harmless, and keeps it in place when the channel
    // port was replaced since (a test, a restart of the host).
    this.channel.setMethodCallHandler(this.dispatch);
  }

  private readonly dispatch: MethodCallHandler = async (call) => {
    if (this.scanDispatch && call.method === 'message') {
      return answerOf(await this._onMessage?.(textForm(call.arguments)));
    }
    if (this.scanDispatch && call.method === 'scan') {
      return answerOf(await this._onScan?.(textForm(call.arguments)));
    }
    const handler = this.authHandler;
    return handler ? ((await handler(call)) ?? null) : null;
  };

  private fireAndForget(method: string, args: ChannelValue): void {
    try {
      this.channel.invokeMethod(method, args).catch((e: unknown) => debugLog.get().print(`${method}: ${errorText(e)}`));
    } catch (e) {
      debugLog.get().print(`${method}: ${errorText(e)}`);
    }
  }
}

function requireValue<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new TypeError(`The GPS trip service needs ${what}`);
  return value;
}

function showAlert(context: BuildContext, title: string, text: string): void {
  Utils.showAlertDialog(context, title, text).catch((e: unknown) => debugLog.get().print(errorText(e)));
}

function recordError(e: unknown): void {
  void recordNonFatal(e, { text: errorText(e) });
}

/** The native side's answer to `method`, which must be true, false or null. */
function booleanAnswer(method: string, answer: ChannelValue): boolean | null {
  if (answer !== null && answer !== undefined && typeof answer !== 'boolean') {
    throw new TypeError(`${method} answered ${String(answer)} where true, false or null was expected`);
  }
  return answer ?? null;
}

/** A callback's result as an answer of the channel. */
function answerOf(value: unknown): ChannelValue {
  return value === undefined ? null : (value as ChannelValue);
}

/** The text form of a call's arguments, as the native side would print them. */
export function textForm(value: ChannelValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Uint8Array) return `[${[...value].join(', ')}]`;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  return `{${entries.map(([k, v]) => `${textForm(k as ChannelValue)}: ${textForm(v)}`).join(', ')}}`;
}
