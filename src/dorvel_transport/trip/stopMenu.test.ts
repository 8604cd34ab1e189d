import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { contextOf, endTest, noLateCheck, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { Stop } from '#/mobile_domainobjects/Stop';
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
    ADDRESS_DETAIL: address,
  });
const events = () => ports.analytics.records.flatMap((r) => (r.kind === 'event' ? [r.name] : []));

describe('the stop menu', () => {
  it.each([
    [
      'both numbers: the business number first',
      phones('312-555-0100', '312-555-0101'),
      ['Map', 'Call - Business #', 'Call - Other #'],
    ],
    ['the other number only', phones(null, '312-555-0101'), ['Map', 'Call - Other #']],
    ['no numbers', phones(null, null), ['Map']],
    ['no address detail: nothing to show or call', null, []],
  ])('%s', (_, address, expected) => {
    expect(stopMenuEntries(context, stopWith(address)).map((e) => e.label)).toEqual(expected);
  });

  it('opens the stop on the map by its coordinates and then logs it', async () => {
    const stop = stopWith({ LATITUDE: 41.5, LATITUDEIsNull: false, LONGITUDE: -87.25, LONGITUDEIsNull: false });
    await runStopMenuEntry(StopMenuEnum.Map, stop);
    expect(ports.urlLauncher.opened).toEqual(['geo:41.5,-87.25?q=41.5,-87.25(Acme%20Parts)']);
    expect(events()).toEqual(['stop_menu_map']);
  });

  it('fails with "Could not launch" and logs nothing when the map cannot be opened', async () => {
    ports.urlLauncher.answer = false;
    const stop = stopWith({ LATITUDE: 41.5, LATITUDEIsNull: false, LONGITUDE: -87.25, LONGITUDEIsNull: false });
    await expect(runStopMenuEntry(StopMenuEnum.Map, stop)).rejects.toThrow('Could not launch geo:41.5,-87.25');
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
    await expect(runStopMenuEntry(StopMenuEnum.Call_Business, stop)).rejects.toThrow('Could not launch tel:call us');
    expect(events()).toEqual(['stop_menu_business_phone']);
    expect(ports.urlLauncher.opened).toEqual([]);
  });
});
