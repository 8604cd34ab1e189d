import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audit, dismissCallInHint, type Harness, road, signInAndPickUnit, startHarness, VIEWPORTS } from './harness';
import { stopRow } from './stopList';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const NORTH_YARD_TRIP = '81001';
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
