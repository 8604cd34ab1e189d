/*
 * Runs the dashboard in a real browser against a sandbox server, once on a phone and once on a
 * tablet with a keyboard-wedge scanner. The two runs share one harness, started before them and
 * stopped after. A run signs in, scans a trip, reloads, signs out and reloads again, because later
 * steps check what earlier ones left in the browser's storage. The sandbox's request log shows
 * whether a card came from a download or from that storage.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  audit,
  dismissCallInHint,
  type Harness,
  openDashboard,
  PHONE,
  road,
  startHarness,
  TABLET,
  waitForStoredFile,
} from './harness';
import { wedgeScan } from './wedge';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const GET_TRIP = 'API/GetTripByIdAndDriver';
const NORTH_YARD = 101;
const NORTH_YARD_TRIP = 81001;
/** The trip download exactly as the sandbox must receive it from the browser build (version 1.0.0). */
const GET_TRIP_BODY =
  '{"IsAsync":null,"CheckPoint":null,"MessageId":null,"UserId":null,"LCID":1033,"VERSION_CODE":1,' +
  `"BUSINESS_UNIT_ID":${NORTH_YARD},"TRIP_INSTANCE_ID":${NORTH_YARD_TRIP},"POPULATION_LEVEL":3,` +
  '"DRIVER_USER_ID":"driver","STOP_DETAIL_INSTANCE_IDs":null,"ROUTE_ID_NUMBER":null,"ROUTE_START_DATE_1":null,' +
  '"ROUTE_START_DATE_2":null,"CUSTOMER_ID":null,"LOCATION_ALIAS":null,"CONVEYANCE_ID_NUMBER":null,' +
  '"MASTER_ROUTE_ID_NBR":null,"HANDHELD_EQUIPMENT_ID":"AND|Transport|1.0.0"}';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If startHarness throws, this hook still runs with harness unset; the optional call keeps a
  // second error from hiding the first.
  await harness?.stop();
});

/** A new user signs in and picks North Yard; the dashboard shows without a trip. */
async function signInToNorthYard(page: Page): Promise<void> {
  await openDashboard(page, harness, DRIVER, NORTH_YARD);
  await dismissCallInHint(page);
}

async function expectTripCard(page: Page): Promise<void> {
  const card = page.getByTestId(`crd${NORTH_YARD_TRIP}`);
  await card.waitFor();
  expect(await card.getByTestId('tripId').textContent()).toBe(String(NORTH_YARD_TRIP));
  // Five stops: two done, one closed by the office (status 7), one only arrived, one open.
  expect(await card.getByTestId('totalStops').textContent()).toBe('5');
  expect(await card.getByTestId('completedStops').textContent()).toBe('3');
}

async function expectSignInForm(page: Page): Promise<void> {
  await page.getByTestId('btnLogIn').waitFor();
  // count() does not wait, so the log-in button must be on screen first; otherwise this could look
  // at a page still changing.
  expect(await page.getByTestId('dashboard').count()).toBe(0);
}

async function confirmLogout(page: Page): Promise<void> {
  const alert = page.getByRole('dialog');
  await alert.getByText('Are you sure you want to log out?').waitFor();
  // The audit needs the question still open, so it runs between the wait for its text and the
  // click that answers it.
  await audit(page, 'the sign-out question');
  await alert.getByTestId('Logout').click();
}

describe.each([
  { viewport: PHONE, wedge: false },
  { viewport: TABLET, wedge: true },
])('the dashboard on a $viewport.name', ({ viewport, wedge }) => {
  it('loads the scanned trip once, keeps it across a reload, and signs out for good', async () => {
    await road(harness, 'dashboard', viewport, async (page, context) => {
      // The tablet has a keyboard-wedge scanner attached.
      if (wedge) await context.addInitScript(() => window.localStorage.setItem('dorvel.wedgeScanner', 'true'));
      // Must follow addInitScript, which affects only pages loaded after it is registered.
      await signInToNorthYard(page);
      const sandbox = harness.sandbox;

      await page.getByTestId('weatherIcon').first().waitFor();
      await page.getByText('Message Hint').waitFor();
      const noTrip = page.getByTestId('crdTrip');
      await noTrip.waitFor();
      // wedge also tells the tablet run from the phone run here: one side panel on the tablet,
      // none on the phone.
      expect(await page.getByTestId('sidePanel').count()).toBe(wedge ? 1 : 0);
      await audit(page, 'the dashboard before a trip');

      if (wedge) {
        // A scanner types fast and ends with Enter, outside any text field; no camera button then.
        expect(await noTrip.getByText('Scan Trip', { exact: false }).count()).toBe(0);
        await wedgeScan(page, `T${NORTH_YARD_TRIP}`, false);
      } else {
        await noTrip.getByRole('button', { name: 'Scan Trip' }).click();
        await page.getByTestId('txtScanCode').fill(`T${NORTH_YARD_TRIP}`);
        await audit(page, 'the scanner page');
        await page.getByTestId('txtScanCode').press('Enter');
      }
      await expectTripCard(page);
      await audit(page, 'the dashboard with its cards');
      // The reload below can bring the trip back only from storage, so the file must hold it
      // first.
      await waitForStoredFile(page, context, 'trip.txt', `"TRIP_INSTANCE_ID":${NORTH_YARD_TRIP}`);
      const downloads = sandbox.control.requestsTo(GET_TRIP);
      // Compares whole strings in a one-entry list, so a second download, a reordered property or
      // a changed null fails.
      expect(downloads.map((r) => r.body)).toEqual([GET_TRIP_BODY]);
      expect(downloads[0].user).toBe(DRIVER.userName);

      await page.reload();
      await page.getByTestId('dashboard').waitFor();
      await expectTripCard(page);
      // Still one download after the reload: the card was rebuilt from the stored trip.
      expect(sandbox.control.requestsTo(GET_TRIP)).toHaveLength(1);

      if (wedge) {
        await page.getByTestId('sidePanel').getByRole('button', { name: 'Logout' }).click();
      } else {
        // On the phone, going back from the dashboard raises the same question as the tablet's
        // Logout button.
        await page.goBack();
      }
      await confirmLogout(page);
      await expectSignInForm(page);
      // A second reload shows that the sign-out also ended what the first reload had restored.
      await page.reload();
      await expectSignInForm(page);
      expect(sandbox.control.requestsTo(GET_TRIP)).toHaveLength(1);
    });
  });
});
