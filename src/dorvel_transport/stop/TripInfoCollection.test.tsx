/**
 * The trip information page in the application's navigator, opened by the trip rule as the stop
 * and trip workflows open it, with the trailer and power-unit checks answered by a scripted web
 * service.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeJson } from '#/dorvel_core/json/codec';
import { NavigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { AppConfigScope } from '#/dorvel_core/navigation/ScreenContext';
import { DorvelApp } from '#/dorvel_core/widgets/DorvelApp';
import { OdometerType } from '#/dorvel_transport/arguments/OdometerType';
import { TripInfoCollectionArgs } from '#/dorvel_transport/arguments/TripInfoCollectionArgs';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import { routes } from '#/dorvel_transport/routes';
import {
  appConfig,
  endTest,
  noLateCheck,
  signIn,
  startTest,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';
import { MemoryHttp, requestText } from '#/platform/http/MemoryHttp';
import { odometerReading, tripInfoSections } from './TripInfoCollection';

const ok = { ErrorCode: 0, ErrorMessage: null, ErrorStackTrace: null, CheckPoint: null };
const refused = (message: string) => MemoryHttp.json({ ...ok, ErrorCode: 1, ErrorMessage: message });

let ports: MemoryPorts;
let state: TransportState;
let key: NavigatorKey;
let trip: Trip;

/** Starts the app with `config` and a loaded trip; the page is opened by the caller. */
async function start(config: Record<string, unknown>, tripJson: Record<string, unknown> = {}): Promise<void> {
  ports = startTest(config);
  state = new TransportState({ lateCheck: noLateCheck });
  key = new NavigatorKey();
  trip = Trip.fromJson({ TRIP_INSTANCE_ID: 7, STOPS: [], ...tripJson });
  state.tripState.trip = trip;
  render(
    <AppConfigScope config={appConfig()}>
      <TransportModels state={state} options={new TransportOptions()}>
        <DorvelApp home={<p>home</p>} navigatorKey={key} routes={routes} themeMode="light" />
      </TransportModels>
    </AppConfigScope>,
  );
  await screen.findByText('home');
}

/** Opens the page as the trip rule does; resolves with the rule's answer. */
function open(
  type: OdometerType | null,
  isStop: boolean,
  isArrive: boolean,
  options: { isEdit?: boolean } = {},
): Promise<boolean | null> {
  let answer!: Promise<boolean | null>;
  act(() => {
    answer = TripBO.collectTripInfo(key.currentContext!, type, isStop, isArrive, false, options);
  });
  return answer;
}

const field = (id: string) => screen.findByTestId(id);
const alertTitles = () => screen.queryAllByRole('dialog').map((d) => d.textContent);

afterEach(endTest);

// Typing into MUI fields under jsdom is slow on a busy machine; the bound is generous, not a speed goal.
describe('TripInfoCollection', { timeout: 30_000 }, () => {
  let user: ReturnType<typeof userEvent.setup>;
  beforeEach(() => {
    user = userEvent.setup();
  });

  it('asks for the end reading against the recorded start and says what is wrong', async () => {
    await start(
      { COLLECT_ODOMETER_READING: true },
      { startOdometer: { MEASUREMENT_TYPE_ID: 100050, UOM_TYPE_ID: 100009, VALUE: 1200, VALUEIsNull: false } },
    );
    const answer = open(OdometerType.End, false, false);
    expect(await screen.findByText('Trip Info Collection')).toBeVisible();
    expect(screen.getByText('Odometer')).toBeVisible();
    const startField = await field('txtStartOdometer');
    expect(startField).toHaveValue('1200');
    expect(startField).toHaveAttribute('placeholder', 'Start');
    const endField = await field('txtEndOdometer');
    expect(endField).toHaveAttribute('placeholder', 'End');

    // The start field takes digits only and is checked as it is typed.
    await user.clear(startField);
    expect(screen.getByText('You must enter a number')).toBeVisible();
    await user.type(startField, '0x');
    expect(startField).toHaveValue('0');
    expect(screen.getByText('You must enter a number greater than 0')).toBeVisible();
    await user.clear(startField);
    await user.type(startField, '1200{Enter}');
    expect(endField).toHaveFocus();

    await user.type(endField, '1200');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('The end value must be larger than the start')).toBeVisible();
    expect(trip.endOdometer).toBeNull();

    await user.clear(endField);
    await user.type(endField, '1350');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(await answer).toBe(true);
    expect(trip.endOdometer?.toJson()).toEqual({
      MEASUREMENT_TYPE_ID: 100049,
      UOM_TYPE_ID: 100008,
      VALUE: 1350,
      VALUEIsNull: false,
    });
    expect([trip.startOdometer?.MEASUREMENT_TYPE_ID, trip.startOdometer?.VALUE]).toEqual([100050, 1200]);
    // Saving is left to the flow that opened the page.
    expect(ports.files.files.has('trip.txt')).toBe(false);
  });

  it('shows the trailer and power unit of a stop arrival with their hints and rules', async () => {
    await start(
      {
        TRIP_UPDATE_CONVEYANCE: true,
        TRIP_UPDATE_CONVEYANCE_PROMPT_ARRIVE_STOP: 'REQUEST',
        TRIP_UPDATE_POWER_UNIT: true,
        TRIP_UPDATE_POWER_UNIT_PROMPT_ARRIVE_STOP: 'REQUIRE',
      },
      {
        POWER_UNIT_NUMBER: 'PU-1',
        POWER_UNIT_NUMBERIsNull: false,
        CONVEYANCE_ID_NUMBER: 'old',
        CONVEYANCE_ID_NUMBERIsNull: true,
      },
    );
    const answer = open(OdometerType.Start, true, true);
    const conveyance = await field('txtConveyance');
    const powerUnit = await field('txtPowerUnit');
    expect(screen.queryByText('Odometer')).toBeNull();
    expect(screen.getByText('Conv/Trailer')).toBeVisible();
    expect(conveyance).toHaveAttribute('placeholder', 'Conv/Trailer # (Requested)');
    expect(conveyance).toHaveValue('');
    expect(powerUnit).toHaveAttribute('placeholder', 'Power Unit Id');
    expect(powerUnit).toHaveValue('PU-1');

    await user.clear(powerUnit);
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('You must enter a value')).toBeVisible();
    await user.type(powerUnit, ' PU-9 ');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(await answer).toBe(true);
    expect([trip.POWER_UNIT_NUMBER, trip.POWER_UNIT_NUMBERIsNull]).toEqual(['PU-9', false]);
    // An empty trailer field leaves the trip's value as it was.
    expect([trip.CONVEYANCE_ID_NUMBER, trip.CONVEYANCE_ID_NUMBERIsNull]).toEqual(['old', true]);
    expect(ports.http.requests).toEqual([]);
  });

  it('writes the readings before a refused trailer, and an accepted trailer before a refused power unit', async () => {
    await start({
      COLLECT_ODOMETER_READING: true,
      TRIP_UPDATE_CONVEYANCE: true,
      VALIDATE_TRIP_UPDATE_CONVEYANCE: true,
      TRIP_UPDATE_POWER_UNIT: true,
      VALIDATE_TRIP_UPDATE_POWER_UNIT: true,
    });
    let release: () => void = () => {};
    ports.http.when(TripBO.VALIDATE_CONVEYANCE_PATH, () => refused('Conveyance TRL-9 is not known'));
    ports.http.when(TripBO.VALIDATE_POWER_UNIT_PATH, () => refused('Power unit PU-9 is not known'));
    const answer = open(OdometerType.Start, false, false, { isEdit: true });
    await user.type(await field('txtStartOdometer'), '5000');
    await user.type(await field('txtConveyance'), 'TRL-9');
    await user.type(await field('txtPowerUnit'), 'PU-9');

    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Validate Conveyance Error')).toBeVisible();
    expect(screen.getByText('Exception: Conveyance TRL-9 is not known')).toBeVisible();
    expect(trip.startOdometer?.VALUE).toBe(5000);
    expect(trip.CONVEYANCE_ID_NUMBER).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Ok' }));
    // The form is back with the entries kept, also for a restart of the page.
    expect(await field('txtConveyance')).toHaveValue('TRL-9');
    const page = key.currentState!.currentPage;
    expect([
      page.readValue('_txtStartOdometer'),
      page.readValue('_txtConveyance'),
      page.readValue('_txtPowerUnit'),
    ]).toEqual(['5000', 'TRL-9', 'PU-9']);

    ports.http.when(
      TripBO.VALIDATE_CONVEYANCE_PATH,
      () =>
        new Promise((resolve) => {
          release = () => resolve(MemoryHttp.json(ok));
        }),
    );
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Validating Please Wait....')).toBeVisible();
    act(() => release());
    expect(await screen.findByText('Validate PowerUnit Error')).toBeVisible();
    expect([trip.CONVEYANCE_ID_NUMBER, trip.CONVEYANCE_ID_NUMBERIsNull]).toEqual(['TRL-9', false]);
    expect(trip.POWER_UNIT_NUMBER).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Ok' }));
    expect(await field('txtPowerUnit')).toHaveValue('PU-9');

    // The checks go trailer first, each with its number only.
    const sent = ports.http.requests.map((r) => [r.url.split('/').slice(-2).join('/'), decodeJson(requestText(r)!)]);
    expect(sent).toEqual([
      [
        TripBO.VALIDATE_CONVEYANCE_PATH,
        { BUSINESS_UNIT_ID: 42, CONVEYANCE_ID_NUMBER: 'TRL-9', POWER_UNIT_NUMBER: null },
      ],
      [
        TripBO.VALIDATE_CONVEYANCE_PATH,
        { BUSINESS_UNIT_ID: 42, CONVEYANCE_ID_NUMBER: 'TRL-9', POWER_UNIT_NUMBER: null },
      ],
      [
        TripBO.VALIDATE_POWER_UNIT_PATH,
        { BUSINESS_UNIT_ID: 42, CONVEYANCE_ID_NUMBER: null, POWER_UNIT_NUMBER: 'PU-9' },
      ],
    ]);

    ports.http.when(TripBO.VALIDATE_CONVEYANCE_PATH, MemoryHttp.json(ok));
    ports.http.when(TripBO.VALIDATE_POWER_UNIT_PATH, MemoryHttp.json(ok));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await answer).toBe(true);
    expect(trip.POWER_UNIT_NUMBER).toBe('PU-9');
    await waitFor(() => expect(screen.queryByText('Trip Info Collection')).toBeNull());
    expect(alertTitles()).toEqual([]);
  });

  it("neither checks nor writes the trip's trailer when its section is not shown", async () => {
    await start(
      {
        TRIP_UPDATE_CONVEYANCE: true,
        VALIDATE_TRIP_UPDATE_CONVEYANCE: true,
        TRIP_UPDATE_CONVEYANCE_PROMPT_ARRIVE_STOP: '-1',
        TRIP_UPDATE_POWER_UNIT: true,
      },
      { CONVEYANCE_ID_NUMBER: 'TRL-OLD', CONVEYANCE_ID_NUMBERIsNull: false },
    );
    const answer = open(OdometerType.Start, true, true);
    await user.type(await field('txtPowerUnit'), 'PU-3');
    expect(screen.queryByTestId('txtConveyance')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(await answer).toBe(true);
    expect(ports.http.requests).toEqual([]);
    expect([trip.CONVEYANCE_ID_NUMBER, trip.POWER_UNIT_NUMBER]).toEqual(['TRL-OLD', 'PU-3']);
  });

  it('shows no odometer at a departure and gives no answer when left', async () => {
    await start({ COLLECT_ODOMETER_READING: true, TRIP_UPDATE_CONVEYANCE: true });
    const answer = open(null, true, false);
    expect(await field('txtConveyance')).toHaveAttribute('placeholder', 'Conv/Trailer # ');
    expect(screen.queryByTestId('txtStartOdometer')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await answer).toBeNull();
    expect(trip.startOdometer).toBeNull();
  });
});

describe('odometerReading', () => {
  it.each([
    [1033, 100009],
    [4096, 100009],
    [3082, 100008],
    [null, 100008],
  ])('of a user of locale %s is in unit %s', (locale, unit) => {
    signIn().user!.Locale = locale;
    expect(odometerReading(100050, ' 42 ').toJson()).toEqual({
      MEASUREMENT_TYPE_ID: 100050,
      UOM_TYPE_ID: unit,
      VALUE: 42,
      VALUEIsNull: false,
    });
  });
});

describe('tripInfoSections', () => {
  const args = (json: Record<string, unknown>) =>
    TripInfoCollectionArgs.fromJson({ odometerType: null, isStop: true, isArrive: true, isEdit: false, ...json });
  const config = (json: Record<string, unknown> = {}) =>
    PickupDeliveryResponse.fromJson({
      COLLECT_ODOMETER_READING: true,
      TRIP_UPDATE_CONVEYANCE: true,
      TRIP_UPDATE_POWER_UNIT: true,
      TRIP_UPDATE_CONVEYANCE_PROMPT_ARRIVE_STOP: '-1',
      TRIP_UPDATE_CONVEYANCE_PROMPT_DEPART_STOP: 'REQUEST',
      TRIP_UPDATE_POWER_UNIT_PROMPT_ARRIVE_STOP: 'REQUIRE',
      TRIP_UPDATE_POWER_UNIT_PROMPT_DEPART_STOP: '-1',
      ...json,
    });
  const bothOff = { TRIP_UPDATE_CONVEYANCE_PROMPT_DEPART_STOP: '-1' };

  // [case, arguments, configuration changes, odometer, end field, trailer, power unit, trailer prompt]
  it.each([
    ['a stop arrival', { odometerType: 'Start' }, {}, true, false, false, true, '-1'],
    ['a stop departure', { isArrive: false }, {}, false, false, true, false, 'REQUEST'],
    ['a trip end', { odometerType: 'End', isStop: false, isArrive: false }, {}, true, true, true, true, 'REQUEST'],
    [
      'a trip-level page, both trailer prompts off',
      { isStop: false, isArrive: false },
      bothOff,
      false,
      false,
      true,
      true,
      '-1',
    ],
    [
      'a start without odometer readings',
      { odometerType: 'Start' },
      { COLLECT_ODOMETER_READING: false },
      false,
      false,
      false,
      true,
      '-1',
    ],
  ])('for %s', (_, json, changes, odometer, end, conveyance, powerUnit, prompt) => {
    const sections = tripInfoSections(config(changes), args(json));
    expect([
      sections.odometer,
      sections.end,
      sections.conveyance,
      sections.powerUnit,
      sections.conveyancePrompt,
    ]).toEqual([odometer, end, conveyance, powerUnit, prompt]);
  });
});
