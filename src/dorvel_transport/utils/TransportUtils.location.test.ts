import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type BuildContext, createBuildContext } from '#/dorvel_core/BuildContext';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import type { Route } from '#/dorvel_core/navigation/Route';
import { ALERT_DIALOG_NAME } from '#/dorvel_core/navigation/RouteTable';
import { Utils } from '#/dorvel_core/utils/Utils';
import { appConfig, endTest, signIn, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { MBLTripDistance } from '#/mobile_domainobjects/MBLTripDistance';
import { Stop } from '#/mobile_domainobjects/Stop';
import type { MemoryPorts } from '#/platform/adapters';
import { type LocationStatusWatch, TransportUtils } from './TransportUtils';

let ports: MemoryPorts;
let navigator: Navigator;
let context: BuildContext;
const watches: LocationStatusWatch[] = [];

beforeEach(() => {
  ports = startTest({ GPS_INTERVAL: 5 });
  navigator = new Navigator();
  context = createBuildContext({ navigator, appConfig: appConfig() });
});

afterEach(() => {
  for (const w of watches.splice(0)) w.cancel();
  TransportUtils._hideLocationDialog(context);
  endTest();
});

async function watch(on = context): Promise<LocationStatusWatch | null> {
  const w = await TransportUtils.getLocationStatus(on);
  if (w !== null) watches.push(w);
  return w;
}

/** The location dialogs on the stack, by their titles. */
const dialogs = () =>
  navigator.stack
    .filter((r) => r.name === ALERT_DIALOG_NAME)
    .map((r) => (r.dialogArguments as { title: string }).title);

describe('the location watch', () => {
  it.each([
    ['GPS_INTERVAL 0', { GPS_INTERVAL: 0 }],
    ['no GPS_INTERVAL', { GPS_INTERVAL: null }],
  ])('with %s there is no watch and no dialog, even with location off', async (_, config) => {
    signIn(undefined, config);
    ports.geolocation.setServiceEnabled(false);
    expect(await watch()).toBeNull();
    ports.geolocation.setServiceEnabled(true);
    ports.geolocation.setServiceEnabled(false);
    expect(dialogs()).toEqual([]);
  });

  it('blocks a screen opened with location off until location comes back', async () => {
    ports.geolocation.setServiceEnabled(false);
    await watch();
    expect(dialogs()).toEqual(['GPS Error']);
    const [dialog] = navigator.stack.filter((r) => r.name === ALERT_DIALOG_NAME);
    const args = dialog.dialogArguments as { text: string; allowBack: boolean; actions: Map<string, () => void> };
    expect([args.text, args.allowBack, dialog.allowBack, dialog.barrierDismissible, [...args.actions.keys()]]).toEqual([
      'Turn on location to continue',
      false,
      false,
      false,
      ['Location'],
    ]);
    expect(TransportUtils.locationDialogShown).toBe(true);

    ports.geolocation.setServiceEnabled(true);
    expect(dialogs()).toEqual([]);
    expect(TransportUtils.locationDialogShown).toBe(false);
  });

  it('"Location" opens the location settings and leaves the dialog open', async () => {
    ports.geolocation.setServiceEnabled(false);
    await watch();
    const dialog = navigator.current;
    (dialog.dialogArguments as { actions: Map<string, () => void> }).actions.get('Location')!();
    await Promise.resolve();
    expect(ports.settingsOpener.opened).toEqual(['location']);
    expect(dialog.isActive).toBe(true);
    // The back key cannot leave it either.
    expect(await navigator.maybePop()).toBe(true);
    expect(dialog.isActive).toBe(true);
  });

  it('shows one dialog for the screens that watch at once, and a new watch opens no second one', async () => {
    await watch();
    await watch();
    ports.geolocation.setServiceEnabled(false);
    expect(dialogs()).toEqual(['GPS Error']);
    await watch();
    expect(dialogs()).toEqual(['GPS Error']);
    ports.geolocation.setServiceEnabled(true);
    expect(dialogs()).toEqual([]);
  });

  it('closes its own dialog only, not an alert shown above it', async () => {
    await watch();
    ports.geolocation.setServiceEnabled(false);
    void Utils.showAlertDialog(context, 'Scan Error', 'Barcode scanned does not contain a trip identifier');
    expect(dialogs()).toEqual(['GPS Error', 'Scan Error']);
    ports.geolocation.setServiceEnabled(true);
    expect(dialogs()).toEqual(['Scan Error']);
  });

  it('closes the dialog when tracking is switched off, and no longer shows it then', async () => {
    await watch();
    ports.geolocation.setServiceEnabled(false);
    signIn(undefined, { GPS_INTERVAL: 0 });
    ports.geolocation.setServiceEnabled(true);
    expect(dialogs()).toEqual([]);
    ports.geolocation.setServiceEnabled(false);
    expect(dialogs()).toEqual([]);
  });

  it('counts a dialog that left the stack another way as closed, and shows it again when needed', async () => {
    await watch();
    ports.geolocation.setServiceEnabled(false);
    const dialog: Route = navigator.current;
    navigator.removeRoute(dialog);
    expect(TransportUtils.locationDialogShown).toBe(false);
    ports.geolocation.setServiceEnabled(true);
    ports.geolocation.setServiceEnabled(false);
    expect(dialogs()).toEqual(['GPS Error']);
  });

  it('stops reacting once cancelled', async () => {
    const w = await watch();
    w!.cancel();
    ports.geolocation.setServiceEnabled(false);
    expect(dialogs()).toEqual([]);
  });
});

describe('distances', () => {
  const position = (latitude: number, longitude: number) => ({
    latitude,
    longitude,
    accuracy: 0,
    altitude: 0,
    heading: 0,
    speed: 0,
    timestamp: 0,
  });

  it.each([
    ['identical points', position(41.5, -87.25), 41.5, -87.25, 0],
    ['one degree of longitude on the equator', position(0, 0), 0, 1, 111194.93],
    ['one degree of latitude', position(0, 0), 1, 0, 111194.93],
  ])('from the position: %s', async (_, from, lat, lon, metres) => {
    expect(await TransportUtils.distanceFromCurrentLocation(context, from, lat, lon)).toBeCloseTo(metres, 1);
  });

  it('answers nothing and shows "Error" when the position cannot be read', async () => {
    const broken = {} as unknown as ReturnType<typeof position>;
    Object.defineProperty(broken, 'latitude', {
      get() {
        throw new Error('no fix');
      },
    });
    expect(await TransportUtils.distanceFromCurrentLocation(context, broken, 0, 0)).toBeNull();
    expect(dialogs()).toEqual(['Error']);
    expect(ports.log.lines.join('\n')).toContain('no fix');
  });

  const d = (type: number, value: number | null) =>
    MBLTripDistance.fromJson({ DISTANCE_TYPE_ID: type, DISTANCE: value });
  it.each([
    ['the planned distance ends the search', [d(100004, 10.5), d(100000, 12), d(100004, 9)], '12.00'],
    ['the fallback, rounded to two decimals', [d(100004, 3.456)], '3.46'],
    ['the last fallback without a planned one', [d(100004, 3), d(100001, 7), d(100004, 4.5)], '4.50'],
    ['-1.00 without either type', [d(100001, 7)], '-1.00'],
    ['-1.00 for an empty list', [], '-1.00'],
    ['-1.00 for no list', null, '-1.00'],
    ['a distance without a value is passed over', [d(100004, 8), d(100000, null)], '8.00'],
  ])('getDistance: %s', (_, list, text) => {
    expect(TransportUtils.getDistance(list)).toBe(text);
  });
});

describe('map links', () => {
  const stop = (address: Record<string, unknown> | null, name: string | null) =>
    Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: 1, ENTITY_NAME: name, ADDRESS_DETAIL: address });
  const at = (lat: number, lon: number) => ({
    LATITUDE: lat,
    LONGITUDE: lon,
    LATITUDEIsNull: false,
    LONGITUDEIsNull: false,
  });

  it.each([
    ['coordinates and a name', stop(at(41.5, -87.25), 'Dock 4'), 'geo:41.5,-87.25?q=41.5,-87.25(Dock%204)'],
    ['whole degrees keep a decimal point', stop(at(41, -87), null), 'geo:41.0,-87.0?q=41.0,-87.0'],
    [
      'the shortest exact form',
      stop(at(0.1 + 0.2, 1e-7), null),
      'geo:0.30000000000000004,1e-7?q=0.30000000000000004,1e-7',
    ],
    [
      'an address without coordinates',
      stop({ ADDRESS1: '1 Main St', STATE: 'IL', LATITUDEIsNull: true, LONGITUDEIsNull: true }, null),
      'geo:0,0?q=1%20Main%20St, , IL',
    ],
    [
      'only one coordinate',
      stop(
        { ...at(41.5, -87.25), LONGITUDEIsNull: true, ADDRESS1: '1 Main St', CITY: 'Joliet', STATE: 'IL' },
        'Dock 4',
      ),
      'geo:0,0?q=1%20Main%20St, Joliet, IL(Dock%204)',
    ],
    [
      "the server's texts cannot change the link",
      stop({ ADDRESS1: 'A&B (rear)?#', CITY: 'x,y', STATE: 'IL' }, "O'Hare) q=1"),
      'geo:0,0?q=A%26B%20%28rear%29%3F%23, x%2Cy, IL(O%27Hare%29%20q%3D1)',
    ],
    ['no address detail', stop(null, 'Dock 4'), 'geo:0,0?q=, , (Dock%204)'],
  ])('%s', (_, s, link) => {
    expect(TransportUtils.getLocationUrlForMap(s)).toBe(link);
  });
});
