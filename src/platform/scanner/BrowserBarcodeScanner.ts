import { onDemandModule } from '../onDemand';
import type { BarcodeScannerPort, ScanRequest } from './BarcodeScannerPort';

const scannerPage = onDemandModule(() => import('./ScannerPage'));

/** The browser's barcode detector (Chromium's Shape Detection API), as far as the scanner uses it. */
export interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

/** How the page reaches the camera; replaceable in tests. */
export interface CameraAccess {
  /** A detector, or null where the browser has none (then the page offers the text field only). */
  detector(): BarcodeDetectorLike | null;
  openStream(): Promise<MediaStream>;
}

const browserCamera: CameraAccess = {
  detector() {
    const Detector = (globalThis as { BarcodeDetector?: new () => BarcodeDetectorLike }).BarcodeDetector;
    if (typeof Detector !== 'function' || typeof navigator === 'undefined' || !navigator.mediaDevices) return null;
    return new Detector();
  },
  openStream() {
    return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  },
};

/**
 * The scanner of a browser: a full-screen page of its own above the application, with the camera
 * where the browser can read barcodes, and always a text field whose Enter answers the typed
 * code. Cancel (or Escape) answers `SCAN_CANCELLED`. The page is removed before the answer is
 * given. Its drawing is loaded on the first scan, so the start-up does not carry it.
 */
export class BrowserBarcodeScanner implements BarcodeScannerPort {
  constructor(private readonly camera: CameraAccess = browserCamera) {}

  async scan(request: ScanRequest): Promise<string> {
    const { showScannerPage } = await scannerPage.load();
    return new Promise((resolve) => showScannerPage(request.cancelLabel, this.camera, resolve));
  }
}
