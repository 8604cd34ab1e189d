import { STATUS_COMPLETE } from '#/dorvel_transport/business_objects/StopBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { Service } from '#/mobile_domainobjects/Service';
import { ServiceInstance } from '#/mobile_domainobjects/ServiceInstance';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { stopArrived } from './tabFields';

/** The entity type of a stop, which a service recorded at the stop belongs to. */
export const STOP_ENTITY_TYPE = 100002;
/** The state of a service recorded on the device. */
export const SERVICE_RECORDED_STATE = 100000;

/** The catalogue's code of a service, "" for a service the catalogue does not know. */
export function serviceCodeFor(serviceId: number | null): string {
  const entry = (appInfo.configDataDoc?.Services ?? []).find((s) => s.SERVICE_ID === serviceId);
  return entry?.SERVICE_CODE ?? '';
}

/** The stop's services, the first of each service code, in list order. */
export function listedServices(stop: Stop): ServiceInstance[] {
  const seen = new Set<string>();
  const listed: ServiceInstance[] = [];
  for (const s of stop.SERVICE_INSTANCES ?? []) {
    const code = serviceCodeFor(s.SERVICE_ID);
    if (seen.has(code)) continue;
    seen.add(code);
    listed.push(s);
  }
  return listed;
}

/** "Add" is offered with value-added services on, at an arrived stop not closed by its departure. */
export function offersAddService(stop: Stop): boolean {
  const closed = stop.ACTUAL_DEPART_DATETIMEIsNull === false && stop.IMC_DEPART_STATUS === STATUS_COMPLETE;
  return appInfo.configDataDoc?.ConfigResponse?.VALUE_ADDED_SERVICES === true && stopArrived(stop) && !closed;
}

/** The service performed at the stop, as the driver entered it. */
export function serviceInstance(service: Service, quantity: number): ServiceInstance {
  const s = new ServiceInstance();
  s.SERVICE_ID = service.SERVICE_ID;
  s.DESCRIPTION = service.DESCRIPTION;
  s.UNITS = quantity;
  s.UNITSIsNull = false;
  s.MANUAL_ENTRY = 'Y';
  s.AUTHOR = appInfo.deviceId;
  s.SERVICE_ENTITY_TYPE_ID = STOP_ENTITY_TYPE;
  s.CURRENT_STATE_TYPE_ID = SERVICE_RECORDED_STATE;
  return s;
}
