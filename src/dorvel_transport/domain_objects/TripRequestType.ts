import { defineEnum, type MemberOf } from '#/dorvel_core/json/enumeration';
import type { ReferenceNumberQualifier } from '#/mobile_domainobjects/ReferenceNumberQualifier';
import type { DorvelMobileUserConfigDataDoc } from './DorvelMobileUserConfigDataDoc';

/** What an agent looks a trip up by (`GetAgentTripReq.REQUEST_TYPE`). The order is fixed: it is the load screen's. */
export const TripRequestType = defineEnum('TripRequestType', [
  'TripReference',
  'TripInstanceID',
  'PackageReference',
  'PackageLabel',
  'ShipmentReference',
  'ShipmentTrackingID',
  'ShipmentIdentifier',
]);
export type TripRequestType = MemberOf<typeof TripRequestType>;

type Name = TripRequestType['name'];

/** Each kind's list entry (no text ids) and the code the service knows it by. Tracking ids and identifiers share 6. */
const KINDS: { readonly [K in Name]: readonly [label: string, requestType: number] } = {
  TripReference: ['Trip Reference', 7],
  TripInstanceID: ['Trip Instance Id', 4],
  PackageReference: ['Package Reference', 2],
  PackageLabel: ['Package Label', 1],
  ShipmentReference: ['Shipment Reference', 3],
  ShipmentTrackingID: ['Shipment Tracking Id', 6],
  ShipmentIdentifier: ['Shipment Identifier', 6],
};

/** The agent configuration's codes of each level, in the order the levels are offered. */
const LEVELS = [
  {
    list: 'LOAD_TRIP_SHP_LVL',
    codes: { SID: 'ShipmentIdentifier', STI: 'ShipmentTrackingID', REF: 'ShipmentReference' },
  },
  { list: 'LOAD_TRIP_PKG_LVL', codes: { LBL: 'PackageLabel', REF: 'PackageReference' } },
  { list: 'LOAD_TRIP_TRIP_LVL', codes: { TI: 'TripInstanceID', REF: 'TripReference' } },
] as const satisfies readonly { list: string; codes: Readonly<Record<string, Name>> }[];

/** The reference kinds, with the map of the reference types their qualifiers may have. */
const REFERENCE_TYPES: Partial<
  Record<Name, 'LOAD_TRIP_SHP_LVL_REF_TYPE' | 'LOAD_TRIP_PKG_LVL_REF_TYPE' | 'LOAD_TRIP_TRIP_LVL_REF_TYPE'>
> = {
  ShipmentReference: 'LOAD_TRIP_SHP_LVL_REF_TYPE',
  PackageReference: 'LOAD_TRIP_PKG_LVL_REF_TYPE',
  TripReference: 'LOAD_TRIP_TRIP_LVL_REF_TYPE',
};

export const TripRequestTypeExt = {
  /** The kind's entry in the load screen's list. */
  label(type: TripRequestType): string {
    return KINDS[type.name][0];
  },

  /** The `REQUEST_TYPE` the kind is sent as. */
  requestType(type: TripRequestType): number {
    return KINDS[type.name][1];
  },

  /**
   * The kinds the agent configuration offers: its shipment, then package, then trip codes, each
   * list in its order; unknown codes (compared exactly) add nothing, and nothing without a configuration.
   */
  offered(configDataDoc: DorvelMobileUserConfigDataDoc | null): TripRequestType[] {
    const agent = configDataDoc?.AgentConfigResponse ?? null;
    if (agent === null) return [];
    const kinds: TripRequestType[] = [];
    for (const level of LEVELS) {
      const codes: Readonly<Record<string, Name>> = level.codes;
      for (const code of agent[level.list] ?? []) {
        if (Object.hasOwn(codes, code)) kinds.push(TripRequestType[codes[code]]);
      }
    }
    return kinds;
  },

  /**
   * The reference qualifiers offered with a reference kind: for each type id of the level's "REF"
   * entry, the first of the configuration's qualifiers with that id (ids without one are skipped).
   * Other kinds have none.
   */
  qualifiers(type: TripRequestType, configDataDoc: DorvelMobileUserConfigDataDoc | null): ReferenceNumberQualifier[] {
    const mapKey = REFERENCE_TYPES[type.name];
    const agent = configDataDoc?.AgentConfigResponse ?? null;
    if (mapKey === undefined || agent === null) return [];
    const known = configDataDoc?.References ?? [];
    const offered: ReferenceNumberQualifier[] = [];
    for (const id of agent[mapKey]?.get('REF') ?? []) {
      const qualifier = known.find((q) => q.TYPE_ID === id);
      if (qualifier !== undefined) offered.push(qualifier);
    }
    return offered;
  },
};
