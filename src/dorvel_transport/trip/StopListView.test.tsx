import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '#/dorvel_core/json/DateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { ScreenHarness } from '#/dorvel_core/navigation/ScreenHarness';
import { StopBO } from '#/dorvel_transport/business_objects/StopBO';
import {
  appConfig,
  endTest,
  NOW,
  noLateCheck,
  openStop,
  startTest,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { setWindowSize } from '#/dorvel_transport/widgets/screenShape.testkit';
import { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';
import { StopListView } from './StopListView';
import type { StopMenuProps } from './StopMenu';

// Each drawing of a card draws its menu: the menu's drawings tell which cards were drawn.
const { menusDrawn } = vi.hoisted(() => ({ menusDrawn: [] as (number | null)[] }));
vi.mock('./StopMenu', async (importOriginal) => {
  const real = await importOriginal<typeof import('./StopMenu')>();
  return {
    StopMenu: (props: StopMenuProps) => {
      menusDrawn.push(props.stop.STOP_DETAIL_INSTANCE_ID);
      return createElement(real.StopMenu, props);
    },
  };
});

let navigator: Navigator;
let script: NavigatorScript;
let state: TransportState;
let options: TransportOptions;
let ports: MemoryPorts;

beforeEach(() => {
  ports = startTest({ TIME_WINDOWS_STOP: 'TW_ST', STOP_DETAILS: ['SP'] });
  navigator = new Navigator();
  script = new NavigatorScript().on('/stopDetails', () => NavigatorScript.leaveOpen);
  navigator.script = script;
  state = new TransportState({ lateCheck: noLateCheck });
  options = new TransportOptions();
});
afterEach(() => {
  endTest();
  setWindowSize(1024, 768);
});

const trip = () =>
  Trip.fromJson({
    TRIP_INSTANCE_ID: 81001,
    STOPS: [
      openStop(11, {
        ENTITY_NAME: 'North Yard',
        ACTUAL_ARRV_DATETIMEIsNull: false,
        ACTUAL_DEPART_DATETIMEIsNull: false,
      }),
      openStop(12, { ENTITY_NAME: 'Acme Parts', LOCATION_ALIAS: 'ACME-01', LOCATION_ALIASIsNull: false }),
    ],
  });

function show(t: Trip, onStopTap = vi.fn()) {
  render(
    <ScreenHarness navigator={navigator} appConfig={appConfig()} provide={transportModels(state, options)}>
      <StopListView trip={t} onStopTap={onStopTap} />
    </ScreenHarness>,
  );
  return onStopTap;
}

describe('StopListView', () => {
  it('draws a row per stop keyed by its id, the ribbon on completed stops only, and the menu key', () => {
    setWindowSize(390, 844);
    show(trip());
    expect(screen.getByText('STOPS')).toBeInTheDocument();
    const done = screen.getByTestId('11');
    expect(within(screen.getByTestId('bnrCompleted')).getByTestId('11')).toBe(done);
    expect(screen.getAllByTestId('bnrCompleted')).toHaveLength(1);
    expect(within(screen.getByTestId('12')).getByTestId('mnu12')).toBeInTheDocument();
    expect(screen.getByTestId('12Actual Arrive').textContent).toBe('');
  });

  it('hides worked stops when the option says so, and draws again when it changes', () => {
    setWindowSize(390, 844);
    show(trip());
    expect(screen.queryByTestId('11')).not.toBeNull();
    act(() => options.setShowWorkedStops(false));
    expect(screen.queryByTestId('11')).toBeNull();
    expect(screen.queryByTestId('12')).not.toBeNull();
  });

  it('opens the stop page by name on a phone', () => {
    setWindowSize(390, 844);
    const onStopTap = show(trip());
    fireEvent.click(screen.getByRole('button', { name: /^Acme Parts/ }));
    expect(onStopTap).not.toHaveBeenCalled();
    expect(navigator.current.name).toBe('/stopDetails');
    expect(navigator.current.arguments).toEqual({ stopId: 12, tripId: 81001, fromScan: false });
  });

  it('opens the stop while the analytics service fails: the failure is a debug line only', async () => {
    setWindowSize(390, 844);
    vi.spyOn(ports.analytics, 'logEvent').mockRejectedValue(new Error('analytics down'));
    show(trip());
    fireEvent.click(screen.getByRole('button', { name: /^Acme Parts/ }));
    expect(navigator.current.name).toBe('/stopDetails');
    await act(async () => {});
    expect(ports.log.lines).toContain('Analytics: event "list_stop_click" failed: Error: analytics down');
  });

  it('on a landscape tablet only hands the stop to the host', () => {
    setWindowSize(1280, 800);
    const t = trip();
    const onStopTap = show(t);
    fireEvent.click(screen.getByRole('button', { name: /^Acme Parts/ }));
    expect(onStopTap).toHaveBeenCalledWith(t.STOPS![1], null);
    expect(navigator.stack).toHaveLength(1);
  });

  it('marks a late stop; its warning offers "Cancel" and the update of the estimate it is late for', () => {
    setWindowSize(390, 844);
    const t = trip();
    state.tripState.lateThresholds.set(12, [NOW.subtract(new Duration({ minutes: 5 })), null, t.STOPS![1]]);
    show(t);
    fireEvent.click(screen.getByTestId('late12'));
    const alert = navigator.current.dialogArguments as {
      title: string;
      text: string;
      actions: Map<string, () => void>;
    };
    expect([alert.title, alert.text, [...alert.actions.keys()]]).toEqual([
      'Late Warning',
      'Recommend updating the ETA',
      ['Cancel', 'Update ETA'],
    ]);
    expect(screen.queryByTestId('late11')).toBeNull();

    const update = vi.spyOn(StopBO, 'updateETAETD').mockImplementation(() => {});
    act(() => alert.actions.get('Update ETA')!());
    expect(update).toHaveBeenCalledWith(expect.anything(), t.STOPS![1], true, t, false);
    expect(navigator.stack).toHaveLength(1);
    update.mockRestore();
  });

  it('a card is a button reached by Tab and opened with Enter or Space; its own buttons stand beside it', async () => {
    setWindowSize(1280, 800);
    const t = trip();
    const onStopTap = show(t);
    const card = screen.getByRole('button', { name: /^Acme Parts/ });
    expect(within(card).queryAllByRole('button')).toEqual([]);
    expect(within(screen.getByTestId('12')).getByRole('button', { name: 'Stop menu' })).toBeInTheDocument();
    const user = userEvent.setup();
    for (let i = 0; i < 10 && document.activeElement !== card; i++) await user.tab();
    expect(card).toHaveFocus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(onStopTap.mock.calls).toEqual([
      [t.STOPS![1], null],
      [t.STOPS![1], null],
    ]);
  });

  it('a card keeps its open menu when a stop before it is completed and leaves the list', () => {
    setWindowSize(390, 844);
    const t = Trip.fromJson({
      TRIP_INSTANCE_ID: 81001,
      STOPS: [openStop(12, { ENTITY_NAME: 'Acme Parts' }), openStop(13, { ENTITY_NAME: 'Bolt Supply' })],
    });
    state.tripState.trip = t;
    act(() => options.setShowWorkedStops(false));
    show(t);
    fireEvent.click(screen.getByTestId('mnu13'));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    act(() => {
      t.STOPS![0].ACTUAL_ARRV_DATETIMEIsNull = false;
      t.STOPS![0].ACTUAL_DEPART_DATETIMEIsNull = false;
      state.tripState.stopUpdated();
    });
    expect(screen.queryByTestId('12')).toBeNull();
    expect(screen.getByRole('menu')).toBeInTheDocument();
  });

  it('a long trip draws the cards in view and the focused one; scrolling to the end reaches the last stop', () => {
    setWindowSize(390, 844);
    const stops = Array.from({ length: 60 }, (_, i) => openStop(100 + i, { ENTITY_NAME: `Place ${i}` }));
    show(Trip.fromJson({ TRIP_INSTANCE_ID: 81001, STOPS: stops }));
    expect(screen.getByRole('button', { name: /^Place 0\b/ })).toBeInTheDocument();
    expect(screen.queryByTestId('btnStop159')).toBeNull();
    expect(screen.getAllByTestId(/^btnStop/).length).toBeLessThan(20);

    const focusedCard = screen.getByRole('button', { name: /^Place 1\b/ });
    act(() => focusedCard.focus());

    const list = screen.getByTestId('lstStops');
    act(() => {
      list.scrollTop = list.scrollHeight || 60 * 1000;
      fireEvent.scroll(list);
    });
    expect(screen.queryByTestId('btnStop100')).toBeNull();
    // The focused card stays, so the keyboard goes on from it.
    expect(focusedCard).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: /^Place 59\b/ }));
    expect(navigator.current.arguments).toEqual({ stopId: 159, tripId: 81001, fromScan: false });
  });

  it.each([
    [
      'a changed alias',
      (t: Trip) => Object.assign(t.STOPS![1], { LOCATION_ALIAS: 'BOLT-2', LOCATION_ALIASIsNull: false }),
      [12],
    ],
    [
      'a stop now late',
      (t: Trip) =>
        state.tripState.lateThresholds.set(13, [NOW.subtract(new Duration({ minutes: 1 })), null, t.STOPS![2]]),
      [13],
    ],
    ['nothing any card shows', () => {}, []],
  ])('a change to the trip state draws again only the cards it changes: %s', (_, change, drawn) => {
    setWindowSize(390, 844);
    const t = Trip.fromJson({
      TRIP_INSTANCE_ID: 81001,
      STOPS: [11, 12, 13].map((id) => openStop(id, { ENTITY_NAME: `Place ${id}` })),
    });
    state.tripState.trip = t;
    show(t);
    menusDrawn.length = 0;
    act(() => {
      change(t);
      state.tripState.stopUpdated();
    });
    expect(menusDrawn).toEqual(drawn);
  });
});
