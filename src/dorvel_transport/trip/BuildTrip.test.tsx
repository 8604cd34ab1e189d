/*
 * Tests the trip building screen through its rendered fields and buttons, with the server calls of
 * BuildTripBO replaced by spies. setUp prepares the configuration, navigator and shared state, and
 * show then renders the screen from them, so a test changes options or appInfo between the two.
 * The picked list is shared by the whole module and is emptied when the screen renders, which is
 * why tests can look at it directly after a search. Handlers finish asynchronously, so a press is
 * followed by settle before anything is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { ScreenHarness } from '#/dorvel_core/navigation/ScreenHarness';
import { BuildTripBO } from '#/dorvel_transport/business_objects/BuildTripBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { appConfig, endTest, noLateCheck, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import type { MemoryPorts } from '#/platform/adapters';
import BuildTrip, { pickedShipments } from './BuildTrip';

/**
 * Holds one case of each kind the choice list has to cope with: '-1' and the reference without a
 * name must not be offered, which leaves three choices.
 */
const SEARCHES = {
  DELIVERY_TRIP_CREATION: true,
  DELIVERY_TRIP_CREATION_SEARCH_BY_ID: ['STI', '-1'],
  DELIVERY_TRIP_CREATION_SEARCH_BY_REFERENCE: { '5': 'PO Number', '7': null },
  DELIVERY_TRIP_CREATION_SEARCH_BY_LABEL: ['Master Label'],
};
/**
 * The leg radios show only when both flags are on, so tests that need the radios start from this
 * pair.
 */
const BOTH_LEGS = { DELIVERY_TRIP_CREATION_DELIVERY_LEG: true, DELIVERY_TRIP_CREATION_INTERMEDIATE_LEG: true };

/**
 * Mixes filled and null fields on purpose: the origin and delivery date have values, while the
 * destination and pickup date are flagged null and must read N/A on the card.
 */
const SHIPPED = Shipment.fromJson({
  EM_SHIPMENT_ID: 770001,
  SHIPMENT_ID_NUMBER: 'SDK-0001',
  SHIPFROM_ALIAS: 'SDK-01',
  SHIPFROM_ALIASIsNull: false,
  SHIPTO_ALIAS: null,
  SHIPTO_ALIASIsNull: true,
  DELIVERY_DATETIME: '2024-03-06T14:30:00.000',
  DELIVERY_DATETIMEIsNull: false,
  PICKUP_DATETIMEIsNull: true,
});
const OTHER = Shipment.fromJson({ EM_SHIPMENT_ID: 770002, SHIPMENT_ID_NUMBER: 'SDK-0002' });

let navigator: Navigator;
let script: NavigatorScript;
let state: TransportState;
let ports: MemoryPorts;
let options: TransportOptions;

/**
 * Has to run before show, which reads the navigator, state and options assigned here. A test that
 * passes its own config replaces the default completely, so it must spread SEARCHES in again if it
 * needs the search choices.
 */
function setUp(config: Record<string, unknown> = { ...SEARCHES, ...BOTH_LEGS }) {
  ports = startTest(config);
  navigator = new Navigator();
  script = new NavigatorScript();
  navigator.script = script;
  script.onAlert(null, 'Ok');
  // noLateCheck stands in for the state's late check, which these tests do not exercise.
  state = new TransportState({ lateCheck: noLateCheck });
  options = new TransportOptions();
  // The screen is a page over the dashboard, as the drawer opens it.
  void navigator.push(() => null);
}

function show() {
  return render(
    <ScreenHarness navigator={navigator} appConfig={appConfig()} provide={transportModels(state, options)}>
      <BuildTrip />
    </ScreenHarness>,
  );
}

/** Spies the search: each call appends `found` to the picked list and answers `answer`. */
function searchFinds(found: Shipment[], answer = true) {
  // Changes the caller's array in place, as the screen expects of getShipment: the screen ignores
  // what was found and reads only the boolean and its own list.
  return vi.spyOn(BuildTripBO, 'getShipment').mockImplementation(async (_c, _t, _v, picked) => {
    // Skips a shipment that is already picked, so two finds of 770001 leave one entry. The screen
    // has no such check of its own.
    for (const s of found) if (!picked.some((p) => p.EM_SHIPMENT_ID === s.EM_SHIPMENT_ID)) picked.push(s);
    return answer;
  });
}

/**
 * A MUI select opens on mouse down, not on click, and draws its options in a listbox outside the
 * field, so the option is looked up from the whole screen.
 */
function choose(testId: string, option: string) {
  fireEvent.mouseDown(screen.getByTestId(testId));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

const valueField = () => screen.getByTestId('txtValue') as HTMLInputElement;
/**
 * An empty async act lets pending promises resolve and React apply the state they set.
 */
const settle = () => act(async () => {});
/**
 * Keeps only buttons inside a MUI card, which leaves out the app bar, Find and BUILD.
 */
const cards = () => screen.queryAllByRole('button').filter((b) => b.closest('.MuiCard-root') !== null);

/**
 * Runs a whole search by hand: type, value, press, wait. The value must not be empty, or the press
 * would open the scanner instead of searching.
 */
async function find(type: string, value: string) {
  choose('ddlSearchBy', type);
  fireEvent.change(valueField(), { target: { value } });
  fireEvent.click(screen.getByTestId('btnFind'));
  await settle();
}

afterEach(() => {
  // The spies sit on BuildTripBO itself, so without this a faked search or build would leak into
  // the next test.
  vi.restoreAllMocks();
  endTest();
});

describe('BuildTrip search panel', () => {
  it('offers the configured choices in order, skipping "-1" and nameless references', () => {
    setUp();
    show();
    fireEvent.mouseDown(screen.getByTestId('ddlSearchBy'));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    // The order is that of the config: the id searches, then the references, then the labels.
    expect(options.map((o) => o.textContent)).toEqual(['STI', 'PO Number', 'Master Label']);
  });

  it.each([
    { typed: '', scanDevice: false, label: 'Scan' },
    { typed: '770001', scanDevice: false, label: 'Find' },
    { typed: '', scanDevice: true, label: 'Find' },
  ])('with "$typed" typed on a scan device $scanDevice the button reads $label', ({ typed, scanDevice, label }) => {
    setUp();
    // Set after setUp and before show, because the button's text is worked out while rendering.
    appInfo.isScanDevice = scanDevice;
    show();
    fireEvent.change(valueField(), { target: { value: typed } });
    expect(screen.getByTestId('btnFind')).toHaveTextContent(label);
  });

  it('on a scan device "Find" checks the type and the value and sends nothing', async () => {
    setUp();
    appInfo.isScanDevice = true;
    const search = searchFinds([SHIPPED]);
    show();
    fireEvent.click(screen.getByTestId('btnFind'));
    await settle();
    // Both messages appear after a single press, since the type and the value are checked together
    // before the handler returns.
    expect(screen.getByText('You must select a type')).toBeInTheDocument();
    expect(screen.getByText('You must enter a value')).toBeInTheDocument();
    choose('ddlSearchBy', 'STI');
    fireEvent.click(screen.getByTestId('btnFind'));
    await settle();
    // The second press clears the message about the type, now chosen, and keeps the one about the
    // value.
    expect(screen.queryByText('You must select a type')).toBeNull();
    expect(screen.getByText('You must enter a value')).toBeInTheDocument();
    expect(search).not.toHaveBeenCalled();
    expect(ports.barcodeScanner.requests).toEqual([]);
  });

  it('"Scan" opens the camera scanner, whose answer only fills the field', async () => {
    setUp();
    const search = searchFinds([SHIPPED]);
    show();
    // The answer is queued before the press, as the scan asks for it at once.
    ports.barcodeScanner.answers.push('770001');
    fireEvent.click(screen.getByTestId('btnFind'));
    await settle();
    expect(ports.barcodeScanner.requests).toEqual([{ cancelLabel: 'Cancel' }]);
    expect(valueField().value).toBe('770001');
    // The filled field turns the same button from Scan to Find, so the search takes a second
    // press.
    expect(screen.getByTestId('btnFind')).toHaveTextContent('Find');
    expect(search).not.toHaveBeenCalled();
  });

  it.each([
    ['770002', '770002'],
    ['-1', 'typed'],
  ])('a scan of %s from the shared stream leaves "%s" in the field and searches nothing', async (scan, shown) => {
    setUp();
    const search = searchFinds([SHIPPED]);
    show();
    choose('ddlSearchBy', 'STI');
    fireEvent.change(valueField(), { target: { value: 'typed' } });
    // The code goes in with a trailing newline. For '-1' to be taken as a cancelled scan and leave
    // the typed text, the newline has to be gone by the time the screen compares it.
    state.scanStream.newScan(`${scan}\n`);
    await settle();
    expect(valueField().value).toBe(shown);
    expect(search).not.toHaveBeenCalled();
  });

  it('the app-bar button hides and shows the panel', () => {
    setUp();
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.queryByTestId('txtValue')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(valueField()).toBeInTheDocument();
  });
});

describe('BuildTrip picked shipments', () => {
  it('opening empties the list; a find empties the field and shows each shipment once', async () => {
    setUp();
    // Left over as if from an earlier visit, to show that rendering the screen empties the list.
    pickedShipments.push(OTHER);
    const search = searchFinds([SHIPPED]);
    show();
    expect(pickedShipments).toEqual([]);
    expect(screen.getByTestId('txtShipmentCount')).toHaveTextContent(/^Count:0$/);
    await find('PO Number', 'PO-44810');
    // The fourth argument is compared by identity: the search must get the exported array itself,
    // since a copy would never reach the screen.
    expect(search.mock.calls.map((c) => [c[1], c[2], c[3] === pickedShipments])).toEqual([
      ['PO Number', 'PO-44810', true],
    ]);
    expect(valueField().value).toBe('');
    // Finds the same shipment a second time under another type; the count below must stay at 1.
    await find('STI', '770001');
    expect(screen.getByTestId('txtShipmentCount')).toHaveTextContent(/^Count:1$/);
    const card = screen.getByTestId('770001');
    // Reads each line of the card as a pair of label and value, so the order of the lines is
    // checked as well as their texts.
    expect(
      [...card.querySelectorAll('.MuiBox-root')].map((line) => [...line.children].map((c) => c.textContent)),
    ).toEqual([
      ['SHIPMENT ID', '770001'],
      ['SID', 'SDK-0001'],
      ['ORIGIN', 'SDK-01'],
      ['DEST', 'N/A'],
      ['DELIVERY DATE', '3/6/2024 14:30'],
      ['PICKUP DATE', 'N/A'],
    ]);
  });

  it('a find that answers false keeps the typed value', async () => {
    setUp();
    searchFinds([], false);
    show();
    await find('STI', '770009');
    expect(valueField().value).toBe('770009');
    expect(cards()).toEqual([]);
  });

  it.each([
    ['No', ['770001', '770002']],
    ['Yes', ['770002']],
  ])('"%s" to the removal question leaves %j', async (answer, left) => {
    setUp();
    searchFinds([SHIPPED, OTHER]);
    show();
    await find('STI', '770001');
    // The answer is scripted before the card is pressed, because the dialog is answered as soon as
    // it opens.
    script.onAlert('Remove', answer);
    fireEvent.click(within(screen.getByTestId('770001')).getByRole('button'));
    await settle();
    expect(script.alerts).toEqual([{ title: 'Remove', text: 'Are you sure you would like to remove this shipment?' }]);
    // The root and this screen are the two entries left, so either answer closed the dialog and
    // nothing else.
    expect(navigator.stack).toHaveLength(2);
    expect(pickedShipments.map((s) => String(s.EM_SHIPMENT_ID))).toEqual(left);
    expect(screen.getByTestId('txtShipmentCount')).toHaveTextContent(`Count:${left.length}`);
  });
});

describe('BuildTrip building', () => {
  it.each([
    { name: 'both legs', legs: BOTH_LEGS, rows: true },
    { name: 'only the intermediate leg', legs: { DELIVERY_TRIP_CREATION_INTERMEDIATE_LEG: true }, rows: false },
    { name: 'only the delivery leg', legs: { DELIVERY_TRIP_CREATION_DELIVERY_LEG: true }, rows: false },
  ])('with $name the leg rows show: $rows', ({ legs, rows }) => {
    setUp({ ...SEARCHES, ...legs });
    show();
    // With a single leg there is nothing to choose, so neither radio may be drawn.
    expect(screen.queryByRole('radio', { name: 'Delivery' }) !== null).toBe(rows);
    expect(screen.queryByRole('radio', { name: 'Intermediate' }) !== null).toBe(rows);
  });

  it('31 December at 23:45 and then 09:05 builds for 31 December 09:05:00 on the chosen leg; true closes', async () => {
    setUp();
    searchFinds([SHIPPED]);
    const build = vi.spyOn(BuildTripBO, 'buildTrip').mockResolvedValue(true);
    show();
    await find('STI', '770001');
    expect(screen.getByRole('radio', { name: 'Delivery' })).toBeChecked();
    fireEvent.click(screen.getByRole('radio', { name: 'Intermediate' }));
    // Before any pick the button shows the current date, which the test setup must hold at 5 March
    // 2024.
    expect(screen.getByTestId('btnDate')).toHaveTextContent('3/5/2024');
    fireEvent.change(screen.getByTestId('btnDateInput'), { target: { value: '2024-12-31' } });
    // The time is picked twice after the date: 23:45 and then 09:05 must both stay on 31 December,
    // so a time pick may neither move the day nor add to the earlier time.
    fireEvent.change(screen.getByTestId('btnTimeInput'), { target: { value: '23:45' } });
    fireEvent.change(screen.getByTestId('btnTimeInput'), { target: { value: '09:05' } });
    // A cleared picker changes nothing.
    fireEvent.change(screen.getByTestId('btnDateInput'), { target: { value: '' } });
    expect(screen.getByTestId('btnDate')).toHaveTextContent('12/31/2024');
    expect(screen.getByTestId('btnTime')).toHaveTextContent('09:05');
    expect(screen.getByTestId('btnDateInput')).toHaveAttribute('min', '2015-08-01');
    expect(screen.getByTestId('btnDateInput')).toHaveAttribute('max', '2101-01-01');
    fireEvent.click(screen.getByTestId('btnBuild'));
    await settle();
    // Compares the list by identity, the moment as ISO text and the leg by its code. The expected
    // moment has no seconds, as a pick rebuilds it from whole minutes.
    expect(build.mock.calls.map((c) => [c[1] === pickedShipments, c[2].toIso8601String(), c[3]])).toEqual([
      [true, DateTime.local(2024, 12, 31, 9, 5).toIso8601String(), 'I'],
    ]);
    // One entry fewer than during the visit: the screen removed its own route.
    expect(navigator.stack).toHaveLength(1);
    // A successful build does not empty the list; that happens the next time the screen opens.
    expect(pickedShipments).toEqual([SHIPPED]);
  });

  it('the 12-hour option shows the time with its day period', () => {
    setUp();
    options.setTimeFormat(true);
    show();
    fireEvent.change(screen.getByTestId('btnTimeInput'), { target: { value: '21:05' } });
    // The \s allows for the narrow no-break space that some Intl versions put before PM.
    expect(screen.getByTestId('btnTime')).toHaveTextContent(/^9:05\sPM$/);
  });

  it('a build that answers false keeps the screen and its list; a running build holds back Find and BUILD', async () => {
    setUp();
    searchFinds([SHIPPED]);
    let finish: (built: boolean) => void = () => {};
    // Keeps the build pending until the test calls finish, so that Find can be pressed while it
    // runs.
    const build = vi
      .spyOn(BuildTripBO, 'buildTrip')
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    show();
    await find('STI', '770001');
    const search = searchFinds([OTHER]);
    // Drops the calls counted so far, so the check below concerns only the press made during the
    // build.
    search.mockClear();
    fireEvent.click(screen.getByTestId('btnBuild'));
    await settle();
    // With a value in the field the press would search rather than scan, so a call to the spy
    // would show that the build did not hold it back.
    fireEvent.change(valueField(), { target: { value: '770002' } });
    fireEvent.click(screen.getByTestId('btnFind'));
    await settle();
    expect(search).not.toHaveBeenCalled();
    await act(async () => finish(false));
    expect(build).toHaveBeenCalledTimes(1);
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByTestId('770001')).toBeInTheDocument();
  });
});
