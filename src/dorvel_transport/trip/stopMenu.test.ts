import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StopBO } from '#/dorvel_transport/business_objects/StopBO';
import { contextOf, endTest, noLateCheck, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';
import { makePhoneCall, runStopMenuEntry, StopMenuEnum, stopMenuEntries } from './stopMenu';

let ports: MemoryPorts;
let context: BuildContext;

beforeEach(() => {
  ports = startTest({ STOP_ETA: true, STOP_ETD: true });
  context = contextOf(new TransportState({ lateCheck: noLateCheck }));
});
afterEach(() => endTest());

const phones = (business: string | null, other: string | null) => ({
  BUSINESS_PHONE: business,
  BUSINESS_PHONEIsNull: business === null,
  OTHER_PHONE: other,
  OTHER_PHONEIsNull: other === null,
});
const stopWith = (address: Record<string, unknown> | null) =>
  Stop.fromJson({
    STOP_DETAIL_INSTANCE_ID: 11,
    ENTITY_NAME: 'Acme Parts',
    ACTUAL_ARRV_DATETIMEIsNull: true,
    ACTUAL_DEPART_DATETIMEIsNull: true,
    ADDRESS_DETAIL: address,
  });
const scope = () => ({ context, trip: null, agentMode: false });
const events = () => ports.analytics.records.flatMap((r) => (r.kind === 'event' ? [r.name] : []));

describe('the stop menu', () => {
  it.each([
    [
      'both numbers: the business number first',
      phones('312-555-0100', '312-555-0101'),
      ['Map', 'Call - Business #', 'Call - Other #', 'Update ETA', 'Update ETD'],
    ],
    ['the other number only', phones(null, '312-555-0101'), ['Map', 'Call - Other #', 'Update ETA', 'Update ETD']],
    ['no numbers', phones(null, null), ['Map', 'Update ETA', 'Update ETD']],
    ['no address detail: nothing to show or call', null, ['Update ETA', 'Update ETD']],
  ])('%s', (_, address, expected) => {
    expect(stopMenuEntries(context, stopWith(address)).map((e) => e.label)).toEqual(expected);
  });

  it.each([
    ['arrived', { ACTUAL_ARRV_DATETIMEIsNull: false }, ['Update ETD']],
    ['its arrival closed (status 7)', { IMC_ARRIVE_STATUS: 7 }, ['Update ETD']],
    ['its departure bypassed (status 7)', { IMC_DEPART_STATUS: 7 }, ['Update ETA']],
    ['departed', { ACTUAL_ARRV_DATETIMEIsNull: false, ACTUAL_DEPART_DATETIMEIsNull: false }, []],
  ])('a stop %s offers only the estimates still open', (_, json, expected) => {
    const stop = Stop.fromJson({
      STOP_DETAIL_INSTANCE_ID: 11,
      ACTUAL_ARRV_DATETIMEIsNull: true,
      ACTUAL_DEPART_DATETIMEIsNull: true,
      ...json,
    });
    expect(stopMenuEntries(context, stop).map((e) => e.label)).toEqual(expected);
  });

  it('offers no estimates the configuration leaves off', () => {
    endTest();
    ports = startTest({ STOP_ETA: false });
    expect(stopMenuEntries(context, stopWith(null))).toEqual([]);
  });

  it.each([
    [StopMenuEnum.Update_ETA, true, 'stop_menu_eta'],
    [StopMenuEnum.Update_ETD, false, 'stop_menu_etd'],
  ])('%s logs its event and hands the stop, the trip and the agent mode to the rule', async (entry, isEta, event) => {
    const update = vi.spyOn(StopBO, 'updateETAETD').mockImplementation(() => {});
    const stop = stopWith(null);
    const trip = Trip.fromJson({ TRIP_INSTANCE_ID: 7 });
    await runStopMenuEntry(entry, stop, { context, trip, agentMode: true });
    expect(events()).toEqual([event]);
    expect(update).toHaveBeenCalledWith(context, stop, isEta, trip, true);
    update.mockRestore();
  });

  it('opens the stop on the map by its coordinates and then logs it', async () => {
    const stop = stopWith({ LATITUDE: 41.5, LATITUDEIsNull: false, LONGITUDE: -87.25, LONGITUDEIsNull: false });
    await runStopMenuEntry(StopMenuEnum.Map, stop, scope());
    expect(ports.urlLauncher.opened).toEqual(['geo:41.5,-87.25?q=41.5,-87.25(Acme%20Parts)']);
    expect(events()).toEqual(['stop_menu_map']);
  });

  it('fails with "Could not launch" and logs nothing when the map cannot be opened', async () => {
    ports.urlLauncher.answer = false;
    const stop = stopWith({ LATITUDE: 41.5, LATITUDEIsNull: false, LONGITUDE: -87.25, LONGITUDEIsNull: false });
    await expect(runStopMenuEntry(StopMenuEnum.Map, stop, scope())).rejects.toThrow('Could not launch geo:41.5,-87.25');
    expect(events()).toEqual([]);
  });

  it.each([
    ['a formatted number', '(312) 555-0100', 'tel:3125550100'],
    ['an extension left off', '+1 312 555 0100 ext. 12', 'tel:+13125550100'],
    ['letters and address tricks dropped', '312;555#0100?x=javascript:', 'tel:312;555#0100'],
  ])('dials only the dialable characters of %s', async (_, number, expected) => {
    await makePhoneCall(number);
    expect(ports.urlLauncher.opened).toEqual([expected]);
  });

  it('logs the call and fails clearly when nothing dialable is left', async () => {
    const stop = stopWith(phones('call us', null));
    await expect(runStopMenuEntry(StopMenuEnum.Call_Business, stop, scope())).rejects.toThrow(
      'Could not launch tel:call us',
    );
    expect(events()).toEqual(['stop_menu_business_phone']);
    expect(ports.urlLauncher.opened).toEqual([]);
  });

  it.each([
    ['never answers', () => new Promise<void>(() => {})],
    ['fails', () => Promise.reject(new Error('analytics down'))],
  ])('dials and updates the estimate while the analytics service %s', async (_, answer) => {
    vi.spyOn(ports.analytics, 'logEvent').mockImplementation(answer);
    const update = vi.spyOn(StopBO, 'updateETAETD').mockImplementation(() => {});
    const stop = stopWith(phones('312-555-0100', null));
    await runStopMenuEntry(StopMenuEnum.Call_Business, stop, scope());
    await runStopMenuEntry(StopMenuEnum.Update_ETA, stop, scope());
    expect(ports.urlLauncher.opened).toEqual(['tel:3125550100']);
    expect(update).toHaveBeenCalledTimes(1);
    update.mockRestore();
  });
});
