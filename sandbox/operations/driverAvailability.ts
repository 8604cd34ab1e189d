/**
 * "API/GetDriverAvailability?profileId=N": whether the signed-in driver is available for dispatch.
 * Only the signed-in user's own dispatch profile is answered; every driver starts available.
 */
import { DriverProfileAvailability } from '#/mobile_domainobjects/DriverProfileAvailability';
import { BadRequest, envelope, failed, type OperationModule } from './table';

/** What tests see of the module: the availability by profile id, which they may change. */
export interface DriverAvailabilityOperations {
  readonly available: Map<number, boolean>;
}

export const driverAvailability: OperationModule = {
  name: 'driverAvailability',
  register(table): DriverAvailabilityOperations {
    const available = new Map<number, boolean>();
    table.add('API/GetDriverAvailability', (request) => {
      const user = request.user;
      if (!user) throw new Error(`${request.path} reached without a user`);
      const text = request.query.get('profileId') ?? '';
      if (!/^\d+$/.test(text)) throw new BadRequest('"profileId" must be a positive whole number');
      const profileId = Number(text);
      if (profileId < 1 || profileId !== user.user.ProfileId) {
        return failed(1, `Profile ${profileId} is not the dispatch profile of ${user.userName}.`);
      }
      const availability = new DriverProfileAvailability();
      availability.DRIVER_ID = user.user.DriverId;
      availability.AVAILABLE_FOR_DISPATCH = available.get(profileId) ?? true;
      availability.AVAILABLE_FOR_DISPATCHIsNull = false;
      availability.PROFILE_ID = profileId;
      availability.PROFILE_IDIsNull = false;
      return { body: { ...envelope(0), DriverAvailability: availability } };
    });
    return { available };
  },
};
