import type { CrashRecord } from './CrashReporter';
import { MemoryCrashReporter } from './MemoryCrashReporter';

declare global {
  // Where a developer (and an end-to-end test) reads the crash reports of a browser session.
  var __crashReports: CrashRecord[] | undefined;
}

/**
 * Crash reporting in a browser, where there is no crash service: the reports are kept in memory
 * and shown as `window.__crashReports`, with a console line each.
 */
export class BrowserCrashRecorder extends MemoryCrashReporter {
  constructor(private readonly echo: boolean = true) {
    super();
    globalThis.__crashReports = this.records;
  }

  override async recordError(
    error: unknown,
    stack?: string | null,
    options: { reason?: string; fatal?: boolean } = {},
  ): Promise<void> {
    await super.recordError(error, stack, options);
    if (this.echo) {
      const r = this.records[this.records.length - 1];
      console.warn(`[crash${r.fatal ? ', fatal' : ''}] ${r.text}`);
    }
  }
}
