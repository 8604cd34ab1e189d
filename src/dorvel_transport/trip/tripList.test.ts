import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import type { MBLProfileTenderListItem } from '#/dorvel_transport/domain_objects/MBLProfileTenderListItem';
import { ProfileTenderList } from '#/dorvel_transport/domain_objects/ProfileTenderList';
import { contextOf, endTest, noLateCheck, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { emptyListText, filterTenders, handleTripScan, isTripEntryMode, sortedTenders, wholeNumber } from './tripList';

afterEach(() => endTest());

function setUp(config: Record<string, unknown>) {
  const ports = startTest(config);
  const context = contextOf(new TransportState({ lateCheck: noLateCheck }));
  const script = new NavigatorScript().onAlert(null, 'Ok');
  context.navigator.script = script;
  return { ports, context, script };
}

describe('the trip list', () => {
  it.each([
    ['DISABLED', true, false, 'Please enter a trip above to retrieve a trip'],
    ['ENABLED', false, false, 'You have no work assigned'],
    ['enabled', false, false, 'Please enter a trip above to retrieve a trip'],
    ['ENABLED', false, true, 'No results match your search criteria'],
  ])('with tendering %s: trip entry %s; the empty list (searching %s) reads "%s"', (mode, entry, searching, text) => {
    const { context } = setUp({ PROFILE_TENDERING: mode });
    expect(isTripEntryMode()).toBe(entry);
    expect(emptyListText(context, searching)).toBe(text);
  });

  it.each([
    ['12', 12],
    ['12a', null],
    ['', null],
    ['1.5', null],
  ])('reads %j as the trip number %j', (text, expected) => {
    expect(wholeNumber(text)).toBe(expected);
  });

  it('keeps pending tenders before accepted ones and filters by trip id', () => {
    const reply = ProfileTenderList.fromJson({
      MBLProfileTenderListItems: [
        { PROFILE_TENDER_ID: 1, PROFILE_TENDER_STATUS_TYPE_ID: 100001, TRIP_INSTANCE_ID: 81001 },
        { PROFILE_TENDER_ID: 2, PROFILE_TENDER_STATUS_TYPE_ID: 100000, TRIP_INSTANCE_ID: 92001 },
      ],
    });
    const tenders = sortedTenders(reply);
    expect(tenders.map((t) => t.TRIP_INSTANCE_ID)).toEqual([92001, 81001]);
    expect(filterTenders(tenders, '810').map((t: MBLProfileTenderListItem) => t.TRIP_INSTANCE_ID)).toEqual([81001]);
  });

  it('loads the trip a scan with the trip preamble names, and says no trip was found for any other scan', () => {
    const { context, ports, script } = setUp({ TRIP_PREAMBLE: 'T', TRIP_PREAMBLE_LENGTH: 1 });
    const loaded: number[] = [];
    const getTrip = async (id: number) => {
      loaded.push(id);
    };
    handleTripScan(context, 'T81001', getTrip);
    handleTripScan(context, '81001', getTrip);
    expect(loaded).toEqual([81001]);
    expect(script.alerts).toEqual([{ title: 'Scan Error', text: 'No trip found' }]);
    expect(ports.analytics.records.flatMap((r) => (r.kind === 'event' ? [r.name] : []))).toEqual([
      'trip_list_trip_scan',
    ]);
    expect(() => handleTripScan(context, 'T81A', getTrip)).toThrow();
  });
});
