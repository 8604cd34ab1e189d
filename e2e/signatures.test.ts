/*
 * Signs for a delivery and completes a survey in the browser, then reads both back from the
 * departure the sandbox received. The screen work comes first, because the departure is what
 * carries the signature and the answers. Screens are polled where their text changes in place, and
 * the departure is identified by counting those recorded before it. One harness serves the runs of
 * all viewports.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StopEvents } from '../sandbox/operations/stopEvents';
import { CONSIGNEE_SURVEY_NAME, CONSIGNEE_SURVEY_TEMPLATE } from '../sandbox/seed';
import type { StopArriveDepartDoc } from '../src/dorvel_transport/domain_objects/StopArriveDepartDoc';
import { answerDeparture } from './departure';
import { closeHelp } from './firstUse';
import { audit, type Harness, road, signInAndPickUnit, startHarness, VIEWPORTS } from './harness';
import { stopRow } from './stopList';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const NORTH_YARD_TRIP = 81001;
/** The stop of that trip the seed left arrived: a delivery (a consignee signature) and a consignee survey. */
const WORKED_STOP = '810014';
const SIGNER = 'Sam Signer';
/** Far from every stop of the seed, so no stop opens by itself. */
const FAR_AWAY = { latitude: 10, longitude: 10 };

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // When startHarness rejects, harness is still undefined; the optional call keeps a second error
  // from covering the first.
  await harness?.stop();
});

/** Draws a stroke through the points, given as fractions of the pad's size. */
async function stroke(page: Page, points: [number, number][]): Promise<void> {
  // The mouse works in page coordinates, so the pad's box is needed for the conversion. It is null
  // for a pad that is not visible, hence the wait for the pad before a stroke is drawn.
  const box = (await page.getByTestId('signaturePad').boundingBox())!;
  // For a pad at x 20 that is 300 wide, the fraction 0.2 gives 20 + 0.2 * 300 = 80. Fractions keep
  // the strokes inside the pad at every viewport size.
  const at = ([x, y]: [number, number]) => [box.x + x * box.width, box.y + y * box.height] as const;
  // The pointer has to be on the first point before the button goes down, or the stroke would
  // start wherever the mouse was last.
  await page.mouse.move(...at(points[0]));
  await page.mouse.down();
  // Four steps send intermediate move events for each segment, as a drawn line would, instead of
  // one jump to its end.
  for (const p of points.slice(1)) await page.mouse.move(...at(p), { steps: 4 });
  await page.mouse.up();
}

describe.each(VIEWPORTS)('signatures and surveys on a $name', (viewport) => {
  it('a signature and a completed survey go with the departure', async () => {
    await road(harness, 'signatures', viewport, async (page, context) => {
      await context.setGeolocation(FAR_AWAY);
      await signInAndPickUnit(page, harness, DRIVER, 101);
      await page.getByTestId('crdTrip').waitFor();
      await closeHelp(page, viewport.height);
      await audit(page, 'the dashboard');
      await page.getByTestId('crdTrip').click();
      await page.getByTestId('txtTripId').fill(String(NORTH_YARD_TRIP));
      await page.getByTestId('btnGetTrip').click();
      await page.getByTestId(`crd${NORTH_YARD_TRIP}`).click();
      await page.getByTestId(WORKED_STOP).waitFor();
      await closeHelp(page, viewport.height);
      await audit(page, 'the trip screen');
      await (await stopRow(page, WORKED_STOP)).click();
      const stopPage = page.getByTestId(`${WORKED_STOP}_details_page`);
      await stopPage.getByTestId('detailsTab').waitFor();
      await closeHelp(page, viewport.height);
      await audit(page, 'the stop screen');

      // The consignee's signature: the first row is the delivery's.
      await stopPage.getByTestId('tabSignature').click();
      const row = stopPage.getByTestId('btnTapToSign').first();
      await expect.poll(() => row.textContent()).toBe('Tap to sign');
      await audit(page, 'the signature tab');
      await row.click();
      await page.getByTestId('signaturePad').waitFor();
      await audit(page, 'the signature pad');
      await stroke(page, [
        [0.2, 0.3],
        [0.4, 0.6],
        [0.5, 0.3],
      ]);
      // A second call lifts the pointer in between, so the signature consists of two separate
      // strokes.
      await stroke(page, [
        [0.6, 0.5],
        [0.8, 0.5],
      ]);
      await page.getByTestId('btnSignatureOk').click();
      await page.getByTestId('txtName').waitFor();
      await audit(page, 'the signer name dialog');
      // The spaces around the name are deliberate. Text locators normalise whitespace, so the wait
      // for the name below would accept them; the comparison with PRINTED_NAME in the departure is
      // what proves the trimming.
      await page.getByTestId('txtName').fill(` ${SIGNER} `);
      // A quick double tap: the second tap must not land on the stop screen's tabs under "Ok".
      await page.getByRole('button', { name: 'Ok', exact: true }).dblclick();
      await stopPage.getByText(SIGNER, { exact: true }).waitFor();
      expect(await stopPage.getByTestId('tabSignature').getAttribute('aria-selected')).toBe('true');
      await expect.poll(() => row.getByRole('img').getAttribute('src')).toMatch(/^data:image\/png;base64,iVBOR/);
      await audit(page, 'the signature tab with the signature');

      // The consignee survey, Yes to every question.
      await stopPage.getByRole('tab', { name: 'Survey' }).click();
      const status = stopPage.getByTestId('surveyStatus');
      await expect.poll(() => status.textContent()).toBe('Consignee Survey\nNot Complete');
      await audit(page, 'the survey tab');
      await stopPage.getByText(CONSIGNEE_SURVEY_NAME, { exact: true }).click();
      for (const counter of ['1 of 3', '2 of 3', '3 of 3']) {
        // The counter is awaited before the answer, so that "Yes" and the next button act on the
        // new question and not on the one just answered.
        await expect.poll(() => page.getByTestId('txtQuestionCount').textContent()).toBe(counter);
        await audit(page, `the survey question ${counter}`);
        await page.getByTestId('rdoYes').click();
        await page.getByTestId('btnNextSubmit').click();
      }
      const submit = page.getByRole('button', { name: 'Submit', exact: true });
      await submit.waitFor();
      await audit(page, 'the survey submission');
      await submit.click();
      await expect.poll(() => status.textContent()).toBe('Consignee Survey\nCompleted');
      await audit(page, 'the completed survey tab');

      // The departure, answered as the driver would.
      const events = harness.sandbox.module<StopEvents>('stopEvents');
      // Taken before the click: answerDeparture needs the earlier count, and the exact check after
      // it catches a departure sent twice as well as one not sent.
      const before = events.departures().length;
      await stopPage.getByTestId('btnArriveDepart').click();
      await answerDeparture(page, events, before);
      expect(events.departures()).toHaveLength(before + 1);
      const departure = (events.departures().at(-1)!.document as StopArriveDepartDoc).DepartDoc!;
      const signature = departure.SIGNATURES!.find((s) => s.SIGNATURE_TYPE_ID === 100002)!;
      // The value and its IsNull flag are separate fields of the document, so a name sent with the
      // flag still set would fail here.
      expect([signature.PRINTED_NAME, signature.PRINTED_NAMEIsNull, signature.IMAGE_TYPE_ID]).toEqual([
        SIGNER,
        false,
        100004,
      ]);
      // A PNG file starts with one non-ASCII byte followed by the letters "PNG"; subarray(1, 4)
      // takes bytes 1 to 3.
      expect(Buffer.from(signature.SIGNATURE_IMAGE!, 'base64').subarray(1, 4).toString()).toBe('PNG');
      const survey = departure.SURVEYS!.find((s) => s.SCM_SURVEY_TEMPLATE_ID === CONSIGNEE_SURVEY_TEMPLATE)!;
      // One "Y" for each pass of the question loop above.
      expect([survey.SURVEY_COMPLETE, survey.ANSWERS!.map((a) => a.RESULT_VALUE)]).toEqual([true, ['Y', 'Y', 'Y']]);
    });
  });
});
