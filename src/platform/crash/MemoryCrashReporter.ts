/*
 * Keeps reported errors, custom keys and log lines in public fields that can be read back
 * directly. Recording and logging append in call order, while setting a key again replaces its
 * value. The collection flag is only stored, so errors are recorded whatever it says.
 */
import { type CrashRecord, type CrashReporter, errorText } from './CrashReporter';

/** Crash reporting kept in memory: the records, keys and log lines, for tests and the browser. */
export class MemoryCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  readonly keys: Record<string, string | number | boolean> = {};
  readonly lines: string[] = [];
  collectionEnabled = false;

  async recordError(
    error: unknown,
    stack?: string | null,
    options: { reason?: string; fatal?: boolean } = {},
  ): Promise<void> {
    // A null stack falls back to the error's own trace, just as an omitted one does. The keys are
    // copied, so a later setCustomKey leaves earlier records unchanged.
    this.records.push({
      text: errorText(error),
      stack: stack ?? (error instanceof Error ? (error.stack ?? null) : null),
      reason: options.reason ?? null,
      fatal: options.fatal ?? false,
      keys: { ...this.keys },
    });
  }

  async setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    this.keys[key] = value;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async log(message: string): Promise<void> {
    this.lines.push(message);
  }
}
