import { createRoot } from 'react-dom/client';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { buildEnvironment } from '#/dorvel_core/environment';
import { navigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { AppConfigScope } from '#/dorvel_core/navigation/ScreenContext';
import { errorText } from '#/dorvel_core/utils/AppError';
import { SafeZone, type ZoneError } from '#/dorvel_core/utils/SafeZone';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { BrowserHost } from '#/native_host/BrowserHost';
import { IndexedDbOutboxStore } from '#/native_host/IndexedDbOutboxStore';
import { installPlatformPorts, isNativePlatform } from '#/platform/adapters';
import { channelPort } from '#/platform/channels/ChannelPort';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { debugLog } from '#/platform/log/DebugLog';
import { prefetchOnDemand, whenIdle } from '#/platform/onDemand';
import { MyApp } from './MyApp';

/** ARGB colour of the environment ribbon. */
export const BANNER_COLOR = 0xff9cc831;
/** Why a drawing error was recorded, so the crash reports tell it from the other errors. */
export const TOOLKIT_ERROR_REASON = 'toolkit error';

/** Records what the guarded zone caught: a drawing error as such, any other error as non-fatal. */
export function recordZoneError(e: ZoneError): void {
  if (!crashReporter.installed) return;
  const reporter = crashReporter.get();
  const recorded = e.errorDetails
    ? reporter.recordError(e.errorDetails.exception, e.errorDetails.stack, {
        reason: TOOLKIT_ERROR_REASON,
        fatal: false,
      })
    : reporter.recordError(e.error ?? 'Unknown error', e.stacktrace ?? null, { fatal: false });
  recorded.catch((failure: unknown) => debugLog.get().print(`The error was not recorded: ${errorText(failure)}`));
}

/** The session the browser's outbox may send with: the saved user and the password kept for it. */
async function savedSession(): Promise<{ userName: string; password: string } | null> {
  const info = await DiskUtils.loadAppInfo();
  if (!info?.userName || !info.pass) return null;
  return { userName: info.userName, password: info.pass };
}

export interface StartOptions {
  /** Where the screens are drawn. */
  readonly element: HTMLElement;
  /** Whether the ports are the device's; a browser gets the host stand-in as the other side of the channels. */
  readonly native: boolean;
}

/**
 * The body of the start-up: the ports, in a browser the host stand-in as the channels' other side
 * (before any screen listens, so a link that opened the page waits for its listener), crash
 * collection on, then the screens; in a browser, the code of the screens loaded on demand after.
 */
export async function startApplication({ element, native }: StartOptions): Promise<void> {
  installPlatformPorts();
  if (!native) {
    const host = new BrowserHost({ outboxStore: new IndexedDbOutboxStore(), savedSession });
    channelPort.set(host);
    host.start().catch((e: unknown) => debugLog.get().print(`The outbox did not resume: ${errorText(e)}`));
  }
  try {
    await crashReporter.get().setCollectionEnabled(true);
  } catch (e) {
    debugLog.get().print(`Crash collection is not on: ${errorText(e)}`);
  }
  const config = AppConfig.fromEnvironment(buildEnvironment, BANNER_COLOR);
  createRoot(element).render(
    <AppConfigScope config={config}>
      <MyApp />
    </AppConfigScope>,
  );
  // A browser fetches each screen's code when it is first opened; once the first page is up, the
  // rest comes in the idle moments, so every screen opens when the connection is gone later.
  if (!native) {
    prefetchOnDemand(whenIdle, (e) => debugLog.get().print(`A screen's code was not fetched ahead: ${errorText(e)}`));
  }
}

/** The entry point: the whole application runs inside the guarded error zone. */
export async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (element === null) throw new Error('The page has no element "root" to draw the application in');
  await SafeZone.add(navigatorKey, () => startApplication({ element, native: isNativePlatform() }), recordZoneError);
}
