import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { debugLog } from '#/platform/log/DebugLog';
import { errorText } from './AppError';

/**
 * Hands a report to the analytics service without anyone waiting for it. A service that is not
 * there, refuses or fails is a line in the debug log, never an error the user sees, and never
 * holds back what the user asked for.
 */
function send(what: string, report: () => Promise<void>): void {
  const failed = (e: unknown) => debugLog.get().print(`Analytics: ${what} failed: ${errorText(e)}`);
  try {
    report().catch(failed);
  } catch (e) {
    failed(e);
  }
}

/** Reports an event; see `send`. */
export function logEvent(name: string, parameters?: Record<string, string | number | boolean>): void {
  send(`event "${name}"`, () => analyticsPort.get().logEvent(name, parameters));
}

/** Reports a screen view; see `send`. */
export function logScreenView(screenName: string, screenClass?: string | null): void {
  send(`screen view "${screenName}"`, () => analyticsPort.get().logScreenView(screenName, screenClass));
}
