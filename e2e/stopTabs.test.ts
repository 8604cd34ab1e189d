/*
 * Enters an asset, a return and two services on the tabs of one stop, requests an ASN, and follows
 * the entered data through three places: the screen, the stored trip file and the documents the
 * sandbox receives on departure. The order matters: the data must be in the trip file before the
 * reload, and the reload must restore it before the departure sends it. Sandbox records are
 * compared with counts taken just before each action, so older entries do not disturb the checks.
 * The helpers take the page as an argument, while the harness is shared by all viewports.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type DepartureDocuments,
  PICKUP_CONTAINER,
  PROCESS_RETURN_ORDER,
} from '../sandbox/operations/departureDocuments';
import type { StopEvents } from '../sandbox/operations/stopEvents';
import type { TripWork } from '../sandbox/operations/tripWork';
import { ASSET_PREAMBLE, NORTH_YARD_TRIP } from '../sandbox/seed';
import type { MBLAssetPickupDoc } from '../src/dorvel_transport/domain_objects/MBLAssetPickupDoc';
import type { MBLReturnOrderDoc } from '../src/dorvel_transport/domain_objects/MBLReturnOrderDoc';
import type { StopArriveDepartDoc } from '../src/dorvel_transport/domain_objects/StopArriveDepartDoc';
import { answerDeparture } from './departure';
import { closeHelp } from './firstUse';
import { audit, type Harness, road, signInAndPickUnit, startHarness, VIEWPORTS, waitForStoredFile } from './harness';
import { stopRow } from './stopList';
import { wedgeScan } from './wedge';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
/** North Yard's arrived stop: its tabs are all there. */
const STOP = '810014';
/**
 * The same stop as a number: test ids use the text, but the ASN record holds numbers and toEqual
 * does not convert between them.
 */
const STOP_ID = Number(STOP);
const ASSET = `${ASSET_PREAMBLE}1001`;
const ORDER = 'RO-5001';
/**
 * Two labels with the asset preamble and one without, which is what gives the return row its asset
 * count of 2 and LPN count of 1.
 */
const RETURN_LABELS = [`${ASSET_PREAMBLE}2001`, `${ASSET_PREAMBLE}2002`, 'PKG-3001'];
/** The catalogue's liftgate service. */
const LIFTGATE = 7001;
/** Far from every stop of the seed, so no stop opens by itself. */
const FAR_AWAY = { latitude: 10, longitude: 10 };

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

/** The stop screen of the worked stop: a page of its own on a phone, the panel on a tablet. */
const stopScreen = (page: Page) => page.getByTestId(`${STOP}_details_page`).last();

async function openTab(page: Page, name: string): Promise<void> {
  await stopScreen(page).getByRole('tab', { name, exact: true }).click();
}

/**
 * The options are looked up on the whole page, not inside the field. Waiting for the wanted one
 * first means the audit sees the list open.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByTestId(field).click();
  const item = page.getByRole('option', { name: option, exact: true });
  await item.waitFor();
  await audit(page, `the choices of ${field}`);
  await item.click();
}

/** Signs in to North Yard, loads the trip and opens the worked stop. */
async function openStop(page: Page, height: number): Promise<void> {
  await signInAndPickUnit(page, harness, DRIVER, 101);
  await page.getByTestId('crdTrip').waitFor();
  await closeHelp(page, height);
  await audit(page, 'the dashboard');
  await page.getByTestId('crdTrip').click();
  await page.getByTestId('txtTripId').fill(String(NORTH_YARD_TRIP));
  await page.getByTestId('btnGetTrip').click();
  await page.getByTestId(`crd${NORTH_YARD_TRIP}`).click();
  await page.getByTestId(STOP).waitFor();
  await closeHelp(page, height);
  await audit(page, 'the trip screen');
  // The row is fetched through stopRow because the list is virtualised: a stop further down has no
  // element until the list is scrolled to it.
  await (await stopRow(page, `btnStop${STOP}`)).click();
  await stopScreen(page).getByTestId('bottomNavigationBar').waitFor();
  // The departure hint of a first stop screen.
  await closeHelp(page, height);
  await audit(page, 'the stop screen');
}

async function addService(page: Page, service: string, qty: string): Promise<void> {
  await stopScreen(page).getByTestId('fabAdd').click();
  await page.getByTestId('txtQty').waitFor();
  await audit(page, 'the service entry');
  await choose(page, 'ddlService', service);
  await page.getByTestId('txtQty').fill(qty);
  await page.getByTestId('btnSave').click();
  // The entry must be gone before returning, as the next call starts with the add button of the
  // screen behind it.
  await page.getByTestId('txtQty').waitFor({ state: 'detached' });
}

/**
 * The caller counts the departures before this call; a count taken after the click could already
 * include the new one.
 */
async function departAndWait(page: Page, events: StopEvents, before: number): Promise<void> {
  await stopScreen(page).getByTestId('btnArriveDepart').click();
  // The departure asks to go on past the unhandled packages and the unanswered survey (Yes), and for
  // its time and reason (the proposed values do).
  await answerDeparture(page, events, before);
}

async function storedAll(page: Page, context: BrowserContext, texts: string[]): Promise<void> {
  // One wait per text, one after the other, so a timeout points to the text that never reached the
  // file.
  for (const t of texts) await waitForStoredFile(page, context, 'trip.txt', t);
}

describe.each(VIEWPORTS)('the stop tabs on a $name', (viewport) => {
  it('take an asset, a return and a service, ask the ASN, keep them over a reload and send them with the departure', async () => {
    await road(harness, 'stop-tabs', viewport, async (page, context) => {
      await context.setGeolocation(FAR_AWAY);
      // An init script runs before the page's own scripts on every load, so the setting is in
      // place at the first start and again after the reload. It has to be registered before
      // openStop loads the app.
      await context.addInitScript(() => window.localStorage.setItem('dorvel.wedgeScanner', 'true'));
      await openStop(page, viewport.height);
      // A locator is resolved anew at each use, which is why this one still works after the reload
      // has replaced the page's elements.
      const screen = stopScreen(page);

      // Assets: a typed label needs the preamble; a scan is listed; the same scan again is refused.
      await openTab(page, 'Asset Pickup');
      await screen.getByTestId('fabAdd').waitFor();
      await audit(page, 'the asset pickup tab');
      await screen.getByTestId('fabAdd').click();
      await screen.getByTestId('txtAssetValue').waitFor();
      await audit(page, 'the asset entry');
      await screen.getByTestId('txtAssetValue').fill('X123');
      await screen.getByTestId('btnAssetOk').click();
      await screen.getByText('Invalid Asset Label').waitFor();
      await audit(page, 'the asset entry refusing a label');
      // The entry that refused the typed label has not been closed, so this also covers a scan
      // arriving while it is open.
      await wedgeScan(page, ASSET);
      await screen.getByTestId('asset0').getByText(ASSET, { exact: true }).waitFor();
      await audit(page, 'the asset pickup tab with an asset');
      await wedgeScan(page, ASSET);
      const refused = page.getByRole('dialog');
      await refused.getByText('Scan Error').waitFor();
      await audit(page, 'the scan error');
      await refused.getByTestId('Ok').click();
      // The anchored pattern matches only asset0, asset1 and so on. A count of 1 shows that the
      // refused scan added no second row.
      expect(await screen.getByTestId(/^asset\d+$/).count()).toBe(1);

      // Returns: two asset labels and a package.
      await openTab(page, 'Returns');
      await screen.getByTestId('fabAdd').waitFor();
      await audit(page, 'the returns tab');
      await screen.getByTestId('fabAdd').click();
      await page.getByTestId('txtReturnOrder').waitFor();
      await audit(page, 'the return entry');
      await page.getByTestId('txtReturnOrder').fill(ORDER);
      // The session lists no customers, so there is no customer to choose; the one origin is the dealer.
      expect(await page.getByTestId('ddlCustomer').count()).toBe(0);
      for (const label of RETURN_LABELS) {
        await page.getByTestId('txtLabel').fill(label);
        await page.getByTestId('btnAdd').click();
      }
      // Read once, without waiting, and compared in order: each label must be listed as soon as
      // its add click is done, in the order entered.
      expect(await page.getByTestId(/^lbl\d+$/).allTextContents()).toEqual(RETURN_LABELS);
      await audit(page, 'the return entry with its labels');
      await page.getByTestId('btnSave').click();
      const row = screen.getByTestId('ret0');
      await row.getByText(ORDER).waitFor();
      // textContent joins the captions and values without separators: "LPN COUNT" and 1, then
      // "ASSET COUNT" and 2.
      expect(await row.textContent()).toBe(`${ORDER}LPN COUNT1ASSET COUNT2`);
      await audit(page, 'the returns tab with a return');

      // Services: the liftgate twice makes one card.
      await openTab(page, 'Services');
      await screen.getByTestId('INS').waitFor();
      await audit(page, 'the services tab');
      await addService(page, 'Liftgate', '2');
      await addService(page, 'Liftgate', '2');
      // Two entries of 2 leave one card reading 2.0. Both entries still exist separately, as the
      // departure's units [2, 2] show at the end.
      expect(await screen.getByTestId('LFT').textContent()).toBe('CODELFT - LiftgateQTY2.0');
      await audit(page, 'the services tab with the liftgate');

      // The ASN from the stop menu.
      const asns = harness.sandbox.module<TripWork>('tripWork').asns;
      const asked = asns.length;
      await screen.getByTestId('btnStopMenu').click();
      await page.getByTestId('mnuAuto_ASN').waitFor();
      await audit(page, 'the stop menu');
      await page.getByTestId('mnuAuto_ASN').click();
      await expect.poll(() => asns.length).toBe(asked + 1);
      expect(asns[asked]).toEqual([NORTH_YARD_TRIP, STOP_ID]);
      await screen.getByTestId('btnStopMenu').waitFor();

      // All of it is in the trip file, and there again after a reload.
      await storedAll(page, context, [ASSET, ORDER, 'Liftgate']);
      await page.reload();
      // The restored stack shows the stop again, or the trip screen whose list opens it.
      const restored = page
        .getByTestId(`${STOP}_details_page`)
        .or(page.getByTestId(`btnStop${STOP}`).locator('visible=true'));
      // Both alternatives can be visible at once, and a locator matching two elements is an error
      // in a strict wait; first() avoids that.
      await restored.first().waitFor();
      // count() does not wait, so it is read only after one of the two has appeared. Zero means
      // the app came back on the trip screen and the stop has to be opened again.
      if ((await page.getByTestId(`${STOP}_details_page`).count()) === 0) {
        await (await stopRow(page, `btnStop${STOP}`)).click();
      }
      await stopScreen(page).getByTestId('bottomNavigationBar').waitFor();
      await closeHelp(page, viewport.height);
      await audit(page, 'the stop screen after the reload');
      await openTab(page, 'Asset Pickup');
      await screen.getByTestId('asset0').getByText(ASSET, { exact: true }).waitFor();
      await openTab(page, 'Returns');
      await screen.getByTestId('ret0').getByText(ORDER).waitFor();
      await openTab(page, 'Services');
      await screen.getByTestId('LFT').waitFor();

      // The departure sends them.
      const documents = harness.sandbox.module<DepartureDocuments>('departureDocuments');
      const events = harness.sandbox.module<StopEvents>('stopEvents');
      // Baselines for the slices and the index below: with 3 earlier asset documents, slice(3)
      // leaves just those of this departure.
      const [assetsBefore, returnsBefore, departedBefore] = [
        documents.of(PICKUP_CONTAINER).length,
        documents.of(PROCESS_RETURN_ORDER).length,
        events.departures().length,
      ];
      await departAndWait(page, events, departedBefore);
      expect(events.departures()).toHaveLength(departedBefore + 1);

      const assets = documents.of(PICKUP_CONTAINER).slice(assetsBefore);
      // The nested list checks two things at once: a single document was sent, and it holds the
      // one asset, without the refused duplicate.
      expect(assets.map((d) => (d.document as MBLAssetPickupDoc).Containers?.map((c) => c.ID_NUMBER))).toEqual([
        [ASSET],
      ]);
      const returns = documents.of(PROCESS_RETURN_ORDER).slice(returnsBefore);
      // Flattened over the documents, so the check is on the shipments: one in total, with its
      // three labels in the order entered.
      const shipments = returns.flatMap((d) => (d.document as MBLReturnOrderDoc).MBLReturnShipments ?? []);
      expect(shipments.map((r) => [r.RETURN_ORDER_NUMBER, r.MBLReturnPackages?.map((p) => p.PACKAGE_LABEL)])).toEqual([
        [ORDER, RETURN_LABELS],
      ]);
      const departure = events.departures()[departedBefore].document as StopArriveDepartDoc;
      const services = departure.DepartDoc?.SERVICES ?? [];
      // Filtered by id because the departure may list other services too.
      expect(services.filter((s) => s.SERVICE_ID === LIFTGATE).map((s) => s.UNITS)).toEqual([2, 2]);
    });
  });
});
