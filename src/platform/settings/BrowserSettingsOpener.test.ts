import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../adapters';
import { BrowserSettingsOpener } from './BrowserSettingsOpener';

beforeEach(() => {
  installMemoryPorts();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

it.each([
  ['undecided: the question is asked', 'default', 'asked', 1],
  ['granted: the site settings hold the choice', 'granted', 'inSiteSettings', 0],
  ['denied: the site settings hold the choice', 'denied', 'inSiteSettings', 0],
  ['no notifications at all', null, 'inSiteSettings', 0],
] as const)('notification settings in a browser, %s', async (_name, permission, outcome, asked) => {
  const requestPermission = vi.fn(async () => 'granted');
  if (permission !== null) vi.stubGlobal('Notification', { permission, requestPermission });
  await expect(new BrowserSettingsOpener().openNotificationSettings()).resolves.toBe(outcome);
  expect(requestPermission).toHaveBeenCalledTimes(asked);
});
