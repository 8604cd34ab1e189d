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
