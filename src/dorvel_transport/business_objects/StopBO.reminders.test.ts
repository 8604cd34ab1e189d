import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { type BuildContext, createBuildContext } from '#/dorvel_core/BuildContext';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { AppInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import type { ReminderListItem } from '#/mobile_domainobjects/ReminderListItem';
import { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import { StopBO } from './StopBO';

function configure(config: Record<string, unknown>): void {
  const info = new AppInfo();
  info.configDataDoc = DorvelMobileUserConfigDataDoc.fromJson({ ConfigResponse: config });
  setAppInfo(info);
}

function context(translations: [number, string][] = []): BuildContext {
  const config = new AppConfig('https://transport.example.test/', 'Test', '', '');
  for (const [id, text] of translations) config.translations.set(id, text);
  return createBuildContext({ navigator: new Navigator(), appConfig: config });
}

const SHIPPING_INSTRUCTION_TYPES = [
  { SHIPPING_INSTRUCTION_TYPE_ID: 501, DESCRIPTION: 'Call ahead' },
  { SHIPPING_INSTRUCTION_TYPE_ID: 502, DESCRIPTION: 'Fragile' },
];

/** A trip whose lookups leave some entries out: type 999, shipment 14 and reference type 77. */
function trip(json: Record<string, unknown> = {}): Trip {
  return Trip.fromJson({
    TRIP_INSTANCE_ID: 9,
    STOP_INSTRUCTIONS: [
      { STOP_DETAIL_INSTANCE_ID: 5001, SHIPPING_INSTRUCTION_TYPE_ID: 501, COMMENTS: 'Gate code 4411' },
      { STOP_DETAIL_INSTANCE_ID: 5002, SHIPPING_INSTRUCTION_TYPE_ID: 501, COMMENTS: 'Another stop' },
      { STOP_DETAIL_INSTANCE_ID: 5001, SHIPPING_INSTRUCTION_TYPE_ID: 999, COMMENTS: 'Back in' },
    ],
    SHIPPING_INSTRUCTION_TYPES,
    SHIPMENT_EX: [
      {
        EM_SHIPMENT_ID: 11,
        ShipmentInstructions: [{ SHIPPING_INSTRUCTION_TYPE_ID: 502, COMMENTS: 'Top load', COMMENTSIsNull: false }],
      },
      {
        EM_SHIPMENT_ID: 12,
        ShipmentInstructions: [{ SHIPPING_INSTRUCTION_TYPE_ID: 501, COMMENTS: 'Stale', COMMENTSIsNull: true }],
      },
      {
        EM_SHIPMENT_ID: 13,
        ShipmentInstructions: [{ SHIPPING_INSTRUCTION_TYPE_ID: 999, COMMENTS: 'Unlisted', COMMENTSIsNull: false }],
        Services: [{ SERVICE_ID: 300 }, { SERVICE_ID: 301 }, { SERVICE_ID: 302 }],
      },
      { EM_SHIPMENT_ID: 13, Services: [{ SERVICE_ID: 300 }] },
    ],
    SERVICE_REFERENCE_TYPES: [
      { SERVICE_ID: 301, TMS_ENTITY_TYPE_ID: 100002, REFERENCE_TYPE_ID: 40, REQUIRED: true },
      { SERVICE_ID: 300, TMS_ENTITY_TYPE_ID: 100003, REFERENCE_TYPE_ID: 40, REQUIRED: true },
      { SERVICE_ID: 300, TMS_ENTITY_TYPE_ID: 100003, REFERENCE_TYPE_ID: 41, REQUIRED: false },
      { SERVICE_ID: 301, TMS_ENTITY_TYPE_ID: 100003, REFERENCE_TYPE_ID: 77, REQUIRED: false },
    ],
    REFERENCE_QUALIFIERS: [
      { TYPE_ID: 40, DESCRIPTION: 'PO Number' },
      { TYPE_ID: 41, DESCRIPTION: 'BOL' },
    ],
    ...json,
  });
}

function stop(): Stop {
  return Stop.fromJson({
    STOP_DETAIL_INSTANCE_ID: 5001,
    PICKUP_SHIPMENTS: [{ EM_SHIPMENT_ID: 11 }],
    PICKUP_SHIPMENTS_SCHED: [{ EM_SHIPMENT_ID: 12 }],
    DELIVERY_SHIPMENTS: [
      { EM_SHIPMENT_ID: 13, References: [{ REFERENCE_TYPE_ID: 40, REFERENCE_NUMBER: 'PO-1' }] },
      { EM_SHIPMENT_ID: 14 },
    ],
  });
}

type Line = [string | null, string | null, ...(boolean | null)[]];
/** header, detail, isImportant, collectInfo, isRequired, strikeThrough */
const lineOf = (l: ReminderListItem): Line => [
  l.header,
  l.detail,
  l.isImportant,
  l.collectInfo,
  l.isRequired,
  l.strikeThrough,
];

const STOP_LINES: Line[] = [
  ['Call ahead', 'Gate code 4411', false, false, false, false],
  [null, 'Back in', false, false, false, false],
];
const shipmentLines = (important: boolean): Line[] => [
  ['Fragile', 'Top load', important, false, false, false],
  ['Call ahead', null, false, false, false, false],
  [null, 'Unlisted', false, false, false, false],
];
const REFERENCE_LINES: Line[] = [
  ['STI: 13', 'PO Number - Required', false, true, true, true],
  ['STI: 13', 'Optional', false, true, false, false],
];

afterEach(() => setAppInfo(new AppInfo()));

describe('StopBO.loadReminders', () => {
  it.each([
    [
      'one important type: every line, that type marked',
      [502],
      [...STOP_LINES, ...shipmentLines(true), ...REFERENCE_LINES],
    ],
    [
      'no important types listed: shipment instructions unmarked',
      [],
      [...STOP_LINES, ...shipmentLines(false), ...REFERENCE_LINES],
    ],
    ['important types off with -1: no shipment instructions', [502, -1], [...STOP_LINES, ...REFERENCE_LINES]],
    ['important types absent: no shipment instructions', null, [...STOP_LINES, ...REFERENCE_LINES]],
  ])('%s', (_, important, expected) => {
    configure({ SHP_SI_HIGH_IMP: important });
    const lines = StopBO.loadReminders(context(), stop(), trip());
    expect(lines.map(lineOf)).toEqual(expected);
    for (const text of lines.flatMap((l) => [l.header, l.detail])) expect(text ?? '').not.toMatch(/null|undefined/);
  });

  it('gives no reference lines for a trip without service reference types', () => {
    configure({});
    expect(StopBO.loadReminders(context(), stop(), trip({ SERVICE_REFERENCE_TYPES: null })).map(lineOf)).toEqual(
      STOP_LINES,
    );
  });

  it('shows the reference need in the user language', () => {
    configure({});
    const lines = StopBO.loadReminders(
      context([
        [142943, 'Requis'],
        [142944, 'Facultatif'],
      ]),
      stop(),
      trip(),
    );
    expect(lines.slice(-2).map((l) => l.detail)).toEqual(['PO Number - Requis', 'Facultatif']);
  });
});

describe('StopBO._getStopInstructions', () => {
  it("lists only the given stop's instructions, in trip order", () => {
    expect(StopBO._getStopInstructions(trip(), 5002).map(lineOf)).toEqual([
      ['Call ahead', 'Another stop', false, false, false, false],
    ]);
    expect(StopBO._getStopInstructions(trip({ STOP_INSTRUCTIONS: null }), 5001)).toEqual([]);
  });
});
