/*
 * Drives the shipment details screen inside a started app, from the route push to the trip read
 * back from file. `beforeEach` makes fresh ports and a fresh user, `open` starts the app, pushes
 * the route and waits for the title, and the tests then click through tabs and dialogs. `key` and
 * `state` get their values in `open`, so a test must await it before reading either. Results are
 * checked in the drawn page, in the route's restorable values and in the trip.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '#/dorvel_core/json/codec';
import type { NavigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { ShipmentDetailsArgs } from '#/dorvel_transport/arguments/ShipmentDetailsArgs';
import { startApp } from '#/dorvel_transport/dialogs/freightScreens.fixture';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { endTest, fileTrip, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import type { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { ReferenceNumberQualifier } from '#/mobile_domainobjects/ReferenceNumberQualifier';
import { ShipmentEx } from '#/mobile_domainobjects/ShipmentEx';
import { ShippingInstructionType } from '#/mobile_domainobjects/ShippingInstructionType';
import { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';
import { CURRENT_INDEX_ID, CURRENT_SHIPMENT_ID } from './ShipmentDetails';

/**
 * The tests pick a value for type 100200 from its list A, B, but type free text for 100201, whose
 * list holds only '-1'. The -1 in SHP_SI_HIGH_IMP lets every instruction type through, so type 7
 * is shown.
 */
const CONFIG = {
  REF_TYPES_SHP: [100200],
  REF_TYPES_SHP_ALLOW_EDIT: { 100200: true },
  REF_TYPES_SHP_REFERENCE_SHIPMENT_LEVEL_CODE_VALUE: { 100200: ['A', 'B'], 100201: ['-1'] },
  SHP_SI_HIGH_IMP: [-1],
};
/**
 * Stands in the stop's delivery list, in its pickup list and, encoded, in the route argument.
 * Having the same id in both lists lets a test see which of the two a save changes.
 */
const shipmentJson = {
  EM_SHIPMENT_ID: 501,
  SHIPFROM_ALIAS: 'NYD',
  PIECES: 4,
  PIECESIsNull: false,
  References: [{ REFERENCE_TYPE_ID: 100200, REFERENCE_NUMBER: 'A', EM_SHIPMENT_ID: 501, EM_SHIPMENT_REFERENCE_ID: 9 }],
};
/**
 * A function rather than a constant, so that a reference saved in one test does not sit on the
 * trip of the next.
 */
const tripOf = () =>
  Trip.fromJson({
    TRIP_INSTANCE_ID: 81001,
    STOPS: [
      {
        STOP_DETAIL_INSTANCE_ID: 810011,
        SCHED_ARRV_DATETIME: '2024-03-05T08:00:00.000',
        SCHED_DEPART_DATETIME: '2024-03-05T09:00:00.000',
        DELIVERY_SHIPMENTS: [shipmentJson],
        PICKUP_SHIPMENTS: [shipmentJson],
      },
    ],
  });

let ports: MemoryPorts;
let key: NavigatorKey;
let state: TransportState;
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  ports = startTest(CONFIG);
  user = userEvent.setup();
});
afterEach(endTest);

/**
 * A null `trip` starts the app without one. `restored` is the shipment text of a restored page and
 * must carry EM_SHIPMENT_ID 777, because the wait at the end looks for that number.
 */
async function open(stopId: number | null, trip: Trip | null = tripOf(), restored: string | null = null) {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the shared variables.
  ({ key, state } = await startApp(trip));
  const args = new ShipmentDetailsArgs({
    cardType: ShipmentType.Deliver,
    shipmentEx: ShipmentEx.fromJson({
      EM_SHIPMENT_ID: 501,
      HAZARDOUS_MATERIAL: true,
      FDDIsNull: true,
      Services: [{ DESCRIPTION: 'Liftgate' }],
      ShipmentInstructions: [{ SHIPPING_INSTRUCTION_TYPE_ID: 7, COMMENTS: '<b>Door 4</b>' }],
    }),
    referenceQualifiers: [
      ReferenceNumberQualifier.fromJson({ TYPE_ID: 100200, DESCRIPTION: 'PO' }),
      ReferenceNumberQualifier.fromJson({ TYPE_ID: 100201, DESCRIPTION: 'Seal' }),
    ],
    shippingInstructions: [ShippingInstructionType.fromJson({ SHIPPING_INSTRUCTION_TYPE_ID: 7, DESCRIPTION: 'Dock' })],
    STOP_DETAIL_INSTANCE_ID: stopId,
    shipment: encodeJson(shipmentJson),
  });
  // Both steps share one `act`, so React draws the page only after the restored value is written.
  // The push is not awaited; the title below is the sign that the page is there.
  act(() => {
    void key.currentState!.pushNamed('/shipmentDetails', args.toJson());
    // What a restored page brings back, there before the screen first draws.
    if (restored !== null) key.currentState!.current.writeValue(CURRENT_SHIPMENT_ID, restored);
  });
  // The title needs a decoded shipment, so finding it means that the loading widget has gone. It
  // does not mean that the stop has been found, which happens in a later effect.
  await screen.findByText(restored === null ? 'STI: 501' : 'STI: 777', {}, { timeout: 10_000 });
}

describe('ShipmentDetails', { timeout: 30_000 }, () => {
  it("shows the details with the stop's times, and keeps each tab change; server texts stay text", async () => {
    await open(810011);
    // FDDIsNull is true in the extension, so BEGIN falls back to the stop's scheduled arrival,
    // 08:00. The wait is needed because the stop is looked up only after the trip state is
    // restored.
    await waitFor(() => expect(screen.getByTestId('shipmentDetailsTab')).toHaveTextContent(/BEGIN3\/5\/2024 08:00/));
    expect(screen.getByTestId('shipmentDetailsTab')).toHaveTextContent(/HAZMATYes.*PIECES4/);
    await user.click(screen.getByTestId('tabService'));
    expect(await screen.findByText('Liftgate')).toBeInTheDocument();
    // SERVICE is the third entry of the tabs, hence index 2.
    expect(key.currentState!.current.readValue(CURRENT_INDEX_ID)).toBe(2);
    await user.click(screen.getByTestId('tabInstructions'));
    expect(await screen.findByText('<b>Door 4</b>')).toBeInTheDocument();
    expect(screen.getByText('Dock')).toBeInTheDocument();
    // The argument's text was stored when the screen opened, and changing tabs leaves it as it
    // was.
    expect(key.currentState!.current.readValue(CURRENT_SHIPMENT_ID)).toBe(encodeJson(shipmentJson));
  });

  it('adds a reference through the dialog and writes it to the trip at once', async () => {
    await open(810011);
    await user.click(screen.getByTestId('tabReferences'));
    expect(screen.getByTestId('ref100200')).toHaveTextContent('POA');
    await user.click(screen.getByTestId('ref100201'));
    const alert = await screen.findByRole('dialog');
    expect(alert).toHaveTextContent('Are you sure you would like edit this reference?');
    await user.click(within(alert).getByRole('button', { name: 'Yes' }));
    await screen.findByText('Reference Entry');
    // Saving with an empty field must leave the entry open with a message, so the same field can
    // be filled in next.
    await user.click(screen.getByTestId('btnRefSave'));
    expect(await screen.findByText('You must enter a value')).toBeInTheDocument();
    await user.type(screen.getByTestId('txtRefValue'), 'S-77');
    await user.click(screen.getByTestId('btnRefSave'));
    // The row's text is its caption and value run together: SEAL, then S-77.
    await waitFor(() => expect(screen.getByTestId('ref100201')).toHaveTextContent('SEALS-77'));
    const saved = await fileTrip(ports);
    const stop = saved.STOPS![0]!;
    // The reference that was there keeps its id 9 and its place; the added one is written after it
    // with id 0.
    expect(
      stop.DELIVERY_SHIPMENTS![0]!.References!.map((r) => [r.REFERENCE_NUMBER, r.EM_SHIPMENT_REFERENCE_ID]),
    ).toEqual([
      ['A', 9],
      ['S-77', 0],
    ]);
    // The pickup entry has the same shipment id, yet only the delivery entry gains the reference,
    // as the screen was opened with the Deliver card type.
    expect(stop.PICKUP_SHIPMENTS![0]!.References).toHaveLength(1);
    expect(state.tripState.trip!.STOPS![0]!.DELIVERY_SHIPMENTS![0]!.References).toHaveLength(2);
    // What a restored screen shows.
    expect(key.currentState!.current.readValue(CURRENT_SHIPMENT_ID)).toContain('"REFERENCE_NUMBER":"S-77"');
  });

  it("shows the restored shipment rather than the argument's", async () => {
    // The trip and the argument both hold 501, so 777 can only come from the restored text.
    await open(810011, tripOf(), encodeJson({ ...shipmentJson, EM_SHIPMENT_ID: 777 }));
    expect(screen.getByTestId('shipmentDetailsTab')).toHaveTextContent(/SHIPMENT TRACKING ID777/);
  });

  it('keeps the row it saved a reference on when that row moves up among the references', async () => {
    // With no references at all, both types start as rows to add to, and PO stands before SEAL in
    // the qualifiers.
    await open(null, null, encodeJson({ ...shipmentJson, EM_SHIPMENT_ID: 777, References: [] }));
    await user.click(screen.getByTestId('tabReferences'));
    // The element is kept from before the save, to be compared with the row found afterwards.
    const seal = screen.getByText('SEAL').closest('[role="button"]');
    await user.click(seal!);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await user.type(await screen.findByTestId('txtRefValue'), 'S-77');
    await user.click(screen.getByTestId('btnRefSave'));
    await waitFor(() => expect(screen.queryByTestId('txtRefValue')).toBeNull());
    // The saved reference is listed first now, in the row that was tapped (the one the focus goes back to).
    const rows = screen.getAllByTestId(/^ref/);
    expect(rows.map((r) => r.textContent)).toEqual(['SEALS-77', 'POTap here to add']);
    // `toBe` compares the DOM node itself: the row has to be moved, not made anew, or focus could
    // not return to it.
    expect(rows[0]).toBe(seal);
  });

  it("chooses a listed type's value from its list", async () => {
    await open(null, null);
    await user.click(screen.getByTestId('tabReferences'));
    await user.click(screen.getByTestId('ref100200'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await user.click(await screen.findByTestId('btnRefSave'));
    expect(await screen.findByText('You must select a type')).toBeInTheDocument();
    await user.click(screen.getByRole('combobox', { name: 'Reference Number' }));
    await user.click(await screen.findByRole('option', { name: 'B' }));
    await user.click(screen.getByTestId('btnRefSave'));
    await waitFor(() => expect(screen.getByTestId('ref100200')).toHaveTextContent('POB'));
    // Without a trip the new value still shows on the screen's own shipment, but no trip file is
    // written.
    expect(ports.files.files.has('trip.txt')).toBe(false);
  });
});
