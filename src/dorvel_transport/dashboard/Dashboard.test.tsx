/*
 * Tests the whole dashboard against in-memory ports, with a scripted navigator standing behind it.
 * Before each test a fresh TransportState, navigator and script are built and the window is set to
 * phone size; a test then arranges its user, trips or window, calls show() and waits for the first
 * card or button to appear. Results are read from three places: the drawn elements, the names on
 * the navigator's stack, and the records kept by the script and the ports. State changed after
 * show() goes through act, so the redraw is finished before the next check.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { ScreenHarness } from '#/dorvel_core/navigation/ScreenHarness';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import { DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
import {
  AGENT,
  appConfig,
  endTest,
  NOW,
  noLateCheck,
  openStop,
  signIn,
  startTest,
  trip,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import type { MemoryPorts } from '#/platform/adapters';
import { FeedbackCapture } from '#/platform/feedback/FeedbackCapture';
import { MemoryHttp } from '#/platform/http/MemoryHttp';
import Dashboard from './Dashboard';
import { SizeConfig } from './SizeConfig';

/**
 * The first entry has a special part: beforeEach scripts the pages from the second on, and the
 * first becomes the bottom of the stack. Keep '/dashboard' in front when adding a page.
 */
const PAGES = [
  '/dashboard',
  '/settings',
  '/tripList',
  '/loadTrip',
  '/tripDetails',
  '/connectionsPage',
  '/agentTripList',
  '/messages',
];
/**
 * Marks both the arrival and the departure of a stop as present, which makes the stop count as
 * completed.
 */
const DONE = { ACTUAL_ARRV_DATETIMEIsNull: false, ACTUAL_DEPART_DATETIMEIsNull: false };

let ports: MemoryPorts;
let script: NavigatorScript;
let navigator: Navigator;
let transport: TransportState;

beforeEach(() => {
  // Comes first, since the ports and the shared app state it prepares are used by the lines that
  // follow and by the dashboard itself.
  ports = startTest({ TRIP_PREAMBLE: 'T', TRIP_PREAMBLE_LENGTH: 1 });
  appInfo.loginTime = NOW;
  script = new NavigatorScript();
  // A pushed page is left open rather than answered, so it stays on the stack and pushedNames can
  // find it after the tap.
  for (const name of PAGES.slice(1)) script.on(name, () => NavigatorScript.leaveOpen);
  // The routes draw nothing. The tests look at which page was opened and with what arguments,
  // never at its content.
  navigator = new Navigator({ routes: Object.fromEntries(PAGES.map((p) => [p, () => null])) });
  navigator.script = script;
  // Puts the dashboard at the bottom of the stack, as in the running application. The covered
  // check and pushedNames both count from this entry.
  void navigator.pushReplacementNamed('/dashboard');
  transport = new TransportState({ lateCheck: noLateCheck });
  // 390 is below the tablet limit, so a test sees the phone layout with its drawer unless it calls
  // resize itself before show().
  resize(390, 844);
});

afterEach(() => {
  // Work the dashboard started (a restore, a late check) may still run: the models it reaches
  // are gone with this test and must not write into the next test's files.
  cleanup();
  // The order matters: the screen is unmounted first, then its model is disposed, and the ports go
  // last, because the first two steps may still reach them.
  transport.dispose();
  endTest();
});

/**
 * The properties are defined as configurable so that a later call can define them again; without
 * that the second resize would throw. The event tells an already drawn screen about the new size.
 */
function resize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Dashboard needs all three layers: the harness for its context and navigator, the provided models
 * for the states it watches, and FeedbackCapture for the hook that tells whether a capture is
 * covering it.
 */
function show() {
  return render(
    <ScreenHarness
      navigator={navigator}
      appConfig={appConfig()}
      provide={transportModels(transport, new TransportOptions())}
    >
      <FeedbackCapture sheet={() => null}>
        <Dashboard />
      </FeedbackCapture>
    </ScreenHarness>,
  );
}

/**
 * The names of the pages above the dashboard, lowest first. An empty list means that nothing was
 * opened, and a list of one shows that a tap did not open its page twice.
 */
function pushedNames(): (string | null)[] {
  return navigator.stack.slice(1).map((r) => r.name);
}

describe('the layout', () => {
  // The limit is tested from both sides: 600 is still a phone, 601 is a tablet. The side panel and
  // the menu button exclude each other, so both are checked in every row.
  it.each([
    [600, 1000, false],
    [601, 1000, true],
    [1280, 800, true],
  ])('a %dx%d screen uses the tablet layout: %s', async (width, height, tablet) => {
    resize(width, height);
    show();
    await screen.findByTestId('dashboard');
    expect(screen.queryByTestId('sidePanel') !== null).toBe(tablet);
    expect(screen.queryByTestId('btnDrawer') !== null).toBe(!tablet);
    // Drawing the dashboard also fills the static SizeConfig, which other widgets may read.
    expect(SizeConfig.screenWidth).toBe(width);
    expect(SizeConfig.screenHeight).toBe(height);
  });

  it('runs the sign-out question on back and on the tablet\'s "Logout"', async () => {
    // The script answers the question with "Cancel", so the user stays signed in and the question
    // can be asked a second time in the same test.
    script.onAlert('Logout', 'Cancel');
    resize(1280, 800);
    show();
    await screen.findByTestId('dashboard');
    await act(() => navigator.maybePop());
    fireEvent.click(within(screen.getByTestId('sidePanel')).getByRole('button', { name: 'Logout' }));
    // Two entries, one for the back press and one for the button, show that both ways lead to the
    // same question.
    await waitFor(() => expect(script.alerts.map((a) => a.title)).toEqual(['Logout', 'Logout']));
    expect(navigator.current.name).toBe('/dashboard');
  });

  it('closes the open drawer on back before asking to sign out', async () => {
    script.onAlert('Logout', 'Cancel');
    show();
    fireEvent.click(await screen.findByTestId('btnDrawer'));
    expect(await screen.findByTestId('drawerHeader')).toHaveTextContent('Version');
    // The first back press is used up by the drawer, so no question may have been recorded after
    // it. The second finds the drawer closed and passes on to the sign-out handler.
    await act(() => navigator.maybePop());
    await waitFor(() => expect(screen.queryByTestId('drawerHeader')).toBeNull());
    expect(script.alerts).toEqual([]);
    await act(() => navigator.maybePop());
    await waitFor(() => expect(script.alerts.map((a) => a.title)).toEqual(['Logout']));
  });

  it('opens the settings from "btnSettings"', async () => {
    show();
    fireEvent.click(await screen.findByTestId('btnSettings'));
    expect(pushedNames()).toEqual(['/settings']);
    expect(ports.analytics.records).toContainEqual(expect.objectContaining({ name: 'app_settings' }));
  });
});

describe('the trip card', () => {
  it('without a trip: "crdTrip" with "Scan Trip"; a tap opens the trip list', async () => {
    show();
    const card = await screen.findByTestId('crdTrip');
    expect(card).toHaveTextContent('No Trip Loaded');
    expect(card).toHaveTextContent('Tap here to load a trip');
    expect(within(card).getByRole('button', { name: 'SCAN TRIP' })).toBeInTheDocument();
    // The click lands on the text and bubbles up to the card's tap area, which is a different
    // element from the "SCAN TRIP" button beside it.
    fireEvent.click(within(card).getByText('Tap here to load a trip'));
    expect(pushedNames()).toEqual(['/tripList']);
  });

  it.each([
    ['a device with a hardware scanner', () => (appInfo.isScanDevice = true), '/tripList'],
    ['an agent', () => signIn(AGENT), '/loadTrip'],
  ])('offers no "Scan Trip" on %s', async (_, setUp, list) => {
    // Runs before show(), so the first drawing already has the user or device in question. Both
    // rows lose the scan button, but the tap leads an agent to another page than a driver.
    setUp();
    appInfo.loginTime = NOW;
    show();
    const card = await screen.findByTestId('crdTrip');
    // The card's own tap area is its one button, reached by the keyboard too.
    const tapArea = within(card).getByRole('button');
    expect(tapArea).toHaveTextContent('Tap here to load a trip');
    tapArea.focus();
    // The tap area is drawn as a div, for which the browser makes no click out of Enter. Material
    // UI does that itself, and it needs the focus set on the line above.
    fireEvent.keyDown(tapArea, { key: 'Enter' });
    expect(pushedNames()).toEqual([list]);
  });

  it('shows the look-up of a scanned trip', async () => {
    show();
    await screen.findByTestId('crdTrip');
    act(() => transport.tripState.setLoadingFromScan(true, 81001));
    expect(screen.getByTestId('tripLookUp')).toHaveTextContent('Looking up trip from scan 81001');
    // The look-up card replaces the "No Trip Loaded" card and carries no card key, so the old test
    // id has to be gone.
    expect(screen.queryByTestId('crdTrip')).toBeNull();
  });

  it("counts a driver's stops: 5 in all, 3 completed; a tap opens the trip's details", async () => {
    // The five stops cover different stages: two with both times, one with an arrival but no
    // departure, one with status values in place of the times, and one untouched. An arrival alone
    // is not enough to complete a stop.
    transport.tripState.trip = trip(81, [
      openStop(1, DONE),
      openStop(2, DONE),
      openStop(3, { ACTUAL_ARRV_DATETIMEIsNull: false }),
      openStop(4, { IMC_ARRIVE_STATUS: 7, IMC_DEPART_STATUS: 7 }),
      openStop(5),
    ]);
    show();
    const card = await screen.findByTestId('crd81');
    expect(card).toHaveTextContent('Current Trip');
    expect(within(card).getByTestId('tripId')).toHaveTextContent('81');
    expect(within(card).getByTestId('totalStops')).toHaveTextContent('5');
    expect(within(card).getByTestId('completedStops')).toHaveTextContent('3');
    fireEvent.click(within(card).getByText('Current Trip'));
    expect(pushedNames()).toEqual(['/tripDetails']);
    // The details page gets the trip's id as its argument, not the trip object.
    expect(navigator.current.arguments).toBe(81);
  });

  it.each([
    ['one loaded trip: its own card', [82], 'crd82', 'Current Trip'],
    ['three loaded trips: one card for all', [1, 2, 3], 'agentTripCard', '2 Trips Loaded'],
  ])('for an agent with %s', async (_, ids, key, title) => {
    signIn(AGENT);
    appInfo.loginTime = NOW;
    transport.tripState.setAgentTrips(ids.map((id) => trip(id)));
    show();
    const card = await screen.findByTestId(key);
    expect(card).toHaveTextContent(title);
    // The shared card holds one labelled row per trip, so three trips give three labels inside a
    // single card.
    if (ids.length > 1) expect(within(card).getAllByText('TRIP ID')).toHaveLength(3);
  });
});

describe('the card list', () => {
  it('taps a card into its one action; a card with two actions does nothing on a tap', async () => {
    // Collects the names of the actions in the order they ran, so one comparison shows both what
    // ran and what did not.
    const ran: string[] = [];
    const action = (name: string) => async () => {
      ran.push(name);
    };
    show();
    await screen.findByTestId('crdTrip');
    act(() => {
      transport.dashboardState.saveDashItem(
        new DashListItem({ type: CardType.Pending, id: 5, title: 'One', actions: new Map([['Open', action('open')]]) }),
      );
      transport.dashboardState.saveDashItem(
        new DashListItem({
          type: CardType.Accepted,
          id: 6,
          title: 'Two',
          actions: new Map([
            ['Yes', action('yes')],
            ['No', action('no')],
          ]),
        }),
      );
    });
    // Card "One" has a single action, which its tap borrows. Card "Two" has two, so its tap has no
    // clear meaning and must add nothing to the list.
    fireEvent.click(screen.getByText('One'));
    fireEvent.click(screen.getByText('Two'));
    await waitFor(() => expect(ran).toEqual(['open']));
    // The map's label is "No", but the button shows it in capitals, and that is the name the query
    // has to use.
    fireEvent.click(screen.getByRole('button', { name: 'NO' }));
    await waitFor(() => expect(ran).toEqual(['open', 'no']));
  });

  it('shows the message hint card with its "Dismiss" action', async () => {
    show();
    const hint = await screen.findByTestId('card1');
    expect(hint).toHaveTextContent('Message Hint');
    fireEvent.click(within(hint).getByRole('button', { name: 'DISMISS' }));
    await waitFor(() => expect(screen.queryByTestId('card1')).toBeNull());
  });

  it.each([
    ['a message card: its first action runs', CardType.Messages, ['dismiss']],
    ['a pending card: it cannot be swiped', CardType.Pending, []],
  ])('swiping %s', async (_, type, expected) => {
    const ran: string[] = [];
    const record = (name: string) => async () => {
      ran.push(name);
    };
    show();
    // The first card proves that the dashboard is drawn. The item is saved after that, so the test
    // also covers a card arriving on a screen already showing.
    await screen.findByTestId('crdTrip');
    act(() =>
      transport.dashboardState.saveDashItem(
        new DashListItem({
          type,
          id: 44,
          title: 'Swipe',
          actions: new Map([
            ['Dismiss', record('dismiss')],
            ['Open', record('open')],
          ]),
        }),
      ),
    );
    const card = screen.getByTestId('card44');
    // The pointer travels 200 px to the left. The events bubble from the card to the swipe
    // wrapper, if the type has one; a pending card has none, so nobody listens.
    fireEvent.pointerDown(card, { clientX: 300, pointerId: 1 });
    fireEvent.pointerMove(card, { clientX: 100, pointerId: 1 });
    fireEvent.pointerUp(card, { clientX: 100, pointerId: 1 });
    // The action starts 200 ms after the release, when the slide has ended. Waiting 300 ms lets it
    // run in the first row and gives the second row time to show that nothing does.
    await new Promise((r) => setTimeout(r, 300));
    expect(ran).toEqual(expected);
  });

  // A busy main thread hands a gesture's events over one after the other, with no drawing in
  // between: the wrapper must read the gesture from the events, not from what it last drew.
  it.each([
    ['a swipe', [300, 200, 100], ['dismiss']],
    ['a tap that moves a little', [300, 296, 303], ['open']],
  ])('takes %s whose events come without a drawing between them', async (_, xs, expected) => {
    const ran: string[] = [];
    show();
    await screen.findByTestId('crdTrip');
    act(() =>
      transport.dashboardState.saveDashItem(
        new DashListItem({
          type: CardType.Messages,
          id: 45,
          title: 'Swipe',
          text: 'Tap me',
          actions: new Map([['Dismiss', async () => void ran.push('dismiss')]]),
          onTap: () => void ran.push('open'),
        }),
      ),
    );
    const card = screen.getByTestId('card45');
    // The wrapper, not the card, reads its own width at the press, so the width must be set on
    // this element and before the first event.
    const wrapper = card.closest<HTMLElement>('[data-testid="swipeable"]')!;
    Object.defineProperty(wrapper, 'clientWidth', { value: 390 });
    // With 390 px the limit is 130. The swipe ends at 100 - 300 = -200 and passes it; the tap
    // strays by -4 and ends at +3, which is held at 0.
    const [from, ...path] = xs;
    const target = within(card).getByText('Tap me');
    // All events go out inside one act, so React draws after the last of them. Splitting them into
    // several acts would draw in between and lose the case under test.
    act(() => {
      target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: from, pointerId: 2 }));
      for (const x of path)
        target.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: x, pointerId: 2 }));
      target.dispatchEvent(
        new PointerEvent('pointerup', { bubbles: true, clientX: path[path.length - 1], pointerId: 2 }),
      );
      // Dispatched pointer events do not produce a click as a real finger would, so the tap row
      // sends its own. The item's own onTap records "open", while a swipe runs the "Dismiss"
      // action.
      if (expected[0] === 'open') target.click();
    });
    await new Promise((r) => setTimeout(r, 300));
    expect(ran).toEqual(expected);
  });
});

describe('the drawer entries', () => {
  /** The labels of the entries, top to bottom. */
  async function entries(): Promise<string[]> {
    // Uses the same limit as the layout, since the entries sit in a differently named list on a
    // phone and on a tablet.
    const list = await screen.findByTestId(window.innerWidth > 600 ? 'sidePanelEntries' : 'drawerEntries');
    return within(list)
      .getAllByRole('listitem')
      .map((item) => item.textContent ?? '');
  }

  // For the phone layout; a tablet has no such button and the search would time out.
  async function openDrawer(): Promise<void> {
    fireEvent.click(await screen.findByTestId('btnDrawer'));
    await screen.findByTestId('drawerEntries');
  }

  it.each([
    ['a driver without a trip', () => {}, ['Logout', 'Trip List', 'Messages']],
    [
      'a driver with a trip',
      () => transport.tripState.saveTrip(trip(81)),
      ['Logout', 'Clear Trip', 'Trip', 'Trip List'],
    ],
    [
      'an agent with one trip',
      () => {
        signIn(AGENT);
        transport.tripState.setAgentTrips([trip(51)]);
      },
      ['Logout', 'Clear Trip', 'Agent Trip List', 'Load Trips'],
    ],
    [
      'an agent with two trips',
      () => {
        signIn(AGENT);
        transport.tripState.setAgentTrips([trip(51), trip(52)]);
      },
      ['Logout', 'Clear Trips', 'Agent Trip List', 'Load Trips'],
    ],
    [
      'a driver of a tendering unit',
      () => signIn(undefined, { PROFILE_TENDERING: 'Enabled', DELIVERY_TRIP_CREATION: true }),
      ['Trip List', 'Available', 'Build Trip', 'Messages'],
    ],
  ])('for %s', async (_, setUp, expected) => {
    setUp();
    appInfo.loginTime = NOW;
    show();
    await openDrawer();
    const shown = await entries();
    // The expected labels are compared as an unbroken run starting at the first one. Entries
    // before or after the run are allowed, but one slipped in between fails the row.
    const at = shown.indexOf(expected[0]);
    expect(at).toBeGreaterThanOrEqual(0);
    expect(shown.slice(at, at + expected.length)).toEqual(expected);
    expect(shown.slice(-6)).toEqual([
      'TOOLS',
      'Network Check',
      'Settings',
      'Check for Update',
      "What's New",
      'Feedback',
    ]);
    // includes compares whole labels, so "Trip List" does not pass for "Trip". These checks catch
    // an entry shown to a user whose row does not name it.
    expect(shown.includes('Available')).toBe(expected.includes('Available'));
    expect(shown.includes('Trip')).toBe(expected.includes('Trip'));
  });

  it('"Clear Trip" and "Trip" follow the trip state while the drawer is open', async () => {
    show();
    await openDrawer();
    expect(screen.queryByTestId('mnuClearTrip')).toBeNull();
    // The trip is saved while the drawer is already open, so its entries must be redrawn by the
    // state change and not by opening the drawer again.
    act(() => transport.tripState.saveTrip(trip(81, [openStop(810, DONE)])));
    expect(await screen.findByTestId('mnuClearTrip')).toHaveTextContent('Clear Trip');
    expect(screen.getByTestId('mnuTrip')).toHaveTextContent('Trip');
    fireEvent.click(screen.getByTestId('mnuClearTrip'));
    await waitFor(() => expect(screen.queryByTestId('mnuClearTrip')).toBeNull());
    // The entry's disappearance could be a matter of drawing alone; this checks that the trip has
    // left the shared state too.
    expect(transport.trip).toBeNull();
    expect(screen.queryByTestId('mnuTrip')).toBeNull();
  });

  it.each([
    ['a phone closes the drawer first', 390, 844, true],
    ['a tablet closes nothing', 1280, 800, false],
  ])('"Trip List": %s', async (_, width, height, phone) => {
    resize(width, height);
    show();
    if (phone) await openDrawer();
    fireEvent.click(await screen.findByTestId('mnuTripList'));
    expect(pushedNames()).toEqual(['/tripList']);
    expect(ports.analytics.records).toContainEqual(expect.objectContaining({ name: 'menu_trip_list' }));
    // The drawer leaves with a transition, so its removal has to be waited for. The tablet's panel
    // has to be there at once and stay.
    if (phone) await waitFor(() => expect(screen.queryByTestId('drawerEntries')).toBeNull());
    else expect(screen.getByTestId('sidePanelEntries')).toBeInTheDocument();
  });

  it('a page opened over the open drawer covers it; back on the dashboard, the drawer is there again', async () => {
    show();
    await openDrawer();
    fireEvent.click(within(screen.getByTestId('drawerEntries')).getByText('Settings'));
    expect(pushedNames()).toEqual(['/settings']);
    await waitFor(() => expect(screen.queryByTestId('drawerEntries')).toBeNull());
    // Nothing presses the menu button again: the drawer returns because its open flag was kept
    // while the settings page covered it.
    act(() => navigator.pop());
    expect(await screen.findByTestId('drawerEntries')).toBeInTheDocument();
  });

  it('the "Available" switch sends the new value', async () => {
    signIn(undefined, { PROFILE_TENDERING: 'ENABLED' });
    appInfo.loginTime = NOW;
    // The reply is set up before the switch is touched, since the request goes out on the click.
    ports.http.when('API/UpdateDriverIPandAvailability', MemoryHttp.json({ ErrorCode: 0 }));
    show();
    await openDrawer();
    const toggle = await screen.findByTestId('swhAvailable');
    fireEvent.click(toggle);
    // Exactly one request is expected, so a switch that sent its value twice would fail. The
    // switch must still be on after that.
    await waitFor(() =>
      expect(ports.http.requests.filter((r) => r.url.includes('UpdateDriverIPandAvailability'))).toHaveLength(1),
    );
    expect(toggle).toBeChecked();
  });
});
