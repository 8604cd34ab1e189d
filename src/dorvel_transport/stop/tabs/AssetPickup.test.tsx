/*
 * Exercises the asset pickup tab through typed labels, scanned labels and removal by tapping a
 * row. `start` has to run before `show`, as it creates the run and the slot that `show` renders
 * with. The two ways in follow different rules: a typed label needs an arrived stop and the
 * preamble but may repeat, while a scan needs neither and is refused when it repeats. Results are
 * read from the live stop object, from the save spy and from the scripted alerts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { arrivedStop, type FreightRun } from '#/dorvel_transport/business_objects/freight.fixture';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { endTest, openStop } from '#/dorvel_transport/shared_state/sharedState.fixture';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import { AssetPickup } from './AssetPickup';
import { AssetPickupSlot } from './assetPickup';
import { startWithCustomers, TWO_CUSTOMERS, UNIT_CUSTOMER } from './customers.testkit';
import { renderTab } from './tabView.testkit';

/**
 * With a length of 1, `A1` and `B7` are both accepted below and `X1` is refused, so `AB` stands
 * for two one-letter preambles and not for a two-letter one.
 */
const PREAMBLE = { ASSET_PREAMBLE: 'AB', ASSET_PREAMBLE_LENGTH: 1 };

let run: FreightRun;
let slot: AssetPickupSlot;

/**
 * Makes a new slot for each test, so scans cannot reach a tab registered by an earlier one.
 */
function start(config: Record<string, unknown> = PREAMBLE, customers = TWO_CUSTOMERS) {
  run = startWithCustomers(config, customers);
  slot = new AssetPickupSlot();
}

// The order matters: a trip save still waiting is flushed while the test's state exists, and only
// then are the spies and the shared state dropped.
afterEach(async () => {
  await run.state.tripState.flushSave();
  vi.restoreAllMocks();
  endTest();
});

/**
 * Renders the tab for a trip with one stop and returns that stop, which the tab changes in place,
 * so tests can read its assets afterwards. The trip is put into the trip state before rendering,
 * so both work on the same objects.
 */
function show(stopJson: Record<string, unknown> = arrivedStop(11)): Stop {
  const trip = Trip.fromJson({ TRIP_INSTANCE_ID: 1, STOPS: [stopJson] });
  run.state.tripState.trip = trip;
  const stop = trip.STOPS![0];
  renderTab(run, <AssetPickup stop={stop} slot={slot} />);
  return stop;
}

const assets = (stop: Stop) => (stop.ASSET_CONTAINERS ?? []).map((a) => [a.ID_NUMBER, a.CUSTOMER_ID]);

/**
 * The add button toggles the entry card, so it is pressed only when the field is absent; pressing
 * it with the card open would close the card.
 */
async function type(label: string) {
  if (screen.queryByTestId('txtAssetValue') === null) fireEvent.click(screen.getByTestId('fabAdd'));
  fireEvent.change(screen.getByTestId('txtAssetValue'), { target: { value: label } });
  await act(async () => fireEvent.click(screen.getByTestId('btnAssetOk')));
}

/**
 * The select opens on mouse down and not on click, and its list box is rendered outside the tab,
 * so the option is looked up from the whole screen.
 */
async function choose(name: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Customer' }));
  await act(async () => fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name })));
}

describe('a typed asset label', () => {
  // The last two cases show that a preamble of `NULL` or none at all refuses even `A1`: a missing
  // preamble closes typed entry instead of letting every label through.
  it.each([
    ['an empty field', PREAMBLE, '', 'You must enter a value'],
    ['a label without the preamble', PREAMBLE, 'X1', 'Invalid Asset Label'],
    ['any label when the preamble is the text null', { ASSET_PREAMBLE: 'NULL' }, 'A1', 'Invalid Asset Label'],
    ['any label without a preamble', {}, 'A1', 'Invalid Asset Label'],
  ])('refuses %s', async (_, config, label, message) => {
    start(config);
    const stop = show();
    await type(label);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(assets(stop)).toEqual([]);
    expect(run.saves).not.toHaveBeenCalled();
  });

  it('is added with the business unit customer, then saved, and the card closes', async () => {
    start();
    const stop = show();
    await type('A1');
    expect(assets(stop)).toEqual([['A1', UNIT_CUSTOMER]]);
    // The container points back to its stop, 11, and the `IsNull` companion has to agree that the
    // value is present.
    expect(stop.ASSET_CONTAINERS![0].toJson()).toMatchObject({
      STOP_DETAIL_INSTANCE_ID: 11,
      STOP_DETAIL_INSTANCE_IDIsNull: false,
    });
    expect(run.saves).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('txtAssetValue')).toBeNull();
    expect(within(screen.getByTestId('asset0')).getByText('A1')).toBeInTheDocument();
    expect(within(screen.getByTestId('asset0')).getByText('Acme')).toBeInTheDocument();
  });

  it('keeps the chosen customer for the next entries; a typed duplicate is added again', async () => {
    start();
    const stop = show();
    // A customer can be chosen only while the card is open, so it is opened by hand and the first
    // `type` finds the field there. That entry closes the card; the second `type` reopens it with
    // Bolt still selected.
    fireEvent.click(screen.getByTestId('fabAdd'));
    await choose('Bolt');
    await type('A1');
    await type('A1');
    expect(assets(stop)).toEqual([
      ['A1', 5002],
      ['A1', 5002],
    ]);
  });

  it('offers the one customer of a user with one', async () => {
    start(PREAMBLE, [[5009, 'Only']]);
    show();
    fireEvent.click(screen.getByTestId('fabAdd'));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Customer' }));
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Only']);
  });

  it('has no customer field without customers, and stores none without a business unit customer', async () => {
    start(PREAMBLE, []);
    // Takes away the second source of a customer too, so neither a choice nor a fallback is left
    // and the label is stored with null.
    appInfo.user!.SelectedBU!.CUSTOMER_ID = null;
    const stop = show();
    fireEvent.click(screen.getByTestId('fabAdd'));
    expect(screen.queryByRole('combobox', { name: 'Customer' })).toBeNull();
    await type('B7');
    expect(assets(stop)).toEqual([['B7', null]]);
    expect(screen.queryByText('Customer'.toUpperCase())).toBeNull();
  });

  it('before arrival says the stop must be arrived', async () => {
    start();
    const stop = show(openStop(11));
    // `A1` is a valid label, so the refusal can only come from the missing arrival.
    await type('A1');
    expect(run.script.alerts).toEqual([
      { title: 'Stop Error', text: 'You must arrive the stop before you can add a return' },
    ]);
    expect(assets(stop)).toEqual([]);
  });

  it('offers the camera scan only on a device without a scanner', () => {
    start();
    appInfo.isScanDevice = true;
    show();
    fireEvent.click(screen.getByTestId('fabAdd'));
    expect(screen.queryByTestId('btnAssetScan')).toBeNull();
  });
});

describe('a scanned asset label', () => {
  const DIGIT = { CHECK_DIGIT: ['Asset'], CHECK_DIGIT_IGNORE_CHECK_DIGIT: { Asset: true } };
  // `stored` lists the labels left on the stop and `refused` counts the alerts. With the check
  // digit ignored, `A17` and `A18` both become `A1`, so the second is refused; with it listed but
  // not ignored, whole labels are compared and both stay. `X9` is stored although a typed label
  // would need the preamble.
  it.each([
    ['kept whole', PREAMBLE, ['A17', 'A17'], [['A17']], 1],
    ['without its check digit', { ...PREAMBLE, ...DIGIT }, ['A17', 'A17'], [['A1']], 1],
    ['without check digit, other digits differ', { ...PREAMBLE, ...DIGIT }, ['A17', 'A18'], [['A1']], 1],
    [
      'with a check digit listed but not ignored',
      { ...PREAMBLE, CHECK_DIGIT: ['Asset'] },
      ['A17', 'A18'],
      [['A17'], ['A18']],
      0,
    ],
    ['without the preamble', PREAMBLE, ['X9'], [['X9']], 0],
  ])('is compared and stored %s; a second one alike is refused', async (_, config, scans, stored, refused) => {
    start(config);
    // This stop is not arrived, which shows that scans are not held to the arrival rule of typed
    // entry.
    const stop = show(openStop(11));
    // Scans go in one at a time, so the second is compared with what the first has stored.
    for (const s of scans) await act(() => slot.setScannedValue(s));
    expect(assets(stop).map(([label]) => [label])).toEqual(stored);
    // With `refused` at 0 the expected list is empty, which also proves that no alert was shown.
    expect(run.script.alerts).toEqual(
      Array(refused).fill({ title: 'Scan Error', text: 'This asset has already been scanned in.' }),
    );
    await waitFor(() => expect(screen.getAllByTestId(/^asset\d$/)).toHaveLength(stored.length));
  });

  it('goes nowhere once the tab is gone', async () => {
    start();
    const stop = show();
    screen.getByTestId('assetPickupTab');
    // A slot that no tab has registered with takes the scan without an error and leaves the stop
    // as it was.
    const other = new AssetPickupSlot();
    await other.setScannedValue('A1');
    expect(assets(stop)).toEqual([]);
  });
});

describe('removing an asset', () => {
  it.each([
    ['Yes', [['A2', UNIT_CUSTOMER]], 1],
    [
      'No',
      [
        ['A1', UNIT_CUSTOMER],
        ['A2', UNIT_CUSTOMER],
      ],
      0,
    ],
  ])('answered %s', async (answer, left, saves) => {
    start();
    const stop = show();
    await act(() => slot.setScannedValue('A1'));
    await act(() => slot.setScannedValue('A2'));
    // Forgets the calls made while the two assets were added, so the count below covers the
    // removal alone.
    run.saves.mockClear();
    // The answer is scripted before the tap, because the question is asked as soon as the row is
    // pressed.
    run.script.onAlert('Delete', answer);
    // Keeps the DOM element and not its test ID: after the removal `asset1` becomes `asset0`, yet
    // the element itself must be the same one.
    const secondRow = screen.getByText('A2').closest('[data-testid^="asset"]');
    await act(async () => fireEvent.click(screen.getByTestId('asset0')));
    await waitFor(() =>
      expect(run.script.alerts.at(-1)).toEqual({ title: 'Delete', text: 'Would you like to remove this asset?' }),
    );
    await waitFor(() => expect(assets(stop)).toEqual(left));
    expect(run.saves).toHaveBeenCalledTimes(saves);
    await waitFor(() => expect(screen.getAllByTestId(/^asset\d$/)).toHaveLength(left.length));
    // The row of the asset left is the one it had, not the removed asset's row drawn anew.
    expect(screen.getByText('A2').closest('[data-testid^="asset"]')).toBe(secondRow);
  });
});
