/**
 * "API/GetShipmentByCriteria": the build-trip search over the seed shipments of one business unit,
 * by shipment id, shipment number, master or package label, or a shipment's or package's
 * reference. Nothing found is an empty shipment document, not an error.
 */
import { JsonDecodeError } from '#/dorvel_core/json/record';
import { MBLShipmentDoc } from '#/dorvel_transport/domain_objects/MBLShipmentDoc';
import { MBLShipmentDocResponse } from '#/dorvel_transport/domain_objects/MBLShipmentDocResponse';
import { ShipmentSearchCriteria } from '#/dorvel_transport/domain_objects/ShipmentSearchCriteria';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import { MASTER_LABEL_REFERENCE_TYPE, type Seed, type SeedUser } from '../seed';
import {
  BadRequest,
  envelope,
  failed,
  jsonBody,
  type OperationModule,
  type OperationReply,
  type OperationRequest,
} from './table';

/** ALT_TMS_ENTITY_TYPE_ID of a shipment's and of a package's reference. */
const SHIPMENT_REFERENCE = 100003;
const PACKAGE_REFERENCE = 100005;

/** Reads a request document with the app's own reader; what it cannot read is a bad request. */
export function readDocument<T>(request: OperationRequest, read: (json: unknown) => T): T {
  const body = jsonBody(request);
  try {
    return read(body);
  } catch (e) {
    if (e instanceof JsonDecodeError) throw new BadRequest(e.message);
    throw e;
  }
}

/** The refusal of a business unit that the signed-in user does not have, or null when it is theirs. */
export function unitRefusal(user: SeedUser | null, unitId: number | null): OperationReply | null {
  if (user !== null && unitId !== null && user.configs.has(unitId)) return null;
  return failed(1, `Business unit ${unitId} is not assigned to ${user?.userName ?? 'this user'}.`);
}

/** The seed shipments of one business unit. */
export function shipmentsOfUnit(seed: Seed, unitId: number): Shipment[] {
  return seed.shipments.filter((s) => s.BUSINESS_UNIT_ID === unitId);
}

/** The test that a shipment must pass for these criteria; a criteria naming nothing is refused. */
function matcher(c: ShipmentSearchCriteria): (s: Shipment) => boolean {
  if (c.EM_SHIPMENT_IDIsNull !== true && c.EM_SHIPMENT_ID !== null) {
    const id = c.EM_SHIPMENT_ID;
    return (s) => s.EM_SHIPMENT_ID === id;
  }
  if (c.SHIPMENT_ID_NUMBERIsNull !== true && c.SHIPMENT_ID_NUMBER !== null) {
    const number = c.SHIPMENT_ID_NUMBER;
    return (s) => s.SHIPMENT_ID_NUMBER === number;
  }
  if (c.LABEL !== null) {
    const label = c.LABEL;
    switch (c.LABEL_TYPE) {
      case 'M':
        return (s) =>
          (s.Packages ?? []).some((p) =>
            (p.References ?? []).some(
              (r) => r.REFERENCE_TYPE_ID === MASTER_LABEL_REFERENCE_TYPE && r.REFERENCE_NUMBER === label,
            ),
          );
      case 'P':
        return (s) => (s.Packages ?? []).some((p) => p.PACKAGE_LABEL === label);
      default:
        throw new BadRequest(`LABEL_TYPE must be "M" or "P", not ${JSON.stringify(c.LABEL_TYPE)}`);
    }
  }
  if (c.REFERENCE_NUMBERIsNull !== true && c.REFERENCE_NUMBER !== null) {
    const type = c.REFERENCE_TYPE_ID;
    const number = c.REFERENCE_NUMBER;
    switch (c.ALT_TMS_ENTITY_TYPE_ID) {
      case SHIPMENT_REFERENCE:
        return (s) => (s.References ?? []).some((r) => r.REFERENCE_TYPE_ID === type && r.REFERENCE_NUMBER === number);
      case PACKAGE_REFERENCE:
        return (s) =>
          (s.Packages ?? []).some((p) =>
            (p.References ?? []).some((r) => r.REFERENCE_TYPE_ID === type && r.REFERENCE_NUMBER === number),
          );
      default:
        throw new BadRequest(`ALT_TMS_ENTITY_TYPE_ID must be ${SHIPMENT_REFERENCE} or ${PACKAGE_REFERENCE}`);
    }
  }
  throw new BadRequest('The criteria name no shipment id, number, label or reference');
}

export const shipmentSearch: OperationModule = {
  name: 'shipmentSearch',
  register(table, env) {
    table.add('API/GetShipmentByCriteria', (request) => {
      const criteria = readDocument(request, (json) => ShipmentSearchCriteria.fromJson(json));
      const unitId = criteria.BUSINESS_UNIT_ID;
      const refusal = unitRefusal(request.user, unitId);
      if (refusal !== null || unitId === null) return refusal ?? failed(1, 'No business unit');
      const matches = matcher(criteria);
      const doc = new MBLShipmentDoc();
      doc.BUSINESS_UNIT_ID = unitId;
      doc.SHIPMENTS = shipmentsOfUnit(env.seed, unitId).filter(matches);
      doc.SHIPMENT_LEG_ASSNS = [];
      doc.TRIPS = [];
      const reply = Object.assign(new MBLShipmentDocResponse(), envelope(0));
      reply.ShipmentDoc = doc;
      return { body: reply };
    });
  },
};
