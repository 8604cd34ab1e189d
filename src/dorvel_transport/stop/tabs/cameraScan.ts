import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { barcodeScannerPort, SCAN_CANCELLED } from '#/platform/scanner/BarcodeScannerPort';

/**
 * Opens the camera scanner and puts what it read into the shared scan stream, so the scan travels
 * as one of the device's scanner does; a cancelled scan goes nowhere.
 */
export async function cameraScanIntoStream(context: BuildContext): Promise<void> {
  const scan = await barcodeScannerPort
    .get()
    .scan({ cancelLabel: StringExtension.localize('Cancel', context, 138323) });
  if (scan === SCAN_CANCELLED) return;
  context.find(TransportState)?.scanStream.newScan(scan);
}
