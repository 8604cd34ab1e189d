/**
 * Building a trip against the stand-in web service over HTTP: the driver's South Dock unit offers
 * every kind of search over its seed shipments.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { type BuildContext, createBuildContext } from '#/dorvel_core/BuildContext';
import { encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { AppInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { installMemoryPorts } from '#/platform/adapters';
import { FetchHttp } from '#/platform/http/FetchHttp';
import { httpPort } from '#/platform/http/HttpPort';
import type { TripCreation } from '../../../sandbox/operations/tripCreation';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { BuildTripBO, CREATE_TRIP_PATH, SHIPMENT_SEARCH_PATH } from './BuildTripBO';
import { signInWith } from './sandboxSession.fixture';

/**
 * The unit the driver signs in to. It must come back as BUSINESS_UNIT_ID of the recorded trip and
 * is the 102 in the sandbox's refusal text.
 */
const SOUTH_DOCK = 102;
const DEVICE = 'WEB|Transport|1.0.0';
/**
 * Months count from 1 here, so 3 is March. The value travels as 2024-03-06T09:05:00.000, with no
 * zone suffix.
 */
const CONSOLIDATION = DateTime.local(2024, 3, 6, 9, 5);

let sandbox: Sandbox;
let config: AppConfig;
let script: NavigatorScript;

/**
 * Gives every call a new navigator but the current script, so alerts from several calls within a
 * test gather in one list.
 */
function context(): BuildContext {
  const navigator = new Navigator();
  navigator.script = script;
  return createBuildContext({ navigator, appConfig: config });
}

/** Signs the driver in, selects South Dock and downloads its configuration, as the app does. */
const signIn = () => signInWith(sandbox, context(), 'driver', SOUTH_DOCK);

const ids = (list: readonly Shipment[]) => list.map((s) => s.EM_SHIPMENT_ID);
/**
 * Returns the sandbox's own array of recorded trips, not a copy. The reset before each test relies
 * on that.
 */
const created = () => sandbox.module<TripCreation>('tripCreation').trips;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base URL is known only after the start and the
  // config has to be built afterwards.
  sandbox = await startSandbox({ port: 0 });
  config = new AppConfig(sandbox.baseUrl, 'DEMO', '', '');
});

afterAll(() => sandbox.stop());

beforeEach(async () => {
  installMemoryPorts();
  // Must follow installMemoryPorts, which puts an in-memory HTTP port in place. The requests of
  // these tests have to reach the sandbox over real HTTP.
  httpPort.set(new FetchHttp());
  script = new NavigatorScript().onAlert(null, 'Ok');
  await signIn();
  // Runs after the sign-in, so that the tests count requests and set failures from a fresh state.
  sandbox.control.reset();
  // Empties the shared array in place. Assigning a new array would leave the sandbox's list as it
  // was.
  created().length = 0;
});

afterEach(() => setAppInfo(new AppInfo()));

describe('searching the sandbox', () => {
  it('offers every kind of search of the unit', () => {
    expect(BuildTripBO.loadSearchItems()).toEqual([
      'STI',
      'SID',
      'PO Number',
      'Bill of Lading',
      'Master Label',
      'Package Label',
      'Carton Number',
    ]);
    // The choice shows only when the unit allows both the intermediate and the delivery leg.
    expect(BuildTripBO.showLegChoice()).toBe(true);
  });

  // Seven ways to reach the same shipment, 770001. The label rows are typed with their prefix, as
  // a scan would give them.
  it.each([
    ['STI', '770001'],
    ['SID', 'SDK-0001'],
    ['PO Number', 'PO-44810'],
    ['Bill of Lading', 'BOL-90001'],
    ['Master Label', 'MS7700018'],
    ['Package Label', 'LP7700012'],
    ['Carton Number', 'CTN-5502'],
  ])('finds the shipment by %s %s, once', async (searchType, value) => {
    // Both searches share this list. The second one finds 770001 already picked, adds nothing and
    // still answers true.
    const picked: Shipment[] = [];
    expect(await BuildTripBO.getShipment(context(), searchType, value, picked)).toBe(true);
    expect(await BuildTripBO.getShipment(context(), searchType, value, picked)).toBe(true);
    expect(ids(picked)).toEqual([770001]);
    expect(picked[0].SHIPMENT_ID_NUMBER).toBe('SDK-0001');
    // Duplicates are dropped from the reply, not before sending, so the repeated search still
    // makes a second request.
    expect(sandbox.control.requestsTo(SHIPMENT_SEARCH_PATH)).toHaveLength(2);
    expect(script.alerts).toEqual([]);
  });

  // These values are well formed, so the server is asked and finds nothing. MS7700018 keeps its
  // prefix because only label searches remove it, and PO-44810 is sent with the reference type of
  // a bill of lading.
  it.each([
    ['an unknown shipment id', 'STI', '123'],
    ['a shipment of another unit', 'SID', 'NYD-0001'],
    ['a master label with its preamble kept', 'SID', 'MS7700018'],
    ['a reference of another type', 'Bill of Lading', 'PO-44810'],
  ])('says "Shipment Error" for %s', async (_, searchType, value) => {
    const picked: Shipment[] = [];
    expect(await BuildTripBO.getShipment(context(), searchType, value, picked)).toBe(false);
    expect(picked).toEqual([]);
    expect(script.alerts).toEqual([{ title: 'Shipment Error', text: 'No shipment found' }]);
  });

  it.each([
    [
      'an error reply',
      { kind: 'errorCode', errorCode: 1, errorMessage: 'Search index offline' } as const,
      'The Shipment Criteria you entered is not a valid Shipment Criteria.',
    ],
    ['a status of the server', { kind: 'status', status: 500 } as const, 'Exception: Error: Response Code 500'],
  ])('says "Shipment Criteria Error" for %s', async (_, failure, text) => {
    // The error reply's own message, "Search index offline", must not reach the driver, who sees
    // the general criteria text. A failed HTTP status is shown with its exception text.
    sandbox.control.fail(SHIPMENT_SEARCH_PATH, failure, { times: 1 });
    const picked: Shipment[] = [];
    expect(await BuildTripBO.getShipment(context(), 'STI', '770001', picked)).toBe(false);
    expect(picked).toEqual([]);
    expect(script.alerts).toEqual([{ title: 'Shipment Criteria Error', text }]);
  });
});

/** The two South Dock shipments, as the search finds them. */
async function pickBoth(): Promise<Shipment[]> {
  const picked: Shipment[] = [];
  await BuildTripBO.getShipment(context(), 'PO Number', 'PO-44810', picked);
  await BuildTripBO.getShipment(context(), 'STI', '770002', picked);
  // Stops here if the seed data changes, before a later check fails for a less obvious reason. The
  // order also matters to tests that read the first and second shipment.
  expect(ids(picked)).toEqual([770001, 770002]);
  return picked;
}

describe('creating a trip in the sandbox', () => {
  it('sends what the sandbox records and answers true after "TRIP CREATED"', async () => {
    const picked = await pickBoth();
    expect(await BuildTripBO.buildTrip(context(), picked, CONSOLIDATION, 'I')).toBe(true);
    expect(script.alerts).toEqual([{ title: 'TRIP CREATED', text: 'Trip Created Successfully' }]);

    const [request] = sandbox.control.requestsTo(CREATE_TRIP_PATH);
    // Building the request again from the list already reduced by buildTrip gives the same JSON,
    // because a second reduction changes nothing more.
    expect(request.body).toBe(encodeJson(BuildTripBO.createTripContext(picked, CONSOLIDATION, 'I')));
    const [trip] = created();
    expect(trip.userName).toBe('driver');
    const r = trip.request;
    // LEG_TYPE is the driver's choice "I", since South Dock offers both legs. Its companion must
    // then be false.
    expect([r.BUSINESS_UNIT_ID, r.DRIVER_USER_ID, r.HANDHELD_EQUIPMENT_ID, r.LEG_TYPE, r.LEG_TYPEIsNull]).toEqual([
      SOUTH_DOCK,
      'driver',
      DEVICE,
      'I',
      false,
    ]);
    expect(r.CONSOLIDATION_DATETIME?.toIso8601String()).toBe('2024-03-06T09:05:00.000');
    const [first, second] = r.SHIPMENTS ?? [];
    expect([ids(r.SHIPMENTS ?? []), first.PIECES, first.WEIGHT, first.CUBE, first.Packages, first.References]).toEqual([
      [770001, 770002],
      2,
      150.5,
      0,
      [],
      [],
    ]);
    // The second shipment has no weight: its companion stays true while the value itself is sent
    // as 0.
    expect([second.WEIGHT, second.WEIGHTIsNull]).toEqual([0, true]);
  });

  it.each([
    ['an error reply', 'Trip limit reached', [], 'Exception: Trip limit reached'],
    ['a shipment the unit does not know', null, [123], 'Exception: Shipment 123 is not known in business unit 102.'],
  ])('shows "Build Trip Error" for %s and keeps the list', async (_, failure, extraIds, text) => {
    if (failure !== null) {
      sandbox.control.fail(CREATE_TRIP_PATH, { kind: 'errorCode', errorCode: 1, errorMessage: failure });
    }
    const picked = await pickBoth();
    // Added directly, since a search for 123 would find nothing. The sandbox then refuses the
    // whole trip and records none.
    for (const id of extraIds) picked.push(Shipment.fromJson({ EM_SHIPMENT_ID: id }));
    expect(await BuildTripBO.buildTrip(context(), picked, CONSOLIDATION, 'D')).toBe(false);
    expect(script.alerts).toEqual([{ title: 'Build Trip Error', text }]);
    expect(created()).toEqual([]);
    // What was sent stays as sent: reduced, in the same list.
    expect(ids(picked)).toEqual([770001, 770002, ...extraIds]);
    expect(picked.map((s) => s.Packages)).toEqual(picked.map(() => []));
  });

  it('sends nothing for an empty list', async () => {
    expect(await BuildTripBO.buildTrip(context(), [], CONSOLIDATION, 'D')).toBe(false);
    expect(script.alerts).toEqual([{ title: 'No Shipments', text: 'There are no shipments to build a trip with' }]);
    // The empty list is caught before any request is made.
    expect(sandbox.control.requestsTo(CREATE_TRIP_PATH)).toEqual([]);
  });
});
