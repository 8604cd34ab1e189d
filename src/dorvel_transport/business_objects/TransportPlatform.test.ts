import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { createBuildContext } from '#/dorvel_core/BuildContext';
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { AppInfo, appInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import { ScanStream } from '#/dorvel_transport/utils/ScanStream';
import { installMemoryPorts, type MemoryPorts } from '#/platform/adapters';
import type { MethodCall } from '#/platform/channels/ChannelPort';
import { PlatformError } from '#/platform/PlatformError';
import { TransportPlatform } from './TransportPlatform';

const CHANNEL = 'dorvel.transport.core';

let ports: MemoryPorts;
let script: NavigatorScript;
let platform: TransportPlatform;

function context() {
  const navigator = new Navigator();
  navigator.script = script;
  return createBuildContext({
    navigator,
    appConfig: new AppConfig('https://ws.example/Transport/', 'SIT', 'https://cp', 'https://fp'),
  });
}

function signIn({ gpsInterval = 15 as number | null } = {}) {
  const info = new AppInfo();
  info.userName = 'driver';
  info.pass = 'secret';
  info.user = DorvelMobileUser.fromJson({ UserName: 'driver', SelectedBU: { BUSINESS_UNIT_ID: 7 } });
  info.configDataDoc = DorvelMobileUserConfigDataDoc.fromJson({ ConfigResponse: { GPS_INTERVAL: gpsInterval } });
  setAppInfo(info);
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  ports = installMemoryPorts();
  script = new NavigatorScript().onAlert(null, 'Ok');
  platform = new TransportPlatform();
  signIn();
});

describe('TransportPlatform.startTrip', () => {
  it('sends the session, the trip and the position address, the user name twice', async () => {
    ports.channels.on(CHANNEL, 'startTrip', () => true);
    expect(await platform.startTrip(context(), 42)).toBe(true);
    expect(Object.entries(ports.channels.calls[0].args as object)).toEqual([
      ['userName', 'driver'],
      ['password', 'secret'],
      ['trip', 42],
      ['driverName', 'driver'],
      ['url', 'https://ws.example/Transport/API/ProcessGPSUpdate'],
      ['buId', 7],
      ['gpsInterval', 15],
    ]);
  });

  it('sends a missing interval as null and passes a null answer on', async () => {
    signIn({ gpsInterval: null });
    ports.channels.on(CHANNEL, 'startTrip', () => null);
    expect(await platform.startTrip(context(), 42)).toBeNull();
    expect((ports.channels.calls[0].args as Record<string, unknown>).gpsInterval).toBeNull();
  });

  it('gives false after the "GPS Error" alert when the native side fails', async () => {
    ports.channels.on(CHANNEL, 'startTrip', () => {
      throw new PlatformError('PERMISSION_DENIED', 'Location permission is required');
    });
    expect(await platform.startTrip(context(), 42)).toBe(false);
    expect(script.alerts).toMatchObject([{ title: 'GPS Error', text: 'Location permission is required' }]);
    expect(ports.crash.records).toEqual([]);
  });

  it('records any other failure and shows "Trouble starting service"', async () => {
    ports.channels.on(CHANNEL, 'startTrip', () => {
      throw new Error('boom');
    });
    expect(await platform.startTrip(context(), 42)).toBe(false);
    expect(script.alerts).toMatchObject([{ title: 'Trouble starting service', text: 'Error: boom' }]);
    expect(ports.crash.records.map((r) => r.text)).toEqual(['Error: boom']);
  });

  it('lets a session without a selected business unit fail the call itself', async () => {
    appInfo.user!.SelectedBU = null;
    ports.channels.on(CHANNEL, 'startTrip', () => true);
    await expect(platform.startTrip(context(), 42)).rejects.toThrow(TypeError);
    expect(ports.channels.calls).toEqual([]);
  });
});

describe('TransportPlatform.setIfScanDevice and the calls sent without waiting', () => {
  it.each([true, false, null])('keeps the answer %s in the session', async (answer) => {
    ports.channels.on(CHANNEL, 'isScanDevice', () => answer);
    await platform.setIfScanDevice(context());
    expect(appInfo.isScanDevice).toBe(answer);
  });

  it('keeps the old value on failure: an alert for a platform error, a crash record otherwise', async () => {
    appInfo.isScanDevice = true;
    ports.channels.on(CHANNEL, 'isScanDevice', () => {
      throw new PlatformError('NO_SCANNER', 'Scanner service missing');
    });
    await platform.setIfScanDevice(context());
    ports.channels.on(CHANNEL, 'isScanDevice', () => {
      throw new Error('lost');
    });
    await platform.setIfScanDevice(context());
    expect(appInfo.isScanDevice).toBe(true);
    expect(script.alerts).toMatchObject([{ title: 'Error', text: 'Scanner service missing' }]);
    expect(ports.crash.records.map((r) => r.text)).toEqual(['Error: lost']);
  });

  it('sends "stopTrip", "updateInterval" and "startMsgService" and ignores their failures', async () => {
    platform.stopTrip();
    platform.updateGPSInterval(3);
    platform.startMessageService();
    await settle();
    expect(ports.channels.calls).toEqual([
      { channel: CHANNEL, method: 'stopTrip', args: null },
      { channel: CHANNEL, method: 'updateInterval', args: { gpsInterval: 3 } },
      { channel: CHANNEL, method: 'startMsgService', args: null },
    ]);
  });
});

describe('TransportPlatform incoming calls', () => {
  it('hands "scan" to the sign-in handler until the scan dispatch is on, then to the scan callback', async () => {
    const signInCalls: MethodCall[] = [];
    platform.listenForAuthToken((call) => {
      signInCalls.push(call);
      return null;
    });
    const stream = new ScanStream();
    const scans: string[] = [];
    stream.processScan.listen((s) => scans.push(s));
    const raw: string[] = [];
    platform._onScan = (text) => {
      raw.push(text);
      stream.newScan(text);
    };

    await ports.channels.deliver(CHANNEL, 'scan', '00123\n');
    expect(raw).toEqual([]);
    expect(signInCalls).toEqual([{ method: 'scan', arguments: '00123\n' }]);

    platform.setUpScan();
    await ports.channels.deliver(CHANNEL, 'scan', '00123\n');
    await settle();
    expect(raw).toEqual(['00123\n']);
    expect(scans).toEqual(['00123']);
  });

  it('sends messages to the message callback and everything else to the handler installed last', async () => {
    const messages: string[] = [];
    platform._onMessage = (text) => {
      messages.push(text);
      return 'fetched';
    };
    platform.setUpScan();
    expect(await ports.channels.deliver(CHANNEL, 'changed', 'true')).toBeNull();
    platform.listenForAuthToken(() => 'sign-in page');
    platform.listenForAuthToken((call) => (call.method === 'token' ? call.arguments : null));
    expect(await ports.channels.deliver(CHANNEL, 'message', { id: 5, kind: 'chat' })).toBe('fetched');
    expect(await ports.channels.deliver(CHANNEL, 'token', 'abc')).toBe('abc');
    expect(await ports.channels.deliver(CHANNEL, 'tryAgain', 'true')).toBeNull();
    expect(messages).toEqual(['{id: 5, kind: chat}']);
  });
});
