import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectServerText, LONG_WORD } from '#/dorvel_core/widgets/serverText.testkit';
import { arrivedStop, type FreightRun, startFreight } from '#/dorvel_transport/business_objects/freight.fixture';
import { endTest, openStop } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { MBLReturnShipment } from '#/mobile_domainobjects/MBLReturnShipment';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import { ReturnShipments } from './ReturnShipments';
import { renderTab } from './tabView.testkit';

let run: FreightRun;

afterEach(async () => {
  await run.state.tripState.flushSave();
  vi.restoreAllMocks();
  endTest();
});

const packages = (...types: number[]) => types.map((t, i) => ({ PACKAGE_LABEL: `P${i}`, CONTAINMENT_TYPE_ID: t }));
const order = (number: string | null, json: Record<string, unknown> = {}) => ({ RETURN_ORDER_NUMBER: number, ...json });

function show(stopJson: Record<string, unknown>): Stop {
  run = startFreight();
  run.script.onAlert(null, 'Ok').on('/ReturnsDialog', () => undefined);
  const trip = Trip.fromJson({ TRIP_INSTANCE_ID: 1, STOPS: [stopJson] });
  run.state.tripState.trip = trip;
  const stop = trip.STOPS![0];
  renderTab(run, <ReturnShipments stop={stop} />);
  return stop;
}

const rows = () =>
  screen.queryAllByTestId(/^ret\d+$/).map((r) => [
    r.querySelector('p')?.textContent,
    ...within(r)
      .getAllByText(/^\d+$/)
      .map((n) => Number(n.textContent)),
  ]);

describe('the returns tab', () => {
  it('shows an order number of any length inside its row, in its own direction', () => {
    show(arrivedStop(11, { RETURN_SHIPMENTS: [order(LONG_WORD)] }));
    expectServerText(screen.getByText(LONG_WORD), 'wrapped');
  });

  it.each([
    ['no list', null, []],
    ['an empty list', [], []],
    [
      'orders with their counts',
      [
        order('RO-1', { PIECES: 2, MBLReturnPackages: packages(10008, 10004, 10008, 10008, 10004) }),
        order(null, { PIECES: null, MBLReturnPackages: null }),
      ],
      [
        ['RO-1', 2, 3],
        ['', 0, 0],
      ],
    ],
  ])('lists %s', (_, returns, expected) => {
    show(arrivedStop(11, { RETURN_SHIPMENTS: returns }));
    expect(rows()).toEqual(expected);
    expect(screen.queryAllByText('LPN COUNT')).toHaveLength(expected.length);
  });

  it.each([
    ['an arrival time', arrivedStop(11), true],
    ['a closed arrival step', openStop(11, { IMC_ARRIVE_STATUS: 7 }), true],
    ['no arrival', openStop(11), false],
  ])('"Add" with %s opens the entry page with the stop', async (_, stopJson, opens) => {
    show(stopJson);
    await act(async () => fireEvent.click(screen.getByTestId('fabAdd')));
    const page = run.script.opened.find((r) => r.name === '/ReturnsDialog');
    expect(page?.kind ?? null).toBe(opens ? 'fullscreenDialog' : null);
    if (opens) expect((page!.arguments as { STOP_DETAIL_INSTANCE_ID: number }).STOP_DETAIL_INSTANCE_ID).toBe(11);
    else expect(run.script.alerts).toEqual([{ title: 'Returns Error', text: 'You must arrive the stop first' }]);
  });

  it('lists a return as soon as the shared trip notifies', async () => {
    const stop = show(arrivedStop(11));
    const r = MBLReturnShipment.fromJson(order('RO-9', { PIECES: 1 }));
    act(() => {
      stop.RETURN_SHIPMENTS = [r];
      run.state.tripState.stopUpdated();
    });
    await waitFor(() => expect(rows()).toEqual([['RO-9', 1, 0]]));
  });

  it.each([
    ['Ok', ['RO-2'], 1],
    ['Cancel', ['RO-1', 'RO-2'], 0],
  ])('removing a return answered %s', async (answer, left, saves) => {
    const stop = show(arrivedStop(11, { RETURN_SHIPMENTS: [order('RO-1'), order('RO-2')] }));
    const rowOf = (number: string) => screen.getByText(number).closest('[data-testid^="ret"]');
    const second = rowOf('RO-2');
    run.script.onAlert('Delete', answer);
    await act(async () => fireEvent.click(screen.getByTestId('ret0')));
    await waitFor(() =>
      expect(run.script.alerts.at(-1)).toEqual({
        title: 'Delete',
        text: 'Are you sure you would like to remove this return?',
      }),
    );
    await waitFor(() => expect(stop.RETURN_SHIPMENTS!.map((r) => r.RETURN_ORDER_NUMBER)).toEqual(left));
    expect(run.saves).toHaveBeenCalledTimes(saves);
    await waitFor(() => expect(rows().map((r) => r[0])).toEqual(left));
    // The row left is the one that showed that order, not the first row given the next order.
    expect(rowOf('RO-2')).toBe(second);
  });
});
