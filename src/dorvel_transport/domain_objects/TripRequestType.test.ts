import { describe, expect, it } from 'vitest';
import { DorvelMobileUserConfigDataDoc } from './DorvelMobileUserConfigDataDoc';
import { TripRequestType, TripRequestTypeExt } from './TripRequestType';

const qualifiers = [
  { TYPE_ID: 10, DESCRIPTION: 'PO' },
  { TYPE_ID: 20, DESCRIPTION: 'BOL' },
  { TYPE_ID: 30, DESCRIPTION: 'Pro' },
  { TYPE_ID: 20, DESCRIPTION: 'BOL again' },
];

function doc(agent: Record<string, unknown> | null): DorvelMobileUserConfigDataDoc {
  return DorvelMobileUserConfigDataDoc.fromJson({ AgentConfigResponse: agent, References: qualifiers });
}

const names = (types: TripRequestType[]) => types.map((t) => t.name);

describe('TripRequestType', () => {
  it('kinds in order, with their list entries and the codes they are sent as', () => {
    expect(
      TripRequestType.values.map((t) => [
        t.index,
        t.name,
        TripRequestTypeExt.label(t),
        TripRequestTypeExt.requestType(t),
      ]),
    ).toEqual([
      [0, 'TripReference', 'Trip Reference', 7],
      [1, 'TripInstanceID', 'Trip Instance Id', 4],
      [2, 'PackageReference', 'Package Reference', 2],
      [3, 'PackageLabel', 'Package Label', 1],
      [4, 'ShipmentReference', 'Shipment Reference', 3],
      [5, 'ShipmentTrackingID', 'Shipment Tracking Id', 6],
      [6, 'ShipmentIdentifier', 'Shipment Identifier', 6],
    ]);
  });

  it.each<[string, Record<string, unknown> | null, string[]]>([
    ['no agent configuration', null, []],
    ['an empty agent configuration', {}, []],
    [
      'shipment, then package, then trip level, each in its own order',
      {
        LOAD_TRIP_TRIP_LVL: ['TI', 'REF'],
        LOAD_TRIP_PKG_LVL: ['LBL', 'REF'],
        LOAD_TRIP_SHP_LVL: ['REF', 'SID', 'STI'],
      },
      [
        'ShipmentReference',
        'ShipmentIdentifier',
        'ShipmentTrackingID',
        'PackageLabel',
        'PackageReference',
        'TripInstanceID',
        'TripReference',
      ],
    ],
    [
      'unknown codes and other letter cases add nothing',
      { LOAD_TRIP_SHP_LVL: ['XYZ', 'sid', 'LBL'], LOAD_TRIP_TRIP_LVL: ['TI', 'toString'] },
      ['TripInstanceID'],
    ],
  ])('offered: %s', (_, agent, expected) => {
    expect(names(TripRequestTypeExt.offered(doc(agent)))).toEqual(expected);
  });

  it('offers nothing without a configuration document', () => {
    expect(TripRequestTypeExt.offered(null)).toEqual([]);
    expect(TripRequestTypeExt.qualifiers(TripRequestType.TripReference, null)).toEqual([]);
  });

  it.each<[string, TripRequestType, Record<string, unknown>, string[]]>([
    [
      'the first qualifier of each type id of the level, ids without one skipped',
      TripRequestType.ShipmentReference,
      { LOAD_TRIP_SHP_LVL_REF_TYPE: { REF: [30, 99, 20] } },
      ['Pro', 'BOL'],
    ],
    [
      'the package level has its own map',
      TripRequestType.PackageReference,
      { LOAD_TRIP_PKG_LVL_REF_TYPE: { REF: [10] } },
      ['PO'],
    ],
    [
      'the trip level reads only its own map',
      TripRequestType.TripReference,
      { LOAD_TRIP_SHP_LVL_REF_TYPE: { REF: [10] }, LOAD_TRIP_TRIP_LVL_REF_TYPE: { REF: [20] } },
      ['BOL'],
    ],
    ['no "REF" entry', TripRequestType.TripReference, { LOAD_TRIP_TRIP_LVL_REF_TYPE: { OTHER: [20] } }, []],
    [
      'kinds that are no references have none',
      TripRequestType.PackageLabel,
      { LOAD_TRIP_PKG_LVL_REF_TYPE: { REF: [10] } },
      [],
    ],
  ])('qualifiers: %s', (_, type, agent, expected) => {
    expect(TripRequestTypeExt.qualifiers(type, doc(agent)).map((q) => q.DESCRIPTION)).toEqual(expected);
  });
});
