import { CustomerName } from '#/dorvel_core/domain_objects/CustomerName';
import { type FreightRun, startFreight } from '#/dorvel_transport/business_objects/freight.fixture';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';

/** The customer of the signed-in user's business unit in these tests. */
export const UNIT_CUSTOMER = 5001;
export const TWO_CUSTOMERS: [number, string][] = [
  [5001, 'Acme'],
  [5002, 'Bolt'],
];

/** A signed-in driver with the configuration, the session's customers and the unit's customer. */
export function startWithCustomers(config: Record<string, unknown>, customers = TWO_CUSTOMERS): FreightRun {
  const run = startFreight(config);
  appInfo.user!.SelectedBU!.CUSTOMER_ID = UNIT_CUSTOMER;
  appInfo.currentUserCustomers = customers.map(([id, name]) => CustomerName.fromJson({ CUSTOMER_ID: id, NAME: name }));
  run.script.onAlert(null, 'Ok');
  return run;
}
