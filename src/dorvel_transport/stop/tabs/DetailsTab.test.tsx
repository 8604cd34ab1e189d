/**
 * The details tab in the application's navigator: its rows and what they leave out, the address
 * lines, the stop photo button and the typed dealer location.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { startApp } from '#/dorvel_transport/dialogs/freightScreens.fixture';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { endTest, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import type { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { Trip } from '#/mobile_domainobjects/Trip';
import { DetailsTab } from './DetailsTab';

/**
 * Each value has an `IsNull` companion that decides whether it counts. Tests spread this object
 * and override a flag: `ADDRESS2IsNull: true` drops the `Gate 4` line although its text is still
 * there.
 */
const ADDRESS = {
  ADDRESS1: '1 Dock Rd',
  ADDRESS1IsNull: false,
  ADDRESS2: 'Gate 4',
  ADDRESS2IsNull: false,
  CITY: 'Joliet',
  CITYIsNull: false,
  STATE: 'IL',
  STATEIsNull: false,
  POSTAL_CODE: '60431',
  POSTAL_CODEIsNull: false,
  BUSINESS_PHONE: '815-555-0100',
  BUSINESS_PHONEIsNull: false,
  OTHER_PHONEIsNull: true,
};

let key: NavigatorKey;
let state: TransportState;

afterEach(endTest);

/**
 * Starts the application around a trip with one stop and pushes the tab onto its navigator, which
 * the dialogs and the gallery need. `stopJson` and `config` are spread last, so a test's values
 * replace the defaults.
 */
async function show(stopJson: Record<string, unknown>, config: Record<string, unknown> = {}) {
  startTest({ FT_STOP: [100046], ...config });
  // Turns the dealer hint off, so its overlay does not show in the tests that press the dealer
  // button.
  appInfo.hints.setShowDealerScan(false);
  // The door `D12` is on the appointment and not on the stop; the shared ID 5 joins the two.
  const trip = Trip.fromJson({
    TRIP_INSTANCE_ID: 1,
    STOP_APPTS: [{ STOP_DETAIL_INSTANCE_ID: 5, LOCATION_AREA_CODE: 'D12' }],
    STOPS: [
      {
        STOP_DETAIL_INSTANCE_ID: 5,
        ENTITY_NAME: 'Joliet DC',
        LOCATION_ALIAS: 'JOL01',
        LOCATION_ALIASIsNull: false,
        SCHED_ARRV_DATETIME: '2024-03-05T08:00:00.000',
        SCHED_DEPART_DATETIME: '2024-03-05T09:30:00.000',
        ACTUAL_ARRV_DATETIMEIsNull: true,
        ACTUAL_DEPART_DATETIMEIsNull: true,
        ADDRESS_DETAIL: ADDRESS,
        ...stopJson,
      },
    ],
  });
  // The parentheses are needed, as a statement that starts with a brace would be read as a block.
  ({ key, state } = await startApp(trip));
  const stop = trip.STOPS![0];
  // The push is not awaited; waiting for the tab's test ID below tells when it is on screen.
  act(() => {
    void key.currentState!.push(() => <DetailsTab stop={stop} trip={trip} />);
  });
  await screen.findByTestId('detailsTab');
  return { trip, stop };
}

/**
 * A function and not a constant, so each call looks up the tab that is on screen at that moment.
 */
const tab = () => within(screen.getByTestId('detailsTab'));

// Raises the time limit of each test, as every one of them starts the whole application.
describe('DetailsTab', { timeout: 30_000 }, () => {
  it('shows the identity, schedule, phones, name and door; no estimates row without estimates', async () => {
    await show({});
    // `textContent` joins labels and values without separators, so the patterns allow `\s*`
    // between them and also pin the order of the fields.
    const text = screen.getByTestId('detailsTab').textContent;
    expect(text).toMatch(/STOP ID\s*5.*ALIAS\s*JOL01/);
    expect(text).toMatch(/SCHED ARRIVE\s*3\/5\/2024 08:00.*SCHED DEPART\s*3\/5\/2024 09:30/);
    expect(text).toMatch(/BUSINESS PHONE\s*815-555-0100\s*OTHER PHONE\s*NAME\s*Joliet DC\s*DOOR\s*D12/);
    expect(text).not.toMatch(/ETA|ETD/);
    expect(tab().getByRole('button', { name: 'Call business phone' })).toBeInTheDocument();
    expect(tab().queryByRole('button', { name: 'Call other phone' })).toBeNull();
  });

  // One estimate is enough to bring up the row with both labels. In the second case only the ETA
  // has a value: `ACTUAL`, the start of the next row, follows `ETD` directly, which proves that
  // the ETD is empty.
  it.each([
    [
      'only an ETD: an empty ETA beside it',
      { LAST_ETD: '2024-03-05T10:00:00.000', LAST_ETDIsNull: false },
      /ETA\s*ETD\s*3\/5\/2024 10:00/,
    ],
    [
      'both',
      { LAST_ETA: '2024-03-05T07:45:00.000', LAST_ETAIsNull: false, LAST_ETDIsNull: true },
      /ETA\s*3\/5\/2024 07:45\s*ETD\s*ACTUAL/,
    ],
  ])('the estimates row with %s', async (_, json, shown) => {
    await show(json);
    expect(screen.getByTestId('detailsTab').textContent).toMatch(shown);
  });

  it('an arrive status of 7 shows "Bypassed" whatever the time; the undo waits for a postponed arrival', async () => {
    // The recorded 08:05 must not appear, because status 7 wins over the time.
    await show(
      { IMC_ARRIVE_STATUS: 7, ACTUAL_ARRV_DATETIME: '2024-03-05T08:05:00.000', ACTUAL_ARRV_DATETIMEIsNull: false },
      { ARRIVE_STOP_PUBLISHING: 'POSTPONE' },
    );
    expect(screen.getByTestId('detailsTab').textContent).toMatch(/ACTUAL ARRIVE\s*Bypassed/);
    expect(screen.queryByTestId('btnUndoArrive')).toBeNull();
  });

  // The last case shows the separators that remain when all parts are empty: an empty street line,
  // the comma and space between city and state, and an empty postal code give `\n, \n`.
  it.each([
    ['three lines without a second address line', { ...ADDRESS, ADDRESS2IsNull: true }, '1 Dock Rd\nJoliet, IL\n60431'],
    ['four lines with one', ADDRESS, '1 Dock Rd\nGate 4\nJoliet, IL\n60431'],
    ['empty texts without an address detail', null, '\n, \n'],
  ])('the address in %s', async (_, address, lines) => {
    await show({ ADDRESS_DETAIL: address });
    expect(screen.getByTestId('stopAddress').textContent).toBe(`ADDRESS${lines}`);
  });

  it('the photo button: none when stop pictures are off; the gallery once the stop has pictures', async () => {
    // An `FT_STOP` of -1 takes the photo button away, while the default from `show` leaves it in
    // place.
    await show({}, { FT_STOP: [-1] });
    expect(screen.queryByTestId('btnCam')).toBeNull();
    // This test starts the application twice, so the first run's state is ended and its markup
    // removed by hand; otherwise elements of both runs could match one test ID.
    endTest();
    document.body.innerHTML = '';
    await show({ hasImage: true });
    await userEvent.click(screen.getByTestId('btnCam'));
    await waitFor(() => expect(key.currentState!.current.name).toBe('/gallery'));
    expect(key.currentState!.current.arguments).toMatchObject({ tmsEntityType: 100002, takePicture: true });
  });

  it('the typed dealer location is checked against the alias; a match marks the stop without arriving it', async () => {
    // The stop has to be arrived, as the button opens the dialog only then. The first setting
    // brings up the button and the second allows the location to be typed.
    const { stop } = await show(
      { ACTUAL_ARRV_DATETIME: '2024-03-05T08:05:00.000', ACTUAL_ARRV_DATETIMEIsNull: false },
      { REQUIRE_DEALER_SCAN: true, REQUIRE_DEALER_SCAN_ALLOW_MANUAL_ENTRY: true },
    );
    // Spied on before the first try, so the single call expected at the end also proves that the
    // two refused tries saved nothing.
    const saves = vi.spyOn(state.tripState, 'stopUpdated');
    const user = userEvent.setup();
    await user.click(screen.getByTestId('btnDealerScan'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Enter Location', { selector: 'h2' })).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(within(dialog).getByText('You must enter a value')).toBeInTheDocument();
    await user.type(within(dialog).getByTestId('txtDealerLocation'), 'JOL02');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(within(dialog).getByText('Location entered does not match')).toBeInTheDocument();
    // The field keeps the refused text, so typing without clearing it would give `JOL02jol01`.
    await user.clear(within(dialog).getByTestId('txtDealerLocation'));
    // `jol01` is accepted for the alias `JOL01`, so letter case does not count.
    await user.type(within(dialog).getByTestId('txtDealerLocation'), 'jol01');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stop.dealerChecked).toBe(true);
    expect(saves).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('dealerChecked')).toBeInTheDocument();
    // The stop was already arrived at the start, so what is checked here is that the match leaves
    // the departure unset.
    expect(stop.ACTUAL_DEPART_DATETIMEIsNull).toBe(true);
  });

  it('the dealer button on a stop not arrived: "Arrive Error"', async () => {
    // The default stop has no actual arrival, so the tap ends in the error and not in the entry
    // dialog.
    await show({}, { REQUIRE_DEALER_SCAN: true, REQUIRE_DEALER_SCAN_ALLOW_MANUAL_ENTRY: true });
    await userEvent.click(screen.getByTestId('btnDealerScan'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toMatch(/Arrive Error/);
  });
});
