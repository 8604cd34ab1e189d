import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StopEvents } from '../sandbox/operations/stopEvents';
import type { StopArriveDepartDoc } from '../src/dorvel_transport/domain_objects/StopArriveDepartDoc';
import { closeHelp } from './firstUse';
import {
  audit,
  dismissCallInHint,
  type Harness,
  PHONE,
  road,
  signInAndPickUnit,
  startHarness,
  storedText,
  TABLET,
  type Viewport,
  waitForStoredFile,
} from './harness';
import { stopRow } from './stopList';
import { wedgeScan } from './wedge';

const AGENT = { userName: 'agent', password: 'agent-pass-1' };
const EAST_CROSSDOCK = 201;
const TRIPS = [5201, 5202];
/** The East Crossdock stops of the two trips: the first with deliveries, the second with pickups. */
const PLACE_STOPS = [52011, 52021];
const PLACE = 'East Crossdock';
/** The East Crossdock packages of each trip: the first trip delivers its own, the second picks its own up. */
const PACKAGES = [
  { stop: PLACE_STOPS[0], scanned: 'ECD1A', tapped: 'ECD1B', button: 'DELV' },
  { stop: PLACE_STOPS[1], scanned: 'ECD2A', tapped: 'ECD2B', button: 'PU' },
] as const;
/** Far from every stop of the seed, so no stop opens by itself. */
const FAR_AWAY = { latitude: 10, longitude: 10 };

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

/** What the sandbox received since `from` (the roads share one sandbox). */
const events = (from = 0) => harness.sandbox.module<StopEvents>('stopEvents').of('API/ArriveDepartStop').slice(from);
const docOf = (e: { document: unknown }) => e.document as StopArriveDepartDoc;
const arrivals = (from = 0) => events(from).filter((e) => docOf(e).ArriveDoc !== null && docOf(e).DepartDoc === null);
const departures = (from = 0) => events(from).filter((e) => docOf(e).DepartDoc !== null);
const ofPlace = (list: ReturnType<typeof events>, key: 'ArriveDoc' | 'DepartDoc') =>
  list.map((e) => docOf(e)[key]?.STOP_DETAIL_INSTANCE_ID).filter((id) => PLACE_STOPS.includes(id ?? -1));

/** Signs in as the agent, fills the details form, and loads both trips through the load-trip screen. */
async function signInAndLoad(page: Page, context: import('playwright-core').BrowserContext, viewport: Viewport) {
  await signInAndPickUnit(page, harness, AGENT, EAST_CROSSDOCK);
  const name = page.getByTestId('txtDriverName');
  await name.waitFor();
  await name.fill('Avery Agent');
  await page.getByTestId('txtEmail').fill('avery@example.test');
  await page.getByTestId('btnSave').click();
  await name.waitFor({ state: 'detached' });
  await expect.poll(async () => (await storedText(page, context)).includes('avery@example.test')).toBe(true);
  await page.getByTestId('dashboard').waitFor();
  await dismissCallInHint(page, 3000);
  await openEntry(page, viewport, 'mnuLoadTrip');
  const screen = page.locator('[data-route="/loadTrip"]');
  await screen.getByTestId('txtId').waitFor();
  await screen.getByTestId('ddlType').click();
  await page.getByRole('option', { name: 'Trip Instance Id' }).click();
  for (const id of TRIPS) {
    await screen.getByTestId('txtId').fill(String(id));
    await screen.getByTestId('btnLoad').click();
    await screen.getByTestId('txtLoadResult').getByText('Trip Loaded Successfully').waitFor();
  }
  await page.keyboard.press('Escape');
  await screen.waitFor({ state: 'detached' });
  await waitForStoredFile(page, context, 'agentTrips.txt', `"TRIP_INSTANCE_ID":${TRIPS[1]}`);
  await page.reload();
  await page.getByTestId('agentTripCard').waitFor();
}

async function openEntry(page: Page, viewport: Viewport, entry: string) {
  if (viewport === PHONE) {
    if (!(await page.getByTestId('drawerEntries').isVisible())) await page.getByTestId('btnDrawer').click();
    await page.getByTestId('drawerEntries').getByTestId(entry).click();
  } else {
    await page.getByTestId('sidePanelEntries').getByTestId(entry).click();
  }
}

async function back(page: Page) {
  await page.locator('button[aria-label="Back"]:visible').last().click();
}

/** Answers whatever the rule asks until `until` holds: its questions "Yes", its forms "Done", alerts "Ok". */
async function answerUntil(page: Page, until: () => boolean) {
  const yes = page.getByRole('dialog').getByTestId('Yes');
  const ok = page.getByRole('dialog').getByTestId('Ok');
  const done = page.getByTestId('btnStopDialogDone');
  const reason = page.getByTestId('ddlReasonCode');
  const qtyOk = page.getByTestId('btnQtyOk');
  for (let i = 0; i < 300 && !until(); i++) {
    if (await yes.last().isVisible()) await yes.last().click();
    else if (await ok.last().isVisible()) await ok.last().click();
    else if (await qtyOk.isVisible()) await qtyOk.click();
    else if (await done.isVisible()) {
      if ((await reason.count()) > 0 && ((await reason.textContent()) ?? '').includes('Not Selected')) {
        await reason.click();
        await page.getByRole('option').filter({ hasNotText: 'Not Selected' }).first().click();
      }
      await done.click();
    }
    await page.waitForTimeout(100);
  }
  expect(until()).toBe(true);
}

/** The packages a departure message carries, delivered and picked up. */
function departedPackages(stopId: number, from: number) {
  const doc = departures(from)
    .map(docOf)
    .find((d) => d.DepartDoc?.STOP_DETAIL_INSTANCE_ID === stopId);
  return [...(doc?.DeliveryDoc?.SHIPMENTS ?? []), ...(doc?.SchedPickupDoc?.SHIPMENTS ?? [])].flatMap(
    (s) => s.Packages ?? [],
  );
}

/** The seed's scheduled departure of a trip stop, as the stop screen writes its time ("HH:mm"). */
function scheduledDeparture(stopId: number): string {
  const stop = harness.sandbox.seed.dispatch.agentTrips
    .flatMap((t) => t.trip.STOPS ?? [])
    .find((s) => s.STOP_DETAIL_INSTANCE_ID === stopId);
  const at = stop?.SCHED_DEPART_DATETIME;
  if (!at) throw new Error(`The seed has no scheduled departure for stop ${stopId}`);
  return `${String(at.hour).padStart(2, '0')}:${String(at.minute).padStart(2, '0')}`;
}

/**
 * The merged place's stop screen (`screen`, beside the list or a page of its own): the place's
 * schedule and both trips' freight; arriving arrives each trip's stop; one label of each trip is
 * scanned and the rest handled with a tap; departing sends one departure per trip, each with its
 * own scanned package.
 */
async function workThePlace(
  page: Page,
  context: import('playwright-core').BrowserContext,
  screen: Locator,
  viewport: Viewport,
) {
  // The place's stop: its scheduled departure is the latest of its trips' (the second's), not the
  // first trip's own.
  const details = screen.getByTestId('detailsTab');
  await details.waitFor();
  const [own, latest] = PLACE_STOPS.map(scheduledDeparture);
  expect(own).not.toBe(latest);
  expect((await details.textContent()) ?? '').toMatch(new RegExp(`SCHED DEPART\\s*\\S+ ${latest}`));

  const from = events().length;
  await screen.getByTestId('btnArriveDepart').click();
  await answerUntil(page, () => ofPlace(arrivals(from), 'ArriveDoc').length === 2);
  expect(ofPlace(arrivals(from), 'ArriveDoc').sort()).toEqual(PLACE_STOPS);
  // Arrived, the stop screen points at its depart button.
  await closeHelp(page, viewport.height);

  // The freight tab lists both trips' packages; a scan of each trip's label handles its package.
  await screen.getByTestId('tabFreight').click();
  const tab = screen.getByTestId('agentFreightTab');
  for (const p of PACKAGES)
    for (const label of [p.scanned, p.tapped]) await tab.getByText(label, { exact: true }).waitFor();
  await audit(page, "the merged place's freight tab");
  const handledButton = (label: string, button: string) =>
    tab.locator('.MuiCard-root').filter({ hasText: label }).getByRole('button', { name: button, exact: true });
  for (const p of PACKAGES) {
    await wedgeScan(page, p.scanned);
    // The configuration asks for the pieces counted; the planned ones do.
    await page.getByTestId('btnQtyOk').click();
    await page.getByTestId('btnQtyOk').waitFor({ state: 'detached' });
    await expect.poll(() => handledButton(p.scanned, p.button).getAttribute('aria-pressed')).toBe('true');
  }
  await waitForStoredFile(page, context, 'agentTrips.txt', '"PACKAGE_SCANNED_DATETIMEIsNull":false');
  // The other packages handled as planned with one tap: an agent departs with all freight handled.
  for (const p of PACKAGES) {
    await handledButton(p.tapped, p.button).click();
    await expect.poll(() => handledButton(p.tapped, p.button).getAttribute('aria-pressed')).toBe('true');
  }

  // Departing sends one departure per trip, each with its own scanned package.
  await screen.getByTestId('btnArriveDepart').click();
  await answerUntil(page, () => ofPlace(departures(from), 'DepartDoc').length === 2);
  for (const p of PACKAGES) {
    const carried = departedPackages(p.stop, from);
    expect(carried.find((k) => k.PACKAGE_LABEL === p.scanned)?.PACKAGE_SCANNED_DATETIMEIsNull).toBe(false);
    const others: string[] = PACKAGES.filter((o) => o !== p).map((o) => o.scanned);
    expect(carried.filter((k) => others.includes(k.PACKAGE_LABEL ?? ''))).toEqual([]);
  }
}

describe('an agent working two trips at one place', () => {
  it('on a landscape tablet: lists, filters, merges, maps, arrives, scans and departs both trips at once', async () => {
    await road(harness, 'agent-work', TABLET, async (page, context) => {
      await context.setGeolocation(FAR_AWAY);
      await context.addInitScript(() => window.localStorage.setItem('dorvel.wedgeScanner', 'true'));
      await signInAndLoad(page, context, TABLET);

      // The trip list: both cards, the search narrows them.
      await openEntry(page, TABLET, 'mnuTripList');
      const list = page.locator('[data-route="/agentTripList"]');
      for (const id of TRIPS) await list.getByText(`${id} - `, { exact: false }).first().waitFor();
      await audit(page, 'the agent trip list');
      await list.getByRole('button', { name: 'Search' }).click();
      await list.getByTestId('txtTripId').fill(String(TRIPS[1]));
      await list.getByTestId(`agentTrip_${TRIPS[0]}`).waitFor({ state: 'detached' });
      expect(await list.getByTestId(`agentTrip_${TRIPS[1]}`).count()).toBe(1);
      await audit(page, 'the agent trip list searched');
      await back(page);
      await list.waitFor({ state: 'detached' });

      // The merged stops: one row for the place, with both trips' freight.
      await page.getByTestId('agentTripCard').click();
      const row = await stopRow(page, PLACE);
      await closeHelp(page, TABLET.height);
      const rowText = (await row.textContent()) ?? '';
      expect(rowText).toContain(PLACE);
      await audit(page, 'the merged stops');

      // The map: the place's marker with the combined icon, the carousel, and back to the list.
      await page.getByTestId('btnMap').click();
      const marker = page.getByTestId(`marker-${PLACE_STOPS[0]}`);
      await marker.waitFor();
      // The icons load one after another once the map is there; until then the marker has our plain pin.
      await expect.poll(() => marker.getAttribute('src'), { timeout: 30_000 }).toContain('images/pu_delv.png');
      await page.getByTestId('carousel').last().waitFor();
      await audit(page, 'the merged stops on the map');
      await page.getByTestId('btnMap').click();
      await (await stopRow(page, `btnStop${PLACE_STOPS[0]}`)).click();
      const panel = page.getByTestId(`${PLACE_STOPS[0]}_details_page_key`);
      await panel.getByTestId('btnArriveDepart').waitFor();
      await closeHelp(page, TABLET.height);
      await audit(page, 'the merged stop beside the list');
      await workThePlace(page, context, panel, TABLET);
    });
  });

  it('on a phone: the merged place opens without a trip id, arrives, scans each trip and departs both', async () => {
    await road(harness, 'agent-phone', PHONE, async (page, context) => {
      await context.setGeolocation(FAR_AWAY);
      await context.addInitScript(() => window.localStorage.setItem('dorvel.wedgeScanner', 'true'));
      await signInAndLoad(page, context, PHONE);
      await page.getByTestId('agentTripCard').click();
      const row = await stopRow(page, PLACE);
      await closeHelp(page, PHONE.height);
      await audit(page, 'the merged stops on a phone');
      await row.getByTestId(`btnStop${PLACE_STOPS[0]}`).click();
      const screen = page.locator('[data-route="/stopDetails"]').getByTestId(`${PLACE_STOPS[0]}_details_page`);
      await screen.getByTestId('detailsTab').waitFor();
      await closeHelp(page, PHONE.height);
      await audit(page, 'the merged stop on a phone');
      await workThePlace(page, context, screen, PHONE);
      // Departed, the stop's page closes on the merged stops.
      await screen.waitFor({ state: 'detached' });
    });
  });
});
