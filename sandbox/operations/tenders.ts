/**
 * Profile tenders: "API/GetPendingProfileTendersForDriver" lists the tenders of a dispatch profile
 * in a business unit, "API/UpdateProfileTenderResponse" takes the driver's answer (accepting makes
 * the tender accepted, rejecting withdraws it) and "API/GetShipmentInfoByTenderId" gives the
 * shipments of the tender's trip. Only the caller's own profile is answered.
 */
import { GetPendingProfileTendersForDriverParams } from '#/dorvel_transport/domain_objects/GetPendingProfileTendersForDriverParams';
import { GetShipmentInfoByTenderIdParams } from '#/dorvel_transport/domain_objects/GetShipmentInfoByTenderIdParams';
import { MBLShipmentInfo } from '#/dorvel_transport/domain_objects/MBLShipmentInfo';
import { ProfileTenderResponse } from '#/dorvel_transport/domain_objects/ProfileTenderResponse';
import { type Seed, type SeedTender, type SeedUser, TENDER_ACCEPTED, TENDER_PENDING } from '../seed';
import { readDocument, unitRefusal } from './shipmentSearch';
import { envelope, failed, type OperationModule, type OperationReply } from './table';

export interface TenderAnswer {
  /** The user of the request's credentials. */
  readonly userName: string;
  readonly answer: ProfileTenderResponse;
}

/** What tests see of the module: the answers it accepted, oldest first. */
export interface TenderOperations {
  readonly answers: TenderAnswer[];
}

/** The refusal of a unit or profile that is not the caller's, or null when both are. */
function profileRefusal(user: SeedUser | null, unitId: number | null, profileId: number | null): OperationReply | null {
  const refusal = unitRefusal(user, unitId);
  if (refusal !== null || user === null || unitId === null) return refusal ?? failed(1, 'No business unit');
  const own = user.configs.get(unitId)?.ProfileId ?? null;
  if (own === null || own < 1 || own !== profileId) {
    return failed(
      1,
      `Profile ${profileId} is not the dispatch profile of ${user.userName} in business unit ${unitId}.`,
    );
  }
  return null;
}

function findTender(seed: Seed, unitId: number, profileId: number, tenderId: number | null): SeedTender | undefined {
  return seed.dispatch.tenders.find(
    (t) => t.unitId === unitId && t.profileId === profileId && t.tender.PROFILE_TENDER_ID === tenderId,
  );
}

export const tenderOperations: OperationModule = {
  name: 'tenders',
  register(table, env): TenderOperations {
    const answers: TenderAnswer[] = [];
    const dispatch = () => env.seed.dispatch;

    table.add('API/GetPendingProfileTendersForDriver', (request) => {
      const params = readDocument(request, (json) => GetPendingProfileTendersForDriverParams.fromJson(json));
      const refusal = profileRefusal(request.user, params.BUSINESS_UNIT_ID, params.PROFILE_ID);
      if (refusal !== null) return refusal;
      const tenders = dispatch()
        .tenders.filter((t) => t.unitId === params.BUSINESS_UNIT_ID && t.profileId === params.PROFILE_ID)
        .map((t) => t.tender);
      return { body: { ...envelope(0), MBLProfileTenderListItems: tenders, TAGS: [] } };
    });

    table.add('API/UpdateProfileTenderResponse', (request) => {
      const answer = readDocument(request, (json) => ProfileTenderResponse.fromJson(json));
      const user = request.user;
      const unitId = answer.BUSINESS_UNIT_ID;
      const refusal = unitRefusal(user, unitId);
      if (refusal !== null || user === null || unitId === null) return refusal ?? failed(1, 'No business unit');
      const profileId = user.configs.get(unitId)?.ProfileId ?? -1;
      const found = findTender(env.seed, unitId, profileId, answer.PROFILE_TENDER_ID);
      if (found === undefined) {
        return failed(
          1,
          `Tender ${answer.PROFILE_TENDER_ID} is not offered to ${user.userName} in business unit ${unitId}.`,
        );
      }
      if (found.tender.PROFILE_TENDER_STATUS_TYPE_ID !== TENDER_PENDING) {
        return failed(1, `Tender ${answer.PROFILE_TENDER_ID} has already been answered.`);
      }
      if (answer.ACCEPT === null) return failed(1, 'The answer says neither accept nor reject.');
      const reason = answer.RESPONSE_REASON_CODE_IDIsNull === true ? null : answer.RESPONSE_REASON_CODE_ID;
      if (answer.ACCEPT === false && (reason === null || reason < 1)) {
        return failed(1, 'A rejection needs a reason code.');
      }
      if (answer.ACCEPT) {
        found.tender.PROFILE_TENDER_STATUS_TYPE_ID = TENDER_ACCEPTED;
      } else {
        const list = dispatch().tenders;
        list.splice(list.indexOf(found), 1);
      }
      answers.push({ userName: user.userName, answer });
      return { body: envelope(0) };
    });

    table.add('API/GetShipmentInfoByTenderId', (request) => {
      const params = readDocument(request, (json) => GetShipmentInfoByTenderIdParams.fromJson(json));
      const refusal = profileRefusal(request.user, params.BUSINESS_UNIT_ID, params.PROFILE_ID);
      if (refusal !== null) return refusal;
      const found = findTender(
        env.seed,
        params.BUSINESS_UNIT_ID ?? -1,
        params.PROFILE_ID ?? -1,
        params.PROFILE_TENDER_ID,
      );
      if (found === undefined) return failed(1, `Tender ${params.PROFILE_TENDER_ID} is not known.`);
      const trip = dispatch().tenderTrips.find((t) => t.trip.TRIP_INSTANCE_ID === found.tender.TRIP_INSTANCE_ID)?.trip;
      const info = new MBLShipmentInfo();
      const stops = trip?.STOPS ?? [];
      info.PICKUP_SHIPMENTS = stops.flatMap((s) => s.PICKUP_SHIPMENTS ?? []);
      info.DELIVERY_SHIPMENTS = stops.flatMap((s) => s.DELIVERY_SHIPMENTS ?? []);
      info.SHIPMENT_EX = trip?.SHIPMENT_EX ?? [];
      info.REFERENCE_QUALIFIERS = trip?.REFERENCE_QUALIFIERS ?? [];
      info.SHIPPING_INSTRUCTION_TYPES = trip?.SHIPPING_INSTRUCTION_TYPES ?? [];
      return { body: { ...envelope(0), ShipmentInfo: info } };
    });

    return { answers };
  },
};
