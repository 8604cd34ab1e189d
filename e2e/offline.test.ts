/**
 * Screens whose code is loaded on demand, opened after the connection is gone: once the driver is
 * signed in and the page has had its idle moments, the stop map, a shipment's details, the camera,
 * the image details and the stop gallery all open offline.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DETAILS_STOP, NORTH_YARD_TRIP } from '../sandbox/seed';
import { closeHelp } from './firstUse';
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
} from './harness';
import { freightRow } from './stopList';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const NORTH_YARD = 101;
/** The arrived stop, where pictures are taken. */
const PHOTO_STOP = `${NORTH_YARD_TRIP}4`;
/** Far from every stop of the seed, so no stop opens by itself. */
const FAR_AWAY = { latitude: 10, longitude: 10 };
/** The code of the screens this road opens offline, by the names the build gives their files. */
const SCREEN_CODE = ['LeafletMap', 'ShipmentDetails', 'StopDetails', 'CaptureImage', 'ImageDetailsInput', 'Gallery'];

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({
    chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
});
afterAll(async () => {
  await harness?.stop();
});

/** The names of the script files the page has fetched so far. */
function fetchedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname.split('/').pop() ?? '')
      .filter((name) => name.endsWith('.js')),
  );
}

describe.each(VIEWPORTS)('screens loaded on demand on a $name', (viewport) => {
  it('open without a connection once the driver has signed in', async () => {
    await road(
      harness,
      'offline-screens',
      viewport,
      async (page, context) => {
        await context.setGeolocation(FAR_AWAY);
        await signInAndPickUnit(page, harness, DRIVER, NORTH_YARD);
        await page.getByTestId('crdTrip').waitFor();
        await closeHelp(page, viewport.height);
        await downloadTrip(page, NORTH_YARD_TRIP);
        await page.getByTestId(PHOTO_STOP).waitFor();
        await closeHelp(page, viewport.height);
        // The page fetches the code of the screens not opened yet while it is idle.
        await expect
          .poll(async () => {
            const fetched = await fetchedScripts(page);
            return SCREEN_CODE.filter((name) => !fetched.some((file) => file.startsWith(`${name}-`)));
          })
          .toEqual([]);

        await context.setOffline(true);

        // The stop map.
        await page.getByTestId('btnMap').click();
        await page.getByTestId(`marker-${PHOTO_STOP}`).waitFor();
        await audit(page, 'the stop map offline');
        await page.getByTestId('btnMap').click();
        await page.getByTestId(`btnStop${DETAILS_STOP}`).waitFor();

        // The camera, the picture's details, and the stop's gallery with the picture.
        await page.getByTestId(PHOTO_STOP).click();
        const stop = page.getByTestId(`${PHOTO_STOP}_details_page`).getByTestId('detailsTab');
        await stop.waitFor();
        await closeHelp(page, viewport.height);
        await stop.getByTestId('btnCam').click();
        await answerAlert(page, 'Gallery or Camera', 'Camera', 'the alert "Gallery or Camera" offline');
        const camera = routeLayer(page, '/captureImage');
        await camera.getByTestId('cameraPreview').waitFor();
        await expect
          .poll(() => camera.getByTestId('cameraPreview').evaluate((v: HTMLVideoElement) => v.videoWidth))
          .toBeGreaterThan(0);
        await audit(page, 'the camera offline');
        await camera.getByTestId('btnCapture').click();
        const info = routeLayer(page, '/imageDetailsInput');
        await info.getByText('Image Info').waitFor();
        await audit(page, 'the image info offline');
        await info.getByTestId('ddlFileType').click();
        await page.getByRole('option', { name: 'Damage photo' }).click();
        await info.getByTestId('btnOk').click();
        await info.waitFor({ state: 'detached' });
        await stop.getByTestId('btnCam').click();
        const gallery = routeLayer(page, '/gallery');
        await gallery.getByText('Gallery - Stops').waitFor();
        await expect.poll(() => gallery.getByTestId('galleryPage').count()).toBe(1);
        await audit(page, 'the stop gallery offline');
        await page.keyboard.press('Escape');
        await gallery.waitFor({ state: 'detached' });
        if (viewport.name === 'phone') {
          await page.keyboard.press('Escape');
          await routeLayer(page, '/stopDetails').waitFor({ state: 'detached' });
        }

        // A shipment's details.
        await page.getByTestId(`btnStop${DETAILS_STOP}`).click();
        await page.getByTestId('tabFreight').waitFor();
        await closeHelp(page, viewport.height);
        await page.getByTestId('tabFreight').click();
        await (await freightRow(page, (list) => list.getByTestId('mnuShipDTL-81001DELV'))).click();
        await page.getByTestId('mnuShipDTL-81001DELV_ViewDetails').click();
        const details = page.getByTestId('shipmentDetailsTab');
        await details.waitFor();
        expect(await page.getByTestId('tabDetails').getAttribute('aria-selected')).toBe('true');
        await audit(page, 'the shipment details offline');
        await page.keyboard.press('Escape');
        await details.waitFor({ state: 'detached' });
      },
      { permissions: ['camera'] },
    );
  });
});
