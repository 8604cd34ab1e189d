import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { ScreenHarness } from '#/dorvel_core/navigation/ScreenHarness';
import {
  AGENT,
  appConfig,
  endTest,
  installPorts,
  noLateCheck,
  openStop,
  signIn,
  trip,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { setWindowSize } from '#/dorvel_transport/widgets/screenShape.testkit';
import { AgentTripsStops } from './AgentTripsStops';

afterEach(() => {
  endTest();
  setWindowSize(1024, 768);
});

const shp = (id: number) => ({ EM_SHIPMENT_ID: id });

function show() {
  installPorts();
  signIn(AGENT, { DELIVERIES: true, PICKUPS: true });
  const navigator = new Navigator();
  navigator.script = new NavigatorScript().on('/stopDetails', () => NavigatorScript.leaveOpen);
  const state = new TransportState({ lateCheck: noLateCheck });
  const options = new TransportOptions();
  options.showWorkedStops = true;
  state.tripState.setAgentTrips([
    trip(1, [
      openStop(11, {
        ENTITY_NAME: 'East',
        DELIVERY_SHIPMENTS: [shp(1), shp(2)],
        ADDRESS_DETAIL: { LATITUDE: 30, LATITUDEIsNull: false, LONGITUDE: -81, LONGITUDEIsNull: false },
      }),
      openStop(12, { ENTITY_NAME: 'Elm' }),
    ]),
    trip(2, [openStop(21, { ENTITY_NAME: 'East', PICKUP_SHIPMENTS_SCHED: [shp(3)] })]),
  ]);
  render(
    <ScreenHarness navigator={navigator} appConfig={appConfig()} provide={transportModels(state, options)}>
      <AgentTripsStops />
    </ScreenHarness>,
  );
  return { navigator, state, options };
}

describe('AgentTripsStops', () => {
  it('shows one row per open place and merges again when the trips change', async () => {
    setWindowSize(390, 844);
    const { state } = show();
    await act(async () => {});
    expect(screen.getByTestId('East')).toBeInTheDocument();
    expect(screen.getByTestId('Elm')).toBeInTheDocument();
    expect(screen.getByText('Dorvel Transport')).toBeInTheDocument();
    act(() => {
      const departed = state.tripState.agentTrips[1].STOPS![0];
      departed.ACTUAL_DEPART_DATETIMEIsNull = false;
      state.tripState.notifyListeners();
    });
    // The departed stop keeps a row of its own beside the place's open one.
    expect(screen.getAllByTestId('East')).toHaveLength(2);
    expect(screen.getByTestId('btnStop21')).toBeInTheDocument();
  });

  it('on a phone a tap opens the stop screen of the place without trip id', async () => {
    setWindowSize(390, 844);
    const { navigator } = show();
    await act(async () => {});
    const opened = vi.spyOn(navigator, 'pushNamed');
    fireEvent.click(within(screen.getByTestId('East')).getByTestId('btnStop11'));
    expect(opened).toHaveBeenCalledWith('/stopDetails', { stopId: 11, tripId: null, fromScan: false });
  });

  it('switching to the map and back keeps the merged stops', async () => {
    setWindowSize(390, 844);
    const { options } = show();
    await act(async () => {});
    fireEvent.click(screen.getByTestId('btnMap'));
    await act(async () => {});
    expect(options.mapView).toBe(true);
    expect(screen.getByTestId('marker-11')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('btnMap'));
    await act(async () => {});
    expect(screen.getByTestId('East')).toBeInTheDocument();
  });
});
