/*
 * Renders the stop map with its card carousel against in-memory ports and checks how markers,
 * cards and camera affect each other. beforeEach fakes a width of 400 and puts animations under a
 * scheduler moved by hand. After that, setUp has to run before show, since it creates the
 * navigator, state and options that show passes on. Camera moves are read back from the map port,
 * whose call log some tests empty first so that only later moves count.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { ScreenHarness } from '#/dorvel_core/navigation/ScreenHarness';
import { ManualFrameScheduler, setDefaultFrameScheduler } from '#/dorvel_core/widgets/AnimationController';
import { expectServerText, LONG_WORD } from '#/dorvel_core/widgets/serverText.testkit';
import {
  AGENT,
  appConfig,
  DRIVER,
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
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';
import { MapView } from './MapView';
import { mergeAgentStops } from './mergeAgentStops';

/**
 * Animations advance only when a test calls advance, which makes their end a matter of steps and
 * not of waiting.
 */
const frames = new ManualFrameScheduler();
let ports: MemoryPorts;
let navigator: Navigator;
let state: TransportState;
let options: TransportOptions;
let widthSpy: { mockRestore(): void };

/**
 * Gives each stop coordinates of its own, so a camera move tells which stop it went to: at(1) is
 * 31, -82 and at(6) is 36, -87.
 */
const at = (n: number) => ({
  ADDRESS_DETAIL: { LATITUDE: 30 + n, LATITUDEIsNull: false, LONGITUDE: -81 - n, LONGITUDEIsNull: false },
});
const shp = (id: number) => ({ EM_SHIPMENT_ID: id });

beforeEach(() => {
  setDefaultFrameScheduler(frames);
  Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
  // jsdom does no layout and would report a width of 0, leaving anything that measures itself
  // without a usable size.
  widthSpy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
});
afterEach(() => {
  setDefaultFrameScheduler(null);
  widthSpy.mockRestore();
  endTest();
});

/**
 * A driver's trip is passed as shown; merged agent stops go in as the map instead, with null for
 * the trip.
 */
function show(shown: Trip | null, agentStops: Map<string, Stop> | null = null) {
  render(
    <ScreenHarness navigator={navigator} appConfig={appConfig()} provide={transportModels(state, options)}>
      <MapView trip={shown} agentStops={agentStops} onStopTap={() => {}} />
    </ScreenHarness>,
  );
}

function setUp(employment = DRIVER, showWorked = true) {
  ports = installPorts();
  signIn(employment);
  navigator = new Navigator();
  navigator.script = new NavigatorScript();
  state = new TransportState({ lateCheck: noLateCheck });
  options = new TransportOptions();
  options.showWorkedStops = showWorked;
}

const settle = () => act(async () => {});
/**
 * A function, because setUp replaces ports for each test.
 */
const map = () => ports.map;

describe('MapView', () => {
  it('shows a marker per stop with coordinates and its icon', async () => {
    setUp();
    // One stop for each outcome: 11 has scheduled pickups and deliveries and gets the combined
    // icon, 12 has only PICKUP_SHIPMENTS and gets its number, 13 has a number without an icon and
    // gets the pin, and 14 has no coordinates and gets no marker.
    const t = trip(1, [
      openStop(11, { ...at(1), STOP_NUMBER: 1, PICKUP_SHIPMENTS_SCHED: [shp(1)], DELIVERY_SHIPMENTS: [shp(2)] }),
      openStop(12, { ...at(2), STOP_NUMBER: 2, PICKUP_SHIPMENTS: [shp(3)] }),
      openStop(13, { ...at(3), STOP_NUMBER: 60 }),
      openStop(14, { STOP_NUMBER: 4, DELIVERY_SHIPMENTS: [shp(4)] }),
    ]);
    state.tripState.trip = t;
    show(t);
    await settle();
    expect(map().initialCamera).toEqual({ latitude: 31, longitude: -82, zoom: 6 });
    // Three pickup and delivery icons come first, and the other fifty start with number_1.
    expect(map().iconsLoaded).toHaveLength(53);
    expect(map().iconsLoaded.slice(0, 4)).toEqual([
      'images/pu.png',
      'images/delv.png',
      'images/pu_delv.png',
      'images/numbers_black/number_1.png',
    ]);
    expect(screen.getByTestId('marker-11')).toHaveTextContent('images/pu_delv.png');
    expect(screen.getByTestId('marker-12')).toHaveTextContent('images/numbers_black/number_2.png');
    expect(screen.getByTestId('marker-13')).toHaveTextContent('pin');
    expect(screen.queryByTestId('marker-14')).toBeNull();
    // The stop without coordinates keeps its card.
    expect(screen.getByTestId('14')).toBeInTheDocument();
    const card = screen.getByTestId('11');
    expect(card.textContent).toMatch(/PICKUP COUNT.*1.*DELIVERY COUNT.*1/i);
    expect(card.textContent).toMatch(/STOP ID/i);
  });

  it("keeps a card's name and alias of any length on one line, whole in their titles, in their own direction", async () => {
    setUp();
    const t = trip(1, [
      openStop(11, { ...at(1), ENTITY_NAME: LONG_WORD, LOCATION_ALIAS: LONG_WORD, LOCATION_ALIASIsNull: false }),
    ]);
    state.tripState.trip = t;
    show(t);
    await settle();
    const texts = within(screen.getByTestId('11')).getAllByText(LONG_WORD);
    // Name and alias hold the same word, so finding it twice proves that both are on the card.
    expect(texts).toHaveLength(2);
    for (const text of texts) expectServerText(text, 'oneLine');
    // Its page keeps its width rather than growing to the line's.
    expect(screen.getByTestId('carouselPage0')).toHaveStyle({ minWidth: '0px' });
  });

  it('a marker tap scrolls to its card without moving the camera; a swipe then does', async () => {
    setUp();
    const t = trip(
      1,
      [1, 2, 3, 4, 5, 6].map((n) => openStop(n, { ...at(n), STOP_NUMBER: n })),
    );
    state.tripState.trip = t;
    show(t);
    await settle();
    await settle();
    // Drops the calls made while the map started up, so the expectations below see only what the
    // tap and the swipe cause.
    map().calls.length = 0;
    fireEvent.click(screen.getByTestId('marker-5'));
    // Runs the scroll to card 5 to its end before the camera is checked, as a move could also come
    // when the scroll finishes.
    act(() => frames.advance(600));
    await settle();
    expect(map().cameraMoves).toEqual([]);
    const slider = screen.getByTestId('carousel').children[1] as HTMLElement;
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 300, clientY: 50 });
    // Drags 200 px to the left, half the faked width, with only 2 px of vertical drift. That turns
    // one page, from card 5 to card 6, so the camera goes to 36, -87.
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 100, clientY: 52 });
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 100, clientY: 52 });
    act(() => frames.advance(400));
    expect(map().cameraMoves).toEqual([{ kind: 'camera', latitude: 36, longitude: -87, zoom: 10 }]);
    expect(map().openInfoWindows.has('6')).toBe(true);
  });

  it('with worked stops hidden, completing the shown stop moves the camera to the card now there', async () => {
    setUp(DRIVER, false);
    const t = trip(
      1,
      [1, 2, 3].map((n) => openStop(n, { ...at(n), STOP_NUMBER: n })),
    );
    state.tripState.trip = t;
    show(t);
    await settle();
    await settle();
    map().calls.length = 0;
    act(() => {
      // The stop is changed in place and no new prop reaches the map, so the screen learns of it
      // only through notifyListeners.
      const s = t.STOPS![0];
      s.ACTUAL_ARRV_DATETIMEIsNull = false;
      s.ACTUAL_DEPART_DATETIMEIsNull = false;
      state.tripState.notifyListeners();
    });
    expect(screen.queryByTestId('1')).toBeNull();
    // With stop 1 gone, stop 2 takes the first place, and its coordinates are 30 + 2 and -81 - 2.
    expect(map().cameraMoves).toEqual([{ kind: 'camera', latitude: 32, longitude: -83, zoom: 10 }]);
  });

  it('with no open stop and worked stops hidden the camera starts at the default, then goes to the device', async () => {
    setUp(DRIVER, false);
    const t = trip(1, []);
    state.tripState.trip = t;
    show(t);
    await settle();
    await settle();
    expect(map().initialCamera).toEqual({ latitude: 30.2344516, longitude: -81.5841874, zoom: 6 });
    // The move to the device sets no zoom. toEqual treats an undefined property like a missing
    // one, so either form passes.
    expect(map().cameraMoves).toEqual([
      {
        kind: 'camera',
        latitude: ports.geolocation.position.latitude,
        longitude: ports.geolocation.position.longitude,
        zoom: undefined,
      },
    ]);
  });

  it('merged stops: no "STOP ID" row, and a phone card tap opens the stop screen without trip id', async () => {
    setUp(AGENT);
    // Both stops share name and coordinates, one with a delivery and the other with a scheduled
    // pickup. Merged they become a single stop under the first id, 11, which is why its marker has
    // the combined icon.
    const trips = [
      trip(1, [openStop(11, { ...at(1), ENTITY_NAME: 'East', DELIVERY_SHIPMENTS: [shp(1)] })]),
      trip(2, [openStop(21, { ...at(1), ENTITY_NAME: 'East', PICKUP_SHIPMENTS_SCHED: [shp(2)] })]),
    ];
    state.tripState.setAgentTrips(trips);
    const merged = mergeAgentStops(navigator as never, trips);
    // Stubbed so that the tap only records the route and its arguments and opens no screen.
    const opened = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    show(null, merged);
    await settle();
    expect(screen.getByTestId('marker-11')).toHaveTextContent('images/pu_delv.png');
    const card = screen.getByTestId('11');
    expect(card.textContent).not.toMatch(/STOP ID/i);
    fireEvent.click(screen.getByText('East'));
    // The trip id is null because the merged card stands for stops of two trips.
    expect(opened).toHaveBeenCalledWith('/stopDetails', { stopId: 11, tripId: null, fromScan: false });
  });
});
