/*
 * Drives the entries of the dashboard's drawer in a real browser: clearing trips, sending
 * feedback, loading trips as an agent and building a trip, followed by a pooled driver's first
 * sign-in and tenders. Steps act on the page, then check either the screen, the browser's stored
 * files or what the sandbox server recorded. One harness serves all the tests, so some checks
 * compare with a count taken earlier instead of expecting an empty sandbox. Work that finishes in
 * the background is polled for, above all before a reload, which would otherwise race with it.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TripRequestType, TripRequestTypeExt } from '#/dorvel_transport/domain_objects/TripRequestType';
import type { AgentTripOperations } from '../sandbox/operations/agentTrips';
import type { DriverReports } from '../sandbox/operations/driverReports';
import type { GpsOperations } from '../sandbox/operations/gps';
import type { TenderOperations } from '../sandbox/operations/tenders';
import {
  audit,
  dismissCallInHint,
  type Harness,
  openDashboard,
  PHONE,
  road,
  signInAndPickUnit,
  startHarness,
  storedText,
  TABLET,
  type Viewport,
  waitForStoredFile,
} from './harness';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const NORTH_YARD = 101;
const NORTH_YARD_TRIP = 81001;
/** North Yard's GPS interval, in minutes. */
const GPS_INTERVAL_MINUTES = 5;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // Runs even when startHarness failed and left harness unset, hence the optional call.
  await harness?.stop();
});

async function signInToNorthYard(page: Page): Promise<void> {
  await openDashboard(page, harness, DRIVER, NORTH_YARD);
  await closeOverlays(page);
}

/** A first dashboard points at the call-in button; a tap anywhere closes that overlay. */
const closeOverlays = (page: Page) => dismissCallInHint(page, 3000);

/** The drawer's entries: the phone opens its drawer, the tablet shows them beside the cards. */
async function entries(page: Page, viewport: Viewport) {
  // Pages opened from the drawer open over it, so the drawer may still be open on the way back.
  if (viewport === PHONE && !(await page.getByTestId('drawerEntries').isVisible())) {
    // Clicked only when the entries are not visible, so a drawer that is already open is left as
    // it is.
    await page.getByTestId('btnDrawer').click();
    await page.getByTestId('drawerEntries').waitFor();
  }
  // The two layouts use different test ids for their entries, so callers look up a menu item
  // inside this locator without knowing the layout.
  return page.getByTestId(viewport === PHONE ? 'drawerEntries' : 'sidePanelEntries');
}

/**
 * Counts afresh on each call what the sandbox has received for one trip, so it can serve both as a
 * baseline and as a polled condition.
 */
function positionsOf(tripId: number): number {
  return harness.sandbox.module<GpsOperations>('gps').positions.filter((p) => p.position.TRIP_INSTANCE_ID === tripId)
    .length;
}

/** Opens a drop-down and gives its entries' texts; the list stays open for a choice. */
async function dropDownOptions(page: Page, control: Locator): Promise<string[]> {
  await control.click();
  const list = page.getByRole('listbox');
  await list.waitFor();
  // Strips zero-width spaces, which are invisible but would make an exact comparison of the texts
  // fail.
  return (await list.getByRole('option').allTextContents()).map((t) => t.replace(/\u200b/g, ''));
}

/**
 * Polls every 100 ms and throws, naming `what`, once 15 seconds have passed. The condition is
 * tested before the deadline, so it gets at least one try. Date.now() is read in the test process,
 * so moving the page's clock does not shift this deadline.
 */
async function waitUntil(page: Page, what: string, condition: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Waited in vain for ${what}`);
    await page.waitForTimeout(100);
  }
}

/** Waits until the app's file store no longer holds `name` (its deletion runs in the background). */
async function waitForFileGone(page: Page, context: BrowserContext, name: string): Promise<void> {
  // Matches the file name as a whole last path segment. For trip.txt, "path:docs/trip.txt," and
  // "path:trip.txt," match, while "path:oldtrip.txt," does not, because anything before the name
  // must end in a slash.
  const entry = new RegExp(`path:([^,]*/)?${name.replace('.', '\\.')},`);
  await waitUntil(
    page,
    `${name} to go`,
    async () => !(await storedText(page, context)).split('\n').some((l) => entry.test(l)),
  );
}

describe.each([PHONE, TABLET])('the dashboard drawer on a $name', (viewport) => {
  it('clears the scanned trip for good: no trip after a reload, no more positions', async () => {
    await road(harness, 'clear-trip', viewport, async (page, context) => {
      // The page's clock is replaced before signing in, so that timers the app starts afterwards
      // follow the fast-forwards below.
      await page.clock.install();
      await signInToNorthYard(page);
      await page.getByTestId('crdTrip').getByRole('button', { name: 'Scan Trip' }).click();
      await page.getByTestId('txtScanCode').fill(`T${NORTH_YARD_TRIP}`);
      await page.getByTestId('txtScanCode').press('Enter');
      await page.getByTestId(`crd${NORTH_YARD_TRIP}`).waitFor();
      await waitForStoredFile(page, context, 'trip.txt', `"TRIP_INSTANCE_ID":${NORTH_YARD_TRIP}`);

      // While the trip is loaded, each interval brings a position.
      await waitUntil(page, 'the first position', () => positionsOf(NORTH_YARD_TRIP) >= 1);
      // Taken after the first position has arrived, so the next wait needs a further one, caused
      // by the elapsed interval.
      const first = positionsOf(NORTH_YARD_TRIP);
      // With an interval of 5 this gives "05:01", five minutes and one second: just past the
      // moment the next position is due.
      await page.clock.fastForward(`${String(GPS_INTERVAL_MINUTES).padStart(2, '0')}:01`);
      await waitUntil(page, 'a position after the interval', () => positionsOf(NORTH_YARD_TRIP) > first);

      const menu = await entries(page, viewport);
      await menu.getByTestId('mnuClearTrip').click();
      // North Yard's trip has an open stop.
      const alert = page.getByRole('dialog');
      await alert.getByText('Stop Not Complete').waitFor();
      // The pattern wants exactly two spaces before "trip" and nothing after it, so the plural
      // wording used for an agent would not match.
      expect(await alert.getByText(/Do you still want to clear the {2}trip$/).count()).toBe(1);
      await alert.getByTestId('Yes').click();
      await page.getByTestId('crdTrip').waitFor();
      // The phone's drawer must be gone before entries() runs again; a drawer still closing could
      // count as visible and then vanish under the next lookup.
      if (viewport === PHONE) await page.getByTestId('drawerEntries').waitFor({ state: 'detached' });
      expect(await (await entries(page, viewport)).getByTestId('mnuClearTrip').count()).toBe(0);
      // Without this wait, the reload could find the file before its deletion had run and bring
      // the trip back.
      await waitForFileGone(page, context, 'trip.txt');

      await page.reload();
      await page.getByTestId('dashboard').waitFor();
      await page.getByTestId('crdTrip').waitFor();
      // The baseline is taken after the reload, so positions sent before the trip was cleared do
      // not count against the check.
      const afterClear = positionsOf(NORTH_YARD_TRIP);
      // Each pass jumps "06:00", one minute more than the interval. fastForward fires a due timer
      // at most once, so two jumps give a surviving timer two chances to send.
      for (let i = 0; i < 2; i++) {
        await page.clock.fastForward(`${String(GPS_INTERVAL_MINUTES + 1).padStart(2, '0')}:00`);
        // Real time for a request to reach the sandbox. Nothing can be waited for when the
        // expected result is that nothing arrives.
        await page.waitForTimeout(500);
      }
      expect(positionsOf(NORTH_YARD_TRIP)).toBe(afterClear);
      expect(await page.getByTestId(`crd${NORTH_YARD_TRIP}`).count()).toBe(0);
    });
  });

  it('sends feedback with its screenshot after the how-to, and opens the capture at once next time', async () => {
    await road(harness, 'feedback', viewport, async (page) => {
      await signInToNorthYard(page);
      const reports = harness.sandbox.module<DriverReports>('driverReports');
      // The phone and tablet runs share the sandbox, so feedback from an earlier run may already
      // be in this list.
      const before = reports.feedback.length;

      const menu = await entries(page, viewport);
      await audit(page, 'the drawer');
      await menu.getByTestId('mnuFeedback').click();
      const howTo = page.getByTestId('btnFeedbackHowTo');
      // One button serves both how-to pages and only its text changes. Polling for "Next" and then
      // "Done" makes sure each click lands on the intended page.
      await expect.poll(() => howTo.textContent()).toBe('Next');
      await audit(page, 'the feedback how-to');
      await howTo.click();
      await expect.poll(() => howTo.textContent()).toBe('Done');
      await howTo.click();

      const comment = page.getByTestId('text_input_field');
      await comment.waitFor();
      await audit(page, 'the feedback capture');
      await comment.fill('The weather card is slow');
      await page.getByTestId('submit_feedback_button').click();
      const alert = page.getByRole('dialog');
      await alert.getByText('Thank you for your feedback').waitFor();
      await audit(page, 'the feedback thanks');
      await alert.getByTestId('Ok').click();

      // The thanks on screen do not prove that the report has reached the sandbox, so its arrival
      // is awaited separately.
      await waitUntil(page, 'the feedback', () => reports.feedback.length > before);
      // Skips what was there before and takes the first report of this run.
      const [sent] = reports.feedback.slice(before);
      expect(sent.userName).toBe(DRIVER.userName);
      expect(sent.feedback.UserFeedback).toBe('The weather card is slow');
      expect(sent.feedback.BusinessUnitId).toBe(NORTH_YARD);
      // Checks only that an image of some substance came along, not what it shows.
      expect(sent.png.length).toBeGreaterThan(1000);

      // Back on the dashboard, the phone's drawer is still open.
      expect(await page.getByTestId('drawerEntries').isVisible()).toBe(viewport === PHONE);
      await (await entries(page, viewport)).getByTestId('mnuFeedback').click();
      // Waiting for the comment field first gives the absence check below a settled page, since
      // count() does not wait.
      await page.getByTestId('text_input_field').waitFor();
      expect(await page.getByTestId('btnFeedbackHowTo').count()).toBe(0);
    });
  });
});

describe('an agent on a landscape tablet', () => {
  const AGENT = { userName: 'agent', password: 'agent-pass-1' };
  const EAST_CROSSDOCK = 201;
  /** One trip with a stop arrived but not departed, one not started. */
  const TRIPS = [5201, 5202];

  it('loads two trips, keeps them across a reload, and clears them after the question', async () => {
    await road(harness, 'agent-trips', TABLET, async (page, context) => {
      // Stops after the business unit is picked, because this user gets the details form before
      // any dashboard.
      await signInAndPickUnit(page, harness, AGENT, EAST_CROSSDOCK);

      // The details come first; an agent may leave the driver id empty.
      const name = page.getByTestId('txtDriverName');
      await name.waitFor();
      await audit(page, "an agent's details");
      // The label with its asterisk must be absent: the id is not marked as required for an agent.
      expect(await page.getByText('Driver User Id*').count()).toBe(0);
      await name.fill('Avery Agent');
      await page.getByTestId('txtEmail').fill('avery@example.test');
      await page.getByTestId('btnSave').click();
      await name.waitFor({ state: 'detached' });
      // The form closing does not show that the profile was written, so the browser's storage is
      // polled for the address just entered.
      await waitUntil(page, 'the stored driver profile', async () =>
        (await storedText(page, context)).includes('avery@example.test'),
      );
      await page.getByTestId('dashboard').waitFor();
      await closeOverlays(page);
      await page.getByTestId('crdTrip').waitFor();

      // The load-trip screen: the kinds in the configuration's order, qualifiers for references.
      await (await entries(page, TABLET)).getByTestId('mnuLoadTrip').click();
      // Lookups stay inside this route's element, so they cannot hit a control of another page
      // that is still mounted.
      const screen = page.locator('[data-route="/loadTrip"]');
      await screen.getByTestId('txtId').waitFor();
      await audit(page, 'the load-trip screen');
      expect(await dropDownOptions(page, screen.getByTestId('ddlType'))).toEqual([
        'Shipment Identifier',
        'Shipment Tracking Id',
        'Shipment Reference',
        'Package Label',
        'Package Reference',
        'Trip Instance Id',
        'Trip Reference',
      ]);
      // dropDownOptions left the list open, so the option can be clicked without opening it again.
      await page.getByRole('option', { name: 'Shipment Reference' }).click();
      expect(await dropDownOptions(page, screen.getByTestId('ddlRef'))).toEqual(['Purchase order', 'Bill of lading']);
      await page.getByRole('option', { name: 'Bill of lading' }).click();
      // Pressed with the id field still empty, to bring up the message asked for next.
      await screen.getByTestId('btnLoad').click();
      await screen.getByText('Please enter value').waitFor();
      await audit(page, 'the load-trip screen asking for a value');
      // Called only to open the list; the returned texts are not needed here.
      await dropDownOptions(page, screen.getByTestId('ddlType'));
      await page.getByRole('option', { name: 'Trip Instance Id' }).click();
      // A trip instance id takes no reference qualifier, so the second drop-down goes, and the
      // lookup checked below carries null although "Bill of lading" had been chosen.
      await screen.getByTestId('ddlRef').waitFor({ state: 'detached' });

      const lookups = harness.sandbox.module<AgentTripOperations>('agentTrips').requests;
      const result = screen.getByTestId('txtLoadResult');
      // The spaces are deliberate: " 5201 " is typed and the sandbox must receive "5201".
      await screen.getByTestId('txtId').fill(` ${TRIPS[0]} `);
      await screen.getByTestId('btnLoad').click();
      await result.getByText('Trip Loaded Successfully').waitFor();
      expect(await screen.getByTestId('txtId').inputValue()).toBe('');
      // The message has to disappear before the next load; otherwise the later wait for the same
      // text could be met by this one.
      await result.getByText('Trip Loaded Successfully').waitFor({ state: 'detached', timeout: 5000 });
      // Exactly one lookup so far, so the attempt with an empty field sent nothing.
      expect(lookups.map((r) => [r.REQUEST_TYPE, r.REQUEST_ID, r.REFERENCE_TYPE_ID])).toEqual([
        [TripRequestTypeExt.requestType(TripRequestType.TripInstanceID), String(TRIPS[0]), null],
      ]);

      // The same trip again is refused, and its id stays for another try.
      await screen.getByTestId('txtId').fill(String(TRIPS[0]));
      await screen.getByTestId('txtId').press('Enter');
      const refused = page.getByRole('dialog');
      await refused.getByText('Get Trip Error').waitFor();
      expect(await refused.getByText('Exception: Trip has already been loaded').count()).toBe(1);
      await audit(page, 'the refused load');
      await refused.getByTestId('Ok').click();
      // The dialog must be closed before the screen behind it is used again.
      await refused.waitFor({ state: 'detached' });
      expect(await screen.getByTestId('txtId').inputValue()).toBe(String(TRIPS[0]));

      // A trip id read by the camera scanner loads at once.
      await screen.getByTestId('btnCamScan').click();
      await page.getByTestId('txtScanCode').fill(String(TRIPS[1]));
      await page.getByTestId('txtScanCode').press('Enter');
      await result.getByText('Trip Loaded Successfully').waitFor();
      // Three lookups for two trips: 5201, 5201, 5202. The repeated 5201 was sent too, and its
      // refusal came after the request.
      expect(lookups.map((r) => r.REQUEST_ID)).toEqual([String(TRIPS[0]), String(TRIPS[0]), String(TRIPS[1])]);
      await page.keyboard.press('Escape');
      await screen.waitFor({ state: 'detached' });
      // The second trip must be in the stored file before the reload, which has to restore both.
      await waitForStoredFile(page, context, 'agentTrips.txt', `"TRIP_INSTANCE_ID":${TRIPS[1]}`);

      await page.reload();
      const card = page.getByTestId('agentTripCard');
      await card.waitFor();
      // Both ids must appear within the one agent card; drivers get a card per trip id instead.
      for (const id of TRIPS) await card.getByText(`: ${id}`).waitFor();
      await audit(page, "the agent's dashboard");

      const panel = page.getByTestId('sidePanelEntries');
      expect(await panel.getByTestId('mnuClearTrip').textContent()).toBe('Clear Trips');
      // Loading stays on offer while trips are loaded, since an agent can hold several.
      expect(await panel.getByTestId('mnuLoadTrip').count()).toBe(1);
      await panel.getByTestId('mnuClearTrip').click();
      const alert = page.getByRole('dialog');
      await alert.getByText('Stop Not Complete').waitFor();
      // Same question as a driver gets, but ending in "trips".
      expect(await alert.getByText(/Do you still want to clear the {2}trips$/).count()).toBe(1);
      await audit(page, 'the clearing question');
      await alert.getByTestId('Yes').click();
      await page.getByTestId('crdTrip').waitFor();
      expect(await panel.getByTestId('mnuClearTrip').count()).toBe(0);
    });
  });
});

describe('a driver building a trip on a phone', () => {
  const SOUTH_DOCK = 102;
  const SHIPMENT = 770001;

  it('finds one shipment by id and by reference, and builds an intermediate trip of it', async () => {
    await road(harness, 'build-trip', PHONE, async (page) => {
      await openDashboard(page, harness, DRIVER, SOUTH_DOCK);
      await closeOverlays(page);
      await (await entries(page, PHONE)).getByTestId('mnuBuildTrip').click();
      const screen = page.locator('[data-route="/buildTrip"]');
      await screen.getByTestId('txtValue').waitFor();
      await audit(page, 'the build-trip screen');
      // With the value field empty the button reads "Scan"; the same button starts the search once
      // a value is typed.
      expect(await screen.getByTestId('btnFind').textContent()).toBe('Scan');
      expect(await dropDownOptions(page, screen.getByTestId('ddlSearchBy'))).toEqual([
        'STI',
        'SID',
        'PO Number',
        'Bill of Lading',
        'Master Label',
        'Package Label',
        'Carton Number',
      ]);
      await page.getByRole('option', { name: 'STI', exact: true }).click();

      // A shipment id with letters is refused before anything is sent.
      const searches = () => harness.sandbox.control.requestsTo('API/GetShipmentByCriteria');
      await screen.getByTestId('txtValue').fill('12a');
      await screen.getByTestId('btnFind').click();
      const alert = page.getByRole('dialog');
      await alert.getByText('Shipment Criteria Error').waitFor();
      await alert.getByTestId('Ok').click();
      await alert.waitFor({ state: 'detached' });
      // Checked after the error dialog has closed, so the refused "12a" has had its chance to send
      // a request.
      expect(searches()).toEqual([]);

      const count = screen.getByTestId('txtShipmentCount');
      await screen.getByTestId('txtValue').fill(String(SHIPMENT));
      await screen.getByTestId('btnFind').click();
      await screen.getByTestId(String(SHIPMENT)).waitFor();
      expect(await count.textContent()).toBe('Count:1');
      // A successful search empties the field, ready for the next value.
      expect(await screen.getByTestId('txtValue').inputValue()).toBe('');
      await dropDownOptions(page, screen.getByTestId('ddlSearchBy'));
      await page.getByRole('option', { name: 'PO Number' }).click();
      await screen.getByTestId('txtValue').fill('PO-44810');
      await screen.getByTestId('btnFind').click();
      // The search by shipment id was the first request, so a length of two means the reference
      // search has been sent.
      await waitUntil(page, 'the reference search', () => searches().length === 2);
      // Waits for the button to return to "Scan" before counting. "Count:1" was already true from
      // the first search, so reading it too early would prove nothing.
      await screen.getByTestId('btnFind').getByText('Scan').waitFor();
      expect(await count.textContent()).toBe('Count:1');
      // Both searches find shipment 770001, which must be listed once, not twice.
      expect(await screen.locator('.MuiCard-root').count()).toBe(1);
      // toMatchObject compares only the fields named here, but the list itself must hold exactly
      // these two requests, in this order.
      expect(searches().map((r) => JSON.parse(r.body))).toMatchObject([
        { EM_SHIPMENT_ID: SHIPMENT, BUSINESS_UNIT_ID: SOUTH_DOCK },
        { REFERENCE_NUMBER: 'PO-44810', REFERENCE_TYPE_ID: 100200, ALT_TMS_ENTITY_TYPE_ID: 100003 },
      ]);
      await audit(page, 'the build-trip screen with a shipment');

      await screen.getByTestId('rdoIntermediate').check();
      await screen.getByTestId('btnTimeInput').fill('07:30');
      // The chosen time must show on the button before building, so that the request below carries
      // it.
      await screen.getByTestId('btnTime').getByText('07:30').waitFor();
      await screen.getByTestId('btnBuild').click();
      const created = page.getByRole('dialog');
      await created.getByText('TRIP CREATED', { exact: true }).waitFor();
      expect(await created.getByText('Trip Created Successfully').count()).toBe(1);
      const [sent] = harness.sandbox.control.requestsTo('API/CreateTrip').map((r) => JSON.parse(r.body));
      // Several fields travel with an IsNull partner that says whether the value counts. LEG_TYPE
      // is "I" with its flag false, from the intermediate choice; CUBE is 0 with its flag true,
      // meaning no cube was given rather than a cube of zero.
      expect(sent).toMatchObject({
        BUSINESS_UNIT_ID: SOUTH_DOCK,
        DRIVER_USER_ID: DRIVER.userName,
        LEG_TYPE: 'I',
        LEG_TYPEIsNull: false,
        CONVEYANCE_ID_NUMBERIsNull: true,
        LOCATION_ALIASIsNull: true,
        SHIPMENTS: [
          {
            EM_SHIPMENT_ID: SHIPMENT,
            CUBE: 0,
            CUBEIsNull: true,
            References: [],
            Details: [],
            Packages: [],
            ShipmentGC: [],
          },
        ],
      });
      // The date is left open because it depends on the day of the run; the time must be the 07:30
      // entered, with no zone suffix.
      expect(sent.CONSOLIDATION_DATETIME).toMatch(/^\d{4}-\d{2}-\d{2}T07:30:00\.000$/);
      await created.getByTestId('Ok').click();
      await screen.waitFor({ state: 'detached' });
      await page.getByTestId('dashboard').waitFor();
    });
  });
});

describe('a pooled driver', () => {
  const POOL = { userName: 'pooldriver', password: 'pool-pass-1' };
  const PENDING_TENDER = 8001;
  const ACCEPTED_TENDER = 8002;
  const ACCEPTED_TRIP = 4102;

  it('gives the driver details first, accepts the pending tender, then runs the accepted trip', async () => {
    await road(harness, 'pool-driver', PHONE, async (page, context) => {
      await signInAndPickUnit(page, harness, POOL, NORTH_YARD);

      const name = page.getByTestId('txtDriverName');
      await name.waitFor();
      await audit(page, "a pooled driver's details");
      // Back does not skip the form.
      await page.keyboard.press('Escape');
      // A failed navigation is acceptable here, so its error is dropped; what matters is the
      // visibility check below.
      await page.goBack().catch(() => {});
      // isVisible() answers at once, so the page first gets a moment in which it could wrongly
      // leave the form.
      await page.waitForTimeout(300);
      expect(await name.isVisible()).toBe(true);
      await name.fill('Pat Pool');
      await page.getByTestId('txtDriverUserId').fill('P-3003');
      await page.getByTestId('txtEmail').fill('pat.pool@example.test');
      await page.getByTestId('btnSave').click();
      await name.waitFor({ state: 'detached' });
      // As with the agent, the profile must be in storage before the test goes on.
      await waitUntil(page, 'the stored driver profile', async () =>
        (await storedText(page, context)).includes('pat.pool@example.test'),
      );
      await closeOverlays(page);

      const pending = page.getByTestId(`card${PENDING_TENDER}`);
      await pending.waitFor();
      // A double tap answers once, and its second tap opens no tender.
      await pending.getByRole('button', { name: 'ACCEPT', exact: true }).dblclick();
      await pending.waitFor({ state: 'detached' });
      // The tender's card is already gone here, so a details page opened by the second tap would
      // show up in this count.
      expect(await page.locator('[data-route="/tenderDetails"]').count()).toBe(0);
      const answers = harness.sandbox.module<TenderOperations>('tenders').answers;
      // One entry in the whole list: the double tap sent a single acceptance, for tender 8001.
      expect(answers.map((a) => [a.userName, a.answer.PROFILE_TENDER_ID, a.answer.ACCEPT])).toEqual([
        [POOL.userName, PENDING_TENDER, true],
      ]);

      const runTrip = page.getByTestId(`card${ACCEPTED_TENDER}`);
      await runTrip.getByText('Run Trip?').waitFor();
      await audit(page, 'the tender cards');
      await runTrip.getByRole('button', { name: 'START', exact: true }).click();
      // Starting tender 8002 brings up the card of trip 4102, the trip that belongs to it; the two
      // numbers are unrelated.
      await page.getByTestId(`crd${ACCEPTED_TRIP}`).waitFor();
    });
  });
});
