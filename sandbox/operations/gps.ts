/**
 * "API/ProcessGPSUpdate": the positions that the GPS trip service posts while a trip is loaded.
 */
import { ProcessPositionByTripInstanceIdParams } from '#/dorvel_transport/domain_objects/ProcessPositionByTripInstanceIdParams';
import { BadRequest, envelope, jsonBody, type OperationModule } from './table';

export interface ReceivedPosition {
  /** The user of the request's credentials. */
  readonly userName: string;
  readonly position: ProcessPositionByTripInstanceIdParams;
}

/** What tests see of the module: the positions received, oldest first. */
export interface GpsOperations {
  readonly positions: ReceivedPosition[];
}

export const gpsApi: OperationModule = {
  name: 'gps',
  register(table): GpsOperations {
    const positions: ReceivedPosition[] = [];
    table.add('API/ProcessGPSUpdate', (request) => {
      const body = jsonBody(request);
      let position: ProcessPositionByTripInstanceIdParams;
      try {
        position = ProcessPositionByTripInstanceIdParams.fromJson(body);
      } catch (e) {
        throw new BadRequest(e instanceof Error ? e.message : String(e));
      }
      if (position.TRIP_INSTANCE_ID === null) throw new BadRequest('The position names no TRIP_INSTANCE_ID');
      positions.push({ userName: request.user?.userName ?? '', position });
      return { body: envelope(0) };
    });
    return { positions };
  },
};
