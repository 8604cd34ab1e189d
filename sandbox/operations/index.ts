import { agentTripOperations } from './agentTrips';
import { commonApi } from './common';
import { departureDocuments } from './departureDocuments';
import { driverAvailability } from './driverAvailability';
import { driverReports } from './driverReports';
import { gpsApi } from './gps';
import { imageUploads } from './imageUploads';
import { messageOperations } from './messages';
import { reachability } from './reachability';
import { shipmentSearch } from './shipmentSearch';
import { stopEvents } from './stopEvents';
import type { OperationModule } from './table';
import { tenderOperations } from './tenders';
import { tripCreation } from './tripCreation';
import { tripSelection } from './tripSelection';
import { tripWork } from './tripWork';
import { updateServer } from './updates';
import { userLanguage } from './userLanguage';
import { weatherApi } from './weather';

/** Every operation group the sandbox serves; a new group adds its module to this list. */
export const operationModules: readonly OperationModule[] = [
  commonApi,
  gpsApi,
  updateServer,
  reachability,
  shipmentSearch,
  tripCreation,
  tripSelection,
  weatherApi,
  driverAvailability,
  stopEvents,
  tenderOperations,
  messageOperations,
  agentTripOperations,
  driverReports,
  userLanguage,
  tripWork,
  departureDocuments,
  imageUploads,
];
