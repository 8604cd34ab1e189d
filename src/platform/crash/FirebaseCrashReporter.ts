import { registerPlugin } from '@capacitor/core';
import type { CrashReporter } from './CrashReporter';
import { errorText } from './CrashReporter';

interface StackFrame {
  fileName?: string;
  functionName?: string;
  lineNumber?: number;
  columnNumber?: number;
}

/** The part of the native Firebase Crashlytics plug-in this application uses. */
interface FirebaseCrashlyticsPlugin {
  recordException(options: { message: string; stacktrace?: StackFrame[] }): Promise<void>;
  setCustomKey(options: {
    key: string;
    value: string | number | boolean;
    type: 'string' | 'double' | 'boolean';
  }): Promise<void>;
  setEnabled(options: { enabled: boolean }): Promise<void>;
  log(options: { message: string }): Promise<void>;
}

let plugin: FirebaseCrashlyticsPlugin | undefined;

/** Registered on first use, so a browser build never touches the native bridge. */
function crashlytics(): FirebaseCrashlyticsPlugin {
  plugin ??= registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics');
  return plugin;
}

/**
 * Crash reporting on the device through the native Crashlytics plug-in. A fatal error is logged and
 * recorded like the others: the JavaScript side cannot end the process the way a native crash does.
 */
export class FirebaseCrashReporter implements CrashReporter {
  async recordError(
    error: unknown,
    stack?: string | null,
    options: { reason?: string; fatal?: boolean } = {},
  ): Promise<void> {
    const trace = stack ?? (error instanceof Error ? error.stack : null) ?? null;
    if (options.reason) await crashlytics().log({ message: options.reason });
    if (options.fatal) await crashlytics().log({ message: 'fatal' });
    await crashlytics().recordException({ message: errorText(error), stacktrace: parseStack(trace) });
  }

  async setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    const type = typeof value === 'number' ? 'double' : typeof value === 'boolean' ? 'boolean' : 'string';
    await crashlytics().setCustomKey({ key, value, type });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await crashlytics().setEnabled({ enabled });
  }

  async log(message: string): Promise<void> {
    await crashlytics().log({ message });
  }
}

/** Frames of a V8 or WebKit stack trace ("at f (file:1:2)" or "f@file:1:2"). */
export function parseStack(stack: string | null): StackFrame[] | undefined {
  if (!stack) return undefined;
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const m =
      /^\s*at (?:(.*?) \()?(.*?):(\d+):(\d+)\)?\s*$/.exec(line) ?? /^(.*?)@(.*?):(\d+):(\d+)$/.exec(line.trim());
    if (!m) continue;
    frames.push({
      functionName: m[1] || undefined,
      fileName: m[2],
      lineNumber: Number(m[3]),
      columnNumber: Number(m[4]),
    });
  }
  return frames.length > 0 ? frames : undefined;
}
