import { defineRecord, f } from '#/dorvel_core/json/record';
import { baseResponseShape } from '#/mobile_domainobjects/BaseResponse';
import { MBLSCMFile } from '#/mobile_domainobjects/MBLSCMFile';

/**
 * The body of "API/UploadSCMImageCaptures" and the content of a stop's image file. The envelope keys
 * are never set but always written.
 */
export class SCMDocumentUploadRequest extends defineRecord('SCMDocumentUploadRequest', {
  ...baseResponseShape,
  MBLSCMFIles: f.rawList(() => MBLSCMFile),
}) {}
