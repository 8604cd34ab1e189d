import { describe, expect, it, vi } from 'vitest';
import { BrowserBiometrics, NO_BIOMETRICS_IN_BROWSER } from './biometrics/BrowserBiometrics';
import { DeviceBiometrics } from './biometrics/DeviceBiometrics';
import { PlatformError } from './PlatformError';
import { BrowserPackageInfo } from './packageInfo/BrowserPackageInfo';
import { buildInfoFromSettings } from './packageInfo/buildInfo';
import { BrowserPushMessaging, NO_PUSH_IN_BROWSER } from './push/BrowserPushMessaging';

const native = vi.hoisted(() => ({
  checkBiometry: vi.fn(),
  internalAuthenticate: vi.fn(),
}));
vi.mock('@capacitor/core', () => ({ registerPlugin: () => native }));

const prompt = {
  reason: 'Please authenticate to log in to Dorvel',
  biometricOnly: true,
  sensitiveTransaction: true,
  stickyAuth: false,
  useErrorDialogs: true,
};

describe('browser stand-ins say honestly what a browser cannot do', () => {
  it('has no biometry enrolled, and a check fails rather than passing', async () => {
    const b = new BrowserBiometrics();
    expect(await b.enrolledKinds()).toEqual([]);
    const failure = await b.authenticate().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: 'NotAvailable', message: NO_BIOMETRICS_IN_BROWSER });
  });

  it('asks nothing for push messages and gives no token', async () => {
    const p = new BrowserPushMessaging();
    expect(await p.requestPermission()).toBe('denied');
    await expect(p.getToken()).rejects.toThrow(NO_PUSH_IN_BROWSER);
  });

  it('reports the package from the build settings, with defaults for what is unset', async () => {
    const info = await new BrowserPackageInfo(
      buildInfoFromSettings({ VITE_APP_VERSION: '2.3.4', VITE_APP_VERSION_CODE: '17' }),
    ).read();
    expect(info).toEqual({
      appName: 'Dorvel Transport',
      packageName: 'com.dorvel.transport',
      version: '2.3.4',
      buildNumber: '17',
      buildSignature: '',
    });
    expect(buildInfoFromSettings({ VITE_APP_VERSION_CODE: 'x' }).versionCode).toBe(1);
  });
});

describe('device biometrics', () => {
  it('reads the enrolled kinds, and none when biometry is unavailable', async () => {
    native.checkBiometry.mockResolvedValueOnce({ isAvailable: true, biometryType: 3, biometryTypes: [3, 4, 3] });
    expect(await new DeviceBiometrics().enrolledKinds()).toEqual(['fingerprint', 'face']);
    native.checkBiometry.mockResolvedValueOnce({ isAvailable: false, biometryType: 3 });
    expect(await new DeviceBiometrics().enrolledKinds()).toEqual([]);
  });

  it.each([
    ['userCancel', false, null],
    ['authenticationFailed', false, null],
    ['biometryLockout', null, 'LockedOut'],
    ['biometryNotEnrolled', null, 'NotEnrolled'],
    ['somethingNew', null, 'somethingNew'],
  ])('a native failure %s answers %s or fails with code %s', async (code, answer, platformCode) => {
    native.internalAuthenticate.mockRejectedValueOnce(Object.assign(new Error('native text'), { code }));
    const result = await new DeviceBiometrics().authenticate(prompt).catch((e: unknown) => e);
    if (platformCode === null) expect(result).toBe(answer);
    else expect(result).toMatchObject({ code: platformCode, message: 'native text' });
  });

  it('asks for biometry only, confirmed, with the prompt text', async () => {
    native.internalAuthenticate.mockResolvedValueOnce(undefined);
    expect(await new DeviceBiometrics().authenticate(prompt)).toBe(true);
    expect(native.internalAuthenticate).toHaveBeenLastCalledWith(
      expect.objectContaining({
        reason: prompt.reason,
        allowDeviceCredential: false,
        androidConfirmationRequired: true,
      }),
    );
  });
});
