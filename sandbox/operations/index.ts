import { agentTripOperations } from './agentTrips';
import { commonApi } from './common';
import { driverReports } from './driverReports';
import { gpsApi } from './gps';
import { messageOperations } from './messages';
import { reachability } from './reachability';
import { shipmentSearch } from './shipmentSearch';
import type { OperationModule } from './table';
import { tenderOperations } from './tenders';
import { tripCreation } from './tripCreation';
import { updateServer } from './updates';

/** Every operation group the sandbox serves; a new group adds its module to this list. */
export const operationModules: readonly OperationModule[] = [
  commonApi,
  gpsApi,
  updateServer,
  reachability,
  shipmentSearch,
  tripCreation,
  tenderOperations,
  messageOperations,
  agentTripOperations,
  driverReports,
];
