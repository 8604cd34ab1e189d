import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAnalytics } from './BrowserAnalytics';
import { DeviceAnalytics } from './DeviceAnalytics';
import { MemoryAnalytics } from './MemoryAnalytics';

const plugin = vi.hoisted(() => ({ logEvent: vi.fn(async () => {}), setUserProperty: vi.fn(async () => {}) }));
vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugin }));

beforeEach(() => vi.clearAllMocks());

describe('screen views', () => {
  it('the device adapter sends the screen class, and the screen name where a view names none', async () => {
    const analytics = new DeviceAnalytics();
    await analytics.logScreenView('Network Check', 'NetworkCheck');
    await analytics.logScreenView('/TripDetails');
    expect(plugin.logEvent.mock.calls).toEqual([
      [{ name: 'screen_view', params: { screen_name: 'Network Check', screen_class: 'NetworkCheck' } }],
      [{ name: 'screen_view', params: { screen_name: '/TripDetails', screen_class: '/TripDetails' } }],
    ]);
  });

  it.each([
    ['memory', () => new MemoryAnalytics()],
    ['browser', () => new BrowserAnalytics(false)],
  ])('the %s recorder keeps the screen class of each view', async (_name, create) => {
    const analytics = create();
    await analytics.logScreenView('Network Check', 'NetworkCheck');
    await analytics.logScreenView('/TripDetails');
    expect(analytics.records).toEqual([
      { kind: 'screen_view', name: 'Network Check', screenClass: 'NetworkCheck' },
      { kind: 'screen_view', name: '/TripDetails', screenClass: null },
    ]);
    expect(analytics.screenViews).toEqual(['Network Check', '/TripDetails']);
  });
});
