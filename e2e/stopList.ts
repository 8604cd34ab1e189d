import type { Locator, Page } from 'playwright-core';

/**
 * The row `row` of the virtualised list `list`, scrolled into view. Such a list draws only the rows
 * near what it shows: a row further down is there once the list reaches it.
 */
export async function listRow(list: Locator, row: Locator, name: string): Promise<Locator> {
  await list.locator('[data-index]').first().waitFor();
  if ((await row.count()) === 0) await list.evaluate((el) => el.scrollTo({ top: 0 }));
  while ((await row.count()) === 0) {
    const moved = await list.evaluate(async (el) => {
      const before = el.scrollTop;
      el.scrollTo({ top: before + el.clientHeight });
      // The list draws the rows it reached on the scroll event, before the next frame.
      await new Promise((shown) => requestAnimationFrame(() => requestAnimationFrame(shown)));
      return el.scrollTop !== before;
    });
    if (!moved) throw new Error(`The list has no ${name}`);
  }
  await row.first().scrollIntoViewIfNeeded();
  return row;
}

/** The element `testId` of the stop list (a card, or a button of one), scrolled into view. */
export async function stopRow(page: Page, testId: string): Promise<Locator> {
  const list = page.getByTestId('lstStops');
  return listRow(list, list.getByTestId(testId), testId);
}

/**
 * What `find` picks in the freight tab's list (a row, a package label, a menu button), scrolled
 * into view; `within` is where the stop screen is drawn (a tablet's side panel), the page by default.
 */
export async function freightRow(
  page: Page,
  find: (list: Locator) => Locator,
  within: Locator = page.locator('body'),
): Promise<Locator> {
  const list = within.getByTestId('lstFreight');
  const row = find(list);
  return listRow(list, row, String(row));
}
