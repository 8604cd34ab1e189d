/**
 * The seed data of the sandbox: three users (a driver, an agent and a pooled driver), each with two
 * business units that have customers, the user configuration of each unit, and a few translated
 * texts. Every call of `createSeed` builds fresh records, so a test may change its copy freely.
 *
 * The records are read from JSON with the application's own readers, so seed data that the app
 * could not read fails here, at start-up, rather than in a test far away.
 */
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import { Shipment } from '#/mobile_domainobjects/Shipment';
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
    workTrips: [
      {
        userName: 'driver',
        businessUnitId: NORTH.id,
        trip,
        asnShipments: new Map([
          [WORK_OPEN_STOP, [Shipment.fromJson(workShipmentJson(WORK_ASN_SHIPMENT, 'NYD', ['LP8800031'], 40))]],
        ]),
      },
    ],
    equipment: new Map([
      [NORTH.id, { powerUnits: ['PU-101', 'PU-102'], conveyances: ['TRL-5001', 'TRL-5002'] }],
      [SOUTH.id, { powerUnits: ['PU-201'], conveyances: ['TRL-6001'] }],
    ]),
  };
}

export function createSeed(): Seed {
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
          [NORTH, {}],
          [SOUTH, { GPS_INTERVAL: 10, SHIPMENT_IDENTIFICATION: 'STI', ...BUILD_TRIP_WORKFLOW }],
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
          [EAST, { GPS_INTERVAL: 0, SHIPMENT_IMAGE_CAPTURE: true }],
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
        ]),
      ],
    ]),
    shipments: buildTripShipments(),
    ...createWorkSeed(),
  };
}
