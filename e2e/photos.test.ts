/**
 * Stop pictures on a phone and a landscape tablet, with Chromium's fake camera: a photograph from
 * the details tab, its file type, its upload; the stop gallery; two pictures picked through the
 * file chooser and uploaded in one message, in the order chosen.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ImageUploads } from '../sandbox/operations/imageUploads';
import { NORTH_YARD_TRIP } from '../sandbox/seed';
import {
  answerAlert,
  audit,
  downloadTrip,
  type Harness,
  road,
  routeLayer,
  signInAndPickUnit,
  startHarness,
  VIEWPORTS,
  type Viewport,
} from './harness';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const STOP = `${NORTH_YARD_TRIP}4`;
const DAMAGE = 100046;
const FIXTURES = path.resolve(import.meta.dirname, 'fixtures');
const LARGE = path.join(FIXTURES, 'damage-large.jpg');
const SMALL = path.join(FIXTURES, 'damage-small.jpg');

/** The machine may be busy: pictures are encoded, compressed and uploaded in the background. */
const SLOW = { timeout: 20_000 };

let harness: Harness;

// The two Chromium flags supply a synthetic camera stream and answer the permission prompt, so the
// capture steps need no real device and no dialog blocks them.
beforeAll(async () => {
  harness = await startHarness({
    chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
});
// The optional call matters when startup itself fails: harness is then still undefined, and a
// plain call would add a second error over the real one.
afterAll(async () => {
  await harness?.stop();
});

/**
 * Gives the upload messages whose files all belong to one stop, in the order the sandbox holds
 * them. A message without MBLSCMFIles is dropped because the optional call yields undefined, while
 * an empty file list would be kept, since every() is true for it. A message mixing two stops is
 * not counted.
 */
const uploadsFor = (stopId: number) =>
  harness.sandbox
    .module<ImageUploads>('imageUploads')
    .received.filter((r) => r.document.MBLSCMFIles?.every((f) => f.STOP_DETAIL_INSTANCE_ID === stopId));

/** Closes the help overlays shown on first use (a tap outside the target closes each). */
async function closeHelp(page: Page, viewport: Viewport): Promise<void> {
  // Two kinds of overlay can appear, so both test ids are matched. A timeout in the wait below is
  // swallowed, because a screen whose help was already shown has no overlay to close.
  const overlays = page.locator('[data-testid="featureDiscoveryBackground"], [data-testid="gesture detector key"]');
  await overlays
    .first()
    .waitFor({ timeout: 3000 })
    .catch(() => {});
  // At most six taps, each followed by a pause for the overlay to go before the count is taken
  // again. The tap lands 5 pixels from the left and bottom edges: at a height of 800 that is (5,
  // 795). If an overlay outlasts the six taps, the loop ends without an error.
  for (let i = 0; i < 6 && (await overlays.count()) > 0; i++) {
    await page.mouse.click(5, viewport.height - 5);
    await page.waitForTimeout(400);
  }
}

describe.each(VIEWPORTS)('stop pictures on a $name', (viewport) => {
  it('a camera photograph, then two picked pictures, each batch uploaded in one message', async () => {
    await road(
      harness,
      'photos',
      viewport,
      async (page) => {
        await signInAndPickUnit(page, harness, DRIVER, 101);
        await page.getByTestId('crdTrip').waitFor();
        await closeHelp(page, viewport);
        await audit(page, 'the dashboard');
        await downloadTrip(page, NORTH_YARD_TRIP);
        await page.getByTestId(STOP).waitFor();
        await closeHelp(page, viewport);
        await audit(page, 'the trip screen');
        await page.getByTestId(STOP).click();
        const details = page.getByTestId(`${STOP}_details_page`).getByTestId('detailsTab');
        await details.waitFor();
        await closeHelp(page, viewport);
        await audit(page, 'the stop screen');
        // The viewports share one sandbox, so later checks count from this baseline rather than
        // from zero. With 2 messages already there, the photograph is expected at index 2 and the
        // picked pair at index 3.
        const before = uploadsFor(Number(STOP)).length;

        // A photograph from the camera.
        await details.getByTestId('btnCam').click();
        await answerAlert(page, 'Gallery or Camera', 'Camera');
        const camera = routeLayer(page, '/captureImage');
        await camera.getByTestId('cameraPreview').waitFor();
        // The video element is visible before it has a frame; videoWidth stays 0 until the
        // stream's size is known. Capturing earlier could take an empty picture.
        await expect
          .poll(() => camera.getByTestId('cameraPreview').evaluate((v: HTMLVideoElement) => v.videoWidth), SLOW)
          .toBeGreaterThan(0);
        await audit(page, 'the camera');
        await camera.getByTestId('btnCapture').click();
        const info = routeLayer(page, '/imageDetailsInput');
        await info.getByText('Image Info').waitFor();
        // In the same way, naturalWidth is 0 until the browser has decoded the image, so this
        // proves that a real picture is shown and not just an img element.
        await expect
          .poll(() => info.getByRole('img').evaluate((i: HTMLImageElement) => i.naturalWidth), SLOW)
          .toBeGreaterThan(0);
        await expect(info.getByTestId('btnRetake').isVisible()).resolves.toBe(true);
        await audit(page, 'the image info');

        // Ok is pressed before a file type is chosen to show that the page insists on one. The
        // alert leaves the page open, and the steps below choose the type and press Ok again.
        await info.getByTestId('btnOk').click();
        await answerAlert(page, 'File type required', 'Ok');
        await info.getByTestId('ddlFileType').click();
        await expect(page.getByRole('option').allTextContents()).resolves.toEqual([
          'Proof of delivery',
          'Damage photo',
        ]);
        await audit(page, 'the file types');
        await page.getByRole('option', { name: 'Damage photo' }).click();
        await info.getByTestId('btnOk').click();
        await info.waitFor({ state: 'detached' });
        // The upload runs after the page has closed, so the count is polled. It must grow by
        // exactly one before the message is read by index.
        await expect.poll(() => uploadsFor(Number(STOP)).length, SLOW).toBe(before + 1);
        const first = uploadsFor(Number(STOP))[before];
        expect(first.userName).toBe('driver');
        expect(first.document.MBLSCMFIles?.map((f) => [f.SCM_FILE_TYPE_ID, f.TMS_ENTITY_TYPE_ID])).toEqual([
          [DAMAGE, 100002],
        ]);

        // The stop now has a picture: its gallery.
        await details.getByTestId('btnCam').click();
        const gallery = routeLayer(page, '/gallery');
        await gallery.getByText('Gallery - Stops').waitFor();
        await expect.poll(() => gallery.getByTestId('galleryPage').count(), SLOW).toBe(1);
        await expect(gallery.getByTestId('galleryPage').textContent()).resolves.toMatch(/File Type\s*Damage photo/i);
        await audit(page, 'the stop gallery');

        // Two pictures picked through the file chooser.
        await gallery.getByTestId('fabCamera').click();
        // The listener has to exist before the alert is answered, because that answer opens the
        // chooser and the event could otherwise be missed. The promise is not awaited here:
        // nothing would open the chooser, and the wait would time out.
        const chooser = page.waitForEvent('filechooser');
        await answerAlert(page, 'Gallery or Camera', 'Gallery');
        await (await chooser).setFiles([LARGE, SMALL]);
        await info.getByText('Image Info').waitFor();
        // Retake belongs to a camera photograph, where it was visible above; pictures picked from
        // files do not offer it.
        expect(await info.getByTestId('btnRetake').count()).toBe(0);
        await audit(page, 'the image info of picked pictures');
        await info.getByTestId('ddlFileType').click();
        // The camera path offered two types, but here only one is listed. Escape closes the list
        // without a choice, and Ok is then accepted without the "File type required" alert.
        await expect(page.getByRole('option').allTextContents()).resolves.toEqual(['Damage photo']);
        await page.keyboard.press('Escape');
        await info.getByTestId('btnOk').click();
        await info.waitFor({ state: 'detached' });
        // Two pictures add one message, not two: the total goes from before + 1 to before + 2, and
        // the new message sits at index before + 1.
        await expect.poll(() => uploadsFor(Number(STOP)).length, SLOW).toBe(before + 2);
        const picked = uploadsFor(Number(STOP))[before + 1].document.MBLSCMFIles ?? [];
        // The stored names are 32 hex digits and say nothing about which picture is which, so the
        // order is proved by the contents below: the large file was chosen first and must be at
        // index 0.
        expect(picked.map((f) => f.FULL_SIZE_LOCATION)).toEqual([
          expect.stringMatching(/^Picked\/[0-9a-f]{32}\.jpg$/),
          expect.stringMatching(/^Picked\/[0-9a-f]{32}\.jpg$/),
        ]);
        // The small picture goes as it is; the larger one is re-compressed, still a JPEG.
        expect(picked[1].DOCUMENT_IMAGE).toBe(readFileSync(SMALL).toString('base64'));
        expect(picked[0].DOCUMENT_IMAGE).not.toBe(readFileSync(LARGE).toString('base64'));
        // Every JPEG starts with the bytes FF D8, so checking the first two decoded bytes shows
        // the format survived the compression without fixing the exact output.
        expect(Buffer.from(picked[0].DOCUMENT_IMAGE ?? '', 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
        // One photograph from the camera and two picked pictures make three gallery pages.
        await expect.poll(() => gallery.getByTestId('galleryPage').count(), SLOW).toBe(3);
        await audit(page, 'the stop gallery of three pictures');
      },
      { permissions: ['camera'] },
    );
  });
});
