import { defineRecord, f } from '#/dorvel_core/json/record';

/** What an agent may load a trip by, and the reference types offered for each level. */
export class DorvelMobileAgentConfigResponse extends defineRecord('DorvelMobileAgentConfigResponse', {
  LOAD_TRIP_TRIP_LVL: f.textList(),
  LOAD_TRIP_SHP_LVL: f.textList(),
  LOAD_TRIP_PKG_LVL: f.textList(),
  LOAD_TRIP_SHP_LVL_REF_TYPE: f.textMap(f.intList()),
  LOAD_TRIP_PKG_LVL_REF_TYPE: f.textMap(f.intList()),
  LOAD_TRIP_TRIP_LVL_REF_TYPE: f.textMap(f.intList()),
  USER_MESSAGING: f.bool(),
  USER_MESSAGING_NOTIFY_STYLE: f.text(),
  DRIVER_AVAILABLE: f.bool(),
}) {}
