import { debugLog } from '../log/DebugLog';
import { portSlot } from '../slot';

export interface CrashRecord {
  /** The error's text form. */
  readonly text: string;
  readonly stack: string | null;
  /** Why it was recorded, when the caller says so. */
  readonly reason: string | null;
  readonly fatal: boolean;
  /** The custom keys in force when it was recorded. */
  readonly keys: Readonly<Record<string, string | number | boolean>>;
}

/** Crash reporting: non-fatal and fatal errors with their text, trace and custom keys. */
export interface CrashReporter {
  recordError(error: unknown, stack?: string | null, options?: { reason?: string; fatal?: boolean }): Promise<void>;
  setCustomKey(key: string, value: string | number | boolean): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  log(message: string): Promise<void>;
}

export const crashReporter = portSlot<CrashReporter>('crash reporting');

/** The text form of an error, as crash reports and alert dialogs show it ("Exception: ..."). */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * Records an error the caller has handled (non-fatal), where crash reporting is installed; a failed
 * report only goes to the debug log, so reporting never turns into a failure of its own.
 */
export async function recordNonFatal(
  error: unknown,
  options: { text?: string; reason?: string; stack?: string | null } = {},
): Promise<void> {
  if (!crashReporter.installed) return;
  const stack = options.stack !== undefined ? options.stack : error instanceof Error ? (error.stack ?? null) : null;
  try {
    await crashReporter.get().recordError(options.text ?? error, stack, { reason: options.reason, fatal: false });
  } catch (e) {
    debugLog.get().print(errorText(e));
  }
}
