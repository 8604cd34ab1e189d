/**
 * Stop events: "API/ArriveDepartStop", "API/UpdateETA" and "APi/UpdateETD", and the conveyance
 * checks of an arrival and a departure. Each document received is kept, decoded, with the user of
 * its credentials; the seed trips are not changed by them.
 *
 * A document that names no stop of the seed trips (nor of the trips agents load) is refused with ErrorCode 2, which the app's
 * queue takes as a lasting refusal (it parks the message instead of sending it again).
 */
import { StopArriveDepartDoc } from '#/dorvel_transport/domain_objects/StopArriveDepartDoc';
import { StopUpdateDoc } from '#/dorvel_transport/domain_objects/StopUpdateDoc';
import type { Seed } from '../seed';
import { BadRequest, envelope, failed, jsonBody, type OperationModule, type OperationRequest } from './table';

export const ARRIVE_DEPART_STOP = 'API/ArriveDepartStop';
export const UPDATE_ETA = 'API/UpdateETA';
export const UPDATE_ETD = 'APi/UpdateETD';
export const VALIDATE_ARRIVE_CONVEYANCE = 'API/ValidateConveyanceTransactionForArriveStop';
export const VALIDATE_DEPART_CONVEYANCE = 'API/ValidateConveyanceTransactionForDepartStop';

/** ErrorCode of a document that the service cannot take at all. */
export const UNKNOWN_STOP_ERROR_CODE = 2;

export interface ReceivedStopEvent {
  /** The operation as registered ("APi/UpdateETD"). */
  readonly operation: string;
  /** The user of the request's credentials. */
  readonly userName: string;
  /** The body as decoded JSON, keys in the order sent. */
  readonly json: Record<string, unknown> | Map<string, unknown>;
  /** The body read as its document. */
  readonly document: StopArriveDepartDoc | StopUpdateDoc;
}

/** What tests see of the module: every stop event taken, oldest first. */
export interface StopEvents {
  readonly received: ReceivedStopEvent[];
  /** The events of one operation (letter case ignored). */
  of(operation: string): ReceivedStopEvent[];
  /** The departure messages: "API/ArriveDepartStop" documents that carry a DepartDoc, oldest first. */
  departures(): ReceivedStopEvent[];
}

function read<T>(
  request: OperationRequest,
  reader: (v: unknown) => T,
): { json: Record<string, unknown> | Map<string, unknown>; document: T } {
  const json = jsonBody(request);
  try {
    return { json, document: reader(json) };
  } catch (e) {
    throw new BadRequest(
      `The body of ${request.path} is not its document: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}

/** The stops of the seed trips and of the trips agents load. */
export function seedStopIds(seed: Seed): Set<number | null> {
  return new Set(
    [...seed.trips, ...seed.dispatch.agentTrips].flatMap((t) =>
      (t.trip.STOPS ?? []).map((s) => s.STOP_DETAIL_INSTANCE_ID),
    ),
  );
}

/** The stop ids of the documents that are not stops of the seed trips, or the message when none is named. */
function unknownStops(seed: Seed, docs: readonly (StopUpdateDoc | null)[]): string | null {
  const present = docs.filter((d): d is StopUpdateDoc => d !== null);
  if (present.length === 0) return 'The document carries no stop update.';
  const known = seedStopIds(seed);
  const unknown = present.map((d) => d.STOP_DETAIL_INSTANCE_ID).filter((id) => id === null || !known.has(id));
  if (unknown.length === 0) return null;
  return `No trip of the sandbox has the stop ${unknown.map(String).join(', ')} (STOP_DETAIL_INSTANCE_ID).`;
}

export const stopEvents: OperationModule = {
  name: 'stopEvents',
  register(table, env): StopEvents {
    const received: ReceivedStopEvent[] = [];
    const keep = (
      operation: string,
      request: OperationRequest,
      json: ReceivedStopEvent['json'],
      document: ReceivedStopEvent['document'],
    ) => received.push({ operation, userName: request.user?.userName ?? '', json, document });

    table.add(ARRIVE_DEPART_STOP, (request) => {
      const { json, document } = read(request, (v) => StopArriveDepartDoc.fromJson(v));
      const problem = unknownStops(env.seed, [document.ArriveDoc, document.DepartDoc]);
      if (problem !== null) return failed(UNKNOWN_STOP_ERROR_CODE, problem);
      keep(ARRIVE_DEPART_STOP, request, json, document);
      return { body: envelope(0) };
    });

    for (const operation of [UPDATE_ETA, UPDATE_ETD]) {
      table.add(operation, (request) => {
        const { json, document } = read(request, (v) => StopUpdateDoc.fromJson(v));
        const problem = unknownStops(env.seed, [document]);
        if (problem !== null) return failed(UNKNOWN_STOP_ERROR_CODE, problem);
        keep(operation, request, json, document);
        return { body: envelope(0) };
      });
    }

    for (const [operation, departing] of [
      [VALIDATE_ARRIVE_CONVEYANCE, false],
      [VALIDATE_DEPART_CONVEYANCE, true],
    ] as const) {
      table.add(operation, (request) => {
        const { json, document } = read(request, (v) => StopArriveDepartDoc.fromJson(v));
        const update = departing ? document.DepartDoc : document.ArriveDoc;
        const problem = unknownStops(env.seed, [update]);
        if (problem !== null) return failed(UNKNOWN_STOP_ERROR_CODE, problem);
        keep(operation, request, json, document);
        for (const transaction of update?.ConveyanceTransaction ?? []) {
          const trailer = transaction.ID_NUMBER;
          if (trailer === null || !env.seed.trailers.includes(trailer))
            return failed(1, `The trailer ${trailer ?? '(none)'} is not known.`);
        }
        return { body: envelope(0) };
      });
    }

    const of = (operation: string) => received.filter((r) => r.operation.toLowerCase() === operation.toLowerCase());
    return {
      received,
      of,
      departures: () => of(ARRIVE_DEPART_STOP).filter((r) => (r.document as StopArriveDepartDoc).DepartDoc !== null),
    };
  },
};
