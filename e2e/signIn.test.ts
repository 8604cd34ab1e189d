/*
 * Drives one browser journey per viewport against a harness started once for them all: refused
 * password, accepted password, unit choice, dashboard, reload. Each step waits for an element of
 * the next screen before it reads or clicks. What the page shows is then checked against the
 * requests the sandbox recorded, and finally against what the browser stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audit, type Harness, road, startHarness, storedText, VIEWPORTS } from './harness';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const SIGN_IN = 'CommonAPI/AuthenticateUser';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

describe.each(VIEWPORTS)('signing in on a $name', (viewport) => {
  it('a wrong password is refused; the seed driver signs in, picks a unit, and stays signed in across a reload', async () => {
    await road(harness, 'sign-in', viewport, async (page, context) => {
      await page.goto(harness.appUrl);
      const sandbox = harness.sandbox;
      await page.getByTestId('btnLogIn').waitFor();
      await audit(page, 'the sign-in page');

      await page.getByTestId('txtUserName').fill(DRIVER.userName);
      await page.getByTestId('txtPassword').fill('not-the-password');
      await page.getByTestId('btnLogIn').click();
      const alert = page.getByRole('dialog');
      await alert.getByText('Connection Error').waitFor();
      expect(await alert.textContent()).toContain('Exception: Invalid User Name/Password');
      await audit(page, 'the sign-in error');
      await alert.getByTestId('Ok').click();
      await page.getByTestId('btnLogIn').waitFor();

      // Only the password is filled again, so this sign-in also needs the form to have kept the
      // user name through the refusal.
      await page.getByTestId('txtPassword').fill(DRIVER.password);
      await page.getByTestId('btnLogIn').click();
      const units = page.getByTestId('lstBusinessUnit');
      await units.waitFor();
      expect(await units.getByTestId('101').textContent()).toContain('North Yard');
      expect(await units.getByTestId('102').textContent()).toContain('South Dock');
      await audit(page, 'the business-unit list');
      await units.getByTestId('101').click();

      await page.getByTestId('dashboard').waitFor();
      await audit(page, 'the dashboard');
      // An exact list: one refused request followed by one accepted, so a repeated or extra
      // sign-in fails here.
      expect(sandbox.control.requestsTo(SIGN_IN).map((r) => r.authenticated)).toEqual([false, true]);
      const config = sandbox.control.requestsTo('CommonAPI/GetUserConfigDoc');
      expect(config).toHaveLength(1);
      expect(JSON.parse(config[0].body)).toMatchObject({ BUSINESS_UNIT_ID: 101, UserName: 'driver' });

      // Counted before the reload, so an equal count afterwards shows that the session was
      // restored without another sign-in request.
      const signIns = sandbox.control.requestsTo(SIGN_IN).length;
      await page.reload();
      // The dashboard comes back with the session: its trip card, not the loading page.
      await page.getByTestId('crdTrip').waitFor();
      expect(await page.getByTestId('btnLogIn').count()).toBe(0);
      expect(sandbox.control.requestsTo(SIGN_IN)).toHaveLength(signIns);

      // Let the writes that nobody waits for land, then look everywhere the page keeps things.
      await page.waitForTimeout(200);
      const stored = await storedText(page, context);
      // Guards the next check: an empty read of the storage would pass a "does not contain" test
      // by itself.
      expect(stored).toContain('driver');
      expect(stored).not.toContain(DRIVER.password);
    });
  });
});
