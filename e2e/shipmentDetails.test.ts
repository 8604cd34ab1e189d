/*
 * Runs two flows on each viewport against one shared sandbox. A pooled driver goes through the
 * tenders on the trip list, opens one down to a shipment and accepts it; another driver adds a
 * reference to a shipment and finds it again after a reload. Accepting changes the sandbox's
 * tender for good, so the first flow puts it back to pending before it begins. Results are checked
 * on the screen and then at their destination: the answers the sandbox recorded, or the stored
 * trip file.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TenderOperations } from '../sandbox/operations/tenders';
import {
  BOL_REFERENCE,
  createSeed,
  DETAILS_STOP,
  ORDER_TENDER,
  PO_REFERENCE,
  TENDER_PENDING,
  withPendingOrderTender,
} from '../sandbox/seed';
import { closeHelp } from './firstUse';
import {
  audit,
  dismissCallInHint,
  downloadTrip,
  type Harness,
  road,
  signInAndPickUnit,
  startHarness,
  VIEWPORTS,
  waitForStoredFile,
} from './harness';
import { freightRow } from './stopList';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const POOL = { userName: 'pooldriver', password: 'pool-pass-1' };
const NORTH_YARD = 101;
const NORTH_YARD_TRIP = 81001;
const PENDING_TENDER = 8001;
const ACCEPTED_TENDER = 8002;
const TENDERED_TRIP = 4101;
const TENDERED_SHIPMENT = 41010;
/** Far from every stop of the seed, so no stop opens by itself. */
const FAR_AWAY = { latitude: 10, longitude: 10 };

let harness: Harness;

beforeAll(async () => {
  // The seed is extended before the sandbox starts, so the list offers an order tender next to the
  // trip tender and both kinds can be compared.
  harness = await startHarness({ seed: withPendingOrderTender(createSeed()) });
});
afterAll(async () => {
  await harness?.stop();
});

/** The pending tender as the seed offers it, whatever an earlier road answered. */
function offerTenderAgain(): void {
  // The sandbox outlives a single viewport's run: once the first has accepted tender 8001, the
  // next would find it under ACCEPTED. Changing the status in place is enough, and nothing happens
  // if the seed has no such tender.
  const seeded = harness.sandbox.seed.dispatch.tenders.find((t) => t.tender.PROFILE_TENDER_ID === PENDING_TENDER);
  if (seeded) seeded.tender.PROFILE_TENDER_STATUS_TYPE_ID = TENDER_PENDING;
}

/** The pooled driver gives the driver details the first sign-in asks for and opens the trip list. */
async function openPoolTripList(page: Page): Promise<void> {
  // These steps expect the driver details form right after the unit is picked, which this account
  // is asked for. The form must be gone before the hint and the trip card are handled, since it
  // would cover them.
  await signInAndPickUnit(page, harness, POOL, NORTH_YARD);
  const name = page.getByTestId('txtDriverName');
  await name.fill('Pat Pool');
  await page.getByTestId('txtDriverUserId').fill('P-3003');
  await page.getByTestId('txtEmail').fill('pat.pool@example.test');
  await audit(page, 'the driver details');
  await page.getByTestId('btnSave').click();
  await name.waitFor({ state: 'detached' });
  await dismissCallInHint(page, 3000);
  await page.getByTestId('crdTrip').click();
}

describe.each(VIEWPORTS)('tenders on the trip list on a $name', (viewport) => {
  it('lists pending and accepted tenders, opens a tender and its shipment, and accepts a trip tender', async () => {
    // Has to come before the road starts, because the app reads the tenders once the driver is
    // signed in.
    offerTenderAgain();
    await road(harness, 'tender-list', viewport, async (page) => {
      await openPoolTripList(page);
      const list = page.getByTestId('lstTrip');
      const pending = list.getByTestId(`crd${PENDING_TENDER}`);
      await pending.waitFor();
      await audit(page, 'the trip list with tenders');
      // Flattens the list into headings and cards in document order, so one comparison proves both
      // the grouping and the order within each group. An element with a crd test id gives that id;
      // any other gives its text only if that is a status heading.
      const order = await list.evaluate((el) =>
        [...el.querySelectorAll('*')].flatMap((n) => {
          const id = n.getAttribute('data-testid');
          if (id?.startsWith('crd')) return [id];
          // Only elements without children are read for text. A wrapper around a heading has the
          // same textContent and would otherwise list PENDING twice.
          const text = n.childElementCount === 0 ? n.textContent : null;
          return text === 'PENDING' || text === 'ACCEPTED' ? [text] : [];
        }),
      );
      expect(order).toEqual([
        'PENDING',
        `crd${PENDING_TENDER}`,
        `crd${ORDER_TENDER}`,
        'ACCEPTED',
        `crd${ACCEPTED_TENDER}`,
      ]);
      // Each card is a button that opens its tender; a pending one has its answers beside it.
      const isAnswer = /^(Reject|Accept)/;
      for (const id of [PENDING_TENDER, ORDER_TENDER]) {
        const names = await list.getByTestId(`crd${id}`).getByRole('button').allTextContents();
        // The card is itself a button whose text is not an answer, so the names are filtered
        // first. The third label holds a line break, which allTextContents keeps.
        expect(names.filter((n) => isAnswer.test(n))).toEqual(['Reject', 'Accept', 'Accept\nw/Comment']);
      }
      expect(await list.getByTestId(`crd${ORDER_TENDER}`).textContent()).toContain('Dock closes at 4');
      const accepted = await list.getByTestId(`crd${ACCEPTED_TENDER}`).getByRole('button').allTextContents();
      // An accepted tender still has its card button, but no button that answers it.
      expect(accepted.filter((n) => isAnswer.test(n))).toEqual([]);

      // The tender's shipments, and one of them in detail.
      await pending.getByText(`${TENDERED_TRIP} - NYD-R1`).click();
      await page.getByText('Tender Details').waitFor();
      await page.getByText('PICKUPS', { exact: true }).waitFor();
      await page.getByText('DELIVERIES', { exact: true }).waitFor();
      await audit(page, 'the tender details');
      // The first match is taken because a click on a locator that matches several elements is an
      // error in Playwright.
      const card = page.locator(`[data-testid="shpPickup${TENDERED_SHIPMENT}"]`).first();
      expect(await card.textContent()).toContain('100 Yard Rd, Joliet');
      await card.click();
      const details = page.getByTestId('shipmentDetailsTab');
      await details.waitFor();
      expect(await page.getByTestId('tabDetails').getAttribute('aria-selected')).toBe('true');
      expect(await details.textContent()).toContain('100 Yard Rd, Joliet');
      await audit(page, 'the shipment details');
      // Two pages lie over the list. The first Escape closes the shipment and uncovers the tender
      // details, which the wait for PICKUPS confirms; the second closes those too. Without the
      // wait, both key presses could reach the same page.
      await page.keyboard.press('Escape');
      await details.waitFor({ state: 'detached' });
      await page.getByText('PICKUPS', { exact: true }).waitFor();
      await page.keyboard.press('Escape');

      // The pattern is anchored at both ends so that it matches Accept alone and not the button
      // that accepts with a comment.
      await pending.getByRole('button', { name: /^accept$/i }).click();
      // Accepted with no trip loaded, the tender's trip loads and the list closes.
      await page.getByTestId(`crd${TENDERED_TRIP}`).waitFor();
      expect(await page.getByTestId('lstTrip').count()).toBe(0);
      await audit(page, 'the dashboard with the accepted trip');
      const answers = harness.sandbox.module<TenderOperations>('tenders').answers;
      // Answers of an earlier viewport stay in the sandbox, so the last entry is the one this run
      // has just sent.
      expect(answers.at(-1)).toMatchObject({
        userName: POOL.userName,
        answer: { PROFILE_TENDER_ID: PENDING_TENDER, ACCEPT: true },
      });
    });
  });
});

describe.each(VIEWPORTS)('a shipment reference on a $name', (viewport) => {
  it('is added from the freight tab and kept in the trip file', async () => {
    await road(harness, 'shipment-reference', viewport, async (page, context) => {
      // Set before signing in, so that the app never sees a position near a stop, which could open
      // that stop and upset the steps below.
      await context.setGeolocation(FAR_AWAY);
      await signInAndPickUnit(page, harness, DRIVER, NORTH_YARD);
      await page.getByTestId('crdTrip').waitFor();
      await closeHelp(page, viewport.height);
      await downloadTrip(page, NORTH_YARD_TRIP);
      await page.getByTestId(String(DETAILS_STOP)).waitFor();
      // Help is closed again after each new screen, because each can bring its own overlays and
      // these would catch the next click.
      await closeHelp(page, viewport.height);
      await page.getByTestId(`btnStop${DETAILS_STOP}`).click();
      await page.getByTestId('tabFreight').waitFor();
      await closeHelp(page, viewport.height);
      await page.getByTestId('tabFreight').click();
      await page.getByTestId('freightTab').waitFor();
      await audit(page, 'the freight tab');

      // The inner await yields the row's menu button and the outer one its click. The menu's
      // entries use the same test id with a suffix, such as _ViewDetails.
      await (await freightRow(page, (list) => list.getByTestId('mnuShipDTL-81001DELV'))).click();
      await page.getByTestId('mnuShipDTL-81001DELV_ViewDetails').waitFor();
      await audit(page, 'the shipment menu');
      await page.getByTestId('mnuShipDTL-81001DELV_ViewDetails').click();
      await page.getByTestId('shipmentDetailsTab').waitFor();
      await audit(page, 'the shipment details');
      await page.getByTestId('tabReferences').click();
      const row = page.getByTestId(`ref${BOL_REFERENCE}`);
      // textContent joins label and value with nothing between them, which is why the expected
      // text reads LADINGTap.
      expect(await row.textContent()).toBe('BILL OF LADINGTap here to add');
      await audit(page, 'the shipment references');
      await row.click();
      const alert = page.getByRole('dialog');
      await alert.getByText('Are you sure you would like edit this reference?').waitFor();
      await audit(page, 'the reference question');
      // The entry page opens only after this question is answered with yes; the row alone does not
      // lead to it.
      await alert.getByRole('button', { name: /^yes$/i }).click();
      await page.getByText('Reference Entry').waitFor();
      await audit(page, 'the reference entry');
      await page.getByTestId('txtRefValue').fill('BOL-7781');
      await page.getByTestId('btnRefSave').click();
      // The field leaving the document shows that the entry page has closed, so the rows read next
      // are those of the updated list.
      await page.getByTestId('txtRefValue').waitFor({ state: 'detached' });
      // The saved reference is listed first now, before the type still to add.
      expect(await page.getByTestId(`ref${BOL_REFERENCE}`).textContent()).toBe('BILL OF LADINGBOL-7781');
      expect(await page.getByTestId(`ref${PO_REFERENCE}`).textContent()).toBe('PURCHASE ORDERTap here to add');
      // The pattern takes each element whose test id starts with ref, in document order, so this
      // checks the order and also that saving added no second row for the same type.
      expect(await page.getByTestId(/^ref/).allTextContents()).toEqual([
        'BILL OF LADINGBOL-7781',
        'PURCHASE ORDERTap here to add',
      ]);
      await audit(page, 'the shipment references with the saved one');

      // The screen shows the new value before the file is sure to hold it. Reloading without this
      // wait could read the old trip and lose the reference.
      await waitForStoredFile(page, context, 'trip.txt', 'BOL-7781');
      await page.reload();
      await page.getByTestId('tabReferences').waitFor();
      expect(await page.getByTestId(`ref${BOL_REFERENCE}`).textContent()).toBe('BILL OF LADINGBOL-7781');
      // Checked once more after the reload, to show that starting again from the stored trip
      // leaves the reference in the file.
      await waitForStoredFile(page, context, 'trip.txt', 'BOL-7781');
    });
  });
});
