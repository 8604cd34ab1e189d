/*
 * Checks the rules behind the references tab on plain data, without rendering: which rows appear,
 * whether editing is allowed, how the dialog starts and what a save changes. The tables share one
 * qualifier list and one shipment builder, and each case builds its own shipment or reference. The
 * last test follows several saves in a row on the same shipment, so the order of its steps
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import { ReferenceNumberQualifier } from '#/mobile_domainobjects/ReferenceNumberQualifier';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { ShipmentReference } from '#/mobile_domainobjects/ShipmentReference';
import { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import { isReferenceEditable, referenceDialogSetup, referenceRows, saveReference } from './references';

const q = (id: number, description: string) =>
  ReferenceNumberQualifier.fromJson({ TYPE_ID: id, DESCRIPTION: description });
/**
 * Type 5 is listed twice on purpose: row captions take the first match ('PO'), while the dialog
 * takes the last ('PO again'). Types 8 and 9, used in the cases below, have no qualifier here.
 */
const QUALIFIERS = [q(5, 'PO'), q(6, 'BOL'), q(5, 'PO again'), q(7, 'Seal')];
const ref = (type: number, number: string | null) =>
  ShipmentReference.fromJson({ REFERENCE_TYPE_ID: type, REFERENCE_NUMBER: number, EM_SHIPMENT_ID: 41 });
/**
 * Pieces and weight are set so that the save test can see them copied onto the new reference.
 */
function shipment(references: ShipmentReference[]): Shipment {
  const s = Shipment.fromJson({
    EM_SHIPMENT_ID: 41,
    PIECES: 3,
    PIECESIsNull: false,
    WEIGHT: 12.5,
    WEIGHTIsNull: false,
  });
  s.References = references;
  return s;
}

describe('the references tab', () => {
  // Each expected string is key, caption, value and selectable, joined by spaces. 'ref9  Tap' has
  // two spaces because type 9 has no qualifier and so an empty caption. In the second case type 5
  // gets no add row as the shipment already has it, and type 8 gets none as no qualifier describes
  // it.
  it.each<[string, ShipmentReference[], Map<number, string[]> | null, string[]]>([
    [
      'references captioned by the first qualifier of their type',
      [ref(5, 'PO-1'), ref(9, null)],
      null,
      ['ref5 PO PO-1 true', 'ref9  Tap here to add false'],
    ],
    [
      'add rows for the listed types the shipment lacks',
      [ref(5, 'PO-1')],
      new Map([
        [5, ['-1']],
        [7, ['A']],
        [8, ['B']],
      ]),
      ['ref5 PO PO-1 true', 'ref7 Seal Tap here to add false'],
    ],
    [
      'two references of one type, each its own key',
      [ref(5, 'PO-1'), ref(5, 'PO-2')],
      null,
      ['ref5 PO PO-1 true', 'ref5#1 PO PO-2 true'],
    ],
    [
      'add rows of two qualifiers of one type, each its own key',
      [],
      new Map([[5, ['-1']]]),
      ['ref5 PO Tap here to add false', 'ref5#1 PO again Tap here to add false'],
    ],
    [
      'no add rows when the map holds -1',
      [ref(5, '')],
      new Map([
        [-1, []],
        [7, ['A']],
      ]),
      ['ref5 PO Tap here to add false'],
    ],
  ])('%s', (_, references, codeValues, expected) => {
    expect(
      referenceRows(shipment(references), QUALIFIERS, codeValues).map(
        (r) => `${r.key} ${r.caption} ${r.value} ${r.selectable}`,
      ),
    ).toEqual(expected);
  });

  // The third column holds the trip's service reference types, where null means no trip at all.
  // The two cases with types 10 and 20 differ only in order, which shows that the first entry
  // alone decides. In the last two the configuration has no edit flags, so the trip's entity type
  // settles the answer.
  it.each<[string, Record<string, unknown>, Record<string, unknown>[] | null, boolean]>([
    ['no types', { REF_TYPES_SHP: [] }, [], false],
    [
      'the first type is allowed, so every row is',
      { REF_TYPES_SHP: [10, 20], REF_TYPES_SHP_ALLOW_EDIT: { 10: true, 20: false } },
      null,
      true,
    ],
    [
      'the first type is refused',
      { REF_TYPES_SHP: [20, 10], REF_TYPES_SHP_ALLOW_EDIT: { 10: true, 20: false } },
      null,
      false,
    ],
    [
      'the trip asks for the type at shipment level',
      { REF_TYPES_SHP: [10] },
      [{ TMS_ENTITY_TYPE_ID: 100003, REFERENCE_TYPE_ID: 10 }],
      true,
    ],
    ['…not at stop level', { REF_TYPES_SHP: [10] }, [{ TMS_ENTITY_TYPE_ID: 100002, REFERENCE_TYPE_ID: 10 }], false],
  ])('edit rule: %s', (_, config, serviceTypes, expected) => {
    const trip =
      serviceTypes === null ? null : Trip.fromJson({ TRIP_INSTANCE_ID: 1, SERVICE_REFERENCE_TYPES: serviceTypes });
    expect(isReferenceEditable(PickupDeliveryResponse.fromJson(config), trip)).toBe(expected);
  });

  // The columns are the reference, the row's qualifier and the code values, then the expected
  // description, choices and initial text. The add row stays in text mode although type 7 has the
  // value 'A', because the code values are looked up by the type of an existing reference only.
  it.each<
    [
      string,
      ShipmentReference | null,
      ReferenceNumberQualifier | null,
      Map<number, string[]> | null,
      string | null,
      string[] | null,
      string,
    ]
  >([
    [
      'a list of values, nothing chosen',
      ref(5, 'PO-1'),
      null,
      new Map([[5, ['A', 'B']]]),
      'PO again',
      ['A', 'B'],
      'PO-1',
    ],
    ['free text', ref(5, 'PO-1'), null, new Map([[5, ['-1']]]), 'PO again', null, 'PO-1'],
    ['an add row is always typed', null, q(7, 'Seal'), new Map([[7, ['A']]]), 'Seal', null, ''],
    ['a type without qualifier', ref(9, null), null, null, null, null, ''],
  ])('dialog: %s', (_, reference, rowQualifier, codeValues, description, choices, initialText) => {
    const setup = referenceDialogSetup(QUALIFIERS, reference, rowQualifier, codeValues);
    expect([setup.qualifier?.DESCRIPTION ?? null, setup.choices, setup.initialText]).toEqual([
      description,
      choices,
      initialText,
    ]);
  });

  it('saves a new reference with id 0 on the shipment and its delivery and scheduled-pickup copies only', () => {
    const s = shipment([ref(5, 'PO-1')]);
    const copy = (id: number) => Shipment.fromJson({ EM_SHIPMENT_ID: id, References: [] });
    const stop = Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: 1 });
    // Shipment 42 shares the stop but not the id, so its copy has to stay untouched.
    stop.DELIVERY_SHIPMENTS = [copy(41), copy(42)];
    stop.PICKUP_SHIPMENTS_SCHED = [copy(41)];
    // The same id as the saved shipment, but in a list that `saveReference` does not go through.
    stop.PICKUP_SHIPMENTS = [copy(41)];
    // The empty value returns before anything is changed; otherwise the counts of 2 below would
    // come out higher.
    expect(saveReference(s, 7, '', stop)).toBeNull();
    saveReference(s, 7, 'S-9', stop);
    // The existing type 5 reference must come through unchanged, with the new one appended after
    // it.
    expect(s.References?.map((r) => r.toJson())).toEqual([
      ref(5, 'PO-1').toJson(),
      expect.objectContaining({
        UPDATEDIsNull: false,
        UPDATED: true,
        WEIGHTIsNull: false,
        WEIGHT: 12.5,
        PIECESIsNull: false,
        PIECES: 3,
        REFERENCE_NUMBER: 'S-9',
        REFERENCE_TYPE_ID: 7,
        EM_SHIPMENT_ID: 41,
        EM_SHIPMENT_REFERENCE_ID: 0,
      }),
    ]);
    // The copy of 41 started empty and now has 2 entries, since it receives the shipment's whole
    // list and not just the new reference.
    expect(stop.DELIVERY_SHIPMENTS.map((c) => c.References?.length)).toEqual([2, 0]);
    expect(stop.PICKUP_SHIPMENTS_SCHED[0]!.References?.length).toBe(2);
    expect(stop.PICKUP_SHIPMENTS[0]!.References).toEqual([]);
    // Saving the type again changes that reference.
    saveReference(s, 5, 'PO-2', null);
    // Still two entries: type 5 was found and changed in place, in its old position. The null stop
    // skips the copies.
    expect(s.References?.map((r) => [r.REFERENCE_NUMBER, r.UPDATED])).toEqual([
      ['PO-2', true],
      ['S-9', true],
    ]);
  });
});
