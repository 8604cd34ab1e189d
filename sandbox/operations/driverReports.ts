/**
 * What the device reports of its user: "CommonAPI/ReportFeedback" (a remark with a PNG screenshot
 * in Base64) and "API/UpdateDriverIPandAvailability" (availability, device, push token, position).
 * Both are kept for tests to look at.
 */
import { DriverProfileAvailability } from '#/mobile_domainobjects/DriverProfileAvailability';
import { MobileFeedback } from '#/mobile_domainobjects/MobileFeedback';
import { readDocument } from './shipmentSearch';
import { envelope, failed, type OperationModule } from './table';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The screenshot's bytes when it is a PNG in standard Base64, else null. */
export function decodePng(text: string | null): Buffer | null {
  if (text === null || text.length % 4 !== 0 || !BASE64.test(text)) return null;
  const bytes = Buffer.from(text, 'base64');
  return bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE) ? bytes : null;
}

export interface ReceivedFeedback {
  readonly userName: string;
  readonly feedback: MobileFeedback;
  readonly png: Buffer;
}

export interface ReceivedAvailability {
  readonly userName: string;
  readonly availability: DriverProfileAvailability;
}

/** What tests see of the module, oldest first. */
export interface DriverReports {
  readonly feedback: ReceivedFeedback[];
  readonly availability: ReceivedAvailability[];
}

export const driverReports: OperationModule = {
  name: 'driverReports',
  register(table): DriverReports {
    const feedback: ReceivedFeedback[] = [];
    const availability: ReceivedAvailability[] = [];
    table.add('CommonAPI/ReportFeedback', (request) => {
      const received = readDocument(request, (json) => MobileFeedback.fromJson(json));
      const png = decodePng(received.Screenshot);
      if (png === null) return failed(1, 'The screenshot is not a PNG image in Base64.');
      feedback.push({ userName: request.user?.userName ?? '', feedback: received, png });
      return { body: envelope(0) };
    });
    table.add('API/UpdateDriverIPandAvailability', (request) => {
      const received = readDocument(request, (json) => DriverProfileAvailability.fromJson(json));
      availability.push({ userName: request.user?.userName ?? '', availability: received });
      return { body: envelope(0) };
    });
    return { feedback, availability };
  },
};
