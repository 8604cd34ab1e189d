/**
 * When the trip information page is shown and with what arguments, what its answer becomes, and
 * whether the trip screens skip choosing the nearest stop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { OdometerType } from '#/dorvel_transport/arguments/OdometerType';
import {
  contextOf,
  endTest,
  noLateCheck,
  openStop,
  startTest,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { Stop } from '#/mobile_domainobjects/Stop';
import type { MemoryPorts } from '#/platform/adapters';
import { TripBO } from './TripBO';

let ports: MemoryPorts;
let options: TransportOptions;

function contextWith(
  config: Record<string, unknown>,
  answer: () => unknown = () => true,
): { context: BuildContext; script: NavigatorScript } {
  ports = startTest(config);
  options = new TransportOptions();
  const context = contextOf(new TransportState({ lateCheck: noLateCheck }), options);
  const script = new NavigatorScript().on(TripBO.TRIP_INFO_ROUTE, answer);
  context.navigator.script = script;
  return { context, script };
}

afterEach(endTest);

const off = { COLLECT_ODOMETER_READING: false, TRIP_UPDATE_POWER_UNIT: false, TRIP_UPDATE_CONVEYANCE: false };
const prompts = (
  arrivePu: string | null,
  departPu: string | null,
  arriveConv: string | null,
  departConv: string | null,
) => ({
  TRIP_UPDATE_POWER_UNIT_PROMPT_ARRIVE_STOP: arrivePu,
  TRIP_UPDATE_POWER_UNIT_PROMPT_DEPART_STOP: departPu,
  TRIP_UPDATE_CONVEYANCE_PROMPT_ARRIVE_STOP: arriveConv,
  TRIP_UPDATE_CONVEYANCE_PROMPT_DEPART_STOP: departConv,
});
const both = { COLLECT_ODOMETER_READING: false, TRIP_UPDATE_POWER_UNIT: true, TRIP_UPDATE_CONVEYANCE: true };

describe('TripBO.collectTripInfo skip rule', () => {
  it.each([
    // [case, configuration, isStop, isArrive, page shown]
    ['nothing collected at an arrival', off, true, true, false],
    ['nothing collected at a departure', off, true, false, false],
    ['odometer collected at a departure', { ...off, COLLECT_ODOMETER_READING: true }, true, false, true],
    ['a trip end with nothing collected', off, false, false, true],
    [
      'an arrival, both arrival prompts off',
      { ...both, ...prompts('-1', 'REQUIRE', '-1', 'REQUIRE') },
      true,
      true,
      false,
    ],
    ['an arrival, the power-unit prompt on', { ...both, ...prompts('REQUEST', '-1', '-1', '-1') }, true, true, true],
    ['an arrival, the trailer prompt absent', { ...both, ...prompts('-1', '-1', null, '-1') }, true, true, true],
    [
      'a departure, both departure prompts off',
      { ...both, ...prompts('REQUIRE', '-1', 'REQUIRE', '-1') },
      true,
      false,
      false,
    ],
    ['a departure, the trailer prompt on', { ...both, ...prompts('-1', '-1', '-1', 'REQUIRE') }, true, false, true],
    [
      'a prompt on but its switch off',
      { ...off, ...prompts('REQUIRE', 'REQUIRE', 'REQUIRE', 'REQUIRE') },
      true,
      true,
      false,
    ],
    ['no configuration values at all', {}, true, true, false],
  ])('%s', async (_, config, isStop, isArrive, shown) => {
    const { context, script } = contextWith(config);
    const answer = await TripBO.collectTripInfo(context, null, isStop, isArrive, false);
    expect(answer).toBe(true);
    expect(script.names).toEqual(shown ? [TripBO.TRIP_INFO_ROUTE] : []);
  });
});

describe('TripBO.collectTripInfo route', () => {
  it.each([
    [
      'a stop arrival',
      [OdometerType.Start, true, true, true],
      {},
      { odometerType: 'Start', isStop: true, isArrive: true, isDepartBypassed: true, isEdit: false },
    ],
    [
      'a stop departure',
      [null, true, false, false],
      {},
      { odometerType: null, isStop: true, isArrive: false, isDepartBypassed: false, isEdit: false },
    ],
    [
      'the end of a trip',
      [OdometerType.End, false, false, false],
      {},
      { odometerType: 'End', isStop: false, isArrive: false, isDepartBypassed: false, isEdit: false },
    ],
    [
      'an edit',
      [OdometerType.Start, false, false, false],
      { isEdit: true },
      { odometerType: 'Start', isStop: false, isArrive: false, isDepartBypassed: false, isEdit: true },
    ],
  ] as const)(
    'hands the page the JSON map of its arguments for %s',
    async (_, [type, isStop, isArrive, bypassed], named, map) => {
      const { context, script } = contextWith({ COLLECT_ODOMETER_READING: true });
      await TripBO.collectTripInfo(context, type, isStop, isArrive, bypassed, named);
      expect(script.opened).toHaveLength(1);
      expect(script.opened[0].argumentsJson).toBe(JSON.stringify(map));
    },
  );

  it.each([
    ['true', true, true],
    ['false', false, false],
    ['nothing (left by going back)', undefined, null],
    ['something that is not an answer', 'yes', null],
  ])('gives the page closing with %s as its answer', async (_, result, answer) => {
    const { context } = contextWith({ COLLECT_ODOMETER_READING: true }, () => result);
    expect(await TripBO.collectTripInfo(context, OdometerType.Start, true, true, false)).toBe(answer);
  });
});

describe('TripBO.dismissStopSelection', () => {
  const stops = [Stop.fromJson(openStop(1))];

  it.each([
    ['no stops', [], true, true, true],
    ['the option off', stops, false, true, true],
    ['the location service on', stops, true, true, false],
    ['the location service off', stops, true, false, true],
  ] as const)('with %s', async (_, list, autoSelect, serviceOn, dismissed) => {
    const { context } = contextWith({});
    options.autoSelectStop = autoSelect;
    ports.geolocation.setServiceEnabled(serviceOn);
    expect(await TripBO.dismissStopSelection(context, list)).toBe(dismissed);
  });
});
