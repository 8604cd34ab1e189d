/**
 * The trip download of a driver and the driver disclaimer: "API/GetTripByIdAndDriver",
 * "API/GetDriverDisclaimer" and "API/UpdateDriverDisclaimerRegistration".
 */
import { DriverDisclaimerDoc } from '#/dorvel_transport/domain_objects/DriverDisclaimerDoc';
import { GetDriverDisclaimerRequest } from '#/dorvel_transport/domain_objects/GetDriverDisclaimerRequest';
import { GetTripRequest } from '#/mobile_domainobjects/GetTripRequest';
import { BadRequest, envelope, jsonBody, type OperationModule, type OperationRequest } from './table';

export interface DisclaimerRegistration {
  /** The user of the request's credentials. */
  readonly userName: string;
  readonly doc: DriverDisclaimerDoc;
}

/** What tests see of the module: the disclaimer answers registered, oldest first. */
export interface TripSelectionOperations {
  readonly registrations: DisclaimerRegistration[];
}

function read<T>(request: OperationRequest, reader: (json: unknown) => T): T {
  try {
    return reader(jsonBody(request));
  } catch (e) {
    if (e instanceof BadRequest) throw e;
    throw new BadRequest(e instanceof Error ? e.message : String(e));
  }
}

function userOf(request: OperationRequest) {
  if (!request.user) throw new Error(`${request.path} reached without a user`);
  return request.user;
}

export const tripSelection: OperationModule = {
  name: 'tripSelection',
  register(table, env): TripSelectionOperations {
    const registrations: DisclaimerRegistration[] = [];

    // The signed-in driver's trip in the business unit asked, with that unit's configuration;
    // any other trip is not found (an empty "Trips").
    table.add('API/GetTripByIdAndDriver', (request) => {
      const user = userOf(request);
      const asked = read(request, (j) => GetTripRequest.fromJson(j));
      const unitId = asked.BUSINESS_UNIT_ID;
      const found = env.seed.trips.find(
        (t) =>
          t.trip.TRIP_INSTANCE_ID === asked.TRIP_INSTANCE_ID &&
          t.businessUnitId === unitId &&
          t.userName.toLowerCase() === user.userName.toLowerCase() &&
          (asked.DRIVER_USER_ID ?? '').toLowerCase() === user.userName.toLowerCase(),
      );
      if (!found) return { body: { ...envelope(0), UserConfig: null, Trips: [] } };
      const config = unitId === null ? null : (user.configs.get(unitId) ?? null);
      return { body: { ...envelope(0), UserConfig: config, Trips: [found.trip] } };
    });

    table.add('API/GetDriverDisclaimer', (request) => {
      const asked = read(request, (j) => GetDriverDisclaimerRequest.fromJson(j));
      const text = asked.BUSINESS_UNIT_ID === null ? null : (env.seed.disclaimers.get(asked.BUSINESS_UNIT_ID) ?? null);
      return {
        body: {
          ...envelope(0),
          GetDriverDisclaimerResponse: { DISCLAIMER_TEXT: text, DISCLAIMER_TEXTIsNull: text === null },
        },
      };
    });

    table.add('API/UpdateDriverDisclaimerRegistration', (request) => {
      const doc = read(request, (j) => DriverDisclaimerDoc.fromJson(j));
      if (typeof doc.ACCEPTED !== 'boolean') throw new BadRequest('"ACCEPTED" must be true or false');
      registrations.push({ userName: userOf(request).userName, doc });
      return { body: envelope(0) };
    });

    return { registrations };
  },
};
