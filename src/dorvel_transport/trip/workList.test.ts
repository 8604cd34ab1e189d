import { describe, expect, it } from 'vitest';
import { MBLProfileTenderListItem } from '#/dorvel_transport/domain_objects/MBLProfileTenderListItem';
import { MBLTMSEntityTag } from '#/mobile_domainobjects/MBLTMSEntityTag';
import { buildWorkList, type WorkListInput } from './tripList';

const PENDING = 100000;
const ACCEPTED = 100001;
const TRIP = 100000;
const ORDER = 100001;

function tender(id: number, status: number, json: Record<string, unknown> = {}): MBLProfileTenderListItem {
  return MBLProfileTenderListItem.fromJson({
    PROFILE_TENDER_ID: id,
    PROFILE_TENDER_TYPE_ID: TRIP,
    PROFILE_TENDER_STATUS_TYPE_ID: status,
    TRIP_INSTANCE_ID: id * 10,
    ROUTE_ID_NUMBER: `R${id}`,
    // Monday 4 March 2024, 07:30 local time.
    SCHED_START_DATETIME: '2024-03-04T07:30:00.000',
    ...json,
  });
}

function rows(tenders: MBLProfileTenderListItem[] | null, more: Partial<WorkListInput> = {}) {
  return buildWorkList({
    tenders,
    filter: null,
    tags: null,
    useAmPm: true,
    tendering: 'ENABLED',
    language: 'en-US',
    text: (english) => english,
    ...more,
  });
}

const shape = (list: ReturnType<typeof rows>) =>
  list.map((r) => (r.isHeader ? `# ${r.title}` : `${r.key} ${r.actions.map(([l]) => l).join('|')} ${r.tap}`));

describe('the work list', () => {
  it.each<[string, MBLProfileTenderListItem[] | null, Partial<WorkListInput>, string[]]>([
    ['no reply', null, {}, []],
    [
      'two pending and one accepted trip tender',
      [tender(1, PENDING), tender(2, PENDING), tender(3, ACCEPTED)],
      {},
      [
        '# Pending',
        'crd1 Reject|Accept|Accept\nw/Comment details',
        'crd2 Reject|Accept|Accept\nw/Comment details',
        '# Accepted',
        'crd3  getTrip',
      ],
    ],
    [
      'trip entry with one accepted tender',
      [tender(3, ACCEPTED)],
      { tendering: 'DISABLED' },
      ['# Trip', 'crd3  getTrip'],
    ],
    [
      'trip entry counts the whole list, not the filtered one',
      [tender(3, ACCEPTED), tender(4, ACCEPTED)],
      { tendering: 'DISABLED', filter: '30' },
      ['# Trips', 'crd3  getTrip'],
    ],
    [
      'the first accepted tender is the first of the list, of any type; later ones ask',
      [tender(5, ACCEPTED, { PROFILE_TENDER_TYPE_ID: ORDER }), tender(6, ACCEPTED), tender(7, ACCEPTED)],
      {},
      ['# Accepted', 'crd5  null', 'crd6  askTrip', 'crd7  askTrip'],
    ],
    [
      'a filter keeps trip ids containing it, and headers only for statuses still shown',
      [tender(12, PENDING), tender(3, ACCEPTED), tender(112, ACCEPTED)],
      { filter: '12' },
      ['# Pending', 'crd12 Reject|Accept|Accept\nw/Comment details', '# Accepted', 'crd112  getTrip'],
    ],
    [
      'a tender without a trip id never passes a filter and is never the first accepted',
      [tender(8, ACCEPTED, { TRIP_INSTANCE_ID: null }), tender(9, ACCEPTED)],
      {},
      ['# Accepted', 'crd8  null', 'crd9  getTrip'],
    ],
    ['…even an empty filter', [tender(8, ACCEPTED, { TRIP_INSTANCE_ID: null })], { filter: '' }, []],
    ['an unknown status has an empty header', [tender(4, 100005)], {}, ['# ', 'crd4  null']],
  ])('%s', (_, tenders, more, expected) => {
    expect(shape(rows(tenders, more))).toEqual(expected);
  });

  it('titles a trip tender by its weekday and an order by its type alone', () => {
    const list = rows([tender(1, PENDING), tender(2, PENDING, { PROFILE_TENDER_TYPE_ID: ORDER, ORDER_ID: 77 })]);
    expect(list.filter((r) => !r.isHeader).map((r) => [r.title, r.lines?.heading])).toEqual([
      ["Monday's Trip", '10 - R1'],
      ['Order', '77 - R2'],
    ]);
  });

  it.each<[string, Record<string, unknown>, Partial<WorkListInput>, Record<string, string>]>([
    [
      'trip tender, 12-hour',
      { SCHED_END_DATETIME: '2024-03-04T17:05:00.000' },
      {},
      { start: 'Mon, 3/4/2024 7:30 AM', end: '3/4/2024 5:05 PM' },
    ],
    ['trip tender, 24-hour', {}, { useAmPm: false }, { start: 'Mon, 3/4/2024 07:30', end: '' }],
    [
      'an order starts at its latest arrival',
      { PROFILE_TENDER_TYPE_ID: ORDER, LATEST_ARRIVAL_DATETIME: '2024-03-05T09:00:00.000' },
      {},
      { start: '3/5/2024 9:00 AM' },
    ],
    [
      'null flags',
      {
        ORIGIN_NAMEIsNull: true,
        DEST_NAMEIsNull: true,
        STOP_COUNTIsNull: true,
        SHIPMENT_COUNTIsNull: true,
        COMMENTSIsNull: true,
        EXPIRATION_DATETIMEIsNull: true,
        FREIGHT_BILLING_DISTANCEIsNull: true,
      },
      {},
      { origin: 'N/A', dest: 'N/A', stopCount: '', shipmentCount: 'N/A', comments: '', expires: 'N/A', distance: '' },
    ],
    [
      'values',
      {
        ORIGIN_NAME: 'North Yard',
        DEST_NAME: '<b>Acme</b>',
        STOP_COUNT: 2,
        SHIPMENT_COUNT: 3,
        HAZARDOUS_MATERIAL: true,
        COMMENTS: 'Call first',
        EXPIRATION_DATETIME: '2024-03-03T18:00:00.000',
        FREIGHT_BILLING_DISTANCE: 12.5,
        PLANNED_TRIP_DISTANCE: 99,
      },
      {},
      {
        origin: 'North Yard',
        dest: '<b>Acme</b>',
        stopCount: '2',
        shipmentCount: '3',
        hazMat: 'Yes',
        comments: 'Call first',
        expires: '3/3/2024 6:00 PM',
        distance: '12.50',
      },
    ],
    [
      'the planned distance only when the billing distance is null',
      { FREIGHT_BILLING_DISTANCEIsNull: true, PLANNED_TRIP_DISTANCE: 7 },
      {},
      { distance: '7.00', hazMat: 'No' },
    ],
    [
      'the last tag of the trip, of the trip entity type only',
      {},
      {
        tags: [
          MBLTMSEntityTag.fromJson({ TMS_ENTITY_TYPE_ID: 100001, TMS_ENTITY_ID: 10, TAG: 'first' }),
          MBLTMSEntityTag.fromJson({ TMS_ENTITY_TYPE_ID: 100001, TMS_ENTITY_ID: 10, TAG: 'last' }),
          MBLTMSEntityTag.fromJson({ TMS_ENTITY_TYPE_ID: 100003, TMS_ENTITY_ID: 10, TAG: 'shipment' }),
        ],
      },
      { tripTag: 'last' },
    ],
    ['no tags', {}, {}, { tripTag: 'N/A' }],
    ['a trip tender without a trip id', { TRIP_INSTANCE_ID: null }, {}, { heading: ' - R1' }],
  ])('card lines: %s', (_, json, more, expected) => {
    const card = rows([tender(1, PENDING, json)], more).find((r) => !r.isHeader);
    expect(card?.lines).toMatchObject(expected);
  });
});
