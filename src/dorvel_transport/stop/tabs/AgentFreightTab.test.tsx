/*
 * Renders the agents' freight tab with the models of a scripted run, clicks its buttons and card
 * menus as a user would, and reads the result from the stop's packages and the routes the script
 * saw opened. The tab gets the very stop object the test holds, so the packages can be checked
 * directly after a click. Answers to alerts have to be registered on the script before the click
 * that raises them, and each click is followed by `settle` before anything is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ALERT_DIALOG_NAME } from '#/dorvel_core/navigation/RouteTable';
import { ScreenHarness } from '#/dorvel_core/navigation/ScreenHarness';
import {
  AGENT,
  arrivedStop,
  type FreightRun,
  loadTrip,
  pkg,
  shipment,
  startFreight,
} from '#/dorvel_transport/business_objects/freight.fixture';
import { SearchState } from '#/dorvel_transport/shared_state/SearchState';
import { appConfig, endTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { AgentFreightTab } from './AgentFreightTab';

afterEach(() => endTest());

const CONFIG = { DELIVERIES: true, PICKUPS: true, SHP_UPD_PIECES_LEVEL: { DELV: 'PKG', PU: 'PKG' } };
/**
 * Date and null flag go together, as the tests tell a handled package by the flag, not by the
 * date.
 */
const SCANNED = { PACKAGE_SCANNED_DATETIME: '2024-03-05T10:00:00.000', PACKAGE_SCANNED_DATETIMEIsNull: false };

/**
 * The providers are built from `run.state`, so the tab works on the same state as the run's
 * context and script.
 */
function show(run: FreightRun, trip: Trip, stop: Stop) {
  render(
    <ScreenHarness
      navigator={run.context.navigator}
      appConfig={appConfig()}
      provide={[...transportModels(run.state, new TransportOptions()), new SearchState()]}
    >
      <AgentFreightTab stop={stop} trip={trip} />
    </ScreenHarness>,
  );
}

/**
 * An empty async `act` lets pending promise callbacks and the renders they cause finish; the
 * handlers work asynchronously, so checks made straight after a click could see the old state.
 */
const settle = () => act(async () => {});
/**
 * Climbs from the label's text to the card around it. The label must appear exactly once on the
 * screen, since `getByText` throws on none or several.
 */
const cardOf = (label: string) => screen.getByText(label).closest('.MuiCard-root') as HTMLElement;
/**
 * Titles of the alerts in the order they opened; other routes, such as the image details, are left
 * out.
 */
const alerts = (run: FreightRun) =>
  run.script.opened.filter((r) => r.name === ALERT_DIALOG_NAME).map((r) => (r.arguments as { title: string }).title);

/**
 * The menu button is sought within the package's card, but the item on the whole screen, and
 * awaited because it appears only once the menu is open.
 */
async function chooseMenu(label: string, item: string) {
  fireEvent.click(within(cardOf(label)).getByRole('button', { name: 'Menu' }));
  fireEvent.click(await screen.findByTestId(item));
  await settle();
}

describe('AgentFreightTab', () => {
  it('the handled button takes the planned values and lights up; a location scan is asked for first', async () => {
    const run = startFreight({ ...CONFIG, REQUIRE_DEALER_SCAN: true }, AGENT);
    run.script.onAlert(null, 'Ok');
    const { trip, stop } = loadTrip(run, [arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'LBL-A')])] })]);
    show(run, trip, stop);
    // A function, so that each use finds the button as currently rendered.
    const delv = () => within(cardOf('LBL-A')).getByRole('button', { name: 'DELV' });
    fireEvent.click(delv());
    await settle();
    expect(alerts(run)).toEqual(['Location Scan Required']);
    expect(stop.DELIVERY_SHIPMENTS![0].Packages![0].PACKAGE_SCANNED_DATETIMEIsNull).toBe(true);
    // Stands in for a matching location scan; the same click that was refused above now goes
    // through.
    stop.dealerChecked = true;
    fireEvent.click(delv());
    await settle();
    const p = stop.DELIVERY_SHIPMENTS![0].Packages![0];
    expect([p.PACKAGE_SCANNED_DATETIMEIsNull, p.ACTUAL_PIECES, p.ACTUAL_WEIGHT]).toEqual([false, 2, 10]);
    expect(delv()).toHaveAttribute('aria-pressed', 'true');
    expect(within(cardOf('LBL-A')).getByRole('button', { name: 'NOT DELV' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('the handled button removes the goods conditions first', async () => {
    const run = startFreight(CONFIG, AGENT);
    const { trip, stop } = loadTrip(run, [
      arrivedStop(5, {
        DELIVERY_SHIPMENTS: [
          shipment(1, [
            pkg(11, 'LBL-A', { ...SCANNED, ACTUAL_PIECES: 0, GoodsConditions: [{ GOODS_CONDITION_ID: 3 }] }),
          ]),
        ],
      }),
    ]);
    show(run, trip, stop);
    fireEvent.click(within(cardOf('LBL-A')).getByRole('button', { name: 'DELV' }));
    await settle();
    const p = stop.DELIVERY_SHIPMENTS![0].Packages![0];
    expect([(p.GoodsConditions ?? []).length, p.ACTUAL_PIECES, p.PACKAGE_SCANNED_DATETIMEIsNull]).toEqual([
      0,
      2,
      false,
    ]);
  });

  it('a full trailer is refused when a delivery is handled already', async () => {
    const run = startFreight(CONFIG, AGENT);
    // The Confirm answer is there on purpose: with a Yes ready, LBL-A can stay unhandled only
    // because of the refusal, and the alert list shows that the question was never asked.
    run.script.onAlert('Package Error', 'Ok').onAlert('Confirm', 'Yes');
    const refused = loadTrip(run, [
      arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'LBL-A'), pkg(12, 'LBL-B', SCANNED)])] }),
    ]);
    show(run, refused.trip, refused.stop);
    await chooseMenu('LBL-A', 'Full Trailer Delivery');
    expect(alerts(run)).toEqual(['Package Error']);
    expect(refused.stop.DELIVERY_SHIPMENTS![0].Packages![0].PACKAGE_SCANNED_DATETIMEIsNull).toBe(true);
  });

  it('a confirmed full trailer of the pickups loads the scheduled ones only; its undo clears them', async () => {
    const run = startFreight(CONFIG, AGENT);
    run.script.onAlert('Confirm', 'Yes');
    // One package in each pickup list, so that loading the scheduled LBL-S can be told apart from
    // touching the unscheduled LBL-U.
    const { trip, stop } = loadTrip(run, [
      arrivedStop(5, {
        PICKUP_SHIPMENTS: [shipment(1, [pkg(11, 'LBL-U')])],
        PICKUP_SHIPMENTS_SCHED: [shipment(2, [pkg(21, 'LBL-S')])],
      }),
    ]);
    show(run, trip, stop);
    await chooseMenu('LBL-S', 'Full Trailer Pickup');
    // Read anew at each call, since the same package is checked after the loading and again after
    // the undo.
    const scheduled = () => stop.PICKUP_SHIPMENTS_SCHED![0].Packages![0];
    const unscheduled = () => stop.PICKUP_SHIPMENTS![0].Packages![0];
    expect(scheduled().PACKAGE_SCANNED_DATETIMEIsNull).toBe(false);
    expect(unscheduled().PACKAGE_SCANNED_DATETIMEIsNull).toBe(true);
    await chooseMenu('LBL-S', 'Undo Full Trailer Pickup');
    expect(scheduled().PACKAGE_SCANNED_DATETIMEIsNull).toBe(true);
  });

  it('a gallery pick of 25 images hands the first 20 paths to the image details', async () => {
    const run = startFreight({ ...CONFIG, SHIPMENT_IMAGE_CAPTURE: true }, AGENT);
    run.script.onAlert('Gallery or Camera', 'Gallery').onAlert('Gallery', 'Ok');
    run.script.on('/imageDetailsInput', () => null);
    // Numbered paths show which images are kept and in what order: p0 to p19 go on, p20 to p24 are
    // dropped.
    run.ports.gallery.images = Array.from({ length: 25 }, (_, i) => ({ path: `Picked/p${i}.jpg` }));
    const { trip, stop } = loadTrip(run, [arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'LBL-A')])] })]);
    show(run, trip, stop);
    await chooseMenu('LBL-A', 'Capture/Sel Doc/Img');
    // Throwing makes `vi.waitFor` try again until the route is opened, as the two alerts and the
    // pick may take longer than the single flush of `settle`.
    const details = await vi.waitFor(() => {
      const opened = run.script.opened.find((r) => r.name === '/imageDetailsInput');
      if (opened === undefined) throw new Error('no image details yet');
      return opened;
    });
    expect((details.arguments as { currentPhotoPaths: string[] }).currentPhotoPaths).toEqual(
      Array.from({ length: 20 }, (_, i) => `Picked/p${i}.jpg`),
    );
  });

  it('a stop not arrived shows no buttons and a gallery button only for a package with pictures', () => {
    const run = startFreight(CONFIG, AGENT);
    const { trip, stop } = loadTrip(run, [
      {
        STOP_DETAIL_INSTANCE_ID: 5,
        ACTUAL_ARRV_DATETIMEIsNull: true,
        ACTUAL_DEPART_DATETIMEIsNull: true,
        DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'LBL-A', { pkgHasImage: true }), pkg(12, 'LBL-B')])],
      },
    ]);
    show(run, trip, stop);
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'DELV' })).toBeNull();
    expect(within(cardOf('LBL-A')).getByTestId('btnGallery')).toBeInTheDocument();
    expect(within(cardOf('LBL-B')).queryByTestId('btnGallery')).toBeNull();
  });
});
