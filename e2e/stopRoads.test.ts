/**
 * Roads through the stop screen on a phone: arriving (sent at once in South Dock, kept for the
 * departure in North Yard and undone there), departing, and a departure the freight check stops.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DepartureDocuments } from '../sandbox/operations/departureDocuments';
import { PROCESS_SHIPMENT_PICKUPS } from '../sandbox/operations/departureDocuments';
import { ARRIVE_DEPART_STOP, type StopEvents } from '../sandbox/operations/stopEvents';
import { createSeed, NORTH_TRIP_ID, SOUTH_TRIP_ID } from '../sandbox/seed';
import type { StopArriveDepartDoc } from '../src/dorvel_transport/domain_objects/StopArriveDepartDoc';
import { ShipmentPackage } from '../src/mobile_domainobjects/ShipmentPackage';
import { closeHelp as closeHelpOn } from './firstUse';
import {
  audit,
  type Harness,
  PHONE,
  road,
  signInAndPickUnit,
  startHarness,
  storedText,
  waitForStoredFile,
} from './harness';
import { stopRow } from './stopList';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const NORTH_YARD = '101';
const SOUTH_DOCK = '102';
/** North Yard's stop the seed leaves arrived, and the next one, due later. */
const NORTH_WORKED_STOP = `${NORTH_TRIP_ID}1`;
const NORTH_NEXT_STOP = `${NORTH_TRIP_ID}2`;
/** South Dock's first open stop, due two hours before the sandbox started. */
const SOUTH_LATE_STOP = `${SOUTH_TRIP_ID}2`;
/** Far from every stop of the seed, so no stop opens by itself. */
const FAR_AWAY = { latitude: 10, longitude: 10 };
const SCREENSHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'e2e');

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

const stopEvents = (h: Harness) => h.sandbox.module<StopEvents>('stopEvents');
const arrivalsOf = (h: Harness) =>
  stopEvents(h)
    .of(ARRIVE_DEPART_STOP)
    .filter((e) => {
      const doc = e.document as StopArriveDepartDoc;
      return doc.ArriveDoc !== null && doc.DepartDoc === null;
    });

/** Closes the help overlays shown on first use. */
const closeHelp = (page: Page) => closeHelpOn(page, PHONE.height);

/** Signs in to `unit`, downloads `tripId` and opens its trip screen. */
async function openTrip(page: Page, h: Harness, unit: string, tripId: number): Promise<void> {
  await signInAndPickUnit(page, h, DRIVER, unit);
  await page.getByTestId('crdTrip').waitFor();
  await closeHelp(page);
  await page.getByTestId('crdTrip').click();
  await page.getByTestId('txtTripId').fill(String(tripId));
  await page.getByTestId('btnGetTrip').click();
  await page.getByTestId(`crd${tripId}`).click();
  await page.getByText('STOPS', { exact: true }).waitFor();
  await closeHelp(page);
}

/** Opens a stop from the trip screen's list and waits for its details. */
async function openStop(page: Page, stopId: string): Promise<void> {
  await (await stopRow(page, stopId)).click();
  await page.getByTestId(`${stopId}_details_page`).getByTestId('detailsTab').waitFor();
  await closeHelp(page);
  await audit(page, 'the stop screen');
}

async function backToTrip(page: Page): Promise<void> {
  await page.locator('button[aria-label="Back"]:visible').click();
  await page.getByText('STOPS', { exact: true }).waitFor();
}

/** The open alert with this title; its buttons carry their labels as keys. */
function alert(page: Page, title: string) {
  return page.getByRole('dialog').filter({ hasText: title }).last();
}

async function answer(page: Page, title: string, label: string): Promise<void> {
  const a = alert(page, title);
  await a.waitFor();
  await audit(page, `the alert "${title}"`);
  // This alert, not one with the same title that follows it.
  const shown = await a.elementHandle();
  await a.getByTestId(label).click();
  await shown?.waitForElementState('hidden');
}

/** The screen's own button (a help overlay shows a copy of it above the page). */
const arriveButton = (page: Page) => page.locator('[data-testid$="_details_page"] [data-testid="btnArriveDepart"]');

async function undoArrival(page: Page): Promise<void> {
  await page.getByTestId('btnUndoArrive').click();
  await answer(page, 'Undo', 'Yes');
  await page.getByTestId('btnUndoArrive').waitFor({ state: 'detached' });
  await expect.poll(() => arriveButton(page).getAttribute('aria-label')).toBe('Arrive');
  // The arrive button's help shows again over the page.
  await closeHelp(page);
}

/** Picks the first entry of a list that is not the "Not Selected" placeholder. */
async function pickFirst(page: Page, control: string): Promise<void> {
  await page.getByTestId(control).click();
  const options = page.getByRole('option');
  await options.first().waitFor();
  const count = await options.count();
  for (let i = 0; i < count; i++) {
    const o = options.nth(i);
    if (!((await o.textContent()) ?? '').includes('Not Selected')) {
      await o.click();
      break;
    }
  }
  await options.first().waitFor({ state: 'detached' });
}

/** The stop update dialog: a reason code (of the first group, where codes are grouped) and a comment. */
async function chooseReason(page: Page, comment: string): Promise<void> {
  if ((await page.getByTestId('ddlReasonCodeGroup').count()) > 0) await pickFirst(page, 'ddlReasonCodeGroup');
  await pickFirst(page, 'ddlReasonCode');
  await page.getByTestId('txtStopComments').fill(comment);
}

const done = (page: Page) => page.getByTestId('btnStopDialogDone');

describe('arriving a stop on a phone', () => {
  it('South Dock sends a late arrival at once, with the reason code and the trimmed comment', async () => {
    await road(harness, 'arrive-immediate', PHONE, async (page, context) => {
      await context.setGeolocation(FAR_AWAY);
      await openTrip(page, harness, SOUTH_DOCK, SOUTH_TRIP_ID);
      await openStop(page, SOUTH_LATE_STOP);

      await arriveButton(page).click();
      await answer(page, 'Arrive Warning', 'Yes');
      await done(page).waitFor();
      await audit(page, 'the stop update dialog');
      await done(page).click();
      const refused = alert(page, 'Validation Error');
      await refused.waitFor();
      expect(await refused.textContent()).toContain('You must provide a reason code!');
      await refused.getByTestId('Ok').click();
      expect(arrivalsOf(harness)).toHaveLength(0);

      await chooseReason(page, '  Gate was closed  ');
      await done(page).click();
      await done(page).waitFor({ state: 'detached' });
      await expect.poll(() => arrivalsOf(harness).length, { timeout: 15_000 }).toBe(1);
      const [sent] = arrivalsOf(harness);
      const arrival = (sent.document as StopArriveDepartDoc).ArriveDoc!;
      expect(sent.userName).toBe(DRIVER.userName);
      expect(arrival.STOP_DETAIL_INSTANCE_ID).toBe(Number(SOUTH_LATE_STOP));
      expect(arrival.ACTUAL_ARRIVAL_DATETIMEIsNull).toBe(false);
      expect(arrival.REASON_CODEIsNull).toBe(false);
      expect(arrival.COMMENTS).toBe('Gate was closed');
      // Sent already: nothing to take back.
      expect(await page.getByTestId('btnUndoArrive').count()).toBe(0);
      expect(await arriveButton(page).getAttribute('aria-label')).toBe('Depart');
    });
  });

  it('North Yard keeps the arrival on the device, and its undo lets the stop be arrived again', async () => {
    await road(harness, 'arrive-postponed', PHONE, async (page, context) => {
      await context.setGeolocation(FAR_AWAY);
      await openTrip(page, harness, NORTH_YARD, NORTH_TRIP_ID);
      // One stop at a time: the one the seed left arrived is taken back first.
      await openStop(page, NORTH_WORKED_STOP);
      await undoArrival(page);
      await backToTrip(page);

      await openStop(page, NORTH_NEXT_STOP);
      await arriveButton(page).click();
      await page.getByTestId('btnUndoArrive').waitFor();
      expect(await arriveButton(page).getAttribute('aria-label')).toBe('Depart');
      expect(await page.getByTestId('detailsTab').textContent()).toMatch(/ACTUAL ARRIVE\d/);
      // Kept on the device for the departure.
      await waitForStoredFile(page, context, `StopDoc/${NORTH_NEXT_STOP}.txt`, '"ACTUAL_ARRIVAL_DATETIMEIsNull":false');
      mkdirSync(SCREENSHOTS, { recursive: true });
      await page.screenshot({ path: path.join(SCREENSHOTS, 'stop-details-after-arrival-phone.png') });

      await undoArrival(page);
      expect(await page.getByTestId('detailsTab').textContent()).toContain('ACTUAL ARRIVEACTUAL DEPART');
      await expect
        .poll(async () => (await storedText(page, context)).includes(`StopDoc/${NORTH_NEXT_STOP}.txt,`))
        .toBe(false);

      // Arrived again, and again kept on the device.
      await arriveButton(page).click();
      await page.getByTestId('btnUndoArrive').waitFor();
      await waitForStoredFile(page, context, `StopDoc/${NORTH_NEXT_STOP}.txt`, '"ACTUAL_ARRIVAL_DATETIMEIsNull":false');
      expect(harness.sandbox.control.requestsTo(ARRIVE_DEPART_STOP)).toHaveLength(0);
    });
  });
});

describe('departing a stop on a phone', () => {
  it('departs the worked stop: the screen closes, the stop is done, the departure and its pickup arrive', async () => {
    await road(harness, 'depart', PHONE, async (page, context) => {
      await context.setGeolocation(FAR_AWAY);
      await openTrip(page, harness, NORTH_YARD, NORTH_TRIP_ID);
      await openStop(page, NORTH_WORKED_STOP);
      expect(await arriveButton(page).getAttribute('aria-label')).toBe('Depart');

      await arriveButton(page).click();
      await answer(page, 'Confirm', 'Yes');
      // The warnings this stop gives (freight left, no signature), each answered "Yes".
      for (;;) {
        const next = await Promise.race([
          alert(page, 'Warning')
            .waitFor()
            .then(() => 'warning' as const),
          done(page)
            .waitFor()
            .then(() => 'dialog' as const),
        ]);
        if (next === 'dialog') break;
        await answer(page, 'Warning', 'Yes');
      }
      await done(page).click();

      // The stop screen has closed on the trip screen, where the stop shows completed.
      await page.getByText('STOPS', { exact: true }).waitFor();
      await page.getByTestId('bnrCompleted').getByTestId(NORTH_WORKED_STOP).waitFor();
      expect(await page.getByTestId(`${NORTH_WORKED_STOP}_details_page`).count()).toBe(0);

      await expect.poll(() => stopEvents(harness).departures().length, { timeout: 15_000 }).toBe(1);
      const message = stopEvents(harness).departures()[0].document as StopArriveDepartDoc;
      expect(message.DepartDoc?.STOP_DETAIL_INSTANCE_ID).toBe(Number(NORTH_WORKED_STOP));
      expect(message.DepartDoc?.ACTUAL_DEPARTURE_DATETIMEIsNull).toBe(false);
      expect(message.DeliveryDoc).not.toBeNull();
      const pickups = harness.sandbox.module<DepartureDocuments>('departureDocuments').of(PROCESS_SHIPMENT_PICKUPS);
      expect(pickups).toHaveLength(1);
      expect(JSON.stringify(pickups[0].json)).toContain(`UNS-${NORTH_TRIP_ID}`);
    });
  });
});

describe('a departure the freight check stops, on a phone', () => {
  let checked: Harness;
  beforeAll(async () => {
    // A unit that records goods conditions as handled freight: every package must be scanned.
    const seed = createSeed();
    const driver = seed.users.find((u) => u.userName === DRIVER.userName)!;
    const north = driver.configs.get(Number(NORTH_YARD))!.ConfigResponse!;
    north.GC_WORKFLOW = ['PU', 'DELV'];
    const trip = seed.trips.find((t) => t.trip.TRIP_INSTANCE_ID === NORTH_TRIP_ID)!.trip;
    const delivery = trip.STOPS![0].DELIVERY_SHIPMENTS![0];
    delivery.Packages = [
      ShipmentPackage.fromJson({
        EM_SHIPMENT_PACKAGE_ID: 6610011,
        EM_SHIPMENT_ID: delivery.EM_SHIPMENT_ID,
        PACKAGE_LABEL: 'NYD-1001-1',
        PACKAGE_LABELIsNull: false,
        PACKAGE_SCANNED_DATETIMEIsNull: true,
        GoodsConditions: [],
      }),
    ];
    checked = await startHarness({ seed });
  });
  afterAll(async () => {
    await checked?.stop();
  });

  it('an unscanned package refuses the departure and the stop stays open', async () => {
    await road(checked, 'depart-unscanned', PHONE, async (page, context) => {
      await context.setGeolocation(FAR_AWAY);
      await openTrip(page, checked, NORTH_YARD, NORTH_TRIP_ID);
      await openStop(page, NORTH_WORKED_STOP);
      await arriveButton(page).click();
      const refused = alert(page, 'Error');
      await refused.waitFor();
      expect(await refused.textContent()).toContain('All shipments & packages for this stop have not been completed!');
      await refused.getByTestId('Ok').click();
      await refused.waitFor({ state: 'detached' });
      expect(await arriveButton(page).getAttribute('aria-label')).toBe('Depart');
      expect(await page.getByTestId(`${NORTH_WORKED_STOP}_details_page`).count()).toBe(1);
      expect(stopEvents(checked).departures()).toHaveLength(0);
      expect(checked.sandbox.control.requestsTo(ARRIVE_DEPART_STOP)).toHaveLength(0);
    });
  });
});
