import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StopEvents } from '../sandbox/operations/stopEvents';
import { scanDeliveryLabels } from '../sandbox/seed';
import type { StopArriveDepartDoc } from '../src/dorvel_transport/domain_objects/StopArriveDepartDoc';
import { closeHelp } from './firstUse';
import { type Harness, road, startHarness, VIEWPORTS, waitForStoredFile } from './harness';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const NORTH_YARD_TRIP = 81001;
/** The stop of that trip the seed left arrived, being worked: its delivery has packages to scan. */
const WORKED_STOP = '810014';
const LABEL = scanDeliveryLabels(NORTH_YARD_TRIP)[0];
/** Pieces the driver counts, other than the two planned. */
const PIECES = 3;
/** Far from every stop of the seed, so no stop opens by itself. */
const FAR_AWAY = { latitude: 10, longitude: 10 };

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

async function signIn(page: Page): Promise<void> {
  await page.goto(harness.appUrl);
  await page.getByTestId('txtUserName').fill(DRIVER.userName);
  await page.getByTestId('txtPassword').fill(DRIVER.password);
  await page.getByTestId('btnLogIn').click();
  await page.getByTestId('lstBusinessUnit').getByTestId('101').click();
  await page.getByTestId('crdTrip').waitFor();
}

/** The "Scan" numbers of every section header, added up. */
async function scanTotal(page: Page): Promise<number> {
  const texts = await page.getByTestId('freightTab').getByTestId('txtScan').allTextContents();
  return texts.reduce((sum, t) => sum + Number(t.replace(/^\D*/, '')), 0);
}

/** A keyboard-wedge scanner: the label typed fast, ending in Enter, with no text field focused. */
async function wedgeScan(page: Page, label: string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.type(`${label}\n`, { delay: 5 });
}

describe.each(VIEWPORTS)('a freight scan on a $name', (viewport) => {
  it('is listed as scanned at once, refused the second time, and sent with the departure', async () => {
    await road(harness, 'freight-scan', viewport, async (page, context) => {
      await context.setGeolocation(FAR_AWAY);
      await context.addInitScript(() => window.localStorage.setItem('dorvel.wedgeScanner', 'true'));
      await signIn(page);
      await closeHelp(page, viewport.height);
      await page.getByTestId('crdTrip').click();
      await page.getByTestId('txtTripId').fill(String(NORTH_YARD_TRIP));
      await page.getByTestId('btnGetTrip').click();
      await page.getByTestId(`crd${NORTH_YARD_TRIP}`).click();
      await page.getByTestId(WORKED_STOP).waitFor();
      await closeHelp(page, viewport.height);
      await page.getByTestId(WORKED_STOP).click();
      await page.getByTestId('tabFreight').waitFor();
      // The stop screen shows the departure hint on first use.
      await closeHelp(page, viewport.height);

      // The seed left the stop arrived: the freight tab is the second one.
      await page.getByTestId('tabFreight').click();
      const tab = page.getByTestId('freightTab');
      await tab.getByText(LABEL, { exact: true }).waitFor();
      const before = await scanTotal(page);
      const requestsBefore = harness.sandbox.control.requests.length;

      await wedgeScan(page, LABEL);
      const pieces = page.getByTestId('txtPieces');
      await pieces.fill(String(PIECES));
      await page.getByTestId('btnQtyOk').click();
      await pieces.waitFor({ state: 'detached' });
      await expect.poll(() => scanTotal(page)).toBe(before + 1);
      await tab.getByTestId('btnFilter').first().click();
      await tab.getByText(LABEL, { exact: true }).waitFor();

      await wedgeScan(page, LABEL);
      const refused = page.getByRole('dialog');
      await refused.getByText('Scan Error').waitFor();
      await refused.getByTestId('Ok').click();
      expect(await scanTotal(page)).toBe(before + 1);
      await waitForStoredFile(page, context, 'trip.txt', LABEL);
      // The scan was kept on the device only.
      expect(harness.sandbox.control.requests.length).toBe(requestsBefore);

      await page.getByTestId('btnArriveDepart').click();
      const confirm = page.getByRole('dialog');
      await confirm.getByText('Are you sure you are ready to depart the stop?', { exact: false }).waitFor();
      // Then, as the seed asks: the warning that the other packages are not handled (yes, with these
      // variances), and the departure's time and reason (the proposed values do).
      const events = harness.sandbox.module<StopEvents>('stopEvents');
      const yes = page.getByRole('dialog').getByRole('button', { name: 'Yes', exact: true });
      const done = page.getByTestId('btnStopDialogDone');
      for (let i = 0; i < 150 && events.departures().length === 0; i++) {
        if (await yes.isVisible()) await yes.click();
        else if (await done.isVisible()) await done.click();
        await page.waitForTimeout(100);
      }
      expect(events.departures()).toHaveLength(1);
      const departure = events.departures()[0].document as StopArriveDepartDoc;
      const delivery = departure.DeliveryDoc!;
      const shipment = delivery.SHIPMENTS!.find((s) => s.SHIPMENT_ID_NUMBER === `DLV-${NORTH_YARD_TRIP}`)!;
      const scanned = shipment.Packages!.find((p) => p.PACKAGE_LABEL === LABEL)!;
      expect([scanned.PACKAGE_SCANNED_DATETIMEIsNull, scanned.ACTUAL_PIECES]).toEqual([false, PIECES]);
      expect(shipment.Packages!.filter((p) => p.PACKAGE_SCANNED_DATETIMEIsNull === false)).toHaveLength(1);
      expect(delivery.AUDITS!.map((a) => [a.TMS_ENTITY_ID, a.ACTION_ID])).toEqual([
        [scanned.EM_SHIPMENT_PACKAGE_ID, 468],
      ]);
    });
  });
});
