import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeHelp as closeHelpOn } from './firstUse';
import {
  audit,
  dismissCallInHint,
  type Harness,
  road,
  signInAndPickUnit,
  startHarness,
  TABLET,
  VIEWPORTS,
} from './harness';
import { stopRow } from './stopList';
import { wedgeScan } from './wedge';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const NORTH_YARD_TRIP = '81001';
const SOUTH_DOCK = '102';
const SOUTH_DOCK_TRIP = '82001';
/** South Dock's first stop, and the one a scan opens. */
const SOUTH_FIRST_STOP = '820011';
/** More presses than the stop page has controls before its back arrow. */
const MAX_TABS = 20;
/** The open stop of that trip, and one already completed. */
const OPEN_STOP = '810015';
const DONE_STOP = '810011';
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
  await signInAndPickUnit(page, harness, DRIVER, '101');
  await page.getByTestId('crdTrip').waitFor();
}

/** Closes the help overlays shown on first use (a tap outside the target closes each). */
async function closeHelp(page: Page, height: number): Promise<void> {
  const overlay = page.getByTestId('gesture detector key');
  await overlay
    .first()
    .waitFor({ timeout: 3000 })
    .catch(() => {});
  for (let i = 0; i < 5 && (await overlay.count()) > 0; i++) {
    await page.mouse.click(5, height - 5);
    await page.waitForTimeout(400);
  }
}

describe.each(VIEWPORTS)('the trip screens on a $name', (viewport) => {
  it('a trip by its id, its screen with the stops, and a stop opened from the list', async () => {
    await road(harness, 'trip-screens', viewport, async (page, context) => {
      await context.setGeolocation(FAR_AWAY);
      await signIn(page);
      await dismissCallInHint(page);
      await page.getByTestId('crdTrip').click();
      await page.getByTestId('txtTripId').waitFor();
      await audit(page, 'the trip list');

      await page.getByTestId('txtTripId').fill('12a');
      await page.getByTestId('btnGetTrip').click();
      const alert = page.getByRole('dialog');
      await alert.getByText('Trip Error').waitFor();
      expect(await alert.textContent()).toContain('Invalid number');
      await audit(page, 'the trip error');
      await alert.getByTestId('Ok').click();

      await page.getByTestId('txtTripId').fill(NORTH_YARD_TRIP);
      await page.getByTestId('btnGetTrip').click();
      // Back on the dashboard with the trip loaded.
      await page.getByTestId(`crd${NORTH_YARD_TRIP}`).waitFor();
      expect(harness.sandbox.control.requestsTo('API/GetTripByIdAndDriver')).toHaveLength(1);
      await audit(page, 'the dashboard with the trip');

      await page.getByTestId(`crd${NORTH_YARD_TRIP}`).click();
      await page.getByTestId(OPEN_STOP).waitFor();
      await closeHelp(page, viewport.height);
      await page.getByText('STOPS', { exact: true }).waitFor();
      await audit(page, 'the trip screen');
      // The ribbon across the bar's corner (40 px deep along its diagonal) leaves the last button clear.
      const bar = page.locator('header:visible').last();
      const last = bar.getByRole('button').filter({ visible: true }).last();
      const [barBox, lastBox] = await Promise.all([bar.boundingBox(), last.boundingBox()]);
      const fromCorner = barBox!.x + barBox!.width - (lastBox!.x + lastBox!.width) + (lastBox!.y - barBox!.y);
      expect(fromCorner).toBeGreaterThanOrEqual(40 * Math.SQRT2);
      for (let n = 1; n <= 5; n++) expect(await page.getByTestId(`81001${n}`).count()).toBe(1);
      expect(await page.getByTestId('bnrCompleted').count()).toBe(3);
      expect(await page.getByTestId(`${DONE_STOP}Actual Arrive`).textContent()).not.toBe('');
      expect(await page.getByTestId(`${OPEN_STOP}Actual Arrive`).textContent()).toBe('');

      await (await stopRow(page, OPEN_STOP)).click();
      if (viewport.name === 'phone') {
        await page.getByTestId('bottomNavigationBar').waitFor();
        expect(await page.getByTestId('detailsTab').textContent()).toContain('Cedar Motors');
        expect(await page.getByTestId(`${OPEN_STOP}_details_page_key`).count()).toBe(0);
        await audit(page, 'the stop screen');
      } else {
        const panel = page.getByTestId(`${OPEN_STOP}_details_page_key`);
        await panel.getByTestId('bottomNavigationBar').waitFor();
        expect(await panel.getByTestId('detailsTab').textContent()).toContain('Cedar Motors');
        // The list stays beside the panel.
        expect(await page.getByTestId(DONE_STOP).isVisible()).toBe(true);
        await audit(page, 'the trip screen with a stop');
      }
    });
  });
});

describe('a stop a scan opens on a landscape tablet', () => {
  it('is a page with the whole bar, left by its back arrow by tap, Enter and Space', async () => {
    await road(harness, 'scanned-stop-page', TABLET, async (page, context) => {
      await context.setGeolocation(FAR_AWAY);
      // The tablet has a keyboard-wedge scanner attached.
      await context.addInitScript(() => window.localStorage.setItem('dorvel.wedgeScanner', 'true'));
      await signInAndPickUnit(page, harness, DRIVER, SOUTH_DOCK);
      await page.getByTestId('crdTrip').waitFor();
      await closeHelpOn(page, TABLET.height);
      await wedgeScan(page, `T${SOUTH_DOCK_TRIP}`, false);
      await page.getByTestId(`crd${SOUTH_DOCK_TRIP}`).click();
      await page.getByText('STOPS', { exact: true }).waitFor();
      await closeHelpOn(page, TABLET.height);

      const stopPage = page.getByTestId(`${SOUTH_FIRST_STOP}_details_page`);
      const back = stopPage.getByRole('button', { name: 'Back' });
      const tripScreenIsBack = async () => {
        await stopPage.waitFor({ state: 'detached' });
        await page.getByText('STOPS', { exact: true }).waitFor();
        expect(await page.getByTestId('lstStops').isVisible()).toBe(true);
      };
      const leavings: readonly (readonly [string, () => Promise<void>])[] = [
        ['a tap', () => back.click()],
        ['Enter', () => page.keyboard.press('Enter')],
        ['Space', () => page.keyboard.press('Space')],
      ];
      for (const [how, leave] of leavings) {
        await wedgeScan(page, SOUTH_FIRST_STOP);
        await stopPage.getByTestId('detailsTab').waitFor();
        await closeHelpOn(page, TABLET.height);
        // Its own page over the whole screen, not the side panel beside the list.
        expect(await page.getByTestId(`${SOUTH_FIRST_STOP}_details_page_key`).count()).toBe(0);
        const bar = stopPage.locator('header');
        const barBox = await bar.boundingBox();
        expect(barBox?.x).toBe(0);
        expect(barBox?.width).toBe(TABLET.width);
        expect(await stopPage.getByTestId('environmentBanner').isVisible()).toBe(true);
        expect(await bar.getByRole('heading', { name: 'Dorvel Transport' }).isVisible()).toBe(true);
        expect(await bar.getByRole('button', { name: 'Arrive' }).isVisible()).toBe(true);
        if (how === 'a tap') await audit(page, 'the stop page a scan opened');
        else {
          await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
          let focused = false;
          for (let i = 0; i < MAX_TABS && !focused; i++) {
            await page.keyboard.press('Tab');
            focused = await back.evaluate((el) => el === document.activeElement);
          }
          expect(focused, 'Tab reaches the back arrow').toBe(true);
        }
        await leave();
        await tripScreenIsBack();
      }
    });
  });
});
