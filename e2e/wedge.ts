import type { Page } from 'playwright-core';

/** How far apart a hardware scanner's keys are pressed. */
const KEY_GAP_S = 0.005;

/**
 * A keyboard-wedge scanner's burst: `code` and Enter, outside any text field, each key stamped with
 * the moment a scanner would have pressed it (5 ms apart). The page reads those stamps, so the burst
 * stays one scan however late a loaded machine delivers the keys, as on a busy phone.
 */
export async function wedgeScan(page: Page, code: string, blur = true): Promise<void> {
  if (blur) await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const cdp = await page.context().newCDPSession(page);
  try {
    const start = Date.now() / 1000;
    const keys = [...code].map((ch) => ({ key: ch, text: ch })).concat({ key: 'Enter', text: '\r' });
    for (const [i, { key, text }] of keys.entries()) {
      const timestamp = start + i * KEY_GAP_S;
      const virtual = key === 'Enter' ? { code: 'Enter', windowsVirtualKeyCode: 13 } : {};
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text, timestamp, ...virtual });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, timestamp, ...virtual });
    }
  } finally {
    await cdp.detach();
  }
}
