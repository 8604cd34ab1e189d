import { type BarcodeScannerPort, SCAN_CANCELLED, type ScanRequest } from './BarcodeScannerPort';

/** Answers scans from a list, for tests; cancelled once the list is used up. */
export class MemoryBarcodeScanner implements BarcodeScannerPort {
  readonly requests: ScanRequest[] = [];
  /** The answers of the next scans, in order. */
  readonly answers: string[] = [];

  async scan(request: ScanRequest): Promise<string> {
    this.requests.push(request);
    return this.answers.shift() ?? SCAN_CANCELLED;
  }
}
