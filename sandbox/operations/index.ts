import { commonApi } from './common';
import { departureDocuments } from './departureDocuments';
import { driverAvailability } from './driverAvailability';
import { gpsApi } from './gps';
import { reachability } from './reachability';
import { shipmentSearch } from './shipmentSearch';
import { stopEvents } from './stopEvents';
import type { OperationModule } from './table';
import { tripCreation } from './tripCreation';
import { tripSelection } from './tripSelection';
import { updateServer } from './updates';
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
  departureDocuments,
];
