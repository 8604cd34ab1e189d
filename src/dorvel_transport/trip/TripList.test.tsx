/*
 * Exercises the trip list and its header through real rendering, with business calls replaced by
 * spies and dialogs recorded by a NavigatorScript. setUp fills the module variables and must run
 * before harness, which reads them when called. The cases cover typing a trip id, answering a
 * tender, and reopening the header on the same page.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { ScreenHarness } from '#/dorvel_core/navigation/ScreenHarness';
import { TenderBO } from '#/dorvel_transport/business_objects/TenderBO';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import { ProfileTenderList } from '#/dorvel_transport/domain_objects/ProfileTenderList';
import { appConfig, endTest, noLateCheck, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { BaseResponse } from '#/mobile_domainobjects/BaseResponse';
import { Trip } from '#/mobile_domainobjects/Trip';
import { HEADER_OPEN_ID, TripExpansion } from './TripExpansion';
import TripList from './TripList';

let navigator: Navigator;
let script: NavigatorScript;
let state: TransportState;

/**
 * A fresh navigator, script and state for each test keep recorded alerts and stored page values
 * from leaking into the next one.
 */
function setUp(config: Record<string, unknown>) {
  startTest(config);
  navigator = new Navigator();
  script = new NavigatorScript();
  navigator.script = script;
  state = new TransportState({ lateCheck: noLateCheck });
}
// The spies sit on the shared TripBO and on TenderBO.prototype, so they would carry over into
// later tests if they were not restored.
afterEach(() => {
  vi.restoreAllMocks();
  endTest();
});

/**
 * Each call makes new TransportOptions but reuses the navigator and state, so whatever survives a
 * second render within one test must live in those two.
 */
const harness = (child: React.ReactNode) => (
  <ScreenHarness navigator={navigator} appConfig={appConfig()} provide={transportModels(state, new TransportOptions())}>
    {child}
  </ScreenHarness>
);

describe('TripList in trip entry', () => {
  // With this setting the id field is there from the start; no search button has to be pressed
  // first.
  beforeEach(() => setUp({ PROFILE_TENDERING: 'DISABLED' }));

  it('"Get Trip" with "12a" says the number is invalid; the keyboard submit does nothing', async () => {
    const getTrip = vi.spyOn(TripBO, 'getTrip').mockResolvedValue();
    render(harness(<TripList />));
    const field = await screen.findByTestId('txtTripId');
    fireEvent.change(field, { target: { value: '12a' } });
    // Enter on "12a" must stay silent: the key handler drops text that is not a whole number, and
    // only the button reports it.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(script.alerts).toEqual([]);
    fireEvent.click(screen.getByTestId('btnGetTrip'));
    // Comparing the whole array also proves that the click raised exactly one alert.
    expect(script.alerts).toEqual([{ title: 'Trip Error', text: 'Invalid number' }]);
    expect(getTrip).not.toHaveBeenCalled();
    expect(screen.getByText('Please enter a trip above to retrieve a trip')).toBeInTheDocument();
  });

  it('a failed load shows its alert and leaves the list usable', async () => {
    vi.spyOn(TripBO, 'getTrip').mockRejectedValue(
      new Error('You must finish your current trip before selecting a new one'),
    );
    // Registered before rendering so that the answer is ready when the failure alert appears.
    script.onAlert(null, 'Ok');
    render(harness(<TripList />));
    const field = await screen.findByTestId('txtTripId');
    // The spaces around the id check the trimming: " 81001 " has to become 81001 before the load
    // is tried.
    fireEvent.change(field, { target: { value: ' 81001 ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(script.alerts.map((a) => a.title)).toEqual(['Error Getting Trip']));
    // The wait text replaces the field row during a load, so finding the button again shows that
    // loading was switched off after the failure.
    await screen.findByTestId('btnGetTrip');
  });
});

describe('TripList in tendering', () => {
  beforeEach(() => setUp({ PROFILE_TENDERING: 'ENABLED' }));

  it('shows the tenders under their status headers, and a pending card is busy while its answer runs', async () => {
    // The accepted tender comes first in the reply, and its comments hold markup for the check
    // further down.
    const reply = ProfileTenderList.fromJson({
      MBLProfileTenderListItems: [
        {
          PROFILE_TENDER_ID: 8002,
          PROFILE_TENDER_TYPE_ID: 100000,
          PROFILE_TENDER_STATUS_TYPE_ID: 100001,
          TRIP_INSTANCE_ID: 4102,
        },
        {
          PROFILE_TENDER_ID: 8001,
          PROFILE_TENDER_TYPE_ID: 100000,
          PROFILE_TENDER_STATUS_TYPE_ID: 100000,
          TRIP_INSTANCE_ID: 4101,
          COMMENTS: '<i>hot</i>',
        },
      ],
      TAGS: [],
    });
    vi.spyOn(TenderBO.prototype, 'retrieveTenders').mockResolvedValue(reply);
    // The promise executor runs at once and stores its resolver here, so the test decides when the
    // answer arrives and can look at the card in between.
    let answered: (r: BaseResponse) => void = () => {};
    vi.spyOn(TenderBO.prototype, 'sendAcceptReject').mockReturnValue(new Promise((r) => (answered = r)));
    render(harness(<TripList />));
    const pending = await screen.findByTestId('crd8001');
    // The result is a bit mask describing the card relative to the header. An exact match means
    // the card comes later in the document and is not nested inside the header, which would add
    // another bit.
    expect(screen.getByText('PENDING').compareDocumentPosition(pending)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(screen.getByText('ACCEPTED').compareDocumentPosition(screen.getByTestId('crd8002'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // Each card is a button that opens the tender; a pending one has its answers beside it.
    const buttonsOf = (card: HTMLElement) =>
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent);
    // Checks number and order of the buttons. The first is the card itself; textContent joins
    // neighbouring elements without a gap, hence "Trip4101".
    expect(buttonsOf(pending)).toEqual([
      expect.stringMatching(/^Trip4101 - START/),
      'Reject',
      'Accept',
      'Accept\nw/Comment',
    ]);
    expect(buttonsOf(screen.getByTestId('crd8002'))).toEqual([expect.stringMatching(/^Trip/)]);
    // The tags are found as literal characters, so the comment was not turned into elements.
    expect(within(pending).getByText('<i>hot</i>')).toBeInTheDocument();
    fireEvent.click(within(pending).getByRole('button', { name: 'Accept' }));
    expect(await within(pending).findByTestId('cardBusy')).toBeInTheDocument();
    answered(BaseResponse.fromJson({ ErrorCode: 1 }));
    // The card is looked up afresh on each try, since the list may have replaced its element after
    // the answer.
    await waitFor(() => expect(within(screen.getByTestId('crd8001')).queryByTestId('cardBusy')).toBeNull());
  });
});

describe('TripExpansion', () => {
  it('builds the table only while open, keeps the open state on its page, and shows the rows in order', () => {
    setUp({ TRIP_DETAILS: ['ROUTE'], TRIP_UPDATE_CONVEYANCE: true });
    const trip = Trip.fromJson({
      TRIP_INSTANCE_ID: 81001,
      ROUTE_ID_NUMBER: 'R-7',
      CONVEYANCE_ID_NUMBER: 'TRL-9',
      DISTANCES: [{ DISTANCE: 12, DISTANCE_TYPE_ID: 100004 }],
    });
    const view = render(harness(<TripExpansion trip={trip} />));
    // A closed panel leaves no table in the DOM, not merely a hidden one.
    expect(screen.queryByTestId('tripInfoTable')).toBeNull();
    fireEvent.click(screen.getByTestId('btnTripInfo'));
    const rows = [...screen.getByTestId('tripInfoTable').querySelectorAll('tr')].map((r) => r.textContent);
    // Label and value run together in each string. The trip has no dates, so those two rows end
    // after the label, and the distance 12 is shown with two decimals. The conveyance row appears
    // although TRIP_DETAILS names just ROUTE.
    expect(rows).toEqual(['CONV/TRAILER #TRL-9', 'ROUTE #R-7', 'START DATE', 'END DATE', 'DISTANCE12.00']);
    expect(navigator.current.readValue(HEADER_OPEN_ID)).toBe(true);
    // The second render gets the same navigator, so the stored true opens the table without a
    // click.
    view.unmount();
    render(harness(<TripExpansion trip={trip} />));
    expect(screen.getByTestId('tripInfoTable')).toBeInTheDocument();
  });
});
