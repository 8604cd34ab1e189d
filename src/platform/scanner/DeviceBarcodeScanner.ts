import { Capacitor, registerPlugin } from '@capacitor/core';
import { failureCode, failureMessage, PlatformError } from '../PlatformError';
import { type BarcodeScannerPort, SCAN_CANCELLED, type ScanRequest } from './BarcodeScannerPort';

/** The part of the ML Kit barcode scanning plug-in (@capacitor-mlkit/barcode-scanning) this adapter calls. */
interface BarcodeScannerPlugin {
  scan(options?: { formats?: string[] }): Promise<{ barcodes: { rawValue?: string | null }[] }>;
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule(): Promise<void>;
}

let plugin: BarcodeScannerPlugin | undefined;

/** Registered on first use, so a browser build never touches the native bridge. */
function scanner(): BarcodeScannerPlugin {
  plugin ??= registerPlugin<BarcodeScannerPlugin>('BarcodeScanner');
  return plugin;
}

export const SCANNER_INSTALLING = 'SCANNER_INSTALLING';

/**
 * The device's ready-made scanning screen of ML Kit. On Android that screen comes as a module of
 * the system's services, downloaded on first use: until it is there the scan fails with
 * `SCANNER_INSTALLING`, and the download has been started.
 */
export class DeviceBarcodeScanner implements BarcodeScannerPort {
  async scan(_request: ScanRequest): Promise<string> {
    const native = scanner();
    try {
      if (Capacitor.getPlatform() === 'android') {
        const { available } = await native.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          void native.installGoogleBarcodeScannerModule().catch(() => {});
          throw new PlatformError(SCANNER_INSTALLING, 'The camera scanner is being installed. Try again in a moment.');
        }
      }
      const { barcodes } = await native.scan();
      const value = barcodes.find((b) => typeof b.rawValue === 'string')?.rawValue;
      return value ?? SCAN_CANCELLED;
    } catch (e) {
      if (e instanceof PlatformError) throw e;
      // The plug-in reports the user's leaving the scanner as a failure.
      if (/cancel/i.test(failureMessage(e))) return SCAN_CANCELLED;
      throw new PlatformError(failureCode(e) ?? 'UNKNOWN', failureMessage(e));
    }
  }
}
