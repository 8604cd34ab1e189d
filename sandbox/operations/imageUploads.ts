/**
 * The pictures the app uploads ("API/UploadSCMImageCaptures"): each envelope is read with the app's
 * own document class and kept, with the user of its credentials and its JSON in the order sent.
 */
import { SCMDocumentUploadRequest } from '#/dorvel_transport/domain_objects/SCMDocumentUploadRequest';
import { readDocument } from './shipmentSearch';
import { envelope, jsonBody, type OperationModule } from './table';

export const UPLOAD_SCM_IMAGE_CAPTURES = 'API/UploadSCMImageCaptures';

export interface ReceivedImageUpload {
  /** The user of the request's credentials. */
  readonly userName: string;
  /** The body as decoded JSON, keys in the order sent. */
  readonly json: Record<string, unknown> | Map<string, unknown>;
  readonly document: SCMDocumentUploadRequest;
}

/** What tests see of the module: every envelope taken, oldest first. */
export interface ImageUploads {
  readonly received: ReceivedImageUpload[];
}

export const imageUploads: OperationModule = {
  name: 'imageUploads',
  register(table): ImageUploads {
    const received: ReceivedImageUpload[] = [];
    table.add(UPLOAD_SCM_IMAGE_CAPTURES, (request) => {
      const document = readDocument(request, (json) => SCMDocumentUploadRequest.fromJson(json));
      received.push({ userName: request.user?.userName ?? '', json: jsonBody(request), document });
      return { body: envelope(0) };
    });
    return { received };
  },
};
