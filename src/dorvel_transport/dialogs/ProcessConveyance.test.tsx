/**
 * The conveyance page opened as the arrival and departure open it (`processConveyance`), with the
 * check answered by a scripted web service, and by the stand-in service over HTTP.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { type BuildContext, createBuildContext } from '#/dorvel_core/BuildContext';
import { decodeJson } from '#/dorvel_core/json/codec';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorView } from '#/dorvel_core/navigation/NavigatorView';
import { AppConfigScope } from '#/dorvel_core/navigation/ScreenContext';
import { lightTheme } from '#/dorvel_core/widgets/DorvelTheme';
import { processConveyance } from '#/dorvel_transport/business_objects/StopDialogs';
import { dialogs } from '#/dorvel_transport/dialogTable';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { MBLConveyanceTransaction } from '#/dorvel_transport/domain_objects/MBLConveyanceTransaction';
import type { StopArriveDepartDoc } from '#/dorvel_transport/domain_objects/StopArriveDepartDoc';
import { appConfig, endTest, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';
import { FetchHttp } from '#/platform/http/FetchHttp';
import { httpPort } from '#/platform/http/HttpPort';
import { MemoryHttp, requestText } from '#/platform/http/MemoryHttp';
import { type StopEvents, VALIDATE_ARRIVE_CONVEYANCE } from '../../../sandbox/operations/stopEvents';
import { SOUTH_TRIP_ID } from '../../../sandbox/seed';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { allowedTypes, buildTransaction, Status, Types, typeChoices } from './ProcessConveyance';

/**
 * The reply of a check that passed. The refusal test spreads it and overrides the error code and
 * message.
 */
const ok = { ErrorCode: 0, ErrorMessage: null, ErrorStackTrace: null, CheckPoint: null };

/**
 * Shared by the helpers below and replaced on each mount, so a helper must not be called before
 * mount has run.
 */
let navigator: Navigator;
let context: BuildContext;
let user: ReturnType<typeof userEvent.setup>;

/**
 * Renders a home screen under a real navigator with the application's dialog table, so
 * processConveyance opens its page by the normal route. The same navigator goes into the context
 * and the view; with two different ones the pushed page would not be rendered.
 */
function mount(config: AppConfig): void {
  navigator = new Navigator({ dialogs });
  context = createBuildContext({ navigator, appConfig: config });
  render(
    <ThemeProvider theme={lightTheme}>
      <AppConfigScope config={config}>
        <NavigatorView navigator={navigator} home={<p>stop screen</p>} />
      </AppConfigScope>
    </ThemeProvider>,
  );
  user = userEvent.setup();
}

/**
 * A function and not a shared constant, because choosing Drop changes the trip's trailer fields
 * and each test needs its own trip.
 */
const tripWithTrailer = () =>
  Trip.fromJson({
    TRIP_INSTANCE_ID: 11,
    CONVEYANCE_SCAC: 'ACME',
    CONVEYANCE_SCACIsNull: false,
    CONVEYANCE_ID_NUMBER: 'TRL-1',
    CONVEYANCE_ID_NUMBERIsNull: false,
  });

/**
 * Returns the promise still pending, so a test can fill in the page first and await the answer
 * afterwards. Awaiting it at once would hang, as nobody would press Next.
 */
function open(trip: Trip, isDepart = false, stopId = 1101): Promise<MBLConveyanceTransaction | null> {
  let answer!: Promise<MBLConveyanceTransaction | null>;
  // The callback runs synchronously, so answer is assigned before the return; act also lets React
  // apply the state changes made by the push.
  act(() => {
    answer = processConveyance(context, trip, Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: stopId }), isDepart);
  });
  return answer;
}

/**
 * Waits for the button to appear, with a longer limit than the default, so it can be called
 * straight after open.
 */
const next = async () => user.click(await screen.findByTestId('btnConveyanceNext', {}, { timeout: 10_000 }));
/**
 * Gives the visible labels in page order. getAllByRole does not wait, so the button is awaited
 * first as the sign that the page is there.
 */
const radios = async () => {
  await screen.findByTestId('btnConveyanceNext', {}, { timeout: 10_000 });
  return screen.getAllByRole('radio').map((r) => r.closest('label')?.textContent);
};
/**
 * Replaces all three fields, including the values taken from the trip. Leaving out cube empties
 * that field.
 */
async function fill(scac: string, idNumber: string, cube = ''): Promise<void> {
  for (const [id, value] of [
    ['txtScac', scac],
    ['txtIdNumber', idNumber],
    ['txtCube', cube],
  ]) {
    const field = screen.getByTestId(id);
    await user.clear(field);
    // An empty value needs no typing, as the field has just been cleared.
    if (value !== '') await user.type(field, value);
  }
}

describe('the allowed types', () => {
  // A missing list and an empty one differ: null allows Hook and Visit, while [] leaves only None.
  // None closes every expected list. Names match in any case, and Drop appears at arrivals only,
  // where it takes the place of Hook when both are listed.
  it.each([
    ['no list, arrival', null, false, [Types.Hook, Types.Visit, Types.None]],
    ['no list, departure', null, true, [Types.Hook, Types.Visit, Types.None]],
    ['drop and visit in any case, departure', ['DROP', 'Visit'], true, [Types.Visit, Types.None]],
    ['drop and visit, arrival', ['drop', 'VISIT'], false, [Types.Drop, Types.Visit, Types.None]],
    ['hook at a departure', ['Hook', 'spot'], true, [Types.Hook, Types.None]],
    ['hook and drop at an arrival: the one radio is Drop', ['hook', 'drop'], false, [Types.Drop, Types.None]],
    ['an empty list', [], false, [Types.None]],
  ])('%s', (_, types, isDepart, expected) => {
    // Runs both steps together, from the configured names to the radio buttons offered.
    expect(typeChoices(allowedTypes(types, isDepart))).toEqual(expected);
  });

  // The cube is entered as a percentage and stored as a fraction: "85" gives 0.85. In locale 1031
  // the comma is the decimal sign, so "42,5" is read as 42.5 and gives 0.425. Empty text gives 0
  // with the IsNull flag true.
  it.each([
    ['85', 1031, 0.85, false],
    ['', 1033, 0, true],
    ['42,5', 1031, 0.425, false],
  ])('cube %j in locale %i gives CUBE_PCT %d', (cube, locale, pct, isNull) => {
    const t = buildTransaction(
      { type: Types.Visit, scac: 'A', idNumber: 'B', status: Status.Full, cube },
      null,
      locale,
    );
    // The last two values are the same in each row: the status Full is sent as 1 and Visit as 6.
    expect([t.CUBE_PCT, t.CUBE_PCTIsNull, t.LOAD_STATUS_TYPE_ID, t.TRANSACTION_TYPE_ID]).toEqual([pct, isNull, 1, 6]);
  });
});

// Must exceed the 10 seconds a single wait may take, or the test would end before the wait could
// report what it did not find.
describe('ProcessConveyance', { timeout: 30_000 }, () => {
  let ports: MemoryPorts;
  // Filters at the moment of the call, so it sees the requests sent so far by the current test.
  const checks = () => ports.http.requests.filter((r) => r.url.includes('ValidateConveyanceTransaction'));

  afterEach(endTest);

  describe('without the check', () => {
    // startTest comes first because it sets up the ports and the application state the page reads.
    // The auto-spot setting comes back as AUTO_SPOT in the answered transaction.
    beforeEach(() => {
      ports = startTest({ CONVEYANCE_TRANSACTIONS_AUTO_SPOT: true });
      mount(appConfig());
    });

    it('offers Hook, Visit and None without a list; a hook of 85% cube, status untouched', async () => {
      const answer = open(tripWithTrailer());
      expect(await radios()).toEqual(['Hook', 'Visit', 'None']);
      // Confirms that the page was pushed as a full-screen dialog and is the current route.
      expect(navigator.current.kind).toBe('fullscreenDialog');
      await user.click(screen.getByLabelText('Hook'));
      await fill('ACME', 'TRL-9', '85');
      await next();
      // Compares the whole JSON, so an extra or missing field fails too. Hook is sent as 2, 85
      // becomes 0.85, and a status nobody touched is sent as 6.
      expect((await answer)?.toJson()).toEqual({
        TRANSACTION_TYPE_ID: 2,
        SCAC: 'ACME',
        ID_NUMBER: 'TRL-9',
        LOAD_STATUS_TYPE_ID: 6,
        CUBE_PCT: 0.85,
        CUBE_PCTIsNull: false,
        AUTO_SPOT: true,
      });
      expect(checks()).toEqual([]);
    });

    // Partial is the third status, at position 2, and is therefore sent as 3.
    it('an empty cube gives 0 flagged absent; a chosen status its position plus one', async () => {
      const answer = open(tripWithTrailer());
      await user.click(await screen.findByLabelText('Visit', {}, { timeout: 10_000 }));
      await fill('ACME', 'TRL-9');
      // The status field is a drop-down whose options are rendered only once it is open, hence the
      // click before the search for the option.
      await user.click(screen.getByRole('combobox', { name: 'Status:' }));
      await user.click(await screen.findByRole('option', { name: 'Partial' }));
      await next();
      expect((await answer)?.toJson()).toMatchObject({
        TRANSACTION_TYPE_ID: 6,
        CUBE_PCT: 0,
        CUBE_PCTIsNull: true,
        LOAD_STATUS_TYPE_ID: 3,
      });
    });

    // The first row expects two messages, which shows that both required fields are checked in one
    // press. The comma is refused in locale 1033, while "8x" is no number even where a comma would
    // be allowed.
    it.each([
      ['empty SCAC and ID number', '', '', '', 1033, ['SCAC Number is Required.', 'ID Number is Required.']],
      ['a comma in the US locale', 'ACME', 'TRL-9', '8,5', 1033, ['Comma is not a valid input for cube.']],
      ['a cube that is no number', 'ACME', 'TRL-9', '8x', 1031, ['You must enter a number']],
    ])('refuses %s', async (_, scac, idNumber, cube, locale, messages) => {
      // Set on the signed-in user after the setup, and before the page opens.
      appInfo.user!.Locale = locale;
      // The answer is not awaited, since a refused entry leaves the page open.
      open(tripWithTrailer());
      await user.click(await screen.findByLabelText('Hook', {}, { timeout: 10_000 }));
      await fill(scac, idNumber, cube);
      await next();
      for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
      // The page must still be on the stack: showing a message while closing would lose what was
      // entered.
      expect(navigator.stack.some((r) => r.name === 'ProcessConveyance')).toBe(true);
    });

    it('a types list with drop and visit offers Visit and None at a departure', async () => {
      // Has to be set before open, so that the page is built with this list. The mixed case also
      // covers the matching of names.
      appInfo.configDataDoc!.ConfigResponse!.CONVEYANCE_TRANSACTIONS_TRANSACTION_TYPES = ['Drop', 'VISIT'];
      void open(tripWithTrailer(), true);
      expect(await radios()).toEqual(['Visit', 'None']);
    });
  });

  describe('with the check', () => {
    // Turns on the setting under which Next asks the service before it answers.
    beforeEach(() => {
      ports = startTest({ CONVEYANCE_TRANSACTIONS_VALIDATION: true });
      mount(appConfig());
    });

    // No radio button is clicked, so this also shows that None is the starting choice. The answer
    // is a transaction with a null type and not null itself, which stands for a refused check.
    it('None validates nothing and asks nothing: a transaction without a type', async () => {
      const answer = open(tripWithTrailer());
      await next();
      const t = await answer;
      expect(t?.TRANSACTION_TYPE_ID).toBeNull();
      expect(checks()).toEqual([]);
    });

    it("starts with the trip's trailer and sends the arrival check document", async () => {
      // The scripted reply is registered before the page can send its request.
      ports.http.when('ValidateConveyanceTransactionForArriveStop', MemoryHttp.json(ok));
      const trip = tripWithTrailer();
      const answer = open(trip);
      await user.click(await screen.findByLabelText('Hook', {}, { timeout: 10_000 }));
      // SCAC and ID number are filled from the trip, so the driver can confirm them without
      // typing.
      expect((screen.getByTestId('txtScac') as HTMLInputElement).value).toBe('ACME');
      expect((screen.getByTestId('txtIdNumber') as HTMLInputElement).value).toBe('TRL-1');
      await next();
      expect((await answer)?.ID_NUMBER).toBe('TRL-1');
      const sent = decodeJson(requestText(checks()[0])!) as Record<string, any>;
      // Compares the keys as an ordered list, so the order of the document's members counts as
      // well as their names.
      expect(Object.keys(sent)).toEqual(['ArriveDoc', 'DepartDoc', 'DeliveryDoc', 'SchedPickupDoc', 'GPSEvents']);
      expect(sent.DepartDoc).toBeNull();
      // Checks a subset of the fields, but the transaction list must hold exactly one entry. The
      // arrival time is flagged as present, the two estimates as absent.
      expect(sent.ArriveDoc).toMatchObject({
        STOP_DETAIL_INSTANCE_ID: 1101,
        AUTHOR: 'jdriver',
        BUSINESS_UNIT_ID: 42,
        ACTUAL_ARRIVAL_DATETIMEIsNull: false,
        ETA_DATETIMEIsNull: true,
        ETD_DATETIMEIsNull: true,
        ConveyanceTransaction: [{ TRANSACTION_TYPE_ID: 2, SCAC: 'ACME', ID_NUMBER: 'TRL-1' }],
      });
    });

    // Both rows get the same refusal and differ only in the button pressed, which decides the
    // answer and what becomes of the trip's trailer.
    it.each([
      ['"No": nothing is answered and the dropped trailer goes back on the trip', 'No', false],
      ['"Yes": the transaction is answered as entered', 'Yes', true],
    ])('a refused check, %s', async (_, button, taken) => {
      // Drop is not offered without a configured list, so these names are needed for the radio
      // button to exist.
      appInfo.configDataDoc!.ConfigResponse!.CONVEYANCE_TRANSACTIONS_TRANSACTION_TYPES = ['drop', 'visit'];
      ports.http.when(
        'ValidateConveyanceTransactionForArriveStop',
        MemoryHttp.json({ ...ok, ErrorCode: 1, ErrorMessage: 'The trailer TRL-1 is not known.' }),
      );
      const trip = tripWithTrailer();
      const answer = open(trip);
      await user.click(await screen.findByLabelText('Drop', {}, { timeout: 10_000 }));
      await next();
      // The alert opens above the page. The searches below are limited to it, so that text or
      // buttons of the page cannot match.
      const alert = await screen.findByRole('dialog');
      expect(within(alert).getByText('Validation Error')).toBeTruthy();
      // The service's message is shown with a prefix and followed by the question on a new line.
      expect(within(alert).getByText(/The trailer TRL-1 is not known/).textContent).toBe(
        'Exception: The trailer TRL-1 is not known.\nWould you like to continue?',
      );
      await user.click(within(alert).getByRole('button', { name: button }));
      const t = await answer;
      if (taken) {
        expect(t?.toJson()).toMatchObject({ TRANSACTION_TYPE_ID: 1, SCAC: 'ACME', ID_NUMBER: 'TRL-1' });
        // The dropped trailer is off the trip: the number is null and its flag true, a pair that
        // must change together.
        expect([trip.CONVEYANCE_ID_NUMBER, trip.CONVEYANCE_ID_NUMBERIsNull]).toEqual([null, true]);
      } else {
        expect(t).toBeNull();
        // After "No" the number and its flag are back as they were before the page opened.
        expect([trip.CONVEYANCE_ID_NUMBER, trip.CONVEYANCE_ID_NUMBERIsNull]).toEqual(['TRL-1', false]);
      }
      // Only the home screen may remain, so both the alert and the page have closed. The wait
      // allows for routes that leave after the answer has arrived.
      await waitFor(() => expect(navigator.stack).toHaveLength(1));
    });
  });

  describe('against the stand-in service over HTTP', () => {
    let sandbox: Sandbox;
    // The stop id is derived from the trip id: trip 5 would give stop 52.
    const stopId = SOUTH_TRIP_ID * 10 + 2;

    beforeAll(async () => {
      // Port 0 lets the system pick a free port, so parallel runs do not collide. The server is
      // started once for the group and stopped after it.
      sandbox = await startSandbox({ port: 0 });
    });
    afterAll(() => sandbox.stop());

    beforeEach(() => {
      // The order matters: startTest puts the in-memory ports in place, and only then is the HTTP
      // port replaced by one that sends real requests.
      ports = startTest({ CONVEYANCE_TRANSACTIONS_VALIDATION: true });
      httpPort.set(new FetchHttp());
      appInfo.userName = 'driver';
      appInfo.pass = 'driver-pass-1';
      appInfo.user!.SelectedBU!.BUSINESS_UNIT_ID = 102;
      // The server outlives a single test, so its record of received documents is emptied to make
      // the counts start at zero.
      sandbox.module<StopEvents>('stopEvents').received.length = 0;
      // The address is known only once the server runs, so the configuration is built here and not
      // at the top.
      mount(new AppConfig(sandbox.baseUrl, 'DEMO', '', ''));
    });

    it('a known trailer passes; an unknown one gets the service\'s message, and "Yes" takes it anyway', async () => {
      const events = sandbox.module<StopEvents>('stopEvents');
      const trip = Trip.fromJson({ TRIP_INSTANCE_ID: SOUTH_TRIP_ID, CONVEYANCE_ID_NUMBER: 'SDK-TRL-290' });
      let answer = open(trip, false, stopId);
      await user.click(await screen.findByLabelText('Visit', {}, { timeout: 10_000 }));
      await fill('SDKC', 'SDK-TRL-290');
      await next();
      expect((await answer)?.ID_NUMBER).toBe('SDK-TRL-290');
      // The first recorded check. Looking at it on the server's side proves that the user name and
      // document arrived over HTTP.
      const [taken] = events.of(VALIDATE_ARRIVE_CONVEYANCE);
      expect(taken.userName).toBe('driver');
      expect((taken.document as StopArriveDepartDoc).ArriveDoc).toMatchObject({
        STOP_DETAIL_INSTANCE_ID: stopId,
        BUSINESS_UNIT_ID: 102,
      });

      // Reuses the trip and the mounted screen, so a second visit to the page has to work after
      // the first has closed.
      answer = open(trip, false, stopId);
      await user.click(await screen.findByLabelText('Visit', {}, { timeout: 10_000 }));
      await fill('SDKC', 'XX-404');
      await next();
      const alert = await screen.findByRole('dialog', {}, { timeout: 10_000 });
      expect(within(alert).getByText(/The trailer XX-404 is not known/)).toBeTruthy();
      await user.click(within(alert).getByRole('button', { name: 'Yes' }));
      // The answer carries the number as typed, although the service did not know it.
      expect((await answer)?.ID_NUMBER).toBe('XX-404');
      // One check for each visit: "Yes" accepts the entry without asking the service again.
      expect(events.of(VALIDATE_ARRIVE_CONVEYANCE)).toHaveLength(2);
    });
  });
});
