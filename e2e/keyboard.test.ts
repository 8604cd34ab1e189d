/**
 * The driver's road with the keyboard alone: Tab to move, Enter to press, the arrow keys in a tab
 * list. Each control is reached by Tab from where the previous step left the focus.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audit, type Harness, road, startHarness, VIEWPORTS } from './harness';
import { freightRow } from './stopList';
import { wedgeScan } from './wedge';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const NORTH_YARD_TRIP = '81001';
/** The stop of that trip being worked: arrived, with freight to scan. */
const WORKED_STOP = '810014';
const FAR_AWAY = { latitude: 10, longitude: 10 };
/** A package of that stop's delivery, two pieces planned. */
const LABEL = `FRT${NORTH_YARD_TRIP}A`;
/** More presses than any screen of the road has controls before the one wanted. */
const MAX_TABS = 60;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

/** Presses Tab until `target` has the focus; fails, naming `what`, when it never gets it. */
async function tabTo(page: Page, target: Locator, what: string): Promise<void> {
  await target.waitFor({ state: 'attached', timeout: 5000 }).catch(() => {});
  for (let i = 0; i < MAX_TABS; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
  }
  throw new Error(`Tab never reached ${what}`);
}

/** The focusable elements of `scope` (itself included) that show `text`. */
function focusable(scope: Locator, text: string): Locator {
  return scope.locator(':scope:is(button, [tabindex="0"]), :is(button, [tabindex="0"])').filter({ hasText: text });
}

/** Closes each help overlay shown on first use by its target circle: Tab to it, Enter. */
async function closeHintsByKeyboard(page: Page): Promise<void> {
  const target = page.getByTestId('featureDiscoveryTapTarget');
  await target.waitFor({ timeout: 3000 }).catch(() => {});
  for (let i = 0; i < 3 && (await target.count()) > 0; i++) {
    await tabTo(page, target, 'the help overlay');
    await page.keyboard.press('Enter');
    await target.waitFor({ state: 'detached' });
    await target.waitFor({ timeout: 1000 }).catch(() => {});
  }
}

describe.each(VIEWPORTS)('the keyboard alone on a $name', (viewport) => {
  it('signs in, chooses the unit, loads the trip by the trip card, opens the trip, a stop and its freight tab', async () => {
    await road(harness, 'keyboard', viewport, async (page, context) => {
      await context.setGeolocation(FAR_AWAY);
      // A keyboard-wedge scanner is attached.
      await context.addInitScript(() => window.localStorage.setItem('dorvel.wedgeScanner', 'true'));
      await page.goto(harness.appUrl);

      await tabTo(page, page.getByTestId('txtUserName'), 'the user name');
      await page.keyboard.type(DRIVER.userName);
      await tabTo(page, page.getByTestId('txtPassword'), 'the password');
      await page.keyboard.type(DRIVER.password);
      await page.keyboard.press('Enter');

      const unit = page.getByTestId('lstBusinessUnit').getByTestId('101');
      await unit.waitFor();
      await audit(page, 'the business-unit list');
      await tabTo(page, unit, 'the business unit North Yard');
      await page.keyboard.press('Enter');

      await page.getByTestId('crdTrip').waitFor();
      await closeHintsByKeyboard(page);
      await audit(page, 'the dashboard');
      await tabTo(page, focusable(page.getByTestId('crdTrip'), 'No Trip Loaded'), 'the trip card');
      await page.keyboard.press('Enter');

      await tabTo(page, page.getByTestId('txtTripId'), 'the trip id');
      await page.keyboard.type(NORTH_YARD_TRIP);
      await tabTo(page, page.getByTestId('btnGetTrip'), 'the trip button');
      await page.keyboard.press('Enter');

      const loaded = page.getByTestId(`crd${NORTH_YARD_TRIP}`);
      await loaded.waitFor();
      expect(harness.sandbox.control.requestsTo('API/GetTripByIdAndDriver')).toHaveLength(1);
      await tabTo(page, focusable(loaded, 'Current Trip'), 'the loaded trip card');
      await page.keyboard.press('Enter');

      const row = page.getByTestId(WORKED_STOP);
      await row.waitFor();
      await closeHintsByKeyboard(page);
      await audit(page, 'the trip screen');
      await tabTo(page, focusable(row, 'Dock 4').first(), `the stop row ${WORKED_STOP}`);
      await page.keyboard.press('Enter');

      const tabs = page.getByTestId('bottomNavigationBar');
      await tabs.waitFor();
      await closeHintsByKeyboard(page);
      await audit(page, 'the stop screen');
      const details = tabs.getByRole('tab', { name: 'Details' });
      await tabTo(page, details, 'the stop tabs');
      await page.keyboard.press('ArrowRight');
      const freight = tabs.getByRole('tab', { name: 'Freight' });
      expect(await freight.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.press('Enter');
      expect(await freight.getAttribute('aria-selected')).toBe('true');
      const freightTab = page.getByTestId('freightTab');
      await freightRow(page, (list) => list.getByText(LABEL, { exact: true }));
      await audit(page, 'the freight tab');

      // A wedge scan, typed outside any field: the quantity dialog opens with the focus in its
      // pieces, and Enter takes them.
      await wedgeScan(page, LABEL, false);
      const pieces = page.getByTestId('txtPieces');
      await pieces.waitFor();
      await audit(page, 'the quantity dialog');
      expect(await pieces.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.press('Backspace');
      await page.keyboard.type('3');
      await page.keyboard.press('Enter');
      await pieces.waitFor({ state: 'detached' });
      await expect.poll(() => freightTab.getByTestId('txtScan').allTextContents()).toContain('Scan: 1');
    });
  });
});
