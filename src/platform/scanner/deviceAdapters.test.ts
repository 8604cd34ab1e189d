import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../adapters';
import { PlatformError } from '../PlatformError';
import { DeviceSettingsOpener } from '../settings/DeviceSettingsOpener';
import { SCAN_CANCELLED } from './BarcodeScannerPort';
import { DeviceBarcodeScanner, SCANNER_INSTALLING } from './DeviceBarcodeScanner';

const native = vi.hoisted(() => ({
  platform: 'android',
  scanner: {
    scan: vi.fn(),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(),
    installGoogleBarcodeScannerModule: vi.fn(),
  },
  settings: { open: vi.fn() },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => native.platform, isNativePlatform: () => true },
  registerPlugin: (name: string) => (name === 'BarcodeScanner' ? native.scanner : native.settings),
}));

beforeEach(() => {
  vi.clearAllMocks();
  installMemoryPorts();
  native.platform = 'android';
  native.scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
  native.scanner.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
});

describe('DeviceBarcodeScanner', () => {
  const scan = () => new DeviceBarcodeScanner().scan({ cancelLabel: 'Cancel' });

  it.each([
    ['the first barcode read', { barcodes: [{ rawValue: 'T81001' }, { rawValue: 'T2' }] }, 'T81001'],
    ['"-1" when nothing was read', { barcodes: [] }, SCAN_CANCELLED],
  ])('answers %s', async (_, reply, code) => {
    native.scanner.scan.mockResolvedValue(reply);
    expect(await scan()).toBe(code);
  });

  it('answers "-1" when the user leaves the scanner', async () => {
    native.scanner.scan.mockRejectedValue(new Error('scan canceled.'));
    expect(await scan()).toBe(SCAN_CANCELLED);
  });

  it('starts the download of a missing scanner module and says so', async () => {
    native.scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    await expect(scan()).rejects.toMatchObject({ code: SCANNER_INSTALLING });
    expect(native.scanner.installGoogleBarcodeScannerModule).toHaveBeenCalled();
    expect(native.scanner.scan).not.toHaveBeenCalled();
  });

  it('reports another failure as a platform failure with its code', async () => {
    native.scanner.scan.mockRejectedValue(Object.assign(new Error('Camera in use'), { code: 'UNAVAILABLE' }));
    const failure = await scan().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect([(failure as PlatformError).code, (failure as PlatformError).message]).toEqual([
      'UNAVAILABLE',
      'Camera in use',
    ]);
  });
});

describe('DeviceSettingsOpener', () => {
  it.each([
    ['location settings', (o: DeviceSettingsOpener) => o.openLocationSettings(), 'location'],
    ["the app's page", (o: DeviceSettingsOpener) => o.openAppSettings(), 'application_details'],
  ])('opens %s', async (_, open, page) => {
    native.settings.open.mockResolvedValue({ status: true });
    expect(await open(new DeviceSettingsOpener())).toBe(true);
    expect(native.settings.open).toHaveBeenCalledWith({ optionAndroid: page, optionIOS: 'App' });
  });

  it('answers false when the page cannot be opened', async () => {
    native.settings.open.mockRejectedValue(new Error('not implemented'));
    expect(await new DeviceSettingsOpener().openLocationSettings()).toBe(false);
  });
});
