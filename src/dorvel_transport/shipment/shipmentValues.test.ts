/*
 * Checks the pure functions behind the details screen without drawing anything: the choice of the
 * time window, the formatting of quantities, the search for an extension and the filter on
 * instructions. The shared fixtures use different hours for the stop and the extension, so an
 * expected time shows which source it came from.
 */
import { describe, expect, it } from 'vitest';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { ShipmentEx } from '#/mobile_domainobjects/ShipmentEx';
import { ShippingInstructionType } from '#/mobile_domainobjects/ShippingInstructionType';
import { Stop } from '#/mobile_domainobjects/Stop';
import { extensionOf, instructionRows, shipmentDetailValues } from './shipmentValues';

/**
 * Each quantity comes with its IsNull flag set to false; a later test turns flags on while the
 * numbers stay.
 */
const SHIPMENT = Shipment.fromJson({
  EM_SHIPMENT_ID: 41,
  SHIPFROM_ALIAS: 'NYD',
  PIECES: 3,
  PIECESIsNull: false,
  WEIGHT: 100,
  WEIGHTIsNull: false,
  CUBE: 10,
  CUBEIsNull: false,
});
/**
 * The stop's times are 08:00 and 09:00, the extension's 10:00 and 11:00.
 */
const STOP = Stop.fromJson({
  STOP_DETAIL_INSTANCE_ID: 1,
  SCHED_ARRV_DATETIME: '2024-03-05T08:00:00.000',
  SCHED_DEPART_DATETIME: '2024-03-05T09:00:00.000',
});
/**
 * FDD holds a date although FDDIsNull is true: the flag decides, so a delivery must not show 10:00
 * on March 6. TDD has its flag off and is shown.
 */
const EX = ShipmentEx.fromJson({
  EM_SHIPMENT_ID: 41,
  ORIGIN_ADDRESS: '1 Yard Rd',
  ORIGIN_ADDRESSIsNull: false,
  DEST_ADDRESS: '2 Dock St',
  DEST_ADDRESSIsNull: false,
  FPD: '2024-03-05T10:00:00.000',
  FPDIsNull: false,
  TPD: '2024-03-05T11:00:00.000',
  TPDIsNull: false,
  FDD: '2024-03-06T10:00:00.000',
  FDDIsNull: true,
  TDD: '2024-03-06T11:00:00.000',
  TDDIsNull: false,
  HAZARDOUS_MATERIAL: true,
});
/**
 * With this locale, weights are expected in lbs and cubes in ft3, and times in 24-hour form.
 */
const FORMAT = { useAmPm: false, locale: 1033 };

describe('the shipment details', () => {
  it.each<[string, ShipmentEx | null, ShipmentType, Stop | null, Record<string, unknown>]>([
    [
      'a pickup shows its pickup window',
      EX,
      ShipmentType.Pickup,
      STOP,
      { begin: '3/5/2024 10:00', end: '3/5/2024 11:00' },
    ],
    [
      "a delivery with a null FDD shows the stop's arrival",
      EX,
      ShipmentType.Deliver,
      STOP,
      { begin: '3/5/2024 08:00', end: '3/6/2024 11:00' },
    ],
    [
      "an exception always shows the stop's times",
      EX,
      ShipmentType.Exceptions,
      STOP,
      { begin: '3/5/2024 08:00', end: '3/5/2024 09:00' },
    ],
    [
      'from a tender, without a stop, the fall-back is empty',
      EX,
      ShipmentType.Deliver,
      null,
      { begin: '', end: '3/6/2024 11:00' },
    ],
    [
      'without an extension',
      null,
      ShipmentType.Pickup,
      STOP,
      { origin: 'NYD', dest: '', begin: '3/5/2024 08:00', end: '3/5/2024 09:00', hazMat: false },
    ],
    [
      'with one',
      EX,
      ShipmentType.Pickup,
      null,
      {
        trackingId: '41',
        origin: '1 Yard Rd',
        dest: '2 Dock St',
        hazMat: true,
        pieces: '3',
        weight: '100.00 lbs',
        cube: '10.00 ft3',
      },
    ],
  ])('%s', (_, ex, kind, stop, expected) => {
    // `toMatchObject` compares only the fields a case names, so each case lists just the values it
    // is about.
    expect(shipmentDetailValues(SHIPMENT, ex, kind, stop, FORMAT)).toMatchObject(expected);
  });

  it('shows null quantities as empty text and converts for a metric user', () => {
    // PIECES is still 3 and CUBE still 10 in this copy, so the empty texts come from the flags
    // alone.
    const s = Shipment.fromJson({ ...SHIPMENT.toJson(), PIECESIsNull: true, CUBEIsNull: true });
    // 100 lbs times 0.45359237 is 45.359237, shown as 45.36 kg.
    expect(shipmentDetailValues(s, null, ShipmentType.Pickup, null, { useAmPm: true, locale: 3082 })).toMatchObject({
      pieces: '',
      weight: '45.36 kg',
      cube: '',
    });
  });

  it('takes the last extension of the shipment', () => {
    // Has the same shipment id as EX but stands later in the list, so it must win. `toBe` asks for
    // that very object, not an equal one.
    const later = ShipmentEx.fromJson({ EM_SHIPMENT_ID: 41, ORIGIN_ADDRESS: 'later' });
    expect(extensionOf([EX, ShipmentEx.fromJson({ EM_SHIPMENT_ID: 42 }), later], SHIPMENT)).toBe(later);
    expect(extensionOf(null, SHIPMENT)).toBeNull();
  });

  const types = [
    ShippingInstructionType.fromJson({ SHIPPING_INSTRUCTION_TYPE_ID: 100, DESCRIPTION: 'Handling' }),
    ShippingInstructionType.fromJson({ SHIPPING_INSTRUCTION_TYPE_ID: 200, DESCRIPTION: 'Dock' }),
  ];
  // The instructions run 200, 300, 100 while the types run 100, 200, so the expected order shows
  // that rows follow the extension. 300 matches no type and must drop out even when -1 admits all
  // types.
  const ex = ShipmentEx.fromJson({
    EM_SHIPMENT_ID: 41,
    ShipmentInstructions: [
      { SHIPPING_INSTRUCTION_TYPE_ID: 200, COMMENTS: 'Door 4' },
      { SHIPPING_INSTRUCTION_TYPE_ID: 300, COMMENTS: 'no type' },
      { SHIPPING_INSTRUCTION_TYPE_ID: 100, COMMENTS: '<b>Fragile</b>' },
    ],
  });
  // With [100], the instruction of type 200 has a type but is not listed, which leaves one row.
  // Null, unlike [-1], lets nothing through.
  it.each<[string, number[] | null, string[]]>([
    ['every type with -1', [-1], ['Dock: Door 4', 'Handling: <b>Fragile</b>']],
    ['only the listed type', [100], ['Handling: <b>Fragile</b>']],
    ['none without the list', null, []],
  ])('instructions: %s', (_, highImportance, expected) => {
    expect(instructionRows(ex, types, highImportance).map((r) => `${r.title}: ${r.text}`)).toEqual(expected);
  });
});
