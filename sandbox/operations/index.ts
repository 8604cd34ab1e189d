import { commonApi } from './common';
import { gpsApi } from './gps';
import { reachability } from './reachability';
import { shipmentSearch } from './shipmentSearch';
import type { OperationModule } from './table';
import { tripCreation } from './tripCreation';
import { tripWork } from './tripWork';
import { updateServer } from './updates';

/** Every operation group the sandbox serves; a new group adds its module to this list. */
export const operationModules: readonly OperationModule[] = [
  commonApi,
  gpsApi,
  updateServer,
  reachability,
  shipmentSearch,
  tripCreation,
  tripWork,
];
