import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { expectServerText, LONG_WORD } from '#/dorvel_core/widgets/serverText.testkit';
import { arrivedStop, type FreightRun, startFreight } from '#/dorvel_transport/business_objects/freight.fixture';
import { endTest, openStop } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { STAND_IN_PNG, standInCanvas } from '#/dorvel_transport/widgets/canvas.testkit';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { StopSignature } from '#/mobile_domainobjects/StopSignature';
import { Trip } from '#/mobile_domainobjects/Trip';
import { SignatureTab } from './SignatureTab';
import { renderTab } from './tabView.testkit';

/** Base64 of the stand-in PNG. */
const STAND_IN_BASE64 = btoa(String.fromCharCode(...STAND_IN_PNG));
const OPTIONAL = { ATTRIBUTES: [{ TRIP_ATTRIBUTE_TYPE_ID: 100027, CODE_VALUE: 'Y' }] };
const slot = (type: number, json: Record<string, unknown> = {}) => ({ SIGNATURE_TYPE_ID: type, ...json });
const CONFIRMED = {
  SIGNATURE_IMAGE: 'T0xE',
  PRINTED_NAME: 'Old Name',
  PRINTED_NAMEIsNull: false,
  EMAIL_ADDRESS: 'old@example.com',
  EMAIL_ADDRESSIsNull: false,
  IMAGE_TYPE_ID: 100004,
  IMAGE_TYPE_IDIsNull: false,
  CAPTURED_DATETIME: '2024-03-04T08:00:00.000',
  CAPTURED_DATETIMEIsNull: false,
};

let run: FreightRun;

beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { value: 844, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 390, configurable: true });
  standInCanvas();
  run = startFreight();
  run.script.onAlert(null, 'Ok').on('/captureImage', () => NavigatorScript.leaveOpen);
});
afterEach(() => {
  vi.restoreAllMocks();
  endTest();
  Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 768, configurable: true });
});

function show(stopJson: Record<string, unknown>, tripJson: Record<string, unknown> = {}): Stop {
  const trip = Trip.fromJson({ TRIP_INSTANCE_ID: 1, STOPS: [stopJson], ...tripJson });
  run.state.tripState.trip = trip;
  const stop = trip.STOPS![0];
  renderTab(run, <SignatureTab stop={stop} trip={trip} />);
  return stop;
}

const rowTexts = () => screen.getAllByTestId('btnTapToSign').map((b) => b.textContent);

/** Draws one stroke on the capture page's pad. */
function sign() {
  const pad = screen.getByTestId('signaturePad');
  fireEvent.pointerDown(pad, { pointerId: 1, clientX: 20, clientY: 30 });
  fireEvent.pointerMove(pad, { pointerId: 1, clientX: 20, clientY: 30 });
  fireEvent.pointerMove(pad, { pointerId: 1, clientX: 60, clientY: 50 });
  fireEvent.pointerUp(pad, { pointerId: 1 });
}

async function captureAndPreview(row = 0) {
  fireEvent.click(screen.getAllByTestId('btnTapToSign')[row]);
  sign();
  await act(async () => fireEvent.click(screen.getByTestId('btnSignatureOk')));
  return screen.findByTestId('txtName');
}

const slotState = (s: StopSignature) => ({
  image: s.SIGNATURE_IMAGE,
  name: [s.PRINTED_NAME, s.PRINTED_NAMEIsNull],
  email: [s.EMAIL_ADDRESS, s.EMAIL_ADDRESSIsNull],
  type: [s.IMAGE_TYPE_ID, s.IMAGE_TYPE_IDIsNull],
  time: [s.CAPTURED_DATETIME?.toString() ?? null, s.CAPTURED_DATETIMEIsNull],
});

describe('the signature tab', () => {
  it('says there is nothing to sign without slots or a proof of delivery', () => {
    show(arrivedStop(5));
    expect(screen.getByText('No signatures to capture')).toBeInTheDocument();
  });

  it.each([
    ['no trip attribute', {}, ['Tap to sign', 'Tap to sign', 'Tap to sign', 'Tap to sign']],
    [
      'the optional attribute marks the delivery row only',
      OPTIONAL,
      ['Tap to sign (Optional)', 'Tap to sign', 'Tap to sign', 'Tap to sign'],
    ],
  ])('lists a row per slot in their order, titled by type: %s', (_, trip, prompts) => {
    show(arrivedStop(5, { Signatures: [slot(100002), slot(100001), slot(100003), slot(100004)] }), trip);
    expect(rowTexts()).toEqual(prompts);
    expect(screen.getAllByText(/^(DELIVERY|PICKUP)/).map((e) => e.textContent)).toEqual([
      'DELIVERY',
      'PICKUP',
      'DELIVERY - RESPONSIBLE PARTY',
      'PICKUP - RESPONSIBLE PARTY',
    ]);
  });

  it('shows a confirmed slot with its picture, name and e-mail; empty where the flags say absent', () => {
    show(
      arrivedStop(5, {
        Signatures: [slot(100002, CONFIRMED), slot(100001, { PRINTED_NAME: 'stale', PRINTED_NAMEIsNull: true })],
      }),
    );
    const [first, second] = screen.getAllByTestId('btnTapToSign');
    expect(within(first).getByRole('img')).toHaveAttribute('src', 'data:image/png;base64,T0xE');
    expect(second).toHaveTextContent('Tap to sign');
    expect(screen.getByText('Old Name')).toBeInTheDocument();
    expect(screen.getByText('old@example.com')).toBeInTheDocument();
    expect(screen.queryByText('stale')).toBeNull();
  });

  it("shows a signer's name and e-mail of any length inside the row, in their own direction", () => {
    show(
      arrivedStop(5, {
        Signatures: [slot(100002, { ...CONFIRMED, PRINTED_NAME: LONG_WORD, EMAIL_ADDRESS: `${LONG_WORD}@x` })],
      }),
    );
    expectServerText(screen.getByText(LONG_WORD), 'wrapped');
    expectServerText(screen.getByText(`${LONG_WORD}@x`), 'wrapped');
  });

  it('shows the POD tile, clears the picture of a record of another type, opens the photo screen after arrival', async () => {
    const stop = show(arrivedStop(5, { pod: { SCM_FILE_TYPE_ID: 100046, FULL_SIZE_LOCATION: 'Images/5/a.jpg' } }));
    expect(screen.getByText('PROOF OF DELIVERY (POD)')).toBeInTheDocument();
    expect(screen.getByText('Tap to collect POD')).toBeInTheDocument();
    expect(stop.pod!.FULL_SIZE_LOCATION).toBeNull();
    expect(screen.queryByTestId('btnTapToSign')).toBeNull();

    fireEvent.click(screen.getByTestId('btnPod'));
    await act(async () => {});
    const opened = run.script.opened.find((r) => r.name === '/captureImage')!;
    const args = JSON.parse(opened.argumentsJson!);
    expect([args.stop.STOP_DETAIL_INSTANCE_ID, args.mblSCMFile.SCM_FILE_TYPE_ID, args.isShipAsPkg]).toEqual([
      5,
      100046,
      false,
    ]);
  });

  it('asks for the arrival first: nothing opens', async () => {
    show(openStop(5, { Signatures: [slot(100002)], pod: { SCM_FILE_TYPE_ID: 100045 } }));
    fireEvent.click(screen.getByTestId('btnTapToSign'));
    fireEvent.click(screen.getByTestId('btnPod'));
    await act(async () => {});
    expect(run.script.alerts).toEqual([
      { title: 'Arrive Error', text: 'You must arrive the stop first' },
      { title: 'Arrive Error', text: 'You must arrive the stop first' },
    ]);
    expect(screen.queryByTestId('signaturePad')).toBeNull();
    expect(run.script.names).not.toContain('/captureImage');
  });
});

describe('capture and preview', () => {
  it('locks landscape after the first frame and a delay, and unlocks when the page goes', async () => {
    show(arrivedStop(5, { Signatures: [slot(100002)] }));
    fireEvent.click(screen.getByTestId('btnTapToSign'));
    expect(run.ports.analytics.screenViews).toContain('Signature Capture');
    await vi.waitFor(() => expect(run.ports.orientation.calls).toEqual(['lockLandscape']), { timeout: 2000 });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(run.ports.orientation.calls).toEqual(['lockLandscape', 'unlock']);
    expect(screen.queryByTestId('signaturePad')).toBeNull();
  });

  it.each([
    ['untouched', () => {}],
    [
      'cleared',
      () => {
        sign();
        fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
      },
    ],
  ])('"Ok" on a pad %s closes the page without a picture', async (_, before) => {
    const stop = show(arrivedStop(5, { Signatures: [slot(100002)] }));
    fireEvent.click(screen.getByTestId('btnTapToSign'));
    before();
    await act(async () => fireEvent.click(screen.getByTestId('btnSignatureOk')));
    expect(screen.queryByTestId('signaturePad')).toBeNull();
    expect(screen.queryByTestId('txtName')).toBeNull();
    expect(stop.Signatures![0].SIGNATURE_IMAGE).toBeNull();
  });

  it('leaves the page it returned to alone when "Back" comes while the picture is encoded', async () => {
    show(arrivedStop(5, { Signatures: [slot(100002)] }));
    let release = () => {};
    vi.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementation((callback) => {
      release = () => callback(new Blob([new Uint8Array(STAND_IN_PNG)]));
    });
    fireEvent.click(screen.getByTestId('btnTapToSign'));
    sign();
    fireEvent.click(screen.getByTestId('btnSignatureOk'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => release());
    expect(screen.queryByTestId('txtName')).toBeNull();
    expect(screen.getByTestId('btnTapToSign')).toHaveTextContent('Tap to sign');
    expect(run.context.navigator.stack).toHaveLength(1);
  });

  it('checks the name and the e-mail before anything is stored', async () => {
    const stop = show(arrivedStop(5, { Signatures: [slot(100002)] }));
    const name = await captureAndPreview();
    expect(name).toHaveValue('');
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.change(screen.getByTestId('txtEmail'), { target: { value: 'not an address' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByText('Name cannot be empty')).toBeInTheDocument();
    expect(screen.getByText('Please enter a valid email')).toBeInTheDocument();
    expect(stop.Signatures![0].SIGNATURE_IMAGE).toBeNull();
    expect(run.saves).not.toHaveBeenCalled();
  });

  it('"Ok" writes picture, trimmed name, absent blank e-mail, image type and time together, and saves', async () => {
    const stop = show(arrivedStop(5, { Signatures: [slot(100002)] }));
    fireEvent.change(await captureAndPreview(), { target: { value: '  Sam Signer ' } });
    fireEvent.change(screen.getByTestId('txtEmail'), { target: { value: '   ' } });
    expect(screen.getByTestId('imgSignaturePreview')).toHaveAttribute(
      'src',
      `data:image/png;base64,${STAND_IN_BASE64}`,
    );
    expect(run.ports.analytics.screenViews).toEqual(['Signature Capture', 'Signature Preview']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ok' })));

    expect(slotState(stop.Signatures![0])).toEqual({
      image: STAND_IN_BASE64,
      name: ['Sam Signer', false],
      email: [null, true],
      type: [100004, false],
      time: ['2024-03-05 10:00:00.000', false],
    });
    expect(run.saves).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('txtName')).toBeNull();
    expect(screen.getByText('Sam Signer')).toBeInTheDocument();
    expect(within(screen.getByTestId('btnTapToSign')).getByRole('img')).toBeInTheDocument();
    // Landscape was given up when the preview took the capture page's place.
    expect(run.ports.orientation.calls.at(-1)).toBe('unlock');
  });

  it('takes only the tap that closes it: a quick repeat of that tap reaches nothing it uncovered', async () => {
    show(arrivedStop(5, { Signatures: [slot(100002)] }));
    fireEvent.change(await captureAndPreview(), { target: { value: 'Sam Signer' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ok' }), { detail: 1 }));
    expect(screen.queryByTestId('txtName')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('btnTapToSign'), { detail: 2 }));
    expect(screen.queryByTestId('signaturePad')).toBeNull();
    // A tap of its own goes through.
    await act(async () => fireEvent.click(screen.getByTestId('btnTapToSign'), { detail: 1 }));
    expect(await screen.findByTestId('signaturePad')).toBeInTheDocument();
  });

  it.each([
    ['a first capture', {}],
    ['a re-signed confirmed slot', CONFIRMED],
  ])('going back from the preview of %s leaves the slot as it was', async (_, before) => {
    const stop = show(arrivedStop(5, { Signatures: [slot(100002, before)] }));
    const kept = slotState(stop.Signatures![0]);
    fireEvent.change(await captureAndPreview(), { target: { value: 'New Name' } });
    await act(async () => run.context.navigator.pop());
    expect(slotState(stop.Signatures![0])).toEqual(kept);
    expect(run.saves).not.toHaveBeenCalled();
  });
});
