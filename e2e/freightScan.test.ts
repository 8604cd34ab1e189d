import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StopEvents } from '../sandbox/operations/stopEvents';
import { scanDeliveryLabels } from '../sandbox/seed';
import type { StopArriveDepartDoc } from '../src/dorvel_transport/domain_objects/StopArriveDepartDoc';
import { answerDeparture } from './departure';
import { closeHelp } from './firstUse';
import { audit, type Harness, road, startHarness, TABLET, VIEWPORTS, waitForStoredFile } from './harness';
import { freightRow, stopRow } from './stopList';
import { wedgeScan } from './wedge';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const NORTH_YARD_TRIP = 81001;
/** The stop of that trip the seed left arrived, being worked: its delivery has packages to scan. */
const WORKED_STOP = '810014';
/** A stop of that trip not yet arrived. */
const OPEN_STOP = '810015';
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

/** Signs in, loads the trip and opens its worked stop on its freight tab (beside the list on a tablet). */
async function openWorkedStop(page: Page, height: number): Promise<void> {
  await signIn(page);
  await closeHelp(page, height);
  await audit(page, 'the dashboard');
  await page.getByTestId('crdTrip').click();
  await page.getByTestId('txtTripId').fill(String(NORTH_YARD_TRIP));
  await page.getByTestId('btnGetTrip').click();
  await page.getByTestId(`crd${NORTH_YARD_TRIP}`).waitFor();
  await audit(page, 'the trip list');
  await page.getByTestId(`crd${NORTH_YARD_TRIP}`).click();
  await page.getByTestId(WORKED_STOP).waitFor();
  await closeHelp(page, height);
  await audit(page, 'the trip screen');
  await (await stopRow(page, `btnStop${WORKED_STOP}`)).click();
  await page.getByTestId('tabFreight').waitFor();
  // The stop screen shows the departure hint on first use.
  await closeHelp(page, height);
  await audit(page, 'the stop screen');
  // The seed left the stop arrived: the freight tab is the second one.
  await page.getByTestId('tabFreight').click();
}

describe.each(VIEWPORTS)('a freight scan on a $name', (viewport) => {
  it('is listed as scanned at once, refused the second time, and sent with the departure', async () => {
    await road(harness, 'freight-scan', viewport, async (page, context) => {
      await context.setGeolocation(FAR_AWAY);
      await context.addInitScript(() => window.localStorage.setItem('dorvel.wedgeScanner', 'true'));
      await openWorkedStop(page, viewport.height);
      const tab = page.getByTestId('freightTab');
      await freightRow(page, (list) => list.getByText(LABEL, { exact: true }));
      await audit(page, 'the freight tab');
      const before = await scanTotal(page);
      const requestsBefore = harness.sandbox.control.requests.length;

      await wedgeScan(page, LABEL);
      const pieces = page.getByTestId('txtPieces');
      await pieces.waitFor();
      await audit(page, 'the quantity dialog');
      await pieces.fill(String(PIECES));
      await page.getByTestId('btnQtyOk').click();
      await pieces.waitFor({ state: 'detached' });
      await expect.poll(() => scanTotal(page)).toBe(before + 1);
      await tab.getByTestId('btnFilter').first().click();
      await freightRow(page, (list) => list.getByText(LABEL, { exact: true }));
      await audit(page, 'the freight tab listing the scanned');

      await wedgeScan(page, LABEL);
      const refused = page.getByRole('dialog');
      await refused.getByText('Scan Error').waitFor();
      await audit(page, 'the scan error');
      await refused.getByTestId('Ok').click();
      expect(await scanTotal(page)).toBe(before + 1);
      await waitForStoredFile(page, context, 'trip.txt', LABEL);
      // The scan was kept on the device only.
      expect(harness.sandbox.control.requests.length).toBe(requestsBefore);

      // The sandbox keeps every departure it received: this road's is the one after those.
      const events = harness.sandbox.module<StopEvents>('stopEvents');
      const departedBefore = events.departures().length;
      await page.getByTestId('btnArriveDepart').click();
      const confirm = page.getByRole('dialog');
      await confirm.getByText('Are you sure you are ready to depart the stop?', { exact: false }).waitFor();
      // Then, as the seed asks: the warning that the other packages are not handled (yes, with these
      // variances), and the departure's time and reason (the proposed values do).
      await answerDeparture(page, events, departedBefore);
      expect(events.departures()).toHaveLength(departedBefore + 1);
      const departure = events.departures()[departedBefore].document as StopArriveDepartDoc;
      const delivery = departure.DeliveryDoc!;
      const shipment = delivery.SHIPMENTS!.find((s) => s.SHIPMENT_ID_NUMBER === `DLV-${NORTH_YARD_TRIP}`)!;
      const scanned = shipment.Packages!.find((p) => p.PACKAGE_LABEL === LABEL)!;
      expect([scanned.PACKAGE_SCANNED_DATETIMEIsNull, scanned.ACTUAL_PIECES]).toEqual([false, PIECES]);
      expect(shipment.Packages!.filter((p) => p.PACKAGE_SCANNED_DATETIMEIsNull === false)).toHaveLength(1);
      expect(delivery.AUDITS!.map((a) => [a.TMS_ENTITY_ID, a.ACTION_ID])).toEqual([
        [scanned.EM_SHIPMENT_PACKAGE_ID, 468],
      ]);

      // Departed, the stop goes and the trip screen's list is there again: on the phone its page
      // closed, on the tablet the panel beside the list.
      await page.getByTestId(`${WORKED_STOP}_details_page`).waitFor({ state: 'detached' });
      await page.getByTestId('lstStops').waitFor();
      expect(await page.getByTestId('btnMap').isVisible()).toBe(true);
      await audit(page, 'the trip screen after the departure');
    });
  });
});

describe('scans on a landscape tablet beside the stop shown in the panel', () => {
  const tablet = TABLET;

  it('a stop id opens that stop on a page of its own; a freight label goes to the stop shown', async () => {
    await road(harness, 'tablet-stop-scan', tablet, async (page, context) => {
      await context.setGeolocation(FAR_AWAY);
      await context.addInitScript(() => window.localStorage.setItem('dorvel.wedgeScanner', 'true'));
      await openWorkedStop(page, tablet.height);
      const panel = page.getByTestId(`${WORKED_STOP}_details_page_key`);
      await freightRow(page, (list) => list.getByText(LABEL, { exact: true }), panel);

      await wedgeScan(page, OPEN_STOP);
      const opened = page.getByTestId(`${OPEN_STOP}_details_page`);
      await opened.waitFor();
      // A page above the trip screen, not the panel.
      expect(await panel.getByTestId(`${OPEN_STOP}_details_page`).count()).toBe(0);
      expect(await page.getByRole('dialog').count()).toBe(0);

      // The arrival hint of a first stop page.
      await closeHelp(page, tablet.height);
      await audit(page, 'the scanned stop on a page of its own');
      // Its app bar is clipped as on every landscape tablet: the back key closes it.
      await page.keyboard.press('Escape');
      await opened.waitFor({ state: 'detached' });
      const before = await scanTotal(page);
      await wedgeScan(page, LABEL);
      await page.getByTestId('txtPieces').waitFor();
      await audit(page, 'the quantity dialog over the panel');
      await page.getByTestId('btnQtyOk').click();
      await expect.poll(() => scanTotal(page)).toBe(before + 1);
      expect(await page.getByText('Scan Error').count()).toBe(0);
    });
  });
});
