import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { ScreenHarness } from '#/dorvel_core/navigation/ScreenHarness';
import { StopBO } from '#/dorvel_transport/business_objects/StopBO';
import {
  appConfig,
  endTest,
  noLateCheck,
  openStop,
  signIn,
  startTest,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { Trip } from '#/mobile_domainobjects/Trip';
import { StopDetails } from './StopDetails';

const ARRIVED = DateTime.local(2024, 3, 5, 9, 40);
const DEPARTED = DateTime.local(2024, 3, 5, 9, 55);

let navigator: Navigator;
let state: TransportState;

function setUp(publishing: string | null) {
  startTest();
  signIn(100003, publishing === null ? {} : { ARRIVE_STOP_PUBLISHING: publishing });
  navigator = new Navigator();
  navigator.script = new NavigatorScript()
    .on('/stopDetails', () => NavigatorScript.leaveOpen)
    .on('note', () => NavigatorScript.leaveOpen);
  state = new TransportState({ lateCheck: noLateCheck });
}

beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
});
afterEach(() => {
  vi.restoreAllMocks();
  endTest();
  Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 768, configurable: true });
});

/** Opens the stop screen of stop 11 on its own page, the trip loaded. */
async function open(stop: Record<string, unknown>) {
  const trip = Trip.fromJson({ TRIP_INSTANCE_ID: 1, STOPS: [openStop(11, { ENTITY_NAME: 'Dock 4', ...stop })] });
  state.tripState.trip = trip;
  void navigator.pushNamed('/stopDetails', { stopId: 11, tripId: 1, fromScan: false });
  const page = navigator.current;
  render(
    <ScreenHarness
      navigator={navigator}
      appConfig={appConfig()}
      provide={transportModels(state, new TransportOptions())}
    >
      <StopDetails />
    </ScreenHarness>,
  );
  await screen.findByTestId('detailsTab');
  return { trip, stop: trip.STOPS![0], page };
}

const arrived = { ACTUAL_ARRV_DATETIME: ARRIVED.toString(), ACTUAL_ARRV_DATETIMEIsNull: false };
const departed = { ACTUAL_DEPART_DATETIME: DEPARTED.toString(), ACTUAL_DEPART_DATETIMEIsNull: false };

describe('the details tab', () => {
  it.each([
    ['an arrival kept for the departure', 'POSTPONE', arrived, true],
    ['an arrival already sent', 'IMMEDIATE', arrived, false],
    ['no publishing setting', null, arrived, false],
    ['a stop not arrived', 'POSTPONE', {}, false],
    ['a departed stop', 'POSTPONE', { ...arrived, ...departed }, false],
    ['an arrival closed by dispatch', 'POSTPONE', { ...arrived, IMC_ARRIVE_STATUS: 7 }, false],
    ['a departure closed by dispatch', 'POSTPONE', { ...arrived, IMC_DEPART_STATUS: 7 }, false],
  ])('offers the undo of %s: %s', async (_, publishing, stop, shown) => {
    setUp(publishing);
    await open(stop);
    expect(screen.queryByTestId('btnUndoArrive') !== null).toBe(shown);
  });

  it('shows the actual times, "Bypassed" for a closed end, and nothing before the event', async () => {
    setUp('POSTPONE');
    await open({ ...arrived, IMC_DEPART_STATUS: 7 });
    const tab = screen.getByTestId('detailsTab');
    expect(tab.textContent).toContain('ACTUAL ARRIVE3/5/2024 09:40');
    expect(tab.textContent).toContain('ACTUAL DEPARTBypassed');
    expect(tab.textContent).toContain('NAMEDock 4');
  });

  it('the undo asks the arrival rule with the stop and its trip, and the row follows the undo', async () => {
    setUp('POSTPONE');
    const { trip, stop } = await open(arrived);
    const undo = vi.spyOn(StopBO.prototype, 'undoArrive').mockImplementation(async (_c, _t, s) => {
      s.ACTUAL_ARRV_DATETIME = null;
      s.ACTUAL_ARRV_DATETIMEIsNull = true;
      state.tripState.stopUpdated();
    });
    await act(async () => fireEvent.click(screen.getByTestId('btnUndoArrive')));
    expect(undo).toHaveBeenCalledWith(expect.anything(), trip, stop);
    expect(screen.queryByTestId('btnUndoArrive')).toBeNull();
    expect(screen.getByTestId('detailsTab').textContent).toContain('ACTUAL ARRIVEACTUAL DEPART');
    // Not arrived any more: the button offers the arrival again.
    expect(screen.getByTestId('btnArriveDepart').getAttribute('aria-label')).toBe('Arrive');
  });
});

describe('the arrive and depart button', () => {
  it('arrives without waiting for the arrival', async () => {
    setUp('POSTPONE');
    const { trip, stop } = await open({});
    const arrive = vi.spyOn(StopBO.prototype, 'processArriveStop').mockReturnValue(new Promise(() => {}));
    await act(async () => fireEvent.click(screen.getByTestId('btnArriveDepart')));
    expect(arrive).toHaveBeenCalledWith(expect.anything(), trip, stop);
    expect(navigator.current.name).toBe('/stopDetails');
  });

  it('departs an arrived stop and closes its own page only when the departure answers true', async () => {
    setUp('POSTPONE');
    const { trip, stop, page } = await open(arrived);
    expect(screen.getByTestId('btnArriveDepart').getAttribute('aria-label')).toBe('Depart');
    let answer!: (departed: boolean) => void;
    const depart = vi
      .spyOn(StopBO.prototype, 'processDepartStop')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));

    await act(async () => fireEvent.click(screen.getByTestId('btnArriveDepart')));
    expect(depart).toHaveBeenCalledWith(expect.anything(), trip, stop);
    await act(async () => answer(false));
    expect(navigator.stack).toContain(page);

    await act(async () => fireEvent.click(screen.getByTestId('btnArriveDepart')));
    // An alert left above the screen by the departure is not what closes.
    void navigator.showDialog({ name: 'note', kind: 'dialog' });
    const note = navigator.current;
    await act(async () => answer(true));
    expect(navigator.stack).not.toContain(page);
    expect(navigator.stack).toContain(note);
  });

  it('runs one rule per double tap: disabled from the tap until the arrival, then the departure, settles', async () => {
    setUp('POSTPONE');
    const { stop } = await open({});
    let arrive!: () => void;
    const arrival = vi.spyOn(StopBO.prototype, 'processArriveStop').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          arrive = resolve;
        }),
    );
    const button = () => screen.getByRole('button', { name: /^(Arrive|Depart)$/ });
    await act(async () => {
      fireEvent.click(button());
      fireEvent.click(button());
    });
    expect(button()).toBeDisabled();
    await act(async () => {
      stop.ACTUAL_ARRV_DATETIMEIsNull = false;
      arrive();
    });
    expect(arrival).toHaveBeenCalledTimes(1);
    expect(button()).toHaveAccessibleName('Depart');
    expect(button()).toBeEnabled();

    let depart!: (departed: boolean) => void;
    const departure = vi
      .spyOn(StopBO.prototype, 'processDepartStop')
      .mockImplementation(() => new Promise<boolean>((resolve) => (depart = resolve)));
    await act(async () => {
      fireEvent.click(button());
      fireEvent.click(button());
    });
    expect(button()).toBeDisabled();
    await act(async () => depart(false));
    expect(departure).toHaveBeenCalledTimes(1);
    expect(button()).toBeEnabled();
  });

  it('on a page of its own on a landscape tablet (a scanned stop) brings its own hint controller', async () => {
    Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    setUp('POSTPONE');
    await open({});
    expect(screen.getAllByRole('button', { name: 'Arrive' }).length).toBeGreaterThan(0);
  });

  it('a departed stop has no button', async () => {
    setUp('POSTPONE');
    await open({ ...arrived, ...departed });
    expect(screen.queryByTestId('btnArriveDepart')).toBeNull();
  });
});
