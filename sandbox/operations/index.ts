import { commonApi } from './common';
import { gpsApi } from './gps';
import { reachability } from './reachability';
import type { OperationModule } from './table';
import { updateServer } from './updates';

/** Every operation group the sandbox serves; a new group adds its module to this list. */
export const operationModules: readonly OperationModule[] = [commonApi, gpsApi, updateServer, reachability];
