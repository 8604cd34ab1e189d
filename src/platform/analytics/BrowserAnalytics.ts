import type { AnalyticsRecord } from './MemoryAnalytics';
import { MemoryAnalytics } from './MemoryAnalytics';

/** Where a developer (or an end-to-end test) finds the recorder in a browser: `window.dorvelAnalytics`. */
export const BROWSER_ANALYTICS_GLOBAL = 'dorvelAnalytics';

/** The most recent calls kept; older ones are dropped so a long session does not grow without bound. */
const KEEP = 1000;

/**
 * Analytics in a browser, where there is no analytics service: the calls are recorded in order
 * and can be read from `window.dorvelAnalytics.records`.
 */
export class BrowserAnalytics extends MemoryAnalytics {
  constructor(publish = true) {
    super();
    if (publish) (globalThis as Record<string, unknown>)[BROWSER_ANALYTICS_GLOBAL] = this;
  }

  protected override record(r: AnalyticsRecord): void {
    super.record(r);
    if (this.records.length > KEEP) this.records.splice(0, this.records.length - KEEP);
  }
}
