/*
 * Drives the inbox and chat screens in a real browser against the in-process web service, and
 * checks both what the page shows and what the service received. One harness is started for the
 * whole file, and each test runs as a road with its own browser context. Both tests sign in to the
 * dashboard first, then reach the inbox by editing the page stack in session storage and
 * reloading. The first follows one sent line from the chat to the service and back to the inbox
 * row; the second cuts the service off before the inbox opens and reads the resulting alert.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageOperations } from '../sandbox/operations/messages';
import type { ReachabilitySwitch } from '../sandbox/operations/reachability';
import { NETWORK_FAILURE_TEXT } from '../src/platform/http/HttpPort';
import { audit, type Harness, openDashboard, PHONE, road, startHarness, VIEWPORTS } from './harness';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const NORTH_YARD = 101;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // When the start fails, harness is still undefined here, and the optional call keeps that first
  // error from being joined by a second.
  await harness?.stop();
});

const signInToNorthYard = (page: Page) => openDashboard(page, harness, DRIVER, NORTH_YARD);

/**
 * Opens the inbox above the dashboard. Until the dashboard's drawer offers "Messages", the inbox is
 * put on the saved page stack, which a reload brings back as the user left it.
 */
async function openInbox(page: Page): Promise<void> {
  await page.evaluate(() => {
    const key = 'restoration.transport';
    // With nothing saved, the stack starts empty; otherwise the saved pages stay and the inbox
    // goes on top of them.
    const saved = JSON.parse(sessionStorage.getItem(key) ?? '{"version":1,"pages":[]}');
    saved.pages.push({ key: 'r900', home: false, name: '/messages', arguments: null, values: {} });
    sessionStorage.setItem(key, JSON.stringify(saved));
  });
  // Session storage outlives a reload of the same tab, so the application starts again from the
  // edited stack.
  await page.reload();
  await page.getByRole('heading', { name: 'Messages' }).waitFor();
}

describe('messages and chat', () => {
  it('the inbox shows the seeded message and conversation; a line sent from a new chat reaches dispatch', async () => {
    await road(harness, 'messages', PHONE, async (page) => {
      await signInToNorthYard(page);
      await openInbox(page);

      const message = page.getByTestId('messageRow');
      // Playwright refuses a locator that matches several elements, so this also fails if the
      // inbox shows a second message row.
      await message.waitFor();
      await audit(page, 'the inbox');
      expect(await message.getByTestId('rowAuthor').textContent()).toBe('From: dispatch');
      expect(await message.getByTestId('rowText').textContent()).toBe('Gate 4 is closed today; use gate 2.');
      const conversation = page.getByTestId('chatterRow');
      expect(await conversation.getByTestId('rowText').textContent()).toBe('Call me when you reach the yard.');

      // The new-chatter button is introduced once; a tap beside it closes the introduction.
      const overlay = page.locator('[data-route="/messages"]').getByTestId('overlay key');
      // A timeout is swallowed because the overlay may not appear; the visibility check then
      // decides whether there is anything to close.
      await overlay.waitFor({ timeout: 5000 }).catch(() => {});
      if (await overlay.isVisible()) {
        await page.mouse.click(60, 300);
        await overlay.waitFor({ state: 'detached' });
      }
      await page.getByTestId('btnNewChatter').click();
      await page.getByRole('heading', { name: 'Chatter-driver' }).waitFor();
      // The inbox stays mounted beneath and shows the same conversation text, so the lookups are
      // limited to the chat's own layer.
      const chat = page.locator('[data-route="/chatter"]');
      await chat.getByText('Call me when you reach the yard.').waitFor();
      await audit(page, 'the chat');

      await page.getByTestId('txtChatter').fill('At the yard gate now');
      await page.getByTestId('btnSend').click();
      const dispatch = harness.sandbox.module<MessageOperations>('messages');
      // The click returns before the request has arrived, so the record is polled; index 0 is read
      // only once it holds one entry.
      await expect.poll(() => dispatch.inserted.length).toBe(1);
      const stored = dispatch.inserted[0];
      expect(stored.userName).toBe('driver');
      expect(stored.message.MESSAGE_TEXT).toBe('At the yard gate now');
      expect(stored.message.TMSEntityAssns?.map((a) => [a.TMS_ENTITY_TYPE_ID, a.TMS_ENTITY_ID])).toEqual([[100036, 0]]);
      const sent = chat.getByTestId('chatRow').filter({ hasText: 'At the yard gate now' });
      await expect
        .poll(() => sent.getByTestId('chatStatus').textContent())
        .toMatch(/^driver - \d{1,2}\/\d{1,2}\/\d{4} \d{2}:\d{2}$/);

      // Back in the inbox the conversation shows the line just sent.
      await chat.getByRole('button', { name: 'Back' }).click();
      // The row already exists with the older text, so waiting for the row alone would not prove
      // the update.
      await expect
        .poll(() => page.getByTestId('chatterRow').getByTestId('rowText').textContent())
        .toBe('At the yard gate now');
      expect(await page.getByTestId('chatterRow').getByTestId('rowAuthor').textContent()).toBe('From: driver');
      await audit(page, 'the inbox after the chat');
    });
  });
});

describe.each(VIEWPORTS)('messages while the web service is out of reach on a $name', (viewport) => {
  it('the inbox brought back by a reload says in a sentence that the web service could not be reached', async () => {
    await road(harness, `messages-unreachable-${viewport.name}`, viewport, async (page) => {
      await signInToNorthYard(page);
      const network = harness.sandbox.module<ReachabilitySwitch>('reachability');
      // Signing in needs the service, so it is cut off only once the dashboard is up.
      network.setReachable(false);
      try {
        await openInbox(page);
        // The inbox asks twice as it opens; the first answer is enough.
        const alert = page.getByRole('dialog').filter({ hasText: 'Get Messages Error' }).first();
        await alert.waitFor();
        const text = await alert.textContent();
        expect(text).toContain(NETWORK_FAILURE_TEXT);
        // A failed fetch rejects with a TypeError, whose raw text must not reach the user.
        expect(text).not.toContain('TypeError');
        await audit(page, 'the inbox error');
      } finally {
        // The sandbox outlives this road, so the switch is turned back even when an expectation
        // fails.
        network.setReachable(true);
      }
    });
  });
});
