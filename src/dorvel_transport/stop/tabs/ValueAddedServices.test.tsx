/*
 * Checks the services tab and the page that adds a service to a stop. The show helper starts the
 * run, installs a small service catalogue and renders the tab, so each test calls it before
 * touching the screen. The first group reads the cards and the conditions for the add button; the
 * second fills in the add page and then looks at the stop's SERVICE_INSTANCES, the saves and the
 * refreshed cards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { arrivedStop, type FreightRun, startFreight } from '#/dorvel_transport/business_objects/freight.fixture';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import { endTest, openStop } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { ServiceInstance } from '#/mobile_domainobjects/ServiceInstance';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import { renderTab } from './tabView.testkit';
import { ValueAddedServices } from './ValueAddedServices';

/**
 * Services 7001 and 7003 share the code LFT on purpose: the cards and the choices on the add page
 * are expected once per code, taken from the first entry.
 */
const CATALOGUE = [
  { SERVICE_ID: 7001, DESCRIPTION: 'Liftgate', SERVICE_CODE: 'LFT' },
  { SERVICE_ID: 7002, DESCRIPTION: 'Inside delivery', SERVICE_CODE: 'INS' },
  { SERVICE_ID: 7003, DESCRIPTION: 'Liftgate (old)', SERVICE_CODE: 'LFT' },
];
/**
 * Spread over an arrived stop, this flag says that an actual departure time is present.
 */
const DEPARTED = { ACTUAL_DEPART_DATETIMEIsNull: false };

let run: FreightRun;

/**
 * The run is started here and not in a beforeEach because the configuration differs between tests.
 */
function show(
  stopJson: Record<string, unknown>,
  config: Record<string, unknown> = { VALUE_ADDED_SERVICES: true },
): Stop {
  run = startFreight(config);
  appInfo.deviceId = 'device-7';
  // The document is rebuilt to add the catalogue, carrying over the ConfigResponse that
  // startFreight has just set up; without it the config argument would be lost.
  appInfo.configDataDoc = DorvelMobileUserConfigDataDoc.fromJson({
    ConfigResponse: appInfo.configDataDoc!.ConfigResponse!.toJson(),
    Services: CATALOGUE,
  });
  const trip = Trip.fromJson({ TRIP_INSTANCE_ID: 1, STOPS: [stopJson] });
  run.state.tripState.trip = trip;
  const stop = trip.STOPS![0];
  renderTab(run, <ValueAddedServices stop={stop} />);
  return stop;
}

// A save still pending is completed first, while the mocks are in place and the shared state has
// not yet been torn down.
afterEach(async () => {
  await run.state.tripState.flushSave();
  vi.restoreAllMocks();
  endTest();
});

const instance = (serviceId: number, units: number | null, description: string | null = 'Performed') => ({
  SERVICE_ID: serviceId,
  DESCRIPTION: description,
  UNITS: units,
});
/**
 * Reduces each card to the texts of its spans, so an expectation lists label and value in turn.
 */
const cards = () =>
  Array.from(screen.getByTestId('servicesTab').querySelectorAll('.MuiCard-root')).map((c) =>
    Array.from(c.querySelectorAll('span')).map((s) => s.textContent),
  );

describe('the services tab', () => {
  it('shows one card per service code, the first of each, with its quantity as a decimal', () => {
    show(
      arrivedStop(11, {
        SERVICE_INSTANCES: [
          instance(7001, 2),
          instance(7003, 5),
          instance(7002, 1.5, null),
          instance(9999, -1),
          instance(9998, 3),
          instance(9997, null),
        ],
      }),
    );
    // Six instances give three cards. The one for 7003 repeats LFT and is dropped, and a null
    // description leaves the bare code. The last three ids are not in the catalogue and so share
    // an empty code; the first of them, with -1 units, stands for all and shows no quantity.
    expect(cards()).toEqual([
      ['CODE', 'LFT - Performed', 'QTY', '2.0'],
      ['CODE', 'INS', 'QTY', '1.5'],
      ['CODE', ' - Performed', 'QTY', ''],
    ]);
  });

  // Status 7 works in opposite ways: on the arrival it is enough to offer the button for a stop
  // not otherwise arrived, on the departure it withdraws the button, which a departure time alone
  // does not. The last row shows the tab without the button under the other setting.
  it.each([
    ['an arrived stop', arrivedStop(11), { VALUE_ADDED_SERVICES: true }, true],
    [
      'a stop whose arrival step is closed',
      openStop(11, { IMC_ARRIVE_STATUS: 7 }),
      { VALUE_ADDED_SERVICES: true },
      true,
    ],
    ['a departed stop of another status', arrivedStop(11, DEPARTED), { VALUE_ADDED_SERVICES: true }, true],
    ['a stop not arrived', openStop(11), { VALUE_ADDED_SERVICES: true }, false],
    [
      'a departed stop of status 7',
      arrivedStop(11, { ...DEPARTED, IMC_DEPART_STATUS: 7 }),
      { VALUE_ADDED_SERVICES: true },
      false,
    ],
    ['a tab shown for the stop services only', arrivedStop(11), { STOP_SERVICE_INSTANCE: true }, false],
  ])('offers "Add" on %s: %s', (_, stopJson, config, offered) => {
    show(stopJson, config);
    expect(screen.queryByTestId('fabAdd') !== null).toBe(offered);
  });
});

describe('the service add page', () => {
  // Waits for the quantity field, so the steps that follow find the page already open.
  async function open() {
    await act(async () => fireEvent.click(screen.getByTestId('fabAdd')));
    await screen.findByTestId('txtQty');
  }
  // A null service leaves the choice untouched. The list is opened with mouseDown because the MUI
  // select reacts to that event and not to a click.
  async function enter(service: string | null, qty: string) {
    if (service !== null) {
      fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Services' }));
      await act(async () =>
        fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: service })),
      );
    }
    fireEvent.change(screen.getByTestId('txtQty'), { target: { value: qty } });
    await act(async () => fireEvent.click(screen.getByTestId('btnSave')));
  }

  it('offers each service code once', async () => {
    show(arrivedStop(11));
    await open();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Services' }));
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Liftgate', 'Inside delivery']);
  });

  // The quantity is judged by its text as well as its size: 1e3 is refused although it denotes the
  // whole number 1000. 2147483648 is one more than the largest signed 32-bit integer, 2147483647.
  it.each([
    ['no service', null, '2', 'You must select a type'],
    ['no quantity', 'Liftgate', '', 'You must enter a value'],
    ['a fraction', 'Liftgate', '1.5', 'You must enter a positive number'],
    ['a negative number', 'Liftgate', '-1', 'You must enter a positive number'],
    ['an exponent', 'Liftgate', '1e3', 'You must enter a positive number'],
    ['a quantity beyond an integer of the web service', 'Liftgate', '2147483648', 'The number is too large'],
  ])('refuses %s', async (_, service, qty, message) => {
    const stop = show(arrivedStop(11));
    await open();
    await enter(service, qty);
    expect(screen.getByText(message)).toBeInTheDocument();
    // A refusal leaves the list null, not merely empty, so nothing was recorded on the way.
    expect(stop.SERVICE_INSTANCES).toBeNull();
  });

  it('records a service each time, saves it, and lists one card for its code', async () => {
    const stop = show(arrivedStop(11));
    // Zero is accepted as a quantity. The page has to be gone before the next round, or open would
    // find the field of the old one.
    for (const qty of ['2', '0']) {
      await open();
      await enter('Liftgate', qty);
      await waitFor(() => expect(screen.queryByTestId('txtQty')).toBeNull());
    }
    // The defaults come from a new ServiceInstance and the fields after the spread override them,
    // so the comparison covers the whole record.
    expect(stop.SERVICE_INSTANCES!.map((s) => s.toJson())).toEqual(
      [2, 0].map((units) => ({
        ...new ServiceInstance().toJson(),
        SERVICE_ID: 7001,
        DESCRIPTION: 'Liftgate',
        UNITS: units,
        UNITSIsNull: false,
        CURRENT_STATE_TYPE_ID: 100000,
        AUTHOR: 'device-7',
        SERVICE_ENTITY_TYPE_ID: 100002,
        MANUAL_ENTRY: 'Y',
      })),
    );
    // Pins the null flags by themselves, since the comparison above borrows its defaults from the
    // class and would follow any change in them: only UNITS is marked as present.
    expect(
      Object.entries(stop.SERVICE_INSTANCES![0].toJson()).filter(([k, v]) => k.endsWith('IsNull') && v !== true),
    ).toEqual([['UNITSIsNull', false]]);
    // Both records are saved, but they share the code LFT, so the tab lists one card with the
    // first quantity, 2 shown as 2.0.
    expect(run.saves).toHaveBeenCalledTimes(2);
    expect(cards()).toEqual([['CODE', 'LFT - Liftgate', 'QTY', '2.0']]);
  });

  // The page closes without a choice being demanded, and the stop's list remains null.
  it('is left by its back arrow without a service', async () => {
    const stop = show(arrivedStop(11));
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    await waitFor(() => expect(screen.queryByTestId('txtQty')).toBeNull());
    expect(stop.SERVICE_INSTANCES).toBeNull();
  });
});
