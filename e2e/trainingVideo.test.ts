import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createSeed } from '../sandbox/seed';
import { audit, dismissCallInHint, type Harness, openDashboard, PHONE, road, startHarness } from './harness';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const NORTH_YARD = 101;
/** Where the unit's configuration says the training video is; the road answers it itself. */
const VIDEO_ADDRESS = 'videos.example.test/training video.mp4';
const VIDEO_URL = 'https://videos.example.test/training%20video.mp4';
/** A short H.264 recording of our own, served in place of the published video. */
const VIDEO_BYTES = readFileSync(new URL('../public/assets/feedback_how.mp4', import.meta.url));

let harness: Harness;

beforeAll(async () => {
  const seed = createSeed();
  const driver = seed.users.find((u) => u.userName === DRIVER.userName)!;
  const north = driver.configs.get(NORTH_YARD)!.ConfigResponse!;
  north.TRAINING_VIDEO_URL = VIDEO_ADDRESS;
  north.TRAINING_VIDEO_URL_VERSION = 1;
  harness = await startHarness({ seed });
});
afterAll(async () => {
  await harness?.stop();
});

/** The one video the player owns: playing or not, and where it stands. */
async function playback(page: Page): Promise<{ paused: boolean; time: number; source: string }> {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    if (video === null) throw new Error('No video element');
    return { paused: video.paused, time: video.currentTime, source: video.currentSrc };
  });
}

it('opens the training video from its card, pauses it with a tap, and keeps it playing after leaving', async () => {
  await road(harness, 'training-video', PHONE, async (page, context) => {
    const asked: string[] = [];
    await context.route(`${VIDEO_URL}*`, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'video/mp4', body: VIDEO_BYTES });
    });
    await openDashboard(page, harness, DRIVER, NORTH_YARD);
    await dismissCallInHint(page);

    // The card shows the video's preview; the address was built from the configured text.
    await page.getByText('Training Video').waitFor();
    await page.getByTestId('videoPreview').waitFor();
    expect(asked.length).toBeGreaterThan(0);
    await audit(page, 'the training-video card');
    await expect.poll(async () => (await playback(page)).source).toBe(VIDEO_URL);

    await page.getByTestId('videoPreview').click();
    await page.getByTestId('trainingVideo').first().waitFor();
    await expect.poll(async () => (await playback(page)).paused, { timeout: 15_000 }).toBe(false);

    // A tap on the picture pauses it and shows the veil.
    await page.getByTestId('playPauseOverlay').click();
    await page.getByTestId('playPauseVeil').waitFor();
    await audit(page, 'the training video');
    expect((await playback(page)).paused).toBe(true);
    await page.getByTestId('playPauseOverlay').click();
    await expect.poll(async () => (await playback(page)).paused).toBe(false);

    // Leaving the page keeps the dashboard's player going.
    await page.locator('button[aria-label="Back"]:visible').click();
    await page.getByTestId('dashboard').waitFor();
    expect(await page.getByTestId('trainingVideo').count()).toBe(0);
    const before = (await playback(page)).time;
    await expect
      .poll(
        async () => {
          const now = await playback(page);
          return !now.paused && now.time > before;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
  });
});
