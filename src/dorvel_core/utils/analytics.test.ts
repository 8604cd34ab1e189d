import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { MemoryAnalytics } from '#/platform/analytics/MemoryAnalytics';
import { debugLog } from '#/platform/log/DebugLog';
import { MemoryDebugLog } from '#/platform/log/MemoryDebugLog';
import { logEvent, logScreenView } from './analytics';

let log: MemoryDebugLog;
beforeEach(() => {
  log = new MemoryDebugLog();
  debugLog.set(log);
});
afterEach(() => analyticsPort.set(new MemoryAnalytics()));

describe('analytics reports', () => {
  it('reach the service in order', () => {
    const analytics = new MemoryAnalytics();
    analyticsPort.set(analytics);
    logScreenView('Trip Details', 'TripDetails');
    logEvent('list_stop_click');
    expect(analytics.records.map((r) => (r.kind === 'screen_view' || r.kind === 'event' ? r.name : null))).toEqual([
      'Trip Details',
      'list_stop_click',
    ]);
  });

  it.each([
    ['refuses later', () => Promise.reject(new Error('quota'))],
    [
      'throws at once',
      () => {
        throw new Error('quota');
      },
    ],
  ])('that fail (the service %s) end in the debug log, not in the caller', async (_, fail) => {
    analyticsPort.set({ ...new MemoryAnalytics(), logEvent: fail, logScreenView: fail } as never);
    expect(() => logEvent('stop_menu_eta')).not.toThrow();
    expect(() => logScreenView('Stop Details')).not.toThrow();
    await Promise.resolve();
    expect(log.lines).toEqual([
      'Analytics: event "stop_menu_eta" failed: Error: quota',
      'Analytics: screen view "Stop Details" failed: Error: quota',
    ]);
  });
});
