/*
 * Drives the return order entry page as a user would and reads the outcome from the loaded trip's
 * stop, the label rows and the save spy. Each test first calls `start` with a label configuration
 * and a customer list, then `openEntry`, which loads a trip, renders the returns tab and opens the
 * page from its add button. The small helpers then type, choose, add labels and save. `run` is
 * shared by all of them, so `start` has to come first; the after-each hook flushes pending saves
 * through it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '#/dorvel_core/json/codec';
import { arrivedStop, type FreightRun } from '#/dorvel_transport/business_objects/freight.fixture';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { endTest, openStop } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { startWithCustomers, TWO_CUSTOMERS } from '#/dorvel_transport/stop/tabs/customers.testkit';
import { ReturnShipments } from '#/dorvel_transport/stop/tabs/ReturnShipments';
import { renderTab } from '#/dorvel_transport/stop/tabs/tabView.testkit';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';

/**
 * With this preamble a label starting with "A" counts as an asset: in the golden JSON A1 and A2
 * get type 10008 and 0 pieces, while X9 gets 10004 and 1 piece.
 */
const ASSET_A = { ASSET_PREAMBLE: 'A', ASSET_PREAMBLE_LENGTH: 1 };
const STOP_ID = 11;
/**
 * Origins supply the dealer choices. None hides the Dealer field, one is chosen beforehand, and
 * two leave the choice to the user.
 */
const origin = (id: number, alias: string) => openStop(id, { ENTITY_TYPE: 'O', LOCATION_ALIAS: alias });

let run: FreightRun;

function start(config: Record<string, unknown> = ASSET_A, customers = TWO_CUSTOMERS) {
  run = startWithCustomers(config, customers);
}

afterEach(async () => {
  // Flushed before endTest, so that a save still pending from this test does not run on into the
  // next one.
  await run.state.tripState.flushSave();
  vi.restoreAllMocks();
  endTest();
});

/** The returns tab of the trip's first stop, with the entry page opened from it. */
async function openEntry(others: Record<string, unknown>[] = [origin(1, 'NYD')]): Promise<Stop> {
  // The stop under test comes first, because the tab and the return value below both take
  // STOPS[0]; the other stops only provide dealers.
  const trip = Trip.fromJson({
    TRIP_INSTANCE_ID: 1,
    STOPS: [arrivedStop(STOP_ID, { LOCATION_ALIAS: 'DOCK-04', LOCATION_ALIASIsNull: false }), ...others],
  });
  // Must be set before the page opens: the page reads the dealer choices once, on its first
  // render, and Save looks for the stop on the trip held here.
  run.state.tripState.trip = trip;
  renderTab(run, <ReturnShipments stop={trip.STOPS![0]} />);
  await act(async () => fireEvent.click(screen.getByTestId('fabAdd')));
  await screen.findByTestId('txtReturnOrder');
  // This is the trip's own stop, while the page works on a copy rebuilt from JSON. A return found
  // on this object therefore proves that Save reached the loaded trip.
  return trip.STOPS![0];
}

const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
async function choose(field: string, name: string) {
  // A MUI select opens on mouse down, not on click. Its options are then sought inside the open
  // listbox, so the same name elsewhere on the page cannot match.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: field }));
  await act(async () => fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name })));
}
async function addLabel(label: string) {
  type('txtLabel', label);
  await act(async () => fireEvent.click(screen.getByTestId('btnAdd')));
}
const save = () => act(async () => fireEvent.click(screen.getByTestId('btnSave')));
/**
 * The pattern takes only the rows, lbl0, lbl1 and so on, in screen order. The delete button adds
 * nothing to the text, since it holds an icon and its name is an aria-label.
 */
const labelRows = () => screen.queryAllByTestId(/^lbl\d+$/).map((r) => r.textContent);

describe('the return order entry page', () => {
  it('saves the return onto the loaded trip stop, with assets told by the asset preamble', async () => {
    start();
    const stop = await openEntry();
    type('txtReturnOrder', 'RO-17');
    await choose('Customer', 'Bolt');
    for (const l of ['A1', 'A2']) await addLabel(l);
    // A label left in the field is checked and added on Save.
    type('txtLabel', 'X9');
    await save();
    await waitFor(() => expect(screen.queryByTestId('txtReturnOrder')).toBeNull());
    // Compared as text, so the order of keys and packages counts as well as the values. GOLDEN is
    // declared further down, which works because test bodies run after the whole module has been
    // evaluated.
    expect(encodeJson(stop.RETURN_SHIPMENTS)).toBe(GOLDEN);
    expect(run.saves).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ret0')).toHaveTextContent('RO-17');
  });

  it.each([
    ['refuses an empty order number', '', 'Please enter the Return Order Number'],
    ['refuses an order number of spaces', '   ', 'Please enter the Return Order Number'],
    ['refuses a negative whole number', '-3', 'You must enter a positive number'],
    ['takes zero', '0', null],
    ['takes a number with a fraction', '1.5', null],
    ['takes text', 'RMA-9', null],
  ])('%s as the order number', async (_, number, message) => {
    start();
    const stop = await openEntry();
    type('txtReturnOrder', number);
    await choose('Customer', 'Acme');
    await addLabel('P1');
    await save();
    if (message === null) {
      // The order number is stored as the text typed: "0" and "1.5" come back as strings, not as
      // numbers.
      await waitFor(() => expect(stop.RETURN_SHIPMENTS?.map((r) => r.RETURN_ORDER_NUMBER)).toEqual([number]));
      return;
    }
    expect(screen.getByText(message)).toBeInTheDocument();
    // A refused save leaves the list null rather than creating an empty one, and the label already
    // added stays on the page.
    expect(stop.RETURN_SHIPMENTS).toBeNull();
    expect(labelRows()).toEqual(['P1']);
  });

  it('asks for a customer and a dealer where there are choices, and for packages', async () => {
    start();
    const stop = await openEntry([origin(1, 'NYD'), origin(2, 'SDK')]);
    type('txtReturnOrder', '5');
    await save();
    // One message belongs to Customer and one to Dealer; with two origins no dealer is chosen
    // beforehand.
    expect(screen.getAllByText('You must select a type')).toHaveLength(2);
    expect(screen.getByTestId('txtNoPackages')).toHaveTextContent('There are no packages entered');
    await choose('Customer', 'Acme');
    await choose('Dealer', 'SDK');
    await addLabel('P1');
    // The red line depends on the current labels, so it goes with the first one added, without
    // another Save.
    expect(screen.queryByTestId('txtNoPackages')).toBeNull();
    await save();
    await waitFor(() => expect(stop.RETURN_SHIPMENTS).toHaveLength(1));
    expect(stop.RETURN_SHIPMENTS![0].SHIP_TO_ALIAS).toBe('SDK');
  });

  it("takes each field's message away once that field is put right", async () => {
    start();
    await openEntry([origin(1, 'NYD'), origin(2, 'SDK')]);
    // Adding an empty label raises the label field's own message. Save skips an empty label field,
    // so that message stays and the red line joins it, which makes two.
    await addLabel('');
    await save();
    const shown = () =>
      ['Please enter the Return Order Number', 'You must select a type', 'There are no packages entered'].map(
        (m) => screen.queryAllByText(m).length,
      );
    // The empty label field's own message and the red line under the buttons.
    expect(shown()).toEqual([1, 2, 2]);
    // Spaces still fail the check, so the recheck gives the same message again and the count stays
    // at 1.
    type('txtReturnOrder', '   ');
    expect(shown()).toEqual([1, 2, 2]);
    type('txtReturnOrder', 'RO-5');
    expect(shown()).toEqual([0, 2, 2]);
    await choose('Customer', 'Acme');
    expect(shown()).toEqual([0, 1, 2]);
    await choose('Dealer', 'SDK');
    // Typing clears only the label field's own message, taking the count from 2 to 1. The red line
    // stays until the label is really added.
    type('txtLabel', 'P1');
    expect(shown()).toEqual([0, 0, 1]);
    await act(async () => fireEvent.click(screen.getByTestId('btnAdd')));
    expect(shown()).toEqual([0, 0, 0]);
  });

  it.each([
    ['no customer id', null, null, true],
    ['a customer id of 0', 0, 0, true],
    ['a customer id', 5003, 5003, false],
  ])('without customer choices stores the unit customer: %s', async (_, unitCustomer, id, isNull) => {
    start(ASSET_A, []);
    appInfo.user!.SelectedBU!.CUSTOMER_ID = unitCustomer;
    const stop = await openEntry([]);
    // Without choices the two fields are not shown, and Save does not ask for them either.
    expect(screen.queryByRole('combobox', { name: 'Customer' })).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Dealer' })).toBeNull();
    type('txtReturnOrder', '8');
    await addLabel('P1');
    await save();
    await waitFor(() => expect(stop.RETURN_SHIPMENTS).toHaveLength(1));
    const r = stop.RETURN_SHIPMENTS![0];
    // A unit customer of 0 counts as no customer: the 0 is stored but flagged as null, just like
    // null itself, while 5003 is stored unflagged. Without origins there is no ship-to alias.
    expect([r.CUSTOMER_ID, r.CUSTOMER_IDIsNull, r.SHIP_TO_ALIAS]).toEqual([id, isNull, null]);
  });

  it.each([
    ['absent', {}, 'X1', null],
    ['the text null', { RETURN_ORDER_PREAMBLE: 'Null' }, 'X1', null],
    ['"R", a label with it', { RETURN_ORDER_PREAMBLE: 'R', RETURN_ORDER_PREAMBLE_LENGTH: 1 }, 'R1', null],
    ['"R", a label without it', { RETURN_ORDER_PREAMBLE: 'R', RETURN_ORDER_PREAMBLE_LENGTH: 1 }, 'X1', 'Invalid Label'],
    ['any, an empty label', {}, '', 'There are no packages entered'],
  ])('with a return order preamble %s checks a typed label', async (_, config, label, message) => {
    // An absent preamble and the text "Null" both leave labels unchecked, so X1 passes. With "R"
    // of length 1, R1 passes and X1 is refused.
    start(config);
    await openEntry();
    await addLabel(label);
    if (message === null) expect(labelRows()).toEqual([label]);
    else {
      expect(labelRows()).toEqual([]);
      // getByText fails on a second match, so this also shows that the red line under the buttons
      // does not appear before a Save.
      expect(screen.getByText(message)).toBeInTheDocument();
    }
  });

  it('adds a label on the keyboard submit, and every scan without the checks', async () => {
    start({ RETURN_ORDER_PREAMBLE: 'R', RETURN_ORDER_PREAMBLE_LENGTH: 1 });
    await openEntry();
    type('txtLabel', 'R5');
    await act(async () => fireEvent.submit(screen.getByTestId('txtLabel')));
    // X7 lacks the preamble "R" and would be refused if typed; as a scan it goes straight into the
    // list.
    act(() => run.state.scanStream.newScan('X7'));
    await waitFor(() => expect(labelRows()).toEqual(['R5', 'X7']));
    expect(screen.getByTestId('txtLabel')).toHaveValue('');
  });

  it.each([
    ['Ok', ['P1', 'P3']],
    ['Cancel', ['P1', 'P2', 'P3']],
  ])('removes exactly the label asked for when answered %s', async (answer, left) => {
    start();
    await openEntry();
    for (const l of ['P1', 'P2', 'P3']) await addLabel(l);
    // The DOM node of P3's row is kept for the last check. Once P2 is removed, P3 is shown as
    // lbl1, but it must still be the same node, which holds only if rows are keyed by label and
    // not by index.
    const third = screen.getByTestId('lbl2');
    // The answer is set before the click, because the click opens the alert that needs it.
    run.script.onAlert('Delete', answer);
    await act(async () => fireEvent.click(within(screen.getByTestId('lbl1')).getByRole('button')));
    await waitFor(() => expect(labelRows()).toEqual(left));
    // The row of the last label is still that label's row.
    expect(screen.getByText('P3').closest('[data-testid^="lbl"]')).toBe(third);
  });

  it('keeps the page and its labels when the loaded trip no longer holds the stop', async () => {
    start();
    const stop = await openEntry();
    // Swaps the trip under the open page. The new one holds only stop 1, so the save cannot find
    // stop 11.
    run.state.tripState.trip = Trip.fromJson({ TRIP_INSTANCE_ID: 2, STOPS: [origin(1, 'NYD')] });
    type('txtReturnOrder', '4');
    await choose('Customer', 'Acme');
    await addLabel('P1');
    await save();
    expect(run.script.alerts.at(-1)?.title).toBe('Returns Error');
    expect(screen.getByTestId('txtReturnOrder')).toBeInTheDocument();
    expect(labelRows()).toEqual(['P1']);
    expect(stop.RETURN_SHIPMENTS).toBeNull();
    expect(run.saves).not.toHaveBeenCalled();
  });

  it('shows labels and order numbers as text only', async () => {
    start();
    await openEntry();
    await addLabel('<b>P1</b>');
    expect(labelRows()).toEqual(['<b>P1</b>']);
    // The markup must appear as characters; a real b element in the row would mean that the label
    // had been read as HTML.
    expect(document.querySelector('[data-testid="lbl0"] b')).toBeNull();
  });
});

/**
 * Pickup time and every package's scan time are expected to be this one instant.
 */
const NOW = '2024-03-05T10:00:00.000';
/**
 * Key order matters here, since the golden is compared as text. An asset has 0 pieces and a plain
 * package 1, which agrees with the order's PIECES of 1 for its three labels (0 + 0 + 1).
 */
const pkgJson = (label: string, asset: boolean) => ({
  PACKAGE_LABEL: label,
  CONTAINMENT_TYPE_ID: asset ? 10008 : 10004,
  CONTAINMENT_TYPE_IDIsNull: false,
  WEIGHT: 0,
  WEIGHTIsNull: false,
  PIECES: asset ? 0 : 1,
  PIECESIsNull: false,
  PACKAGE_SCANNED_DATETIME: NOW,
  PACKAGE_SCANNED_DATETIMEIsNull: false,
  CONTAINER_TYPE: '',
  CONTAINER_TYPEIsNull: true,
});
/** The return of "RO-17" for the customer Bolt, back to the one origin, labels A1, A2 (assets) and X9. */
const GOLDEN = JSON.stringify([
  {
    RETURN_ORDER_NUMBER: 'RO-17',
    ORDER_TYPE_ID: 100018,
    ORDER_TYPE_IDIsNull: false,
    PICKUP_DATETIME: NOW,
    PICKUP_DATETIMEIsNull: false,
    WEIGHT: 0,
    WEIGHTIsNull: false,
    PIECES: 1,
    PIECESIsNull: false,
    DELIVERY_DATETIME: null,
    DELIVERY_DATETIMEIsNull: null,
    CUSTOMER_ID: 5002,
    CUSTOMER_IDIsNull: false,
    SHIP_FROM_ALIAS: 'DOCK-04',
    SHIP_FROM_ALIASIsNull: false,
    SHIP_TO_ALIAS: 'NYD',
    SHIP_TO_ALIASIsNull: false,
    ORIGIN_STOP_DETAIL_INSTANCE_ID: 11,
    ORIGIN_STOP_DETAIL_INSTANCE_IDIsNull: false,
    MBLReturnPackages: [pkgJson('A1', true), pkgJson('A2', true), pkgJson('X9', false)],
  },
]);
