/**
 * The seed data of the sandbox: three users (a driver, an agent and a pooled driver), each with two
 * business units that have customers, the user configuration of each unit, and a few translated
 * texts. Every call of `createSeed` builds fresh records, so a test may change its copy freely.
 *
 * The records are read from JSON with the application's own readers, so seed data that the app
 * could not read fails here, at start-up, rather than in a test far away.
 */
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime, Duration } from '#/dorvel_core/json/DateTime';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import { MBLProfileTenderListItem } from '#/dorvel_transport/domain_objects/MBLProfileTenderListItem';
import { MBLDiscrepancyStatusCode } from '#/mobile_domainobjects/MBLDiscrepancyStatusCode';
import { MBLDiscrepancyType } from '#/mobile_domainobjects/MBLDiscrepancyType';
import { MBLDiscrepancyTypeStatusCodeAssn } from '#/mobile_domainobjects/MBLDiscrepancyTypeStatusCodeAssn';
import { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';
import { ReferenceNumberQualifier } from '#/mobile_domainobjects/ReferenceNumberQualifier';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { ShipmentEx } from '#/mobile_domainobjects/ShipmentEx';
import { ShippingInstructionType } from '#/mobile_domainobjects/ShippingInstructionType';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';

export const EMPLOYMENT_TYPE_DRIVER = 100003;
export const EMPLOYMENT_TYPE_AGENT = 100004;
export const EMPLOYMENT_TYPE_POOL_DRIVER = 100005;

/** Resource type of the application's texts in the translation download. */
export const APP_TEXT_RESOURCE_TYPE = 100890;

export interface SeedUser {
  /** The sign-in name; matched without regard to letter case. */
  userName: string;
  /** Matched exactly. These are fixtures of a loopback-only test server, not real accounts. */
  password: string;
  /** The user as the sign-in reply carries it (the selected business unit is the app's to set). */
  user: DorvelMobileUser;
  /** The user configuration of each of the user's business units, by BUSINESS_UNIT_ID. */
  configs: Map<number, DorvelMobileUserConfigDataDoc>;
  /** When set, "CommonAPI/AuthenticateUser" answers the password-expiry warning page with these days left. */
  passwordExpiresInDays: number | null;
}

export interface Seed {
  users: SeedUser[];
  /** Translated texts by locale id, each a map from text id to text. */
  translations: Map<number, Map<number, string>>;
  /** The shipments that the build-trip search finds and trips are built from (each knows its business unit). */
  shipments: Shipment[];
  /** The trips the web service assigns to drivers: the trip download serves them, and stop events
   * must name their stops. */
  trips: SeedTrip[];
  /** The driver disclaimer of each business unit, by BUSINESS_UNIT_ID; null or absent: none to show. */
  disclaimers: Map<number, string | null>;
  /** Trailer numbers (conveyance ID_NUMBER) the conveyance checks know. */
  trailers: string[];
  /** What dispatch offers and tells the users: tenders, messages, trips agents can load. */
  dispatch: DispatchSeed;
  /** The trips a driver works on the device: refreshed, given ASNs (see `createWorkSeed`). */
  workTrips: WorkSeedTrip[];
  /** The power units and conveyances each business unit knows, by BUSINESS_UNIT_ID. */
  equipment: Map<number, SeedEquipment>;
}

/** The seed user with this name (letter case ignored), or undefined. */
export function findUser(seed: Seed, userName: string | null): SeedUser | undefined {
  if (userName === null) return undefined;
  const wanted = userName.toLowerCase();
  return seed.users.find((u) => u.userName.toLowerCase() === wanted);
}

// --- business units ---------------------------------------------------------------------------------

interface UnitSeed {
  id: number;
  name: string;
  description: string;
  customers: [number, string][];
  alias: string;
}

const NORTH: UnitSeed = {
  id: 101,
  name: 'North Yard',
  description: 'North Yard linehaul',
  customers: [
    [5001, 'Acme Parts'],
    [5002, 'Bolt Supply'],
  ],
  alias: 'NYD',
};
const SOUTH: UnitSeed = {
  id: 102,
  name: 'South Dock',
  description: 'South Dock city delivery',
  customers: [
    [5101, 'Cedar Motors'],
    [5102, 'Delta Tools'],
  ],
  alias: 'SDK',
};
const EAST: UnitSeed = {
  id: 201,
  name: 'East Crossdock',
  description: 'East crossdock operations',
  customers: [
    [6001, 'Elm Furniture'],
    [6002, 'Fir Appliances'],
  ],
  alias: 'ECD',
};
const WEST: UnitSeed = {
  id: 202,
  name: 'West Crossdock',
  description: 'West crossdock operations',
  customers: [
    [6101, 'Grove Foods'],
    [6102, 'Harbor Paper'],
  ],
  alias: 'WCD',
};

function unitJson(u: UnitSeed): Record<string, unknown> {
  return {
    BUSINESS_UNIT_ID: u.id,
    BUSINESS_UNIT_NAME: u.name,
    BUSINESS_UNIT_NAMEIsNull: false,
    CUSTOMER_ID: u.customers[0][0],
    BUSINESS_UNIT_DESCRIPTION: u.description,
    BUSINESS_UNIT_DESCRIPTIONIsNull: false,
    Customers: u.customers.map(([id, name]) => ({ CUSTOMER_ID: id, NAME: name })),
    alias: u.alias,
    entityId: u.id,
    selectedCustomer: null,
  };
}

const CULTURES = [
  { CULTURE_TYPE_ID: 1033, CODE: 'en-US', DESCRIPTION: 'English (United States)' },
  { CULTURE_TYPE_ID: 3082, CODE: 'es-ES', DESCRIPTION: 'Español' },
];

function userJson(p: {
  userName: string;
  first: string;
  last: string;
  userId: number;
  locale: number;
  roles: string[];
  units: UnitSeed[];
  driverId: string | null;
  profileId: number | null;
  employmentType: number;
}): Record<string, unknown> {
  return {
    UserName: p.userName,
    FirstName: p.first,
    LastName: p.last,
    UserId: p.userId,
    UserIdIsNull: false,
    Locale: p.locale,
    Roles: p.roles,
    SecurityContext: p.units.map(unitJson),
    SelectedBU: null,
    Email: `${p.userName}@example.test`,
    DriverId: p.driverId,
    ProfileId: p.profileId,
    ProfileIdIsNull: p.profileId === null,
    EmploymentTypeId: p.employmentType,
    EmploymentTypeIdIsNull: false,
    Locations: Object.fromEntries(p.units.map((u) => [u.alias, [`${u.alias}-DOCK-1`, `${u.alias}-DOCK-2`]])),
    CultureTypes: CULTURES,
  };
}

// --- user configuration -----------------------------------------------------------------------------

/** The workflow configuration shared by the seed units; each unit changes a few values. */
function workflowJson(overrides: Record<string, unknown>): Record<string, unknown> {
  return {
    LPN_PREAMBLE: 'null',
    MASTER_LABEL_PREAMBLE: 'null',
    PACKAGE_ADDITION: false,
    SHIPMENT_TYPE: 'P',
    VALUE_ADDED_SERVICES: true,
    DEALER_PREAMBLE: 'null',
    TRIP_PREAMBLE: 'T',
    TRIP_PREAMBLE_LENGTH: 1,
    STOP_PREAMBLE: 'S',
    STOP_PREAMBLE_LENGTH: 1,
    STOP_UPDATE_DATETIME_OVERRIDE: true,
    STOP_UPDATE_REASON_CODE_ENTRY: true,
    STOP_ARRIVAL_WITHOUT_PROMPT: false,
    STOP_DEPARTURE_WITHOUT_PROMPT: false,
    STOP_UPDATE_EARLY_WITHOUT_PROMPT: false,
    PICKUPS: true,
    DELIVERIES: true,
    REQUIRE_DEALER_SCAN: false,
    GPS_INTERVAL: 5,
    PROFILE_TENDERING: 'DISABLED',
    STOP_ARRIVAL_LATE_THRESHOLD: true,
    STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD: 30,
    STOP_ARRIVAL_LATE_THRESHOLD_DEFAULT_REASON_CODE_TO_LAST_SELECTED: 'SAME_STOP_ONLY',
    STOP_DEPARTURE_LATE_THRESHOLD: true,
    STOP_DEPARTURE_LATE_THRESHOLD_THRESHOLD: 30,
    STOP_DEPARTURE_LATE_THRESHOLD_DEFAULT_REASON_CODE_TO_LAST_SELECTED: '-1',
    USER_MESSAGING: 'Enabled',
    STOP_ETA: true,
    STOP_ETD: true,
    SHIPMENT_IDENTIFICATION: 'SID',
    TIME_WINDOWS_SHP: false,
    REF_TYPES_SHP: [100200, 100201],
    REF_TYPES_SHP_ALLOW_EDIT: { '100200': true, '100201': false },
    SHP_DTL: ['SP', 'AP', 'SW', 'AW'],
    PKG_DTL: ['SP', 'AP', 'SW', 'AW', 'SC'],
    SHP_DTL_PU_TAB: { SP: true, AP: true, SW: true, AW: true },
    SHP_DTL_DELV_TAB: { SP: true, AP: true, SW: true, AW: true },
    SHP_UPD_PIECES_LEVEL: { PU: 'PKG', DELV: 'PKG' },
    SHP_UPD_PIECES_UNIQUE_LABELS: { PU: true, DELV: true },
    SHP_UPD_PIECES_SCAN_MODE: { PU: 'UI', DELV: 'UI' },
    SHP_UPD_WEIGHT_LEVEL: { PU: 'SHP', DELV: 'SHP' },
    PKG_DTL_PU_TAB: { SP: true, AP: true, SW: true, AW: true, SC: true },
    PKG_DTL_DELV_TAB: { SP: true, AP: true, SW: true, AW: true, SC: true },
    GC: true,
    GC_STOP_LEVEL: true,
    GCSHP: true,
    GC_WORKFLOW: ['-1'],
    GCSHP_WORKFLOW: ['-1'],
    CUST_RC: false,
    ASSET_PICKUP: false,
    UNPLANNED_RETURNS: false,
    DISCLAIMER: false,
    DISCLAIMER_DISCLAIMER_INTERVAL: 24,
    SIGNATURE_CAPTURE_CONSIGNEE: true,
    SIGNATURE_CAPTURE_CONSIGNOR: true,
    SIGNATURE_CAPTURE_DEFAULT: 'CONSIGNEE',
    AUDITS_PACKAGE_LEVEL: ['PU', 'DELV'],
    AUDITS_PACKAGE_LEVEL_AUDIT_ACTIONS: { PU: ['MS', 'MLE'], DELV: ['MS', 'MLE'] },
    STOP_ARRIVAL_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES: [],
    STOP_DEPARTURE_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES: [],
    COLLECT_ODOMETER_READING: false,
    DELIVERY_TRIP_CREATION: false,
    TRIP_UPDATE_CONVEYANCE: true,
    VALIDATE_TRIP_UPDATE_CONVEYANCE: false,
    TRIP_UPDATE_POWER_UNIT: true,
    VALIDATE_TRIP_UPDATE_POWER_UNIT: false,
    FT_STOP: [100045, 100046],
    FT_SHIP: [100045, 100046],
    FT_PKG: [100046],
    TRIP_UPDATE_CONVEYANCE_PROMPT_ARRIVE_STOP: '-1',
    TRIP_UPDATE_CONVEYANCE_PROMPT_DEPART_STOP: '-1',
    TRIP_UPDATE_POWER_UNIT_PROMPT_ARRIVE_STOP: '-1',
    TRIP_UPDATE_POWER_UNIT_PROMPT_DEPART_STOP: '-1',
    TRIP_DETAILS: ['CONV', 'ROUTE', 'PLS', 'LS'],
    STOP_DETAILS: ['SP', 'AP', 'SW', 'AW'],
    PICKUPS_PICKUP_AUTO_ASN: false,
    TIME_WINDOWS_STOP: 'TW_ST',
    CHATTER: true,
    CHATTER_ENTITY_TYPE: ['TRIP', 'PROFILE'],
    SCHEDULED_ARRIVAL_OVERRIDE: false,
    TRAINING_VIDEO_URL: 'NULL',
    MASTER_LABEL_PREAMBLE_STRIP_PREAMBLE: false,
    POD_EXCEPTION: [],
    STOP_SERVICE_INSTANCE: false,
    TIMEZONE_CONVERSION: null,
    REQ_IMG_SHP_SVC: [],
    REQ_IMG_SHP_SVC_FT: { '-1': [] },
    SHIPMENT_TYPE_VIEW: 'standard',
    ...overrides,
  };
}

const REASON_CODES = [
  [9001, 100000, 'Traffic'],
  [9002, 100000, 'Weather'],
  [9003, 100015, 'Freight not ready'],
  [9004, 100016, 'Consignee closed'],
  [9005, 100020, 'Not available for this tender'],
] as const;

function configJson(
  unit: UnitSeed,
  employmentType: number,
  profileId: number | null,
  workflow: Record<string, unknown>,
) {
  const agent = employmentType === EMPLOYMENT_TYPE_AGENT;
  return {
    ErrorCode: 0,
    ErrorMessage: null,
    ErrorStackTrace: null,
    CheckPoint: null,
    ReasonCodes: REASON_CODES.map(([id, sub, text]) => ({
      BUSINESS_UNIT_ID: unit.id,
      REQUIRE_COMMENT: false,
      REQUIRE_COMMENTIsNull: false,
      REASON_CODE_ID: id,
      REASON_CODE_CATEGORY_ID: sub === 100020 ? 100020 : 100010,
      REASON_CODE_SUBCATEGORY_ID: sub === 100020 ? 100000 : sub,
      REASON_CODE_QUALIFIER: `RC${id}`,
      REASON_CODE_QUALIFIERIsNull: false,
      REASON_CODE_DESCRIPTION: text,
      REASON_CODE_DESCRIPTIONIsNull: false,
    })),
    ConfigResponse: workflowJson(workflow),
    Services: [
      {
        SERVICE_ID: 7001,
        SERVICE_TYPE_ID: 1,
        SERVICE_TYPE_DESCRIPTION: 'Accessorial',
        DESCRIPTION: 'Liftgate',
        DESCRIPTIONIsNull: false,
        DURATION: 15,
        DURATIONIsNull: false,
        SERVICE_CODE: 'LFT',
      },
      {
        SERVICE_ID: 7002,
        SERVICE_TYPE_ID: 1,
        SERVICE_TYPE_DESCRIPTION: 'Accessorial',
        DESCRIPTION: 'Inside delivery',
        DESCRIPTIONIsNull: false,
        DURATION: 30,
        DURATIONIsNull: false,
        SERVICE_CODE: 'INS',
      },
    ],
    ProfileId: profileId,
    EmploymentTypeId: employmentType,
    CustomerReasonCodes: unit.customers.map(([customer]) => ({
      REASON_CODE_ID: 9001,
      CUSTOMER_ID: customer,
      CUSTOMER_QUALIFIER: null,
      CUSTOMER_QUALIFIERIsNull: true,
    })),
    ExtendedText: [],
    ReasonCodeGroups: [],
    ReasonCodeGroupAssns: [],
    MBLSCMFileTypes: [
      {
        SCM_FILE_TYPE_ID: 100045,
        SCM_FILE_TYPE_CODE: 'POD',
        DESCRIPTION: 'Proof of delivery',
        DESCRIPTIONIsNull: false,
      },
      { SCM_FILE_TYPE_ID: 100046, SCM_FILE_TYPE_CODE: 'DMG', DESCRIPTION: 'Damage photo', DESCRIPTIONIsNull: false },
    ],
    AgentConfigResponse: agent
      ? {
          LOAD_TRIP_TRIP_LVL: ['TI', 'REF'],
          LOAD_TRIP_SHP_LVL: ['SID', 'STI', 'REF'],
          LOAD_TRIP_PKG_LVL: ['LBL', 'REF'],
          LOAD_TRIP_SHP_LVL_REF_TYPE: { REF: [100200, 100201] },
          LOAD_TRIP_PKG_LVL_REF_TYPE: { REF: [100202] },
          LOAD_TRIP_TRIP_LVL_REF_TYPE: { REF: [100203] },
          USER_MESSAGING: true,
          USER_MESSAGING_NOTIFY_STYLE: null,
          DRIVER_AVAILABLE: null,
        }
      : null,
    References: [
      { TYPE_ID: 100200, TYPE_CODE: 'PO', DESCRIPTION: 'Purchase order', DESCRIPTIONIsNull: false },
      { TYPE_ID: 100201, TYPE_CODE: 'BOL', DESCRIPTION: 'Bill of lading', DESCRIPTIONIsNull: false },
      { TYPE_ID: 100202, TYPE_CODE: 'CTN', DESCRIPTION: 'Carton number', DESCRIPTIONIsNull: false },
      { TYPE_ID: 100203, TYPE_CODE: 'LOAD', DESCRIPTION: 'Load number', DESCRIPTIONIsNull: false },
    ],
  };
}

function seedUser(p: {
  userName: string;
  password: string;
  first: string;
  last: string;
  userId: number;
  locale: number;
  roles: string[];
  driverId: string | null;
  profileId: number | null;
  employmentType: number;
  units: [UnitSeed, Record<string, unknown>][];
}): SeedUser {
  const units = p.units.map(([u]) => u);
  return {
    userName: p.userName,
    password: p.password,
    user: DorvelMobileUser.fromJson(userJson({ ...p, units })),
    configs: new Map(
      p.units.map(([u, workflow]) => [
        u.id,
        DorvelMobileUserConfigDataDoc.fromJson(configJson(u, p.employmentType, p.profileId, workflow)),
      ]),
    ),
    passwordExpiresInDays: null,
  };
}

/**
 * The driver's North Yard stop tabs: asset pickups (labels printed with the preamble "AS"), unplanned
 * returns without a return-order preamble, and the automatic ASN of each arrival from the stop menu.
 */
export const ASSET_PREAMBLE = 'AS';
const NORTH_STOP_TABS_WORKFLOW: Record<string, unknown> = {
  ASSET_PICKUP: true,
  UNPLANNED_RETURNS: true,
  PICKUPS_PICKUP_AUTO_ASN: true,
  ASSET_PREAMBLE,
  ASSET_PREAMBLE_LENGTH: ASSET_PREAMBLE.length,
};

// --- shipments to build trips from ------------------------------------------------------------------

/** Package reference type that holds a package's master label. */
export const MASTER_LABEL_REFERENCE_TYPE = 100463;

/**
 * The build-trip settings of the driver's South Dock unit: every kind of search over the seed
 * shipments below, and both legs. Master labels are printed with the preamble "MS" in front of the
 * number that the packages' master-label references hold.
 */
export const BUILD_TRIP_WORKFLOW: Record<string, unknown> = {
  DELIVERY_TRIP_CREATION: true,
  DELIVERY_TRIP_CREATION_SEARCH_BY_ID: ['STI', 'SID'],
  DELIVERY_TRIP_CREATION_SEARCH_BY_REFERENCE: { '100200': 'PO Number', '100201': 'Bill of Lading' },
  DELIVERY_TRIP_CREATION_SEARCH_BY_LABEL: ['Master Label', 'Package Label'],
  DELIVERY_TRIP_CREATION_SEARCH_BY_PACKAGE_REFERENCE: { '100202': 'Carton Number' },
  DELIVERY_TRIP_CREATION_DELIVERY_LEG: true,
  DELIVERY_TRIP_CREATION_INTERMEDIATE_LEG: true,
  MASTER_LABEL_PREAMBLE: 'MS',
  MASTER_LABEL_PREAMBLE_STRIP_PREAMBLE: true,
};

interface ShipmentSeed {
  id: number;
  unit: UnitSeed;
  customer: number;
  number: string;
  to: string;
  pieces: number;
  /** Pounds; null when the shipment has no weight yet. */
  weight: number | null;
  /** [reference type, number]. */
  references: [number, string][];
  /** [package label, master label, carton number]. */
  packages: [string, string, string][];
}

const SHIPMENT_SEEDS: ShipmentSeed[] = [
  {
    id: 770001,
    unit: SOUTH,
    customer: 5101,
    number: 'SDK-0001',
    to: 'CEDAR-01',
    pieces: 2,
    weight: 150.5,
    references: [
      [100200, 'PO-44810'],
      [100201, 'BOL-90001'],
    ],
    packages: [
      ['LP7700011', '7700018', 'CTN-5501'],
      ['LP7700012', '7700018', 'CTN-5502'],
    ],
  },
  {
    id: 770002,
    unit: SOUTH,
    customer: 5102,
    number: 'SDK-0002',
    to: 'DELTA-02',
    pieces: 1,
    weight: null,
    references: [[100200, 'PO-44811']],
    packages: [['LP7700021', '7700026', 'CTN-5503']],
  },
  {
    id: 660001,
    unit: NORTH,
    customer: 5001,
    number: 'NYD-0001',
    to: 'ACME-01',
    pieces: 1,
    weight: 80,
    references: [[100200, 'PO-30001']],
    packages: [['LP6600011', '6600014', 'CTN-3001']],
  },
];

function shipmentJson(s: ShipmentSeed): Record<string, unknown> {
  return {
    EM_SHIPMENT_ID: s.id,
    EM_SHIPMENT_IDIsNull: false,
    SHIPMENT_ID_NUMBER: s.number,
    SHIPMENT_ID_NUMBERIsNull: false,
    BUSINESS_UNIT_ID: s.unit.id,
    BUSINESS_UNIT_IDIsNull: false,
    CUSTOMER_ID: s.customer,
    CUSTOMER_IDIsNull: false,
    SHIPFROM_ALIAS: s.unit.alias,
    SHIPFROM_ALIASIsNull: false,
    SHIPTO_ALIAS: s.to,
    SHIPTO_ALIASIsNull: false,
    PICKUP_DATETIME: '2024-03-05T08:00:00.000',
    PICKUP_DATETIMEIsNull: false,
    DELIVERY_DATETIME: '2024-03-06T14:00:00.000',
    DELIVERY_DATETIMEIsNull: false,
    PIECES: s.pieces,
    PIECESIsNull: false,
    WEIGHT: s.weight,
    WEIGHTIsNull: s.weight === null,
    CUBEIsNull: true,
    References: s.references.map(([type, number], i) => ({
      REFERENCE_TYPE_ID: type,
      REFERENCE_NUMBER: number,
      EM_SHIPMENT_ID: s.id,
      EM_SHIPMENT_REFERENCE_ID: s.id * 10 + i,
    })),
    Details: [],
    ShipmentGC: [],
    Packages: s.packages.map(([label, master, carton], i) => {
      const packageId = s.id * 10 + i;
      return {
        EM_SHIPMENT_PACKAGE_ID: packageId,
        EM_SHIPMENT_ID: s.id,
        PACKAGE_LABEL: label,
        PACKAGE_LABELIsNull: false,
        PIECES_QUANTITY: 1,
        PIECES_QUANTITYIsNull: false,
        References: [
          {
            EM_SHIPMENT_PACKAGE_ID: packageId,
            REFERENCE_TYPE_ID: MASTER_LABEL_REFERENCE_TYPE,
            REFERENCE_NUMBER: master,
          },
          { EM_SHIPMENT_PACKAGE_ID: packageId, REFERENCE_TYPE_ID: 100202, REFERENCE_NUMBER: carton },
        ],
        DateTimes: [],
        Details: [],
        GoodsConditions: [],
      };
    }),
  };
}

function buildTripShipments(): Shipment[] {
  return SHIPMENT_SEEDS.map((s) => Shipment.fromJson(shipmentJson(s)));
}

// --- trips of the drivers ---------------------------------------------------------------------------

export interface SeedTrip {
  /** The driver the trip is assigned to (letter case ignored). */
  userName: string;
  businessUnitId: number;
  trip: Trip;
}

/** The seed driver's trips: one per business unit. */
export const NORTH_YARD_TRIP = 81001;
export const SOUTH_DOCK_TRIP = 82001;

type StopState = 'open' | 'arrived' | 'done' | 'closed';

/** A stop scheduled `arrive` to `depart` minutes from `start`, in the given state. */
function seedStopJson(
  start: DateTime,
  tripId: number,
  n: number,
  place: { name: string; alias: string; address: string; city: string; state: string; lat: number; lon: number },
  arrive: number,
  depart: number,
  state: StopState,
): Record<string, unknown> {
  const at = (minutes: number) => start.add(new Duration({ minutes })).toIso8601String();
  const arrived = state === 'arrived' || state === 'done';
  const departed = state === 'done';
  return {
    STOP_DETAIL_INSTANCE_ID: tripId * 10 + n,
    STOP_NUMBER: n,
    TRIP_INSTANCE_ID: tripId,
    SCHED_ARRV_DATETIME: at(arrive),
    SCHED_DEPART_DATETIME: at(depart),
    ENTITY_TYPE: n === 1 ? 'O' : 'D',
    ENTITY_NAME: place.name,
    ENTITY_TYPE_ID: 100001,
    LOCATION_ALIAS: place.alias,
    LOCATION_ALIASIsNull: false,
    ACTUAL_ARRV_DATETIME: arrived ? at(arrive + 5) : null,
    ACTUAL_ARRV_DATETIMEIsNull: !arrived,
    ACTUAL_DEPART_DATETIME: departed ? at(depart - 5) : null,
    ACTUAL_DEPART_DATETIMEIsNull: !departed,
    IMC_ARRIVE_STATUS: state === 'closed' ? 7 : 0,
    IMC_DEPART_STATUS: state === 'closed' ? 7 : 0,
    ADDRESS_DETAIL: {
      ENTITY_NAME: place.name,
      ENTITY_NAMEIsNull: false,
      ADDRESS1: place.address,
      ADDRESS1IsNull: false,
      CITY: place.city,
      CITYIsNull: false,
      STATE: place.state,
      STATEIsNull: false,
      LATITUDE: place.lat,
      LATITUDEIsNull: false,
      LONGITUDE: place.lon,
      LONGITUDEIsNull: false,
    },
    DELIVERY_SHIPMENTS: [],
    PICKUP_SHIPMENTS: [],
    STOP_THRESHOLD: [],
  };
}

const PLACES = [
  { name: 'North Yard', alias: 'NYD', address: '100 Yard Rd', city: 'Joliet', state: 'IL', lat: 41.525, lon: -88.0817 },
  {
    name: 'Acme Parts',
    alias: 'ACME-01',
    address: '12 Gear St',
    city: 'Aurora',
    state: 'IL',
    lat: 41.7606,
    lon: -88.3201,
  },
  {
    name: 'Bolt Supply',
    alias: 'BOLT-01',
    address: '7 Nut Ave',
    city: 'Naperville',
    state: 'IL',
    lat: 41.7508,
    lon: -88.1535,
  },
  {
    name: 'Dock 4',
    alias: 'DOCK-04',
    address: '4 Harbor Dr',
    city: 'Chicago',
    state: 'IL',
    lat: 41.8781,
    lon: -87.6298,
  },
  {
    name: 'Cedar Motors',
    alias: 'CEDAR-01',
    address: '1 Main St',
    city: 'Evanston',
    state: 'IL',
    lat: 42.0451,
    lon: -87.6877,
  },
];

/** The consignee survey of North Yard's arrived stop: three questions answered Yes or No. */
export const CONSIGNEE_SURVEY_TEMPLATE = 8101;
export const CONSIGNEE_SURVEY_NAME = 'Delivery check';
export const CONSIGNEE_SURVEY_QUESTIONS = [
  'Was the dock clear on arrival?',
  'Was the freight unloaded without damage?',
  'Did the consignee check the count?',
];

/**
 * The trip's survey template and its assignment as the consignee survey of stop `stopId`. It is
 * not required, so it never refuses a departure; a departure without it asks whether to go on.
 */
function consigneeSurveyJson(stopId: number): Record<string, unknown> {
  const template = CONSIGNEE_SURVEY_TEMPLATE;
  return {
    SURVEY_TEMPLATES: [
      {
        SCM_SURVEY_TEMPLATE_ID: template,
        SCM_SURVEY_TYPE_ID: 100001,
        SURVEY_NAME: CONSIGNEE_SURVEY_NAME,
        SURVEY_NAMEIsNull: false,
        SurveyQuestions: CONSIGNEE_SURVEY_QUESTIONS.map((text, i) => {
          const id = template * 10 + i + 1;
          return {
            SCM_SURVEY_TEMPLATE_ID: template,
            SCM_SURVEY_QUESTION_ID: id,
            DESCRIPTION: text,
            DESCRIPTIONIsNull: false,
            IS_MULTIPLE_CHOICE: false,
            SEQUENCE_NBR: i + 1,
            IS_REQUIRED: true,
            IS_LOCKED: false,
            QUESTION_SETIsNull: true,
            SurveyValues: [
              ['Y', 'Yes'],
              ['N', 'No'],
            ].map(([code, description], n) => ({
              SCM_SURVEY_QUESTION_VALUE_ID: id * 10 + n + 1,
              SCM_SURVEY_QUESTION_ID: id,
              SEQUENCE_NBR: n + 1,
              CODE_VALUE: code,
              DESCRIPTION: description,
              DESCRIPTIONIsNull: false,
              REQUIRES_COMMENTS: false,
            })),
          };
        }),
        ValueActions: [],
      },
    ],
    STOP_SURVEY_ASSNS: [
      {
        STOP_DETAIL_INSTANCE_ID: stopId,
        CONSIGNEE_SURVEY_TEMPLATE_ID: template,
        CONSIGNEE_SURVEY_TEMPLATE_IDIsNull: false,
        CONSIGNEE_SURVEY_REQUIRED: false,
        CONSIGNEE_SURVEY_REQUIREDIsNull: false,
        REASON_CODES: [],
      },
    ],
  };
}

/**
 * The driver's trips, scheduled around `start` (the moment the seed is made). North Yard's trip has
 * five stops: two arrived and departed, one closed by its statuses, one only arrived, and one open
 * whose arrival is an hour overdue (past the unit's 30-minute late threshold); its card shows 5
 * stops with 3 completed. South Dock's trip has three open stops later today.
 */
function seedTrips(start: DateTime): SeedTrip[] {
  const north = NORTH_YARD_TRIP;
  const south = SOUTH_DOCK_TRIP;
  return [
    {
      userName: 'driver',
      businessUnitId: NORTH.id,
      trip: Trip.fromJson({
        TRIP_INSTANCE_ID: north,
        STOPS: [
          seedStopJson(start, north, 1, PLACES[0], -300, -270, 'done'),
          seedStopJson(start, north, 2, PLACES[1], -240, -210, 'done'),
          seedStopJson(start, north, 3, PLACES[2], -180, -150, 'closed'),
          { ...seedStopJson(start, north, 4, PLACES[3], -120, 120, 'arrived'), SERVICE_INSTANCES: [insideDelivery()] },
          seedStopJson(start, north, 5, PLACES[4], -60, -30, 'open'),
        ],
        ...consigneeSurveyJson(north * 10 + 4),
      }),
    },
    {
      userName: 'driver',
      businessUnitId: SOUTH.id,
      trip: Trip.fromJson({
        TRIP_INSTANCE_ID: south,
        STOPS: [
          seedStopJson(start, south, 1, PLACES[3], 60, 90, 'open'),
          seedStopJson(start, south, 2, PLACES[4], 150, 180, 'open'),
          seedStopJson(start, south, 3, PLACES[1], 240, 270, 'open'),
        ],
      }),
    },
  ];
}

/** The service the office recorded for North Yard's arrived stop: an inside delivery (code "INS"). */
function insideDelivery(): Record<string, unknown> {
  return {
    SERVICE_INSTANCE_ID: 7201,
    SERVICE_ID: 7002,
    DESCRIPTION: 'Inside delivery',
    DESCRIPTIONIsNull: false,
    UNITS: 1,
    UNITSIsNull: false,
    CURRENT_STATE_TYPE_ID: 100000,
    SERVICE_ENTITY_TYPE_ID: 100002,
  };
}

const DISCLAIMERS: [number, string | null][] = [
  [NORTH.id, 'I will obey every traffic law and rest rule while I drive for North Yard.'],
  [SOUTH.id, null],
];

// --- dispatch: tenders, messages and agent trips ----------------------------------------------------
//
// The pooled driver's tenders with the trips they offer, the driver's messages and chat line, and
// the trips an agent of East Crossdock can load.

export const TENDER_PENDING = 100000;
export const TENDER_ACCEPTED = 100001;
export const TENDER_TYPE_TRIP = 100000;
export const TENDER_TYPE_ORDER = 100001;
/** TMS entity types of message associations. */
export const ENTITY_TRIP = 100001;
export const ENTITY_USER = 100036;
export const CHAT_MESSAGE_TYPE = 100010;
/** Trip reference type of a load number, which agents look trips up by. */
export const LOAD_NUMBER_REFERENCE = 100203;

/** A tender of one dispatch profile in one business unit. */
export interface SeedTender {
  readonly profileId: number;
  readonly unitId: number;
  readonly tender: MBLProfileTenderListItem;
}

/** A message for one user; acknowledged ones are no longer sent to that user. */
export interface SeedMessage {
  readonly userName: string;
  readonly message: MBLUserMessage;
  acknowledged: boolean;
}

/** A trip of one business unit. */
export interface DispatchTrip {
  readonly unitId: number;
  readonly trip: Trip;
}

export interface DispatchSeed {
  /** In the order the tender list gives them. */
  tenders: SeedTender[];
  /** The trips the tenders offer (trip ids of the tenders), for the pooled driver. */
  tenderTrips: DispatchTrip[];
  messages: SeedMessage[];
  /** The trips an agent finds by trip id or load number. */
  agentTrips: DispatchTrip[];
}

const POOL_PROFILE = 1;

/** Shipment reference types of the seed: a purchase order and a bill of lading. */
export const PO_REFERENCE = 100200;
export const BOL_REFERENCE = 100201;
const REFERENCE_QUALIFIERS = [
  { TYPE_ID: PO_REFERENCE, TYPE_CODE: 'PO', DESCRIPTION: 'Purchase order', DESCRIPTIONIsNull: false },
  { TYPE_ID: BOL_REFERENCE, TYPE_CODE: 'BOL', DESCRIPTION: 'Bill of lading', DESCRIPTIONIsNull: false },
];
const INSTRUCTION_TYPES = [
  { SHIPPING_INSTRUCTION_TYPE_ID: 100, SHIPPING_INSTRUCTION_CODE: 'HND', DESCRIPTION: 'Handling' },
  { SHIPPING_INSTRUCTION_TYPE_ID: 200, SHIPPING_INSTRUCTION_CODE: 'DCK', DESCRIPTION: 'Dock' },
];

function shipment(id: number, unitId: number, number: string, from: string, to: string): Record<string, unknown> {
  return {
    EM_SHIPMENT_ID: id,
    EM_SHIPMENT_IDIsNull: false,
    SHIPMENT_ID_NUMBER: number,
    SHIPMENT_ID_NUMBERIsNull: false,
    BUSINESS_UNIT_ID: unitId,
    BUSINESS_UNIT_IDIsNull: false,
    SHIPFROM_ALIAS: from,
    SHIPFROM_ALIASIsNull: false,
    SHIPTO_ALIAS: to,
    SHIPTO_ALIASIsNull: false,
    PIECES: 2,
    PIECESIsNull: false,
    WEIGHT: 120,
    WEIGHTIsNull: false,
    CUBE: 35,
    CUBEIsNull: false,
    References: [],
    Packages: [],
    Details: [],
    ShipmentGC: [],
  };
}

/** Where East Crossdock stands. */
const EAST_CROSSDOCK_AT: [number, number] = [30.2563, -81.5512];

/** An East Crossdock shipment with one labelled package per label, each of 1 piece and 40 pounds. */
function labelledShipment(id: number, number: string, to: string, labels: string[]): Record<string, unknown> {
  return {
    ...shipment(id, EAST.id, number, 'ECD', to),
    PIECES: labels.length,
    WEIGHT: labels.length * 40,
    SHIPMENT_SCANNED_DATETIMEIsNull: true,
    ACTUAL_PIECESIsNull: true,
    ACTUAL_WEIGHTIsNull: true,
    Packages: labels.map((label, i) => ({
      EM_SHIPMENT_PACKAGE_ID: id * 10 + i + 1,
      EM_SHIPMENT_ID: id,
      PACKAGE_LABEL: label,
      PACKAGE_LABELIsNull: false,
      PACKAGE_ID_NUMBER: label,
      PACKAGE_ID_NUMBERIsNull: false,
      PIECES_QUANTITY: 1,
      PIECES_QUANTITYIsNull: false,
      PACKAGE_WEIGHT: 40,
      PACKAGE_WEIGHTIsNull: false,
      PACKAGE_SCANNED_DATETIMEIsNull: true,
      ACTUAL_PIECESIsNull: true,
      ACTUAL_WEIGHTIsNull: true,
    })),
  };
}

interface StopSeed {
  id: number;
  alias: string;
  name: string;
  arrive: string;
  depart: string;
  /** Arrived (and departed) at these times. */
  arrived?: string;
  departed?: string;
  pickups?: Record<string, unknown>[];
  scheduledPickups?: Record<string, unknown>[];
  deliveries?: Record<string, unknown>[];
  /** Latitude and longitude of the place. */
  at?: [number, number];
}

function stopJson(tripId: number, s: StopSeed): Record<string, unknown> {
  return {
    STOP_DETAIL_INSTANCE_ID: s.id,
    TRIP_INSTANCE_ID: tripId,
    ENTITY_NAME: s.name,
    ENTITY_TYPE: 'O',
    LOCATION_ALIAS: s.alias,
    LOCATION_ALIASIsNull: false,
    SCHED_ARRV_DATETIME: s.arrive,
    SCHED_DEPART_DATETIME: s.depart,
    ACTUAL_ARRV_DATETIME: s.arrived ?? null,
    ACTUAL_ARRV_DATETIMEIsNull: s.arrived === undefined,
    ACTUAL_DEPART_DATETIME: s.departed ?? null,
    ACTUAL_DEPART_DATETIMEIsNull: s.departed === undefined,
    ADDRESS_DETAIL: {
      ENTITY_NAME: s.name,
      ENTITY_NAMEIsNull: false,
      ADDRESS1: `${s.id} Dock Road`,
      CITY: 'Springfield',
      ...(s.at === undefined
        ? {}
        : { LATITUDE: s.at[0], LATITUDEIsNull: false, LONGITUDE: s.at[1], LONGITUDEIsNull: false }),
    },
    PICKUP_SHIPMENTS: s.pickups ?? [],
    ...(s.scheduledPickups === undefined ? {} : { PICKUP_SHIPMENTS_SCHED: s.scheduledPickups }),
    DELIVERY_SHIPMENTS: s.deliveries ?? [],
  };
}

function tripJson(
  id: number,
  route: string,
  stops: StopSeed[],
  references: [number, string][] = [],
): Record<string, unknown> {
  const shipments = stops.flatMap((s) => [
    ...(s.pickups ?? []),
    ...(s.scheduledPickups ?? []),
    ...(s.deliveries ?? []),
  ]);
  return {
    TRIP_INSTANCE_ID: id,
    ROUTE_ID_NUMBER: route,
    SCHED_START_DATETIME: stops[0]?.arrive ?? null,
    STOPS: stops.map((s) => stopJson(id, s)),
    SHIPMENT_EX: shipments.map((s) => ({ EM_SHIPMENT_ID: s.EM_SHIPMENT_ID, HAZARDOUS_MATERIAL: false })),
    REFERENCE_QUALIFIERS: [{ TYPE_ID: LOAD_NUMBER_REFERENCE, DESCRIPTION: 'Load number', DESCRIPTIONIsNull: false }],
    SHIPPING_INSTRUCTION_TYPES: [],
    TRIP_REFERENCES: references.map(([type, number], i) => ({
      TRIP_REFERENCE_ID: id * 10 + i,
      REFERENCE_TYPE_ID: type,
      REFERENCE_NUMBER: number,
    })),
  };
}

/** A trip from one place to another with one shipment, its first stop `hour` hours after `start`. */
function twoStopTrip(
  start: DateTime,
  id: number,
  unitId: number,
  route: string,
  from: string,
  to: string,
  hour: number,
): Trip {
  const load = shipment(id * 10, unitId, `SHP-${id}`, from, to);
  const at = (h: number) => seedTime(start, h * 60);
  return Trip.fromJson(
    tripJson(id, route, [
      {
        id: id * 10 + 1,
        alias: from,
        name: `${from} terminal`,
        arrive: at(hour),
        depart: at(hour + 1),
        pickups: [load],
      },
      {
        id: id * 10 + 2,
        alias: to,
        name: `${to} terminal`,
        arrive: at(hour + 4),
        depart: at(hour + 5),
        deliveries: [load],
      },
    ]),
  );
}

/** Hours after the seed's start at which the tendered trips begin; the tenders expire later that day. */
const TENDERED_TRIP_HOURS: Readonly<Record<number, number>> = { 4101: 2, 4102: 1 };
const TENDER_EXPIRES_HOURS = 8;

function tender(
  start: DateTime,
  id: number,
  status: number,
  tripId: number,
  route: string,
  json: Record<string, unknown> = {},
): MBLProfileTenderListItem {
  return MBLProfileTenderListItem.fromJson({
    PROFILE_TENDER_ID: id,
    PROFILE_ID: POOL_PROFILE,
    PROFILE_TENDER_TYPE_ID: TENDER_TYPE_TRIP,
    PROFILE_TENDER_STATUS_TYPE_ID: status,
    BUSINESS_UNIT_ID: NORTH.id,
    TRIP_INSTANCE_ID: tripId,
    TRIP_INSTANCE_IDIsNull: false,
    ROUTE_ID_NUMBER: route,
    ORDER_ID: null,
    ORDER_IDIsNull: true,
    EXPIRATION_DATETIME: seedTime(start, TENDER_EXPIRES_HOURS * 60),
    EXPIRATION_DATETIMEIsNull: false,
    SCHED_START_DATETIME: seedTime(start, (TENDERED_TRIP_HOURS[tripId] ?? 2) * 60),
    SCHED_START_DATETIMEIsNull: false,
    SHIPMENT_COUNT: 1,
    SHIPMENT_COUNTIsNull: false,
    STOP_COUNT: 2,
    STOP_COUNTIsNull: false,
    ...json,
  });
}

function message(json: Record<string, unknown>): MBLUserMessage {
  return MBLUserMessage.fromJson({
    SENDER_PROFILE_IDIsNull: true,
    PROCESSED_DATETIMEIsNull: true,
    CREATION_DATETIME: '2024-03-05T07:45:00.000',
    CREATION_AUTHOR: 'dispatch',
    SENDER_PERSONNEL_IDIsNull: true,
    SENDER_USER_ID: 'dispatch',
    BUSINESS_UNIT_ID: NORTH.id,
    EXPIRATION_DATETIME: '2099-12-31T00:00:00.000',
    ...json,
  });
}

/**
 * The tendered trip 4101 with its shipment's extension listed twice (the later entry, with the
 * origin address, pickup window and hazardous goods, is the one that counts), its reference
 * qualifiers and its instruction types.
 */
function tenderedTrip(start: DateTime): Trip {
  const hour = TENDERED_TRIP_HOURS[4101];
  const trip = twoStopTrip(start, 4101, NORTH.id, 'NYD-R1', 'NYD', 'ACME-01', hour);
  const id = 41010;
  const at = (h: number) => seedTime(start, h * 60);
  trip.SHIPMENT_EX = [
    ShipmentEx.fromJson({ EM_SHIPMENT_ID: id, HAZARDOUS_MATERIAL: false, ORIGIN_ADDRESSIsNull: true }),
    ShipmentEx.fromJson({
      EM_SHIPMENT_ID: id,
      ORIGIN_ADDRESS: '100 Yard Rd, Joliet',
      ORIGIN_ADDRESSIsNull: false,
      DEST_ADDRESS: '12 Gear St, Aurora',
      DEST_ADDRESSIsNull: false,
      FPD: at(hour),
      FPDIsNull: false,
      TPD: at(hour + 1),
      TPDIsNull: false,
      FDD: at(hour + 4),
      FDDIsNull: false,
      TDD: at(hour + 5),
      TDDIsNull: false,
      HAZARDOUS_MATERIAL: true,
      HAZARDOUS_MATERIALIsNull: false,
      ShipmentInstructions: [{ EM_SHIPMENT_ID: id, SHIPPING_INSTRUCTION_TYPE_ID: 100, COMMENTS: 'Keep upright' }],
      Services: [{ DESCRIPTION: 'Liftgate' }],
    }),
  ];
  trip.REFERENCE_QUALIFIERS = [
    ...(trip.REFERENCE_QUALIFIERS ?? []),
    ...REFERENCE_QUALIFIERS.map((q) => ReferenceNumberQualifier.fromJson(q)),
  ];
  trip.SHIPPING_INSTRUCTION_TYPES = INSTRUCTION_TYPES.map((t) => ShippingInstructionType.fromJson(t));
  return trip;
}

/** A pending order tender of the pooled driver in North Yard; it offers no trip. */
export const ORDER_TENDER = 8003;

/**
 * The seed with the order tender added. Not in the shared seed: while a tender is pending the
 * dashboard posts no "Run Trip?" card, which the dashboard's roads rely on.
 */
export function withPendingOrderTender(seed: Seed, start: DateTime = DateTime.now()): Seed {
  seed.dispatch.tenders.push({
    profileId: POOL_PROFILE,
    unitId: NORTH.id,
    tender: tender(start, ORDER_TENDER, TENDER_PENDING, 0, 'NYD-O1', {
      PROFILE_TENDER_TYPE_ID: TENDER_TYPE_ORDER,
      TRIP_INSTANCE_ID: null,
      TRIP_INSTANCE_IDIsNull: true,
      ORDER_ID: 5501,
      ORDER_IDIsNull: false,
      LATEST_ARRIVAL_DATETIME: seedTime(start, 10 * 60),
      LATEST_ARRIVAL_DATETIMEIsNull: false,
      ORIGIN_NAME: 'North Yard',
      ORIGIN_NAMEIsNull: false,
      DEST_NAMEIsNull: true,
      COMMENTS: 'Dock closes at 4',
      COMMENTSIsNull: false,
    }),
  });
  return seed;
}

/**
 * Dispatch's tenders, messages and agent trips. The tenders, their trips and the agent's trips are
 * scheduled after `start` (the moment the seed is made), so none has expired or is late then.
 */
export function createDispatchSeed(start: DateTime = DateTime.now()): DispatchSeed {
  const at = (minutes: number) => seedTime(start, minutes);
  return {
    tenders: [
      // The accepted one is listed first, as the service lists them.
      { profileId: POOL_PROFILE, unitId: NORTH.id, tender: tender(start, 8002, TENDER_ACCEPTED, 4102, 'NYD-R2') },
      { profileId: POOL_PROFILE, unitId: NORTH.id, tender: tender(start, 8001, TENDER_PENDING, 4101, 'NYD-R1') },
    ],
    tenderTrips: withGoodsConditionTypes([
      { unitId: NORTH.id, trip: tenderedTrip(start) },
      {
        unitId: NORTH.id,
        trip: twoStopTrip(start, 4102, NORTH.id, 'NYD-R2', 'NYD', 'BOLT-01', TENDERED_TRIP_HOURS[4102]),
      },
    ]),
    messages: [
      {
        userName: 'driver',
        acknowledged: false,
        message: message({
          USER_MESSAGE_ID: 9101,
          USER_MESSAGE_TYPE_ID: 100000,
          MESSAGE_TEXT: 'Gate 4 is closed today; use gate 2.',
          TMSEntityAssns: [],
        }),
      },
      {
        userName: 'driver',
        acknowledged: false,
        message: message({
          USER_MESSAGE_ID: 9102,
          USER_MESSAGE_TYPE_ID: CHAT_MESSAGE_TYPE,
          MESSAGE_TEXT: 'Call me when you reach the yard.',
          TMSEntityAssns: [{ USER_MESSAGE_ID: 9102, TMS_ENTITY_TYPE_ID: ENTITY_USER, TMS_ENTITY_ID: 3001 }],
        }),
      },
    ],
    agentTrips: withGoodsConditionTypes([
      {
        unitId: EAST.id,
        trip: Trip.fromJson(
          tripJson(
            5201,
            'ECD-A1',
            [
              {
                id: 52011,
                alias: 'ECD',
                name: 'East Crossdock',
                arrive: at(30),
                depart: at(120),
                at: EAST_CROSSDOCK_AT,
                deliveries: [labelledShipment(520110, 'ECD-0001', 'ECD', ['ECD1A', 'ECD1B'])],
              },
              {
                id: 52012,
                alias: 'ELM-01',
                name: 'Elm Furniture',
                arrive: at(300),
                depart: at(360),
                at: [30.3322, -81.6557],
                pickups: [shipment(520120, EAST.id, 'ECD-0003', 'ELM-01', 'ECD')],
              },
            ],
            [[LOAD_NUMBER_REFERENCE, 'LOAD-5201']],
          ),
        ),
      },
      {
        unitId: EAST.id,
        trip: Trip.fromJson(
          tripJson(
            5202,
            'ECD-A2',
            [
              {
                id: 52021,
                alias: 'ECD',
                name: 'East Crossdock',
                arrive: at(60),
                depart: at(150),
                at: EAST_CROSSDOCK_AT,
                scheduledPickups: [labelledShipment(520210, 'ECD-0002', 'FIR-01', ['ECD2A', 'ECD2B'])],
              },
              {
                id: 52022,
                alias: 'FIR-01',
                name: 'Fir Appliances',
                arrive: at(360),
                depart: at(420),
                at: [30.1588, -81.7046],
              },
            ],
            [[LOAD_NUMBER_REFERENCE, 'LOAD-5202']],
          ),
        ),
      },
    ]),
  };
}

// --- trips worked on the device: refresh, ASN, trailer and power-unit checks ----------------------

export interface WorkSeedTrip {
  /** The driver the trip is assigned to (letter case ignored). */
  userName: string;
  businessUnitId: number;
  /** The trip as the web service holds it now. */
  trip: Trip;
  /** The shipments an ASN of a stop creates, by STOP_DETAIL_INSTANCE_ID; they join its pickups. */
  asnShipments: Map<number, Shipment[]>;
}

export interface SeedEquipment {
  powerUnits: string[];
  conveyances: string[];
}

export const WORK_TRIP = 83001;
/** Arrived and departed. */
export const WORK_DONE_STOP = 830011;
/** Arrived, with a delivery of two labelled packages. */
export const WORK_ARRIVED_STOP = 830012;
/** Open; its ASN adds the pickup shipment `WORK_ASN_SHIPMENT`. */
export const WORK_OPEN_STOP = 830013;
export const WORK_DELIVERY = 880001;
export const WORK_ASN_SHIPMENT = 880003;

function workStopJson(
  n: number,
  place: { name: string; alias: string; lat: number; lon: number },
  times: { arrive: string; depart: string; arrived?: string; departed?: string },
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    STOP_DETAIL_INSTANCE_ID: WORK_TRIP * 10 + n,
    STOP_NUMBER: n,
    TRIP_INSTANCE_ID: WORK_TRIP,
    SCHED_ARRV_DATETIME: times.arrive,
    SCHED_DEPART_DATETIME: times.depart,
    ENTITY_TYPE: n === 1 ? 'O' : 'D',
    ENTITY_NAME: place.name,
    ENTITY_TYPE_ID: 100001,
    LOCATION_ALIAS: place.alias,
    LOCATION_ALIASIsNull: false,
    ACTUAL_ARRV_DATETIME: times.arrived ?? null,
    ACTUAL_ARRV_DATETIMEIsNull: times.arrived === undefined,
    ACTUAL_DEPART_DATETIME: times.departed ?? null,
    ACTUAL_DEPART_DATETIMEIsNull: times.departed === undefined,
    IMC_ARRIVE_STATUS: 0,
    IMC_DEPART_STATUS: 0,
    ADDRESS_DETAIL: {
      ENTITY_NAME: place.name,
      ENTITY_NAMEIsNull: false,
      LATITUDE: place.lat,
      LATITUDEIsNull: false,
      LONGITUDE: place.lon,
      LONGITUDEIsNull: false,
    },
    DELIVERY_SHIPMENTS: [],
    PICKUP_SHIPMENTS: [],
    PICKUP_SHIPMENTS_SCHED: [],
    STOP_THRESHOLD: [],
    ...extra,
  };
}

function workShipmentJson(id: number, to: string, labels: string[], weight: number): Record<string, unknown> {
  return {
    EM_SHIPMENT_ID: id,
    EM_SHIPMENT_IDIsNull: false,
    SHIPMENT_ID_NUMBER: `NYD-${id}`,
    SHIPMENT_ID_NUMBERIsNull: false,
    BUSINESS_UNIT_ID: NORTH.id,
    BUSINESS_UNIT_IDIsNull: false,
    CUSTOMER_ID: 5001,
    CUSTOMER_IDIsNull: false,
    SHIPFROM_ALIAS: NORTH.alias,
    SHIPFROM_ALIASIsNull: false,
    SHIPTO_ALIAS: to,
    SHIPTO_ALIASIsNull: false,
    PIECES: labels.length,
    PIECESIsNull: false,
    WEIGHT: weight,
    WEIGHTIsNull: false,
    SHIPMENT_SCANNED_DATETIMEIsNull: true,
    ACTUAL_PIECESIsNull: true,
    ACTUAL_WEIGHTIsNull: true,
    Packages: labels.map((label, i) => ({
      EM_SHIPMENT_PACKAGE_ID: id * 10 + i + 1,
      EM_SHIPMENT_ID: id,
      PACKAGE_LABEL: label,
      PACKAGE_LABELIsNull: false,
      PIECES_QUANTITY: 1,
      PIECES_QUANTITYIsNull: false,
      PACKAGE_WEIGHT: weight / labels.length,
      PACKAGE_WEIGHTIsNull: false,
      PACKAGE_SCANNED_DATETIMEIsNull: true,
      ACTUAL_PIECESIsNull: true,
      ACTUAL_WEIGHTIsNull: true,
    })),
  };
}

/**
 * The North Yard driver's worked trip: the origin done, a delivery stop arrived with two packages
 * to unload, and a pickup stop still open whose ASN adds one shipment. The unit knows the power
 * units "PU-101" and "PU-102" and the conveyances "TRL-5001" and "TRL-5002".
 */
function createWorkSeed(): { workTrips: WorkSeedTrip[]; equipment: Map<number, SeedEquipment> } {
  const trip = Trip.fromJson({
    TRIP_INSTANCE_ID: WORK_TRIP,
    ROUTE_ID_NUMBER: 'NYD-R83',
    CONVEYANCE_ID_NUMBER: 'TRL-5001',
    CONVEYANCE_ID_NUMBERIsNull: false,
    POWER_UNIT_NUMBER: 'PU-101',
    POWER_UNIT_NUMBERIsNull: false,
    SHIPMENT_EX: [{ EM_SHIPMENT_ID: WORK_DELIVERY }],
    SHIPPING_INSTRUCTION_TYPES: [{ SHIPPING_INSTRUCTION_TYPE_ID: 100300, DESCRIPTION: 'Handle with care' }],
    REFERENCE_QUALIFIERS: [{ TYPE_ID: 100200, DESCRIPTION: 'Purchase order' }],
    STOPS: [
      workStopJson(
        1,
        { name: 'North Yard', alias: 'NYD', lat: 41.525, lon: -88.0817 },
        {
          arrive: '2024-03-05T07:00:00.000',
          depart: '2024-03-05T07:30:00.000',
          arrived: '2024-03-05T07:02:00.000',
          departed: '2024-03-05T07:28:00.000',
        },
      ),
      workStopJson(
        2,
        { name: 'Acme Parts', alias: 'ACME-01', lat: 41.7606, lon: -88.3201 },
        { arrive: '2024-03-05T09:00:00.000', depart: '2024-03-05T09:45:00.000', arrived: '2024-03-05T09:05:00.000' },
        { DELIVERY_SHIPMENTS: [workShipmentJson(WORK_DELIVERY, 'ACME-01', ['LP8800011', 'LP8800012'], 120)] },
      ),
      workStopJson(
        3,
        { name: 'Bolt Supply', alias: 'BOLT-01', lat: 41.7508, lon: -88.1535 },
        { arrive: '2024-03-05T11:00:00.000', depart: '2024-03-05T11:30:00.000' },
      ),
    ],
  });
  return {
    workTrips: withGoodsConditionTypes([
      {
        userName: 'driver',
        businessUnitId: NORTH.id,
        trip,
        asnShipments: new Map([
          [WORK_OPEN_STOP, [Shipment.fromJson(workShipmentJson(WORK_ASN_SHIPMENT, 'NYD', ['LP8800031'], 40))]],
        ]),
      },
    ]),
    equipment: new Map([
      [NORTH.id, { powerUnits: ['PU-101', 'PU-102'], conveyances: ['TRL-5001', 'TRL-5002'] }],
      [SOUTH.id, { powerUnits: ['PU-201'], conveyances: ['TRL-6001'] }],
    ]),
  };
}

/** Seed data; trip times are relative to `start` (the moment the sandbox starts by default). */
export function createSeed(start: DateTime = DateTime.now()): Seed {
  return {
    users: [
      seedUser({
        userName: 'driver',
        password: 'driver-pass-1',
        first: 'Dana',
        last: 'Driver',
        userId: 3001,
        locale: 1033,
        roles: ['Driver'],
        driverId: 'D-3001',
        profileId: 0,
        employmentType: EMPLOYMENT_TYPE_DRIVER,
        units: [
          [
            NORTH,
            {
              ARRIVE_STOP_PUBLISHING: 'POSTPONE',
              // A list of purchase orders to choose from, and a free-text bill of lading.
              REF_TYPES_SHP_REFERENCE_SHIPMENT_LEVEL_CODE_VALUE: {
                [String(PO_REFERENCE)]: ['PO-1001', 'PO-1002'],
                [String(BOL_REFERENCE)]: ['-1'],
              },
              SHP_SI_HIGH_IMP: [-1],
              MASTER_LABEL_PREAMBLE: NORTH_MASTER_LABEL_PREAMBLE,
              MASTER_LABEL_PREAMBLE_STRIP_PREAMBLE: true,
              ...NORTH_STOP_TABS_WORKFLOW,
            },
          ],
          [
            SOUTH,
            {
              GPS_INTERVAL: 10,
              SHIPMENT_IDENTIFICATION: 'STI',
              ...BUILD_TRIP_WORKFLOW,
              ARRIVE_STOP_PUBLISHING: 'IMMEDIATE',
            },
          ],
        ],
      }),
      seedUser({
        userName: 'agent',
        password: 'agent-pass-1',
        first: 'Avery',
        last: 'Agent',
        userId: 3002,
        locale: 1033,
        roles: ['Agent'],
        driverId: null,
        profileId: null,
        employmentType: EMPLOYMENT_TYPE_AGENT,
        units: [
          [EAST, { GPS_INTERVAL: 0, SHIPMENT_IMAGE_CAPTURE: true, ARRIVE_STOP_PUBLISHING: 'IMMEDIATE' }],
          [WEST, { GPS_INTERVAL: 0, SHIPMENT_TYPE_VIEW: 'master', MASTER_LABEL_PREAMBLE: 'M' }],
        ],
      }),
      seedUser({
        userName: 'pooldriver',
        password: 'pool-pass-1',
        first: 'Pat',
        last: 'Pool',
        userId: 3003,
        locale: 3082,
        roles: ['Driver'],
        driverId: 'P-3003',
        profileId: 1,
        employmentType: EMPLOYMENT_TYPE_POOL_DRIVER,
        units: [
          [NORTH, { PROFILE_TENDERING: 'ENABLED' }],
          [WEST, { PROFILE_TENDERING: 'ENABLED' }],
        ],
      }),
    ],
    translations: new Map([
      [
        3082,
        new Map([
          [202805, 'Error'],
          [179569, 'Aviso legal'],
          [138322, 'Aceptar'],
          [138323, 'Cancelar'],
          [204491, 'Error de GPS'],
          // General settings
          [204373, 'Tema'],
          [204377, 'Formato de fecha'],
        ]),
      ],
    ]),
    shipments: buildTripShipments(),
    trips: withGoodsConditionTypes([
      ...withShipmentDetails(
        withFreightToScan(withDeparturePickups([...seedTrips(start), ...arrivalSeedTrips(start)])),
      ),
      // A tender's trip is downloaded by the pooled driver like any assigned trip once accepted.
      ...createDispatchSeed(start).tenderTrips.map(({ unitId, trip }) => ({
        userName: 'pooldriver',
        businessUnitId: unitId,
        trip: Trip.fromJson(decodeJson(encodeJson(trip))),
      })),
    ]),
    disclaimers: new Map(DISCLAIMERS),
    trailers: [...SEED_TRAILERS],
    dispatch: createDispatchSeed(start),
    ...createWorkSeed(),
  };
}

// --- goods conditions ---------------------------------------------------------------------------------

/**
 * The goods-condition types every seed trip carries, each with the status codes it allows: damage
 * has three, a shortage and an overage one each (so choosing either selects its code).
 */
export const GOODS_CONDITION_TYPES: readonly { id: number; description: string; codes: [number, string][] }[] = [
  {
    id: 100601,
    description: 'Damage',
    codes: [
      [100701, 'Crushed'],
      [100702, 'Wet'],
      [100703, 'Torn packaging'],
    ],
  },
  { id: 100602, description: 'Shortage', codes: [[100704, 'Missing pieces']] },
  { id: 100603, description: 'Overage', codes: [[100705, 'Extra pieces']] },
];

/** Gives each trip the goods-condition types, their status codes and which codes each type allows. */
function withGoodsConditionTypes<T extends { trip: Trip }>(trips: T[]): T[] {
  for (const { trip } of trips) {
    trip.DISCREPANCY_TYPES = GOODS_CONDITION_TYPES.map((t) =>
      MBLDiscrepancyType.fromJson({ DISCREPANCY_TYPE_ID: t.id, DESCRIPTION: t.description, DESCRIPTIONIsNull: false }),
    );
    trip.DISCREPANCY_CODES = GOODS_CONDITION_TYPES.flatMap((t) =>
      t.codes.map(([id, description]) =>
        MBLDiscrepancyStatusCode.fromJson({
          DISCREPANCY_STATUS_CODE_ID: id,
          DESCRIPTION: description,
          DESCRIPTIONIsNull: false,
        }),
      ),
    );
    trip.DISCREPANCY_TYPE_STATUS_CODE_ASSN = GOODS_CONDITION_TYPES.flatMap((t) =>
      t.codes.map(([id]) =>
        MBLDiscrepancyTypeStatusCodeAssn.fromJson({ DISCREPANCY_TYPE_ID: t.id, DISCREPANCY_STATUS_CODE_ID: id }),
      ),
    );
  }
  return trips;
}

// --- trips whose stops are arrived ------------------------------------------------------------------

export const NORTH_TRIP_ID = 880101;
export const SOUTH_TRIP_ID = 880201;
/** Trailers the conveyance checks accept: the seed trips' own and one spare in each yard. */
export const SEED_TRAILERS = ['NYD-TRL-101', 'NYD-TRL-190', 'SDK-TRL-201', 'SDK-TRL-290'];

function seedTime(start: DateTime, minutes: number): string {
  return start.add(new Duration({ minutes })).toString();
}

function seedStop(
  tripId: number,
  n: number,
  name: string,
  alias: string,
  start: DateTime,
  scheduledIn: number,
  json: Record<string, unknown>,
): Record<string, unknown> {
  return {
    STOP_DETAIL_INSTANCE_ID: tripId * 10 + n,
    TRIP_INSTANCE_ID: tripId,
    ENTITY_NAME: name,
    ENTITY_TYPE: 'D',
    LOCATION_ALIAS: alias,
    LOCATION_ALIASIsNull: false,
    SCHED_ARRV_DATETIME: seedTime(start, scheduledIn),
    SCHED_DEPART_DATETIME: seedTime(start, scheduledIn + 45),
    ACTUAL_ARRV_DATETIMEIsNull: true,
    ACTUAL_DEPART_DATETIMEIsNull: true,
    IMC_ARRIVE_STATUS: 1,
    IMC_DEPART_STATUS: 1,
    DELIVERY_SHIPMENTS: [],
    PICKUP_SHIPMENTS: [],
    PICKUP_SHIPMENTS_SCHED: [],
    ...json,
  };
}

const seedShipment = (id: number, number: string) => ({
  EM_SHIPMENT_ID: id,
  EM_SHIPMENT_IDIsNull: false,
  SHIPMENT_ID_NUMBER: number,
  SHIPMENT_ID_NUMBERIsNull: false,
  PIECES: 1,
  PIECESIsNull: false,
  Packages: [],
});

function seedTripJson(id: number, unit: UnitSeed, trailer: string, stops: Record<string, unknown>[]) {
  return {
    TRIP_INSTANCE_ID: id,
    CONVEYANCE_ID_NUMBER: trailer,
    CONVEYANCE_ID_NUMBERIsNull: false,
    CONVEYANCE_SCAC: unit.alias,
    CONVEYANCE_SCACIsNull: false,
    POWER_UNIT_NUMBER: `${unit.alias}-PU-7`,
    POWER_UNIT_NUMBERIsNull: false,
    STOPS: stops,
  };
}

/**
 * One trip of the driver in each unit. North Yard keeps arrivals for the departure and its first
 * stop is left arrived (the one being worked). South Dock sends arrivals at once; no stop of its
 * trip is being worked, its first stop is done, and its first open stop was due two hours before
 * the start, with a delivery whose pickup has left.
 */
function arrivalSeedTrips(start: DateTime): SeedTrip[] {
  const n = NORTH_TRIP_ID;
  const north = seedTripJson(n, NORTH, 'NYD-TRL-101', [
    seedStop(n, 1, 'Acme Parts Plant', 'ACME-01', start, -60, {
      ACTUAL_ARRV_DATETIME: seedTime(start, -50),
      ACTUAL_ARRV_DATETIMEIsNull: false,
      DELIVERY_SHIPMENTS: [seedShipment(661001, 'NYD-1001')],
    }),
    seedStop(n, 2, 'Bolt Supply Yard', 'BOLT-01', start, 90, {
      DELIVERY_SHIPMENTS: [seedShipment(661002, 'NYD-1002')],
    }),
  ]);
  const s = SOUTH_TRIP_ID;
  const south = seedTripJson(s, SOUTH, 'SDK-TRL-201', [
    seedStop(s, 1, 'South Dock Terminal', 'SDK-01', start, -240, {
      ENTITY_TYPE: 'O',
      ACTUAL_ARRV_DATETIME: seedTime(start, -235),
      ACTUAL_ARRV_DATETIMEIsNull: false,
      ACTUAL_DEPART_DATETIME: seedTime(start, -200),
      ACTUAL_DEPART_DATETIMEIsNull: false,
      IMC_ARRIVE_STATUS: 7,
      IMC_DEPART_STATUS: 7,
      PICKUP_SHIPMENTS_SCHED: [seedShipment(771001, 'SDK-1001')],
    }),
    seedStop(s, 2, 'Cedar Motors', 'CEDAR-01', start, -120, {
      DELIVERY_SHIPMENTS: [seedShipment(771001, 'SDK-1001')],
    }),
    seedStop(s, 3, 'Delta Tools', 'DELTA-02', start, 60, {
      DELIVERY_SHIPMENTS: [seedShipment(771002, 'SDK-1002')],
    }),
  ]);
  return [
    { userName: 'driver', businessUnitId: NORTH.id, trip: Trip.fromJson(north) },
    { userName: 'driver', businessUnitId: SOUTH.id, trip: Trip.fromJson(south) },
  ];
}

// --- the stop a departure leaves from -----------------------------------------------------------------

/** EM_SHIPMENT_ID of the first unscheduled pickup below; each driver trip takes the next. */
export const DEPARTURE_PICKUP_SHIPMENT = 990001;

function isClosed(stop: Stop): boolean {
  return stop.IMC_ARRIVE_STATUS === 7 || stop.IMC_DEPART_STATUS === 7;
}

/**
 * The stop a departure of a driver's seed trip leaves from: the one the seed left being worked
 * (arrived, neither departed nor closed), else the first open stop; null when the trip has neither.
 */
export function departureStop(trip: Trip): Stop | null {
  const stops = trip.STOPS ?? [];
  const open = (s: Stop) => !isClosed(s) && s.ACTUAL_DEPART_DATETIMEIsNull !== false;
  return (
    stops.find((s) => open(s) && s.ACTUAL_ARRV_DATETIMEIsNull === false) ??
    stops.find((s) => open(s) && s.ACTUAL_ARRV_DATETIMEIsNull !== false) ??
    null
  );
}

/**
 * Gives the departure stop of each driver trip one unscheduled pickup (one package, not yet picked
 * up), so a departure there reports it. Nothing on these stops refuses a departure: the seed units
 * require no signature, the one survey (North Yard's consignee survey) is not required, and the
 * trips carry no references to collect.
 */
function withDeparturePickups(trips: SeedTrip[]): SeedTrip[] {
  let id = DEPARTURE_PICKUP_SHIPMENT;
  for (const { trip } of trips) {
    const stop = departureStop(trip);
    if (stop === null) continue;
    const shipmentId = id++;
    const pickup = Shipment.fromJson({
      EM_SHIPMENT_ID: shipmentId,
      EM_SHIPMENT_IDIsNull: false,
      SHIPMENT_ID_NUMBER: `UNS-${trip.TRIP_INSTANCE_ID}`,
      SHIPMENT_ID_NUMBERIsNull: false,
      PIECES: 1,
      PIECESIsNull: false,
      PICKUP_DATETIMEIsNull: true,
      DELIVERY_DATETIMEIsNull: true,
      SHIPMENT_SCANNED_DATETIMEIsNull: true,
      Details: [],
      ShipmentGC: [],
      Packages: [
        {
          EM_SHIPMENT_PACKAGE_ID: shipmentId * 10,
          EM_SHIPMENT_ID: shipmentId,
          PACKAGE_LABEL: `LP${shipmentId}1`,
          PACKAGE_LABELIsNull: false,
          PIECES_QUANTITY: 1,
          PIECES_QUANTITYIsNull: false,
          PACKAGE_SCANNED_DATETIMEIsNull: true,
          GoodsConditions: [],
        },
      ],
    });
    stop.PICKUP_SHIPMENTS = [...(stop.PICKUP_SHIPMENTS ?? []), pickup];
  }
  return trips;
}

// --- freight to scan on the stop being worked ------------------------------------------------------

/** EM_SHIPMENT_ID of the first delivery below; each driver trip takes the next. */
export const SCAN_DELIVERY_SHIPMENT = 995001;
/** REFERENCE_TYPE_ID of a package reference that holds its master label. */
const MASTER_LABEL_REFERENCE = 100463;

/** The package labels of a trip's delivery to scan: distinct across the seed; the last one has a master label. */
export function scanDeliveryLabels(tripId: number): string[] {
  return [`FRT${tripId}A`, `FRT${tripId}B`, `FRT${tripId}C`];
}

/** The master-label number that the third package of a trip's delivery to scan holds in its references. */
export const scanDeliveryMaster = (tripId: number) => `FRT${tripId}`;

/**
 * The master-label preamble of the driver's North Yard: a master label is printed as the preamble
 * and the number its packages' references hold ("MFRT81001"), and the scan strips it. South Dock
 * prints its own, "MS" (`BUILD_TRIP_WORKFLOW`).
 */
export const NORTH_MASTER_LABEL_PREAMBLE = 'M';

/**
 * Gives the departure stop of each driver trip one delivery of three packages, none scanned yet,
 * the last carrying a master label, so the freight tab has something to scan there (and, once
 * scanned, the departure reports it).
 */
function withFreightToScan(trips: SeedTrip[]): SeedTrip[] {
  let id = SCAN_DELIVERY_SHIPMENT;
  for (const { trip } of trips) {
    const stop = departureStop(trip);
    if (stop === null) continue;
    const shipmentId = id++;
    const tripId = trip.TRIP_INSTANCE_ID ?? 0;
    const delivery = Shipment.fromJson({
      EM_SHIPMENT_ID: shipmentId,
      EM_SHIPMENT_IDIsNull: false,
      SHIPMENT_ID_NUMBER: `DLV-${tripId}`,
      SHIPMENT_ID_NUMBERIsNull: false,
      PIECES: 6,
      PIECESIsNull: false,
      WEIGHT: 90,
      WEIGHTIsNull: false,
      PICKUP_DATETIMEIsNull: true,
      DELIVERY_DATETIMEIsNull: true,
      SHIPMENT_SCANNED_DATETIMEIsNull: true,
      ACTUAL_PIECESIsNull: true,
      ACTUAL_WEIGHTIsNull: true,
      Details: [],
      ShipmentGC: [],
      Packages: scanDeliveryLabels(tripId).map((label, i) => ({
        EM_SHIPMENT_PACKAGE_ID: shipmentId * 10 + i,
        EM_SHIPMENT_ID: shipmentId,
        PACKAGE_LABEL: label,
        PACKAGE_LABELIsNull: false,
        PIECES_QUANTITY: 2,
        PIECES_QUANTITYIsNull: false,
        PACKAGE_WEIGHT: 30,
        PACKAGE_WEIGHTIsNull: false,
        PACKAGE_SCANNED_DATETIMEIsNull: true,
        ACTUAL_PIECESIsNull: true,
        ACTUAL_WEIGHTIsNull: true,
        GoodsConditions: [],
        References:
          i === 2
            ? [
                {
                  EM_SHIPMENT_PACKAGE_ID: shipmentId * 10 + i,
                  REFERENCE_TYPE_ID: MASTER_LABEL_REFERENCE,
                  REFERENCE_NUMBER: scanDeliveryMaster(tripId),
                },
              ]
            : [],
      })),
    });
    stop.DELIVERY_SHIPMENTS = [...(stop.DELIVERY_SHIPMENTS ?? []), delivery];
  }
  return trips;
}

// --- shipment details of North Yard's trip --------------------------------------------------------

/** A delivery without packages on North Yard's open stop: the freight tab lists it as a shipment. */
export const DETAILS_SHIPMENT = 996001;
export const DETAILS_STOP = NORTH_YARD_TRIP * 10 + 5;

/**
 * North Yard's trip gets its reference qualifiers and instruction types, an extension with
 * instructions for each shipment of its worked stop, and a packageless delivery on its open stop
 * (with an extension of its own) whose details and references the driver can open.
 */
function withShipmentDetails(trips: SeedTrip[]): SeedTrip[] {
  const found = trips.find((t) => t.userName === 'driver' && t.trip.TRIP_INSTANCE_ID === NORTH_YARD_TRIP);
  if (found === undefined) return trips;
  const trip = found.trip;
  const open = (trip.STOPS ?? []).find((s) => s.STOP_DETAIL_INSTANCE_ID === DETAILS_STOP);
  if (open !== undefined) {
    open.DELIVERY_SHIPMENTS = [
      ...(open.DELIVERY_SHIPMENTS ?? []),
      Shipment.fromJson({
        EM_SHIPMENT_ID: DETAILS_SHIPMENT,
        EM_SHIPMENT_IDIsNull: false,
        SHIPMENT_ID_NUMBER: 'DTL-81001',
        SHIPMENT_ID_NUMBERIsNull: false,
        SHIPFROM_ALIAS: 'NYD',
        SHIPFROM_ALIASIsNull: false,
        PIECES: 2,
        PIECESIsNull: false,
        WEIGHT: 75,
        WEIGHTIsNull: false,
        CUBE: 20,
        CUBEIsNull: false,
        PICKUP_DATETIMEIsNull: true,
        DELIVERY_DATETIMEIsNull: true,
        SHIPMENT_SCANNED_DATETIMEIsNull: true,
        References: [],
        Packages: [],
        Details: [],
        ShipmentGC: [],
      }),
    ];
  }
  const worked = departureStop(trip);
  const shipments = [
    ...(worked?.DELIVERY_SHIPMENTS ?? []),
    ...(worked?.PICKUP_SHIPMENTS ?? []),
    ...(open?.DELIVERY_SHIPMENTS ?? []),
  ];
  trip.REFERENCE_QUALIFIERS = REFERENCE_QUALIFIERS.map((q) => ReferenceNumberQualifier.fromJson(q));
  trip.SHIPPING_INSTRUCTION_TYPES = INSTRUCTION_TYPES.map((t) => ShippingInstructionType.fromJson(t));
  trip.SHIPMENT_EX = shipments.map((s) =>
    ShipmentEx.fromJson({
      EM_SHIPMENT_ID: s.EM_SHIPMENT_ID,
      ORIGIN_ADDRESS: '100 Yard Rd, Joliet',
      ORIGIN_ADDRESSIsNull: false,
      DEST_ADDRESSIsNull: true,
      FDDIsNull: true,
      TDDIsNull: true,
      FPDIsNull: true,
      TPDIsNull: true,
      HAZARDOUS_MATERIAL: false,
      HAZARDOUS_MATERIALIsNull: false,
      ShipmentInstructions: [
        { EM_SHIPMENT_ID: s.EM_SHIPMENT_ID, SHIPPING_INSTRUCTION_TYPE_ID: 200, COMMENTS: 'Door 4 only' },
      ],
      Services: [],
    }),
  );
  return trips;
}
