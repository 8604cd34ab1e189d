/*
 * Runs the camera screen's state against the scripted ports of a freight run and checks what it
 * leaves behind: the camera's call log, the files, the snack bars and the routes opened. Each test
 * gets a new state that has no camera yet, so tests that need one call `initCamera` first. The
 * clock stands at one moment, which makes the file names predictable. The camera log is an ordered
 * list of text lines, so many tests check the order of the steps as well as the steps themselves.
 * The last cases check the slider arithmetic alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock, setClock } from '#/dorvel_core/json/clock';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { Utils } from '#/dorvel_core/utils/Utils';
import { PhotoCaptureArgs } from '#/dorvel_transport/arguments/PhotoCaptureArgs';
import {
  arrivedStop,
  type FreightRun,
  loadTrip,
  pkg,
  shipment,
  startFreight,
} from '#/dorvel_transport/business_objects/freight.fixture';
import { endTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { MEMORY_BACK_CAMERA, MEMORY_FRONT_CAMERA } from '#/platform/camera/MemoryCamera';
import { PlatformError } from '#/platform/PlatformError';
import { CaptureImageState, photoFileName, SELECT_CAMERA_FIRST, zoomDivisions } from './captureImage';

const STOP_ID = 4711;
/** 31 January 2024, 14:25:01 local time. */
const TAKEN = new Date(2024, 0, 31, 14, 25, 1).getTime();

/** What opening the back camera at the highest resolution does. */
const OPEN_BACK = [
  'create back max',
  'back: initialize',
  'back: flash off',
  'back: focus mode auto',
  'back: min zoom',
  'back: max zoom',
  'back: zoom 1',
];

let run: FreightRun;
let state: CaptureImageState;
let snacks: string[];

beforeEach(() => {
  run = startFreight();
  setClock(new FixedClock(TAKEN));
  snacks = [];
  // The spy keeps the text and shows nothing. The state ignores what `showSnackBar` returns, so a
  // cast null is enough.
  vi.spyOn(Utils, 'showSnackBar').mockImplementation((_, bar) => {
    snacks.push(bar.content);
    return null as never;
  });
  state = new CaptureImageState(run.context);
});
// The state is closed while the test's run and spies are still in place. That removes its camera
// listeners and a pending focus timer before the next test starts.
afterEach(() => {
  state.close();
  vi.restoreAllMocks();
  endTest();
});

/**
 * `shipment: true` and `package: true` are switches, not values: the later spreads replace them
 * with shipment 1 and package 11 of the loaded trip. A package brings its shipment along, as both
 * ids are expected in the image details.
 */
function captureArgs(json: Record<string, unknown> = {}) {
  const { stop } = loadTrip(run, [arrivedStop(STOP_ID, { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'L')])] })]);
  const s = stop.DELIVERY_SHIPMENTS![0];
  return new PhotoCaptureArgs({
    stop,
    ...json,
    ...(json.shipment === true ? { shipment: s } : {}),
    ...(json.package === true ? { shipment: s, package: s.Packages![0] } : {}),
  } as never);
}

describe('the photograph of the camera screen', () => {
  it.each([
    ['a stop photo', {}, 'stp20240131_142501'],
    ['a package photo', { package: true }, 'pkg20240131_142501'],
    ['a shipment photo', { shipment: true }, 'ship20240131_142501'],
    ['a shipment shown as a package', { shipment: true, isShipAsPkg: true }, 'ship20240131_142501'],
  ])('%s is named by its kind and the local time', (_, json, name) => {
    // `TAKEN` is built from local date parts and the name is written in local time, so the
    // expected text holds in every time zone.
    expect(photoFileName(captureArgs(json), DateTime.now())).toBe(name);
  });

  it.each([
    ['a stop photo', {}, 'stp', [null, null, false]],
    ['a shipment shown as a package', { shipment: true, isShipAsPkg: true }, 'ship', [1, null, true]],
    ['a package photo', { package: true }, 'pkg', [1, 11, false]],
  ] as const)(
    "%s is stored in the stop folder; the image details take the screen's place with its seven fields",
    async (_, json, prefix, [shipmentId, packageId, shipAsPkg]) => {
      // The arguments are made first because building them loads the trip into the run.
      const args = captureArgs(json);
      run.script.on('/imageDetailsInput', () => null);
      await state.initCamera();
      await state.captureImage(args);
      const path = `Images/${STOP_ID}/${prefix}20240131_142501.jpeg`;
      await expect(run.ports.files.readBytes(path)).resolves.toEqual(run.ports.camera.picture);
      // The camera's temporary file is gone.
      expect([...run.ports.files.binaries.keys()]).toEqual([path]);
      // The ids are null rather than left out when the photograph belongs to the stop, and the
      // path is the stored copy, not the temporary file.
      expect(run.script.opened.at(-1)?.arguments).toEqual({
        EM_SHIPMENT_ID: shipmentId,
        EM_SHIPMENT_PACKAGE_ID: packageId,
        currentPhotoPaths: [path],
        STOP_DETAIL_INSTANCE_ID: STOP_ID,
        mblSCMFile: null,
        isShipAsPkg: shipAsPkg,
        isFromLivePhoto: true,
      });
    },
  );

  it('before the camera is initialised: "Error: select a camera first." and nothing is taken', async () => {
    await state.captureImage(captureArgs());
    expect(snacks).toEqual([SELECT_CAMERA_FIRST]);
    expect(run.ports.camera.log).toEqual([]);
  });

  it('a press while a picture is being taken does nothing', async () => {
    let release = () => {};
    // `takePicture` stays pending on this promise, so the first shot still holds the `capturing`
    // flag when the second press arrives.
    run.ports.camera.takeHold = new Promise((r) => {
      release = r;
    });
    run.script.on('/imageDetailsInput', () => null);
    await state.initCamera();
    const args = captureArgs();
    const first = state.captureImage(args);
    // Awaited before the release on purpose: a second press that queued behind the first would
    // never return here.
    await state.captureImage(args);
    release();
    await first;
    expect(run.ports.camera.log.filter((l) => l.endsWith('take'))).toHaveLength(1);
  });

  it('a camera error: its code and description in a snack bar and the crash log, nothing stored', async () => {
    await state.initCamera();
    // Set after `initCamera`, so opening succeeds and the failure comes from taking the picture.
    run.ports.camera.takeFailure = new PlatformError('CameraAccessDenied', 'No access');
    await state.captureImage(captureArgs());
    expect(snacks).toEqual(['Error: CameraAccessDenied\nNo access']);
    expect(run.ports.crash.lines).toContain('Camera Error: CameraAccessDenied\nError Message: No access');
    expect(run.ports.files.binaries.size).toBe(0);
    expect(run.script.opened).toEqual([]);
  });
});

describe('the camera', () => {
  it('opens the first camera at the highest resolution: flash off, auto focus, the zoom range read', async () => {
    await state.initCamera();
    expect(run.ports.camera.log).toEqual(OPEN_BACK);
    expect([state.isFrontCamera, state.minZoomLevel, state.maxZoomLevel]).toEqual([false, 1, 4]);
  });

  it('switches to the other camera at medium resolution, with the flash mode set and the zoom range read again', async () => {
    await state.initCamera();
    await state.toggleFlash();
    // Zoom 3 must not carry over: the switch puts the level back to 1, while the torch stays on
    // for the new camera.
    await state.setZoom(3);
    run.ports.camera.zoomRange = { min: 1, max: 2 };
    // Emptied in place, so the list below holds the switch alone. The old camera has to be
    // disposed before the new one is created.
    run.ports.camera.log.length = 0;
    await state.switchCamera();
    expect(run.ports.camera.log).toEqual([
      'back: dispose',
      'create front medium',
      'front: initialize',
      'front: flash torch',
      'front: focus mode auto',
      'front: min zoom',
      'front: max zoom',
      'front: zoom 1',
    ]);
    expect([state.isFrontCamera, state.currentZoomLevel, state.maxZoomLevel]).toEqual([true, 1, 2]);
    expect(run.ports.analytics.records.at(-1)).toMatchObject({
      kind: 'event',
      name: 'Camera Switch',
      parameters: { mode: 'front' },
    });
  });

  it('with the front camera in use, taps do not focus', async () => {
    run.ports.camera.cameras = [MEMORY_FRONT_CAMERA, MEMORY_BACK_CAMERA];
    await state.initCamera();
    await state.tapFocus(100, 200, 400, 800);
    expect([state.isFrontCamera, state.showFocusCircle]).toEqual([true, false]);
    // A tap focus would log "focus 0.25 0.25". The text "focus 0" matches that but not the "focus
    // mode auto" line of opening.
    expect(run.ports.camera.log.some((l) => l.includes('focus 0'))).toBe(false);
  });

  it('focuses at the tap as fractions of the screen, and hides the circle 2 seconds later', async () => {
    // Faking just the timeouts lets the test step over the 2 seconds without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await state.initCamera();
      await state.tapFocus(100, 200, 400, 800);
      // 100 / 400 and 200 / 800 both give 0.25.
      expect(run.ports.camera.log.at(-1)).toBe('back: focus 0.25 0.25');
      expect(state.showFocusCircle).toBe(true);
      vi.advanceTimersByTime(2000);
      expect(state.showFocusCircle).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // The scale applies to the level at `pinchStart`, here 2: 2 * 1.5 = 3, and 2 * 10 = 20 is cut to
  // the maximum of 4.
  it.each([
    ['exactly 1.0 leaves the zoom', 1.0, 2],
    ['a spread zooms in from the start level', 1.5, 3],
    ['beyond the range stops at its end', 10, 4],
  ])('a pinch of scale %s', async (_, scale, level) => {
    await state.initCamera();
    await state.setZoom(2);
    state.pinchStart();
    await state.pinchUpdate(scale);
    expect(state.currentZoomLevel).toBe(level);
  });

  it('back from the background after a switch: the first camera again, at the highest resolution', async () => {
    await state.initCamera();
    await state.switchCamera();
    await state.pause();
    await state.resume();
    expect(state.controller?.description).toEqual(MEMORY_BACK_CAMERA);
    // The last eight lines are the dispose made by `pause` and the seven of opening the back
    // camera; the front camera that was in use is not reopened.
    expect(run.ports.camera.log.slice(-8)).toEqual(['front: dispose', ...OPEN_BACK]);
  });

  // The difference is truncated: 2.9 - 1 = 1.9 gives 1 step, and 1.5 - 1 = 0.5 gives 0, which
  // becomes null.
  it.each([
    [1, 4, 3],
    [1, 1.5, null],
    [1, 2.9, 1],
  ])('a zoom range %s to %s has %s slider steps', (min, max, steps) => {
    expect(zoomDivisions(min, max)).toBe(steps);
  });
});
