/**
 * The goods-condition screen opened by its route with its argument map, as the freight tabs open
 * it: it works on the shared trip's records found by id, not on the argument's copies.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeJson } from '#/dorvel_core/json/codec';
import type { NavigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { GoodsConditionArgs } from '#/dorvel_transport/arguments/GoodsConditionArgs';
import { startApp } from '#/dorvel_transport/dialogs/freightScreens.fixture';
import { freightOf, gcTrip } from '#/dorvel_transport/dialogs/goodsCondition.fixture';
import { endTest, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import type { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { MBLPackageGC } from '#/mobile_domainobjects/MBLPackageGC';
import { MBLShipmentGC } from '#/mobile_domainobjects/MBLShipmentGC';
import { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';

/**
 * Builds the JSON of one condition, with quantity and comments flagged as null. `extra` is spread
 * last, so a test that gives a value must also switch its flag off: quantity 3 shows only together
 * with `DISCREPANCY_QUANTITYIsNull: false`.
 */
const gc = (type: number, code: number, extra: Record<string, unknown> = {}) => ({
  DISCREPANCY_TYPE_ID: type,
  DISCREPANCY_STATUS_CODE_ID: code,
  DISCREPANCY_QUANTITYIsNull: true,
  COMMENTSIsNull: true,
  ...extra,
});

/**
 * Filled anew for each test: `ports` and `user` before it, the other three by `open`, so they can
 * be read only after `open` has been awaited.
 */
let ports: MemoryPorts;
let key: NavigatorKey;
let state: TransportState;
let trip: Trip;
let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  ports = startTest();
  user = userEvent.setup();
});
afterEach(endTest);

/** Loads `t` as the shared trip and opens the screen with an argument map of copies of its records. */
async function open(t: Trip, pick: (f: ReturnType<typeof freightOf>) => Partial<GoodsConditionArgs>) {
  // The app gets the very object the test built, so references a test took into `t` beforehand
  // still point at the shared records afterwards.
  trip = t;
  ({ key, state } = await startApp(trip));
  // The JSON round trip yields separate objects with equal ids. A screen that edited its argument
  // would leave `t` as it was, and the assertions on `t` would fail.
  const copy = Trip.fromJson(decodeJson(JSON.stringify(trip.toJson())));
  const f = freightOf(copy);
  const args = new GoodsConditionArgs({ trip: copy, stop: f.stop, isDelivery: true, ...pick(f) });
  // The result of the push is dropped; the wait for the title below is what tells that the screen
  // has replaced its loading widget.
  act(() => {
    void key.currentState!.pushNamed('/goodsCondition', args.toJson());
  });
  await screen.findByText('Goods Condition', {}, { timeout: 10_000 });
}

/**
 * Gives the text of each row in list order. `queryAllByRole` returns an empty array where
 * `getAllByRole` would throw, so an empty list can be asserted too. The "+" button lies outside
 * `lstGC` and is not counted.
 */
const rows = () =>
  within(screen.getByTestId('lstGC'))
    .queryAllByRole('button')
    .map((r) => r.textContent);

// The limit has to exceed the 10 seconds that `open` alone may wait for the title.
describe('GoodsCondition', { timeout: 30_000 }, () => {
  it('lists the package conditions beside its label; deleting one removes every condition of its type and code', async () => {
    const t = gcTrip();
    const p = freightOf(t).pkg(5011);
    // The first and third conditions share type 1 and code 10 and differ only in their comments,
    // so deleting either must take both and leave one of three.
    p.GoodsConditions = [
      MBLPackageGC.fromJson(gc(1, 10, { COMMENTS: 'left side', COMMENTSIsNull: false })),
      MBLPackageGC.fromJson(gc(2, 20, { DISCREPANCY_QUANTITY: 3, DISCREPANCY_QUANTITYIsNull: false })),
      MBLPackageGC.fromJson(gc(1, 10, { COMMENTS: 'right side', COMMENTSIsNull: false })),
    ];
    // The shipment has a condition as well; three rows instead of four show that the package's own
    // list replaces the shipment's.
    freightOf(t).shipment(501).ShipmentGC = [MBLShipmentGC.fromJson(gc(2, 20))];
    await open(t, (f) => ({ shipment: f.shipment(501), package: f.pkg(5011) }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.getByTestId('gcHeader')).toHaveTextContent(/Package Label\s*LBL-5011/i);
    expect(rows()).toEqual([
      expect.stringMatching(/Type:\s*Damage.*Code:\s*Crushed.*Comments\s*left side/i),
      expect.stringMatching(/Type:\s*Shortage.*Code:\s*Missing.*Qty:\s*3$/i),
      expect.stringMatching(/Comments\s*right side/i),
    ]);
    // A condition without quantity and comments shows its type and code only.
    expect(rows()[0]).not.toMatch(/Qty/i);

    // Kept for the identity check after the deletion. With rows keyed by index, the remaining row
    // would reuse the element of the first row and not be this one.
    const shortageRow = within(screen.getByTestId('lstGC')).getAllByRole('button')[1];
    // Taps "right side"; "left side" has to go with it, because removal is told only the type and
    // the code.
    await user.click(within(screen.getByTestId('lstGC')).getAllByRole('button')[2]);
    const alert = await screen.findByRole('dialog');
    expect(alert).toHaveTextContent('Delete');
    expect(alert).toHaveTextContent('Are you sure you would like to remove this condition?');
    // This condition has no quantity, so nothing follows the second colon of the message.
    expect(alert.textContent).toContain('Damage : Crushed : ');
    await user.click(within(alert).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The condition left keeps its own row.
    expect(within(screen.getByTestId('lstGC')).getByRole('button')).toBe(shortageRow);
    // The shared trip's package changed, and the deletion is saved at once.
    expect(p.GoodsConditions.map((g) => g.DISCREPANCY_TYPE_ID)).toEqual([2]);
    // Waits for the save before reading `trip.txt`, so that the check covers the written file and
    // not just the objects in memory.
    await state.tripState.flushSave();
    const saved = freightOf(Trip.fromJson(decodeJson(ports.files.files.get('trip.txt')!))).pkg(5011);
    expect(saved.GoodsConditions!.map((g) => g.DISCREPANCY_TYPE_ID)).toEqual([2]);
  });

  it('Cancel in the delete question keeps the condition', async () => {
    const t = gcTrip();
    freightOf(t).shipment(501).ShipmentGC = [MBLShipmentGC.fromJson(gc(2, 20))];
    await open(t, (f) => ({ shipment: f.shipment(501) }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByTestId('gcHeader')).toHaveTextContent(/Id\s*STI: 501/i);
    await user.click(within(screen.getByTestId('lstGC')).getAllByRole('button')[0]);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // The list is checked only once the dialog is gone, when the tap on Cancel has had its effect.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(freightOf(t).shipment(501).ShipmentGC).toHaveLength(1);
  });

  it('for a package without a condition list shows the shipment conditions; a package list shows its count', async () => {
    const t = gcTrip();
    freightOf(t).shipment(501).ShipmentGC = [MBLShipmentGC.fromJson(gc(1, 11))];
    // No single package is given, so the rows come from the shipment, while the header prefers the
    // group and counts its two packages.
    await open(t, (f) => ({ shipment: f.shipment(501), packageList: [f.pkg(5011), f.pkg(5012)] }));
    await waitFor(() => expect(rows()).toEqual([expect.stringMatching(/Damage.*Wet/)]));
    expect(screen.getByTestId('gcHeader')).toHaveTextContent(/Package Count\s*2/i);
  });

  it('with only one condition allowed and one listed, "+" refuses another', async () => {
    const t = gcTrip();
    freightOf(t).shipment(501).ShipmentGC = [MBLShipmentGC.fromJson(gc(1, 11))];
    // One row plus the limit is the case refused; the trip does have discrepancy types, so the
    // earlier check in adding lets it pass.
    await open(t, (f) => ({ shipment: f.shipment(501), limitToOnlyOneGC: true }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    await user.click(screen.getByTestId('btnAddGC'));
    const alert = await screen.findByRole('dialog');
    expect(alert).toHaveTextContent('Good Condition Error');
    expect(alert).toHaveTextContent('Multiple goods condition are not allowed.');
  });

  it('opened without any condition goes straight to the add page; one saved there is listed, and leaving it lists none', async () => {
    const t = gcTrip();
    // The shipment shows no conditions, so the add page opens without a tap on "+".
    await open(t, (f) => ({ shipment: f.shipment(501) }));
    await screen.findByText('Add Good Condition');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Add Good Condition')).toBeNull());
    // Closing the add page renders the empty list again without reopening the page, since the
    // automatic opening happens once per mount.
    expect(rows()).toEqual([]);
    await user.click(screen.getByTestId('btnAddGC'));
    await screen.findByText('Add Good Condition');
    await user.click(screen.getByTestId('ddlGCType'));
    await user.click(await screen.findByRole('option', { name: 'Shortage' }));
    await user.click(screen.getByTestId('btnGCSave'));
    // The test picks only the type, so the code Missing and the quantity 1 must be there without
    // further input.
    await waitFor(() => expect(rows()).toEqual([expect.stringMatching(/Shortage.*Missing.*Qty:\s*1/i)]));
    expect(freightOf(t).shipment(501).ShipmentGC).toHaveLength(1);
  });

  it('without discrepancy types on the trip, adding says so', async () => {
    // The alert comes from the automatic adding on an empty list; no button is tapped.
    await open(gcTrip({}, { DISCREPANCY_TYPES: [] }), (f) => ({ shipment: f.shipment(501) }));
    const alert = await screen.findByRole('dialog');
    expect(alert).toHaveTextContent('There are no good conditions setup for this business unit.');
  });

  it('deleting the last condition of a package in the workflow takes it out of the workflow', async () => {
    const t = gcTrip();
    const p = freightOf(t).pkg(5011);
    p.GoodsConditions = [MBLPackageGC.fromJson(gc(1, 10))];
    // Puts the package in the state that removal must undo: in the workflow, with a scan time that
    // is not null and zero actual pieces.
    Object.assign(p, {
      isGCWorkflow: true,
      PACKAGE_SCANNED_DATETIMEIsNull: false,
      ACTUAL_PIECES: 0,
      ACTUAL_PIECESIsNull: false,
    });
    await open(t, (f) => ({ shipment: f.shipment(501), package: f.pkg(5011) }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    await user.click(within(screen.getByTestId('lstGC')).getAllByRole('button')[0]);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(p.isGCWorkflow).toBe(false));
    // The emptied list is expected as null, not as an empty array. The difference matters to the
    // screen, which falls back to the shipment's conditions only for a null list.
    expect([p.PACKAGE_SCANNED_DATETIMEIsNull, p.GoodsConditions]).toEqual([true, null]);
  });
});
