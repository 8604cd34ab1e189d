import { portSlot } from '../slot';

/** What the camera scanner answers when the user leaves it without a barcode. */
export const SCAN_CANCELLED = '-1';

export interface ScanRequest {
  /** The label of the button that leaves the scanner without a barcode. */
  readonly cancelLabel: string;
}

/**
 * The camera barcode scanner: a screen of its own that answers the text of the first barcode it
 * reads, or `SCAN_CANCELLED`. It answers only once its screen has closed, so the screen that
 * asked is on top again when the answer arrives. Other failures are `PlatformError`s.
 */
export interface BarcodeScannerPort {
  scan(request: ScanRequest): Promise<string>;
}

export const barcodeScannerPort = portSlot<BarcodeScannerPort>('camera barcode scanner');
