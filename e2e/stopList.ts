import type { Locator, Page } from 'playwright-core';

/**
 * The element `testId` of the stop list (a card, or a button of one), scrolled into view. The list
 * draws only the cards near what it shows: a card further down is there once the list reaches it.
 */
export async function stopRow(page: Page, testId: string): Promise<Locator> {
  const list = page.getByTestId('lstStops');
  const row = list.getByTestId(testId);
  await list.locator('[data-index]').first().waitFor();
  if ((await row.count()) === 0) await list.evaluate((el) => el.scrollTo({ top: 0 }));
  while ((await row.count()) === 0) {
    const moved = await list.evaluate(async (el) => {
      const before = el.scrollTop;
      el.scrollTo({ top: before + el.clientHeight });
      // The list draws the cards it reached on the scroll event, before the next frame.
      await new Promise((shown) => requestAnimationFrame(() => requestAnimationFrame(shown)));
      return el.scrollTop !== before;
    });
    if (!moved) throw new Error(`The stop list has no ${testId}`);
  }
  await row.scrollIntoViewIfNeeded();
  return row;
}
