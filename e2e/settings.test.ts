/*
 * Walks one phone session through the settings pages and checks each change in up to three places:
 * on the screen, in the device's preference store, and in the requests the sandbox received.
 * Reloads in between show that the unit and the switch are read back from storage rather than kept
 * in memory. The steps form one chain over a single page, so their order matters: the theme and
 * language chosen midway stay in force for the later pages, which are therefore found mostly by
 * test id.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  audit,
  dismissCallInHint,
  type Harness,
  openDashboard,
  PHONE,
  road,
  startHarness,
  storedText,
} from './harness';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const CONFIG = 'CommonAPI/GetUserConfigDoc';
const LANGUAGE = 'CommonAPI/UpdateDorvelUserLanguage';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
// The optional call keeps a failed startup from being followed by a second error about an
// undefined harness.
afterAll(async () => {
  await harness?.stop();
});

/** A value of the device's preference store (the browser keeps it in local storage). */
function preference(page: Page, key: string): Promise<string | null> {
  // The key travels as an argument because the function runs in the browser and cannot see
  // variables of the test. A key never written gives null. Stored values start with a letter for
  // their type, as the expectations show: i: for a number, b: for a boolean, s: for text.
  return page.evaluate((k) => window.localStorage.getItem(`CapacitorStorage.${k}`), key);
}

async function back(page: Page): Promise<void> {
  // The :visible filter matters when several pages are in the document at once: only a Back button
  // that is shown may match.
  await page.locator('button[aria-label="Back"]:visible').click();
}

/**
 * Waits until the list has left the document, so that the next click or audit does not meet a list
 * still closing.
 */
async function choose(page: Page, row: string, option: string): Promise<void> {
  await page.getByTestId(`row.${row}`).getByRole('combobox').click();
  await page.getByTestId(option).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

describe('the settings on a phone', () => {
  it('unit 102, automatic clearing, the dark theme, Spanish, GPS intervals, a call-in number, "Password Only"', async () => {
    await road(harness, 'settings', PHONE, async (page, context) => {
      const sandbox = harness.sandbox;
      // Permissions are granted before the app opens, so the browser's decision on notifications
      // is already made when the menu is used.
      await context.grantPermissions(['geolocation', 'notifications']);
      await openDashboard(page, harness, DRIVER, '101');
      await dismissCallInHint(page);
      await page.getByTestId('btnSettings').click();
      await page.getByTestId('mnuSettings').waitFor();
      await audit(page, 'the settings menu');

      // Notifications: the browser has decided, so the menu says where the choice is kept.
      await page.getByTestId('mnuNotificationSettings').click();
      await page.getByText("Notifications for this app are set in the browser's site settings").waitFor();

      // Business unit.
      expect(await page.getByTestId('mnuBusinessUnit').textContent()).toContain('North Yard (101)');
      // The app has already asked for its configuration while opening, so the count is taken just
      // before the switch. If it is 1, slice(1) below leaves only what the switch caused.
      const configsBefore = sandbox.control.requestsTo(CONFIG).length;
      await page.getByTestId('mnuBusinessUnit').click();
      await page.getByTestId('lstBusinessUnit').waitFor();
      await audit(page, 'the business-unit page');
      await page.getByTestId('lstBusinessUnit').getByTestId('102').click();
      await page.getByTestId('mnuBusinessUnit').getByText('South Dock (102)').waitFor();
      const configs = sandbox.control.requestsTo(CONFIG).slice(configsBefore);
      // Comparing the whole list checks two things: the new unit was sent, and it was asked for
      // once only.
      expect(configs.map((r) => JSON.parse(r.body).BUSINESS_UNIT_ID)).toEqual([102]);
      // The session file is written without waiting: let it land before the reload reads it.
      await vi.waitFor(
        async () => expect(await storedText(page, context)).toContain('"SelectedBU":{"BUSINESS_UNIT_ID":102'),
        {
          timeout: 10_000,
        },
      );
      await page.reload();
      await page.getByTestId('mnuBusinessUnit').getByText('South Dock (102)').waitFor();
      expect(await preference(page, 'business_unit')).toBe('i:102');
      // The customer is stored along with the unit, so both keys have to match unit 102 after the
      // switch.
      expect(await preference(page, 'customer')).toBe('i:5101');

      // General: automatic clearing survives a reload; the dark theme redraws everything.
      await page.getByTestId('mnuSettings').click();
      await page.getByTestId('swhAutoClearTrip').waitFor();
      await audit(page, 'the general page');
      await page.getByTestId('swhAutoClearTrip').locator('input').check();
      // The reload returns to the same page, so the switch can be read again without going through
      // the menu.
      await page.reload();
      expect(await page.getByTestId('swhAutoClearTrip').locator('input').isChecked()).toBe(true);
      expect(await preference(page, 'auto_clear_trip')).toBe('b:true');
      await choose(page, 'theme', 'themeMode.dark');
      // The row itself is not what is measured; the background is read two elements above it.
      // getComputedStyle reports the colour in rgb form, whatever notation the style sheet uses.
      const background = await page
        .getByTestId('row.theme')
        .evaluate((row) => getComputedStyle(row.parentElement!.parentElement!).backgroundColor);
      expect(background).toBe('rgb(18, 18, 18)');
      expect(await preference(page, 'theme_mode')).toBe('s:ThemeMode.dark');
      await audit(page, 'the general page in the dark theme');

      // Spanish: the service is asked, and a translated label shows.
      await choose(page, 'culture', 'culture.3082');
      await page.getByTestId('row.theme').getByText('Tema').waitFor();
      // No baseline is needed here: this is the first language change of the session, so the full
      // list must hold exactly one request.
      const languages = sandbox.control.requestsTo(LANGUAGE);
      expect(languages).toHaveLength(1);
      expect(JSON.parse(languages[0].body).MobileUser).toMatchObject({
        UserName: 'driver',
        CultureTypes: [{ CULTURE_TYPE_ID: 3082 }],
      });
      await back(page);

      // Connections: the interval's messages, and the call-in number kept trimmed when leaving.
      await page.getByTestId('mnuConnections').click();
      const gps = page.getByTestId('txtGpsInterval');
      // The value 16 is just above the upper limit of 15 and brings the range message; the letter
      // below brings the other message, and the valid 3 must clear it.
      await gps.fill('16');
      await page.getByText('Please choose between 1 - 15').waitFor();
      await gps.fill('x');
      await page.getByText('Invalid number').waitFor();
      await page.getByText('Bluetooth: Not available').waitFor();
      await audit(page, 'the connections page');
      await gps.fill('3');
      await page.getByText('Invalid number').waitFor({ state: 'detached' });
      // The number is typed with blanks at both ends and is expected back as s:555-0100. It is
      // read only after the menu is showing again, because leaving the page is what saves it.
      await page.getByTestId('txtCallInNumber').fill('  555-0100 ');
      await back(page);
      await page.getByTestId('mnuSecurity').waitFor();
      expect(await preference(page, 'callInNumber')).toBe('s:555-0100');

      // Security: a browser has no biometrics.
      await page.getByTestId('mnuSecurity').click();
      await page.getByTestId('ddlSignInPreference').waitFor();
      await audit(page, 'the security page');
      await page.getByTestId('ddlSignInPreference').getByRole('combobox').click();
      // All options are compared, so any biometric choice offered in a browser would fail the
      // test.
      const options = await page.getByRole('listbox').getByRole('option').allTextContents();
      expect(options).toEqual(['Password Only']);
    });
  });
});
