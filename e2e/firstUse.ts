import type { Page } from 'playwright-core';

/**
 * Closes the help overlays shown on first use: a tap outside the target (near the bottom-left
 * corner of a screen `height` high) closes each.
 */
export async function closeHelp(page: Page, height: number): Promise<void> {
  const overlays = page.locator('[data-testid="featureDiscoveryBackground"], [data-testid="gesture detector key"]');
  await overlays
    .first()
    .waitFor({ timeout: 3000 })
    .catch(() => {});
  for (let i = 0; i < 6 && (await overlays.count()) > 0; i++) {
    await page.mouse.click(5, height - 5);
    await page.waitForTimeout(400);
  }
}
