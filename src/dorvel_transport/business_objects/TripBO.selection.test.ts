import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBuildContext } from '#/dorvel_core/BuildContext';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { AppError } from '#/dorvel_core/utils/AppError';
import { appConfig, endTest, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import type { MemoryPorts } from '#/platform/adapters';
import { PlatformError } from '#/platform/PlatformError';
import { TripBO } from './TripBO';

let ports: MemoryPorts;
let script: NavigatorScript;

beforeEach(() => {
  ports = startTest();
  script = new NavigatorScript();
});

afterEach(endTest);

function context() {
  const navigator = new Navigator();
  navigator.script = script;
  return createBuildContext({ navigator, appConfig: appConfig() });
}

describe('TripBO.showSelectionFailure', () => {
  it.each([
    ['a GPS trip service still to start: nothing', new PlatformError('Waiting', ''), [], 0],
    [
      'another native failure: its code and message',
      new PlatformError('GPS-OFF', 'Location services are off'),
      [{ title: 'GPS-OFF', text: 'Location services are off' }],
      0,
    ],
    [
      'any other failure: "Error Getting Trip", recorded',
      new AppError('No trip found'),
      [{ title: 'Error Getting Trip', text: 'Exception: No trip found' }],
      1,
    ],
  ])('shows for %s', async (_, error, alerts, recorded) => {
    script.onAlert(null, 'Ok');
    await TripBO.showSelectionFailure(context(), error);
    expect(script.alerts).toEqual(alerts);
    expect(ports.crash.records.map((r) => r.text)).toHaveLength(recorded);
  });

  it("offers the app's settings for a missing location permission, and closes once they were opened", async () => {
    script.onAlert('GPS Error', 'Settings');
    await TripBO.showSelectionFailure(context(), new PlatformError('GPS-PERMISSION', 'Allow location all the time'));
    expect(script.alerts).toEqual([{ title: 'GPS Error', text: 'Allow location all the time' }]);
    expect(ports.settingsOpener.opened).toEqual(['app']);
  });

  it('closes the permission alert even when the settings cannot be opened (a browser)', async () => {
    ports.settingsOpener.answer = false;
    script.onAlert('GPS Error', 'Settings');
    await TripBO.showSelectionFailure(context(), new PlatformError('GPS-PERMISSION', 'Allow location'));
    expect(ports.settingsOpener.opened).toEqual(['app']);
  });
});
