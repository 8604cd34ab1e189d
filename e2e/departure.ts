import type { Page } from 'playwright-core';
import type { StopEvents } from '../sandbox/operations/stopEvents';
import { audit } from './harness';

/**
 * Answers the departure's questions as the driver would (Yes to each, the proposed time and reason
 * in the stop update dialog), auditing each as it shows, until the sandbox has one departure more
 * than `before`.
 */
export async function answerDeparture(page: Page, events: StopEvents, before: number): Promise<void> {
  const yes = page.getByRole('dialog').getByRole('button', { name: 'Yes', exact: true });
  const done = page.getByTestId('btnStopDialogDone');
  for (let i = 0; i < 150 && events.departures().length === before; i++) {
    if (await yes.isVisible()) {
      await audit(page, 'a departure question');
      await yes.click();
    } else if (await done.isVisible()) {
      await audit(page, 'the stop update dialog');
      await done.click();
    }
    await page.waitForTimeout(100);
  }
}
