/*
 * Drives the trip loading screen through its rendered controls and checks the request it would
 * send and what it shows afterwards. setUp has to run before show: it installs the in-memory
 * ports, signs an agent in and puts the configuration into the global appInfo, which the screen
 * reads while mounting. Tests that expect a load stub TripBO.downloadAgentTrip, scans are answered
 * through the scanner port, and alerts are answered and recorded by the navigator script. The
 * module-level navigator, script and ports are replaced by each setUp, so a test reads back only
 * what happened since its own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { ScreenHarness } from '#/dorvel_core/navigation/ScreenHarness';
import { AppError } from '#/dorvel_core/utils/AppError';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import {
  AGENT,
  appConfig,
  endTest,
  installPorts,
  noLateCheck,
  signIn,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import type { MemoryPorts } from '#/platform/adapters';
import LoadTrip, { LOAD_TRIP_VALUE_ID } from './LoadTrip';

const PO = { TYPE_ID: 100200, TYPE_CODE: 'PO', DESCRIPTION: 'Purchase order', DESCRIPTIONIsNull: false };
const BOL = { TYPE_ID: 100201, TYPE_CODE: 'BOL', DESCRIPTION: 'Bill of lading', DESCRIPTIONIsNull: false };
/**
 * Leaves DESCRIPTION out altogether; the table below expects an entry with empty text for it, not
 * a missing entry.
 */
const NAMELESS = { TYPE_ID: 100209, TYPE_CODE: 'X', DESCRIPTIONIsNull: true };

/** Every kind, the shipment references with two qualifiers. */
const EVERY_KIND = {
  LOAD_TRIP_SHP_LVL: ['SID', 'STI', 'REF'],
  LOAD_TRIP_PKG_LVL: ['LBL', 'REF'],
  LOAD_TRIP_TRIP_LVL: ['TI', 'REF'],
  LOAD_TRIP_SHP_LVL_REF_TYPE: { REF: [100200, 100201] },
};

let navigator: Navigator;
let script: NavigatorScript;
let ports: MemoryPorts;

/**
 * The configuration must be in appInfo before show, because the screen works out its kinds once
 * per mount and a later change would not reach the drop-down.
 */
function setUp(agentConfig: Record<string, unknown> | null, references: unknown[] = [PO, BOL]) {
  ports = installPorts();
  signIn(AGENT);
  appInfo.configDataDoc = DorvelMobileUserConfigDataDoc.fromJson({
    ConfigResponse: {},
    AgentConfigResponse: agentConfig,
    References: references,
  });
  navigator = new Navigator();
  script = new NavigatorScript();
  navigator.script = script;
  // The screen awaits its alert dialogs, so this scripted answer takes the place of the user's
  // tap. It is not tied to one title: both "Get Trip Error" and "Scan Error" are met in these
  // tests.
  script.onAlert(null, 'Ok');
}

/**
 * Builds fresh state and options on each call and returns the render result, which one test needs
 * to unmount the screen.
 */
function show() {
  const state = new TransportState({ lateCheck: noLateCheck });
  return render(
    <ScreenHarness
      navigator={navigator}
      appConfig={appConfig()}
      provide={transportModels(state, new TransportOptions())}
    >
      <LoadTrip />
    </ScreenHarness>,
  );
}

/** The entries of the drop-down keyed `testId`, and the one it shows. */
function dropDown(testId: string): { shown: string; options: string[] } {
  const control = screen.getByTestId(testId);
  const shown = control.textContent ?? '';
  // MUI opens a select on mouse down rather than on click, and renders its list outside the
  // control, which is why the listbox is looked up through screen.
  fireEvent.mouseDown(control);
  const options = within(screen.getByRole('listbox'))
    .getAllByRole('option')
    .map((o) => o.textContent ?? '');
  // Closes the list without picking an entry, so reading a drop-down leaves its choice as it was.
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  return { shown, options };
}

/**
 * A string name has to match the option's whole accessible name, so "Shipment Reference" cannot
 * pick an entry that merely contains it.
 */
function choose(testId: string, option: string) {
  fireEvent.mouseDown(screen.getByTestId(testId));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * Looked up anew on each call: the input is unmounted while a load runs, so an element kept from
 * before would be stale afterwards.
 */
const field = () => screen.getByTestId('txtId') as HTMLInputElement;
/**
 * Lets pending promise callbacks and the renders they cause finish. The screen's handlers drop the
 * promises of load and cameraScan, so there is nothing else to await.
 */
const settle = () => act(async () => {});

// Fake timers are switched on inside single tests; undoing them here covers a test that fails
// halfway too.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  endTest();
});

describe('LoadTrip kinds and qualifiers', () => {
  // In each row, refs null means that the qualifier drop-down must be absent. In the second row id
  // 100555 matches none of the references set up, so [100555, 100201] leaves only "Bill of
  // lading". The last row lists 100209 before 100200 and expects that order, not the order of
  // References.
  it.each([
    {
      name: 'shipment, then package, then trip codes; no "Ref" for a tracking id',
      config: {
        LOAD_TRIP_SHP_LVL: ['STI', 'REF'],
        LOAD_TRIP_PKG_LVL: ['LBL'],
        LOAD_TRIP_TRIP_LVL: ['TI'],
      },
      choice: null,
      kinds: ['Shipment Tracking Id', 'Shipment Reference', 'Package Label', 'Trip Instance Id'],
      shown: 'Shipment Tracking Id',
      refs: null,
    },
    {
      name: 'a reference kind offers the configured qualifiers of its "REF" ids only',
      config: { ...EVERY_KIND, LOAD_TRIP_SHP_LVL_REF_TYPE: { REF: [100555, 100201] } },
      choice: 'Shipment Reference',
      kinds: [
        'Shipment Identifier',
        'Shipment Tracking Id',
        'Shipment Reference',
        'Package Label',
        'Package Reference',
        'Trip Instance Id',
        'Trip Reference',
      ],
      shown: 'Shipment Reference',
      refs: { shown: 'Bill of lading', options: ['Bill of lading'] },
    },
    {
      name: 'a reference kind without a "REF" entry offers none; unknown and lower-case codes add nothing',
      config: { LOAD_TRIP_SHP_LVL: ['ref', 'XX'], LOAD_TRIP_TRIP_LVL: ['REF'] },
      choice: null,
      kinds: ['Trip Reference'],
      shown: 'Trip Reference',
      refs: null,
    },
    {
      name: 'a qualifier without a description shows an empty entry',
      config: { LOAD_TRIP_PKG_LVL: ['REF'], LOAD_TRIP_PKG_LVL_REF_TYPE: { REF: [100209, 100200] } },
      choice: null,
      kinds: ['Package Reference'],
      shown: 'Package Reference',
      refs: { shown: '', options: ['', 'Purchase order'] },
    },
  ])('$name', ({ config, choice, kinds, shown, refs }) => {
    setUp(config, [PO, BOL, NAMELESS]);
    show();
    if (choice !== null) choose('ddlType', choice);
    expect(dropDown('ddlType')).toEqual({ shown, options: kinds });
    // queryByTestId gives null for a missing element, where getByTestId would throw before the
    // expectation ran.
    if (refs === null) expect(screen.queryByTestId('ddlRef')).toBeNull();
    else expect(dropDown('ddlRef').options).toEqual(refs.options);
    // MUI fills a select whose chosen text is empty with a zero-width space to keep its height. It
    // is removed here so that a qualifier without a description compares as an empty string, and
    // it is the reason why dropDown's own shown text is not compared above.
    if (refs !== null) expect(screen.getByTestId('ddlRef').textContent?.replace('\u200B', '')).toBe(refs.shown);
  });

  // The lower-case "sti" counts as unknown, so both rows leave the screen without a kind.
  it.each([
    ['no agent configuration', null],
    ['no known code', { LOAD_TRIP_SHP_LVL: ['sti'] }],
  ])('with %s there is no "Type" and "Load" sends nothing', async (_, config) => {
    setUp(config);
    const download = vi.spyOn(TripBO, 'downloadAgentTrip');
    show();
    expect(screen.queryByTestId('ddlType')).toBeNull();
    // A value has to be typed, because load checks for an empty one first and would stop there
    // without reporting the missing kind.
    fireEvent.change(field(), { target: { value: '5201' } });
    fireEvent.click(screen.getByTestId('btnLoad'));
    await settle();
    expect(script.alerts).toEqual([
      { title: 'Get Trip Error', text: 'Exception: No load type is configured for this business unit' },
    ]);
    expect(download).not.toHaveBeenCalled();
  });
});

describe('LoadTrip loading', () => {
  beforeEach(() => setUp(EVERY_KIND));

  // The reference row expects the TYPE_ID of the qualifier chosen, 100201, and not 100200, which
  // is preselected as the first one. Kinds without qualifiers send null.
  it.each([
    ['Shipment Identifier', null, 6, null],
    ['Shipment Tracking Id', null, 6, null],
    ['Shipment Reference', 'Bill of lading', 3, 100201],
    ['Trip Instance Id', null, 4, null],
  ])('%s (qualifier %s) sends request code %i with the trimmed value', async (kind, ref, code, refType) => {
    const download = vi.spyOn(TripBO, 'downloadAgentTrip').mockResolvedValue(true);
    show();
    choose('ddlType', kind);
    if (ref !== null) choose('ddlRef', ref);
    fireEvent.change(field(), { target: { value: ' 5201 ' } });
    // Submits the form directly, where other tests click "Load"; both end in the form's onSubmit.
    fireEvent.submit(field());
    await settle();
    // The first argument is the build context and is cut off. Comparing the whole list of calls
    // also proves that there was exactly one.
    expect(download.mock.calls.map((c) => c.slice(1))).toEqual([[code, '5201', refType]]);
  });

  it('an empty value asks for one; a load shows the wait text, empties the field, and confirms for two seconds', async () => {
    // Only the timeout functions are faked, so promises, and with them settle, go on working as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Set when the stub is called, so the test decides when the download ends and can look at the
    // screen in between.
    let finish: (added: boolean) => void = () => {};
    const download = vi
      .spyOn(TripBO, 'downloadAgentTrip')
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    show();
    fireEvent.click(screen.getByTestId('btnLoad'));
    await settle();
    expect(screen.getByText('Please enter value')).toBeInTheDocument();
    expect(download).not.toHaveBeenCalled();

    fireEvent.change(field(), { target: { value: '5201' } });
    fireEvent.click(screen.getByTestId('btnLoad'));
    await settle();
    expect(screen.getByText('Loading Trip...')).toBeInTheDocument();
    expect(screen.queryByTestId('txtId')).toBeNull();
    // Resolving inside act lets the rest of load run and render before the next expectation.
    await act(async () => finish(true));
    expect(field().value).toBe('');
    // The restorable value must be emptied as well, or a restored screen would bring back an id
    // already loaded.
    expect(navigator.current.readValue(LOAD_TRIP_VALUE_ID)).toBe('');
    expect(screen.queryByText('Please enter value')).toBeNull();
    expect(screen.getByTestId('txtLoadResult')).toHaveTextContent('Trip Loaded Successfully');

    // A second load 1.5 s later gives the text two seconds of its own.
    act(() => vi.advanceTimersByTime(1500));
    fireEvent.change(field(), { target: { value: '5202' } });
    fireEvent.submit(field());
    await settle();
    await act(async () => finish(true));
    // By now 3 s have passed since the first load, whose timer was due after 2 s. The text is
    // still there only because the second load cancelled that timer; the next 500 ms complete the
    // 2000 of its own.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByTestId('txtLoadResult')).toHaveTextContent('Trip Loaded Successfully');
    act(() => vi.advanceTimersByTime(500));
    // The anchored pattern demands that no text at all is left, whereas a plain string would be
    // matched as a substring.
    expect(screen.getByTestId('txtLoadResult')).toHaveTextContent(/^$/);
    expect(download).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['empty', ''],
    ['of spaces', '   '],
  ])('a value %s asks for one and sends nothing', async (_, value) => {
    const download = vi.spyOn(TripBO, 'downloadAgentTrip').mockResolvedValue(true);
    show();
    fireEvent.change(field(), { target: { value } });
    fireEvent.click(screen.getByTestId('btnLoad'));
    expect(await screen.findByText('Please enter value')).toBeInTheDocument();
    expect(download).not.toHaveBeenCalled();
  });

  it('a failure shows its text and keeps the value', async () => {
    vi.spyOn(TripBO, 'downloadAgentTrip').mockRejectedValue(new AppError('Trip has already been loaded'));
    show();
    fireEvent.change(field(), { target: { value: '5201' } });
    fireEvent.click(screen.getByTestId('btnLoad'));
    await settle();
    expect(script.alerts).toEqual([{ title: 'Get Trip Error', text: 'Exception: Trip has already been loaded' }]);
    // The field is emptied only after a download that added a trip, so a failed value can be
    // corrected or sent again.
    expect(field().value).toBe('5201');
    expect(screen.getByTestId('txtLoadResult')).toHaveTextContent(/^$/);
  });

  it('leaving the screen during the two seconds clears its timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(TripBO, 'downloadAgentTrip').mockResolvedValue(true);
    const view = show();
    fireEvent.change(field(), { target: { value: '5201' } });
    fireEvent.click(screen.getByTestId('btnLoad'));
    await settle();
    // The one pending timer is the one that would blank the confirmation; the unmount has to
    // cancel it through the effect's cleanup.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LoadTrip camera scans', () => {
  // The value column is the field after the scan: empty where a load emptied it, the scan itself
  // where it only filled the field, and "typed" where the answer -1 left everything alone.
  it.each([
    { scan: '5201', kind: 'Trip Instance Id', loads: true, value: '' },
    { scan: 'T-77', kind: 'Shipment Tracking Id', loads: true, value: '' },
    { scan: 'LP7700011', kind: 'Package Label', loads: false, value: 'LP7700011' },
    { scan: 'SDK-0001', kind: 'Shipment Identifier', loads: false, value: 'SDK-0001' },
    { scan: '-1', kind: 'Trip Instance Id', loads: false, value: 'typed' },
  ])('$scan with $kind chosen: loads $loads', async ({ scan, kind, loads, value }) => {
    setUp(EVERY_KIND);
    const download = vi.spyOn(TripBO, 'downloadAgentTrip').mockResolvedValue(true);
    show();
    choose('ddlType', kind);
    fireEvent.change(field(), { target: { value: 'typed' } });
    // The answer must be queued before the click, which asks the scanner at once.
    ports.barcodeScanner.answers.push(scan);
    fireEvent.click(screen.getByRole('button', { name: 'Camera scan' }));
    await settle();
    expect(ports.barcodeScanner.requests).toEqual([{ cancelLabel: 'Cancel' }]);
    // The third argument is the value to look up, so a scan that only fills the field leaves this
    // list empty.
    expect(download.mock.calls.map((c) => c[2])).toEqual(loads ? [scan] : []);
    expect(field().value).toBe(value);
    const events = ports.analytics.records.filter((r) => r.kind === 'event').map((r) => r.name);
    // The event is logged for scans that merely fill the field too, but not for a cancelled one.
    expect(events).toEqual(scan === '-1' ? [] : ['agent_trip_list_trip_scan']);
  });

  it('an empty scan says no trip was found', async () => {
    setUp(EVERY_KIND);
    show();
    // An empty answer differs from the cancelling -1: it is reported to the user instead of being
    // passed over.
    ports.barcodeScanner.answers.push('');
    fireEvent.click(screen.getByTestId('btnCamScan'));
    await settle();
    expect(script.alerts).toEqual([{ title: 'Scan Error', text: 'No trip found' }]);
  });

  it('a scan answered while a load runs is ignored', async () => {
    // The single kind is preselected and is one that loads scans at once, so an answer let through
    // would show up as a second download.
    setUp({ LOAD_TRIP_TRIP_LVL: ['TI'] });
    let finish: (added: boolean) => void = () => {};
    const download = vi
      .spyOn(TripBO, 'downloadAgentTrip')
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    let answerScan: (code: string) => void = () => {};
    // Keeps the scan open until answerScan is called, so that a load can start while the scanner
    // has yet to answer.
    vi.spyOn(ports.barcodeScanner, 'scan').mockImplementation(() => new Promise((resolve) => (answerScan = resolve)));
    show();
    fireEvent.click(screen.getByTestId('btnCamScan'));
    fireEvent.change(field(), { target: { value: '5201' } });
    fireEvent.click(screen.getByTestId('btnLoad'));
    await settle();
    // The load of 5201 is still running here, so 5202 must reach neither the field nor the event
    // log nor a download.
    await act(async () => answerScan('5202'));
    await act(async () => finish(true));
    expect(download.mock.calls.map((c) => c[2])).toEqual(['5201']);
    expect(field().value).toBe('');
    expect(ports.analytics.records.filter((r) => r.kind === 'event')).toEqual([]);
  });

  it('a scanner device has no scan button', () => {
    setUp(EVERY_KIND);
    // Set before show, because the app bar's actions are worked out during rendering.
    appInfo.isScanDevice = true;
    show();
    expect(screen.queryByTestId('btnCamScan')).toBeNull();
    expect(screen.getByTestId('txtId')).toBeInTheDocument();
  });
});
