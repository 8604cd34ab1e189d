/**
 * The side documents of a departure: unscheduled pickups ("API/ProcessShipmentPickups"), picked-up
 * asset containers ("API/PickupContainer") and unplanned returns ("API/ProcessReturnOrder"). Each
 * body is read with the app's own document class; what is taken is kept, decoded, with the user
 * of its credentials, in the order received. The seed trips are not changed by them.
 *
 * As with the stop events, a document that names no stop of the seed trips (or agent trips) gets ErrorCode 2, a
 * lasting refusal that the app's queue parks instead of sending again.
 */
import { MBLAssetPickupDoc } from '#/dorvel_transport/domain_objects/MBLAssetPickupDoc';
import { MBLReturnOrderDoc } from '#/dorvel_transport/domain_objects/MBLReturnOrderDoc';
import { ShipmentPickupDoc } from '#/dorvel_transport/domain_objects/ShipmentPickupDoc';
import type { Seed } from '../seed';
import { seedStopIds, UNKNOWN_STOP_ERROR_CODE } from './stopEvents';
import { BadRequest, envelope, failed, jsonBody, type OperationModule, type OperationRequest } from './table';

export const PROCESS_SHIPMENT_PICKUPS = 'API/ProcessShipmentPickups';
export const PICKUP_CONTAINER = 'API/PickupContainer';
export const PROCESS_RETURN_ORDER = 'API/ProcessReturnOrder';

export type DepartureDocument = ShipmentPickupDoc | MBLAssetPickupDoc | MBLReturnOrderDoc;

export interface ReceivedDepartureDocument {
  /** The operation as registered ("API/PickupContainer"). */
  readonly operation: string;
  /** The user of the request's credentials. */
  readonly userName: string;
  /** The stop the document is for. */
  readonly stopId: number;
  /** The body as decoded JSON, keys in the order sent. */
  readonly json: Record<string, unknown> | Map<string, unknown>;
  /** The body read as its document. */
  readonly document: DepartureDocument;
}

/** What tests see of the module: every side document taken, oldest first. */
export interface DepartureDocuments {
  readonly received: ReceivedDepartureDocument[];
  /** The documents of one operation (letter case ignored). */
  of(operation: string): ReceivedDepartureDocument[];
}

interface Kind<T extends DepartureDocument> {
  readonly operation: string;
  readonly read: (value: unknown) => T;
  /** The stop the document names, and the key that names it. */
  readonly stopOf: (doc: T) => number | null;
  readonly stopKey: string;
}

const KINDS: readonly Kind<DepartureDocument>[] = [
  {
    operation: PROCESS_SHIPMENT_PICKUPS,
    read: (v) => ShipmentPickupDoc.fromJson(v),
    stopOf: (d) => (d as ShipmentPickupDoc).ORIGIN_STOP_DETAIL_INSTANCE_ID,
    stopKey: 'ORIGIN_STOP_DETAIL_INSTANCE_ID',
  },
  {
    operation: PICKUP_CONTAINER,
    read: (v) => MBLAssetPickupDoc.fromJson(v),
    stopOf: (d) => (d as MBLAssetPickupDoc).STOP_DETAIL_INSTANCE_ID,
    stopKey: 'STOP_DETAIL_INSTANCE_ID',
  },
  {
    operation: PROCESS_RETURN_ORDER,
    read: (v) => MBLReturnOrderDoc.fromJson(v),
    stopOf: (d) => (d as MBLReturnOrderDoc).STOP_DETAIL_INSTANCE_ID,
    stopKey: 'STOP_DETAIL_INSTANCE_ID',
  },
];

function read<T>(request: OperationRequest, reader: (v: unknown) => T) {
  const json = jsonBody(request);
  try {
    return { json, document: reader(json) };
  } catch (e) {
    throw new BadRequest(
      `The body of ${request.path} is not its document: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}

function isSeedStop(seed: Seed, stopId: number): boolean {
  return seedStopIds(seed).has(stopId);
}

export const departureDocuments: OperationModule = {
  name: 'departureDocuments',
  register(table, env): DepartureDocuments {
    const received: ReceivedDepartureDocument[] = [];
    for (const kind of KINDS) {
      table.add(kind.operation, (request) => {
        const { json, document } = read(request, kind.read);
        const stopId = kind.stopOf(document);
        if (stopId === null) return failed(UNKNOWN_STOP_ERROR_CODE, `The document names no stop (${kind.stopKey}).`);
        if (!isSeedStop(env.seed, stopId))
          return failed(UNKNOWN_STOP_ERROR_CODE, `No trip of the sandbox has the stop ${stopId} (${kind.stopKey}).`);
        received.push({ operation: kind.operation, userName: request.user?.userName ?? '', stopId, json, document });
        return { body: envelope(0) };
      });
    }
    return {
      received,
      of: (operation) => received.filter((r) => r.operation.toLowerCase() === operation.toLowerCase()),
    };
  },
};
