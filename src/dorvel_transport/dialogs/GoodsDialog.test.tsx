/**
 * The goods-condition page pushed as the freight tabs and the goods-condition screen push it, and
 * what a Save records: the condition records, the workflow's freight updates, and the save of a
 * condition that no update saved.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '#/dorvel_core/json/codec';
import type { NavigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { FreightBO } from '#/dorvel_transport/business_objects/FreightBO';
import {
  AGENT,
  contextOf,
  DRIVER,
  endTest,
  noLateCheck,
  signIn,
  startTest,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';
import { startApp } from './freightScreens.fixture';
import { type GoodsDialogProps, recordGoodsCondition, SelectedRadioItem, showGoodsDialog } from './GoodsDialog';
import { freightOf, gcTrip } from './goodsCondition.fixture';

let ports: MemoryPorts;
afterEach(() => {
  vi.restoreAllMocks();
  endTest();
});

describe('GoodsDialog', { timeout: 30_000 }, () => {
  let key: NavigatorKey;
  let state: TransportState;
  let trip: Trip;
  let user: ReturnType<typeof userEvent.setup>;

  beforeEach(() => {
    ports = startTest();
    user = userEvent.setup();
  });

  async function open(props: Omit<GoodsDialogProps, 'trip' | 'stop'>, t: Trip = gcTrip()) {
    trip = t;
    ({ key, state } = await startApp(trip));
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = showGoodsDialog(key.currentContext!, { trip, stop: trip.STOPS![0], ...props });
    });
    await screen.findByText('Add Good Condition');
    // Wrapped: an awaited promise of a promise would wait for the page to close.
    return { result };
  }

  const choose = async (testId: string, option: string) => {
    await user.click(screen.getByTestId(testId));
    await user.click(await screen.findByRole('option', { name: option }));
  };
  const save = () => user.click(screen.getByTestId('btnGCSave'));

  it('preselects the only type and its only code, starts the quantity at 1, and saves the package record at once', async () => {
    const one = gcTrip(
      {},
      {
        DISCREPANCY_TYPES: [{ DISCREPANCY_TYPE_ID: 2, DESCRIPTION: 'Shortage' }],
      },
    );
    const p = freightOf(one).pkg(5011);
    const { result } = await open(
      { isStopLevel: false, isDelivery: true, shipment: freightOf(one).shipment(501), package: p },
      one,
    );
    expect(screen.getByRole('combobox', { name: 'Type' })).toHaveTextContent('Shortage');
    expect(screen.getByRole('combobox', { name: 'Code' })).toHaveTextContent('Missing');
    expect(screen.getByTestId('txtQty')).toHaveValue('1');
    await user.type(screen.getByTestId('txtComments'), '  torn corner ');
    await save();
    await expect(result).resolves.toBe(true);
    const record = p.GoodsConditions![0].toJson();
    expect(record).toMatchObject({
      EM_SHIPMENT_ID: 501,
      EM_SHIPMENT_PACKAGE_ID: 5011,
      CREATION_DATETIMEIsNull: true,
      COMMENTS: '  torn corner ',
      COMMENTSIsNull: false,
      REFERENCE_NUMBERIsNull: true,
      REFERENCE_NUMBER: null,
      DISCREPANCY_QUANTITY: 1,
      DISCREPANCY_QUANTITYIsNull: false,
      DISCREPANCY_TYPE_ID: 2,
      DISCREPANCY_STATUS_CODE_ID: 20,
      GOODS_CONDITION_ID: null,
    });
    expect(record.CREATION_DATETIME).not.toBeNull();
    // No workflow: the package is not handled, but its new record is in the trip file now.
    expect([p.PACKAGE_SCANNED_DATETIMEIsNull, p.isGCWorkflow === true]).toEqual([true, false]);
    await state.tripState.flushSave();
    const saved = freightOf(Trip.fromJson(decodeJson(ports.files.files.get('trip.txt')!))).pkg(5011);
    expect(saved.GoodsConditions!.map((g) => g.DISCREPANCY_STATUS_CODE_ID)).toEqual([20]);
  });

  it('checks on Save only; a type change clears the code, and a type of two codes leaves it unselected', async () => {
    const t = gcTrip();
    const shipment = freightOf(t).shipment(501);
    const { result } = await open({ isStopLevel: false, isDelivery: true, shipment }, t);
    await user.clear(screen.getByTestId('txtQty'));
    expect(screen.queryByText('Please enter quantity')).toBeNull();
    await save();
    for (const message of ['You must select a type', 'You must select a Code', 'Please enter quantity']) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    await choose('ddlGCType', 'Shortage');
    expect(screen.getByTestId('ddlGCCode')).toHaveTextContent('Missing');
    await choose('ddlGCType', 'Damage');
    expect(screen.getByTestId('ddlGCCode')).toHaveTextContent('Select Code');
    await user.click(screen.getByTestId('ddlGCCode'));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Crushed', 'Wet']);
    await user.click(screen.getByRole('option', { name: 'Wet' }));
    for (const bad of ['-3', '1.5']) {
      await user.clear(screen.getByTestId('txtQty'));
      await user.type(screen.getByTestId('txtQty'), bad);
      await save();
      expect(screen.getByText('Please enter positive value')).toBeInTheDocument();
    }
    expect(shipment.ShipmentGC).toBeNull();
    await user.clear(screen.getByTestId('txtQty'));
    await user.type(screen.getByTestId('txtQty'), '0');
    await save();
    await expect(result).resolves.toBe(true);
    expect(shipment.ShipmentGC!.map((g) => g.toJson())).toMatchObject([
      {
        EM_SHIPMENT_ID: 501,
        DISCREPANCY_TYPE_ID: 1,
        DISCREPANCY_STATUS_CODE_ID: 11,
        DISCREPANCY_QUANTITY: null,
        DISCREPANCY_QUANTITYIsNull: true,
        COMMENTS: null,
        COMMENTSIsNull: true,
      },
    ]);
  });

  it.each([
    ['absent', null],
    ['empty', []],
  ])('with the trip types %s, says so in place of the Type drop-down and records nothing', async (_, types) => {
    const none = gcTrip({}, { DISCREPANCY_TYPES: types });
    const shipment = freightOf(none).shipment(501);
    await open({ isStopLevel: false, isDelivery: true, shipment }, none);
    expect(screen.queryByRole('combobox', { name: 'Type' })).toBeNull();
    expect(screen.getByRole('status', { name: 'Type' })).toHaveTextContent(
      'There are no good conditions setup for this business unit.',
    );
    await save();
    expect(screen.getByRole('status', { name: 'Type' })).toHaveTextContent('You must select a type');
    expect(screen.getByText('Add Good Condition')).toBeInTheDocument();
    expect(shipment.ShipmentGC).toBeNull();
  });

  it('at stop level hands the entry to its caller and records nothing; no checkboxes without scheduled pickups', async () => {
    const okButtonClick = vi.fn();
    const { result } = await open({ isStopLevel: true, okButtonClick });
    expect(screen.getByLabelText('All un-scanned packages')).toBeChecked();
    expect(screen.queryByText('Apply to Pickups')).toBeNull();
    await choose('ddlGCType', 'Shortage');
    await save();
    await expect(result).resolves.toBe(true);
    expect(okButtonClick.mock.calls).toEqual([['', 1, 2, 20, true, true, SelectedRadioItem.AllUnScanned]]);
    expect(freightOf(trip).shipment(501).ShipmentGC).toBeNull();
  });

  it('at stop level with scheduled pickups and deliveries offers both checkboxes and hands on the choices made', async () => {
    const okButtonClick = vi.fn();
    const t = gcTrip({ PICKUP_SHIPMENTS: [], PICKUP_SHIPMENTS_SCHED: [{ EM_SHIPMENT_ID: 701, Packages: [] }] });
    await open({ isStopLevel: true, okButtonClick }, t);
    await user.click(screen.getByLabelText('Apply to Deliveries'));
    await user.click(screen.getByLabelText('Only to un-scanned packages with no Goods Condition'));
    await choose('ddlGCType', 'Shortage');
    await save();
    expect(okButtonClick.mock.calls).toEqual([['', 1, 2, 20, true, false, SelectedRadioItem.OnlyUnScanned]]);
  });

  it('left without Save records nothing and gives no value', async () => {
    const t = gcTrip();
    const p = freightOf(t).pkg(5011);
    const { result } = await open({ isStopLevel: false, isDelivery: true, package: p }, t);
    await choose('ddlGCType', 'Shortage');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeUndefined();
    expect(p.GoodsConditions).toBeNull();
    await state.tripState.flushSave();
    expect(ports.files.files.has('trip.txt')).toBe(false);
  });
});

describe('recording a goods condition in the workflow', () => {
  const entry = (trip: Trip) => ({
    comments: '',
    quantity: 2,
    type: trip.DISCREPANCY_TYPES![0],
    code: trip.DISCREPANCY_CODES![0],
  });

  type Props = (f: ReturnType<typeof freightOf>) => Omit<GoodsDialogProps, 'trip' | 'stop' | 'isStopLevel'>;

  function record(config: Record<string, unknown>, props: Props, employment = DRIVER) {
    ports = startTest();
    signIn(employment, config);
    const state = new TransportState({ lateCheck: noLateCheck });
    const trip = gcTrip();
    state.tripState.trip = trip;
    const f = freightOf(trip);
    const updates: (string | number | null)[][] = [];
    vi.spyOn(FreightBO.prototype, 'updatePackageAndShipment').mockImplementation(function (
      this: FreightBO,
      _t,
      _s,
      pkg,
      shipment,
      pieces,
      weight,
      fromScan,
      kind,
    ) {
      updates.push([
        pkg?.EM_SHIPMENT_PACKAGE_ID ?? null,
        shipment?.EM_SHIPMENT_ID ?? null,
        pieces,
        weight,
        String(fromScan),
        kind,
      ]);
    });
    const saves = vi.spyOn(state.tripState, 'stopUpdated');
    recordGoodsCondition(contextOf(state), { trip, stop: f.stop, isStopLevel: false, ...props(f) }, entry(trip));
    return { f, updates, saves: saves.mock.calls.length };
  }

  it.each([
    [
      'a pickup shipment condition outside a "DELV" shipment workflow: no update, saved at once',
      { GCSHP_WORKFLOW: ['DELV'] },
      (f: ReturnType<typeof freightOf>) => ({ isDelivery: false, shipment: f.shipment(601) }),
      DRIVER,
      [],
      1,
    ],
    [
      'a delivery shipment condition with three packages: three package updates',
      { GCSHP_WORKFLOW: ['DELV'] },
      (f: ReturnType<typeof freightOf>) => ({ isDelivery: true, shipment: f.shipment(501) }),
      DRIVER,
      [
        [5011, 501, 0, 0, 'false', 'DELV'],
        [5012, 501, 0, 0, 'false', 'DELV'],
        [5013, 501, 0, 0, 'false', 'DELV'],
      ],
      0,
    ],
    [
      'a delivery shipment condition without packages: one shipment update',
      { GCSHP_WORKFLOW: ['DELV'] },
      (f: ReturnType<typeof freightOf>) => ({ isDelivery: true, shipment: f.shipment(502) }),
      DRIVER,
      [[null, 502, 0, 0, 'false', 'DELV']],
      0,
    ],
    [
      'an agent package condition with no workflow configured: the package is updated',
      { GC_WORKFLOW: ['-1'] },
      (f: ReturnType<typeof freightOf>) => ({ isDelivery: false, shipment: f.shipment(601), package: f.pkg(6011) }),
      AGENT,
      [[6011, 601, 0, 0, 'false', 'PU']],
      0,
    ],
    [
      'a package list over two shipments: each package, then each shipment once in first-seen order',
      { GC_WORKFLOW: ['PU', 'DELV'] },
      (f: ReturnType<typeof freightOf>) => ({
        isDelivery: true,
        packageList: [f.pkg(5012), f.pkg(6011), f.pkg(5011)],
      }),
      DRIVER,
      [
        [5012, null, 0, 0, 'false', 'DELV'],
        [6011, null, 0, 0, 'false', 'DELV'],
        [5011, null, 0, 0, 'false', 'DELV'],
        // 601 is a pickup: a delivery list does not hold it.
        [null, 501, 0, 0, 'false', 'DELV'],
      ],
      0,
    ],
    [
      'a package condition without any workflow: no update, saved at once',
      {},
      (f: ReturnType<typeof freightOf>) => ({ isDelivery: true, shipment: f.shipment(501), package: f.pkg(5011) }),
      DRIVER,
      [],
      1,
    ],
  ] as const)('%s', (_, config, props, employment, updates, saves) => {
    const result = record(config, props, employment);
    expect(result.updates).toEqual(updates);
    expect(result.saves).toBe(saves);
  });

  it('flags the packages it updates as in the workflow, and gives each its own record', () => {
    const { f } = record({ GCSHP_WORKFLOW: ['DELV'], GC_WORKFLOW: ['DELV'] }, (fr) => ({
      isDelivery: true,
      packageList: [fr.pkg(5011), fr.pkg(5012)],
    }));
    expect([5011, 5012, 5013].map((id) => f.pkg(id).isGCWorkflow === true)).toEqual([true, true, false]);
    const shipmentRoad = record({ GCSHP_WORKFLOW: ['DELV'] }, (fr) => ({
      isDelivery: true,
      shipment: fr.shipment(501),
    }));
    expect([5011, 5012, 5013].map((id) => shipmentRoad.f.pkg(id).isGCWorkflow)).toEqual([true, true, true]);
    expect([5011, 5012].map((id) => f.pkg(id).GoodsConditions!.map((g) => g.EM_SHIPMENT_PACKAGE_ID))).toEqual([
      [5011],
      [5012],
    ]);
  });
});
