/*
 * Drives the tender page inside the started app while a spy on TenderBO.prototype.shipmentInfo
 * decides what the request answers: a document, a failure, or a promise still open. The spy sits
 * on the prototype because the page makes its own TenderBO for a request, so it has to be in place
 * before open pushes the route. The checks read the drawn text, the test ids built from the row
 * keys, and the route and arguments left on the navigator after a tap.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '#/dorvel_core/json/codec';
import { AppError } from '#/dorvel_core/utils/AppError';
import { TenderBO } from '#/dorvel_transport/business_objects/TenderBO';
import { startApp } from '#/dorvel_transport/dialogs/freightScreens.fixture';
import { MBLShipmentInfoDoc } from '#/dorvel_transport/domain_objects/MBLShipmentInfoDoc';
import { endTest, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import type { MemoryPorts } from '#/platform/adapters';

let ports: MemoryPorts;
beforeEach(() => {
  ports = startTest();
});
afterEach(() => {
  // Puts the real shipmentInfo back; a spy left on the prototype would reach into the next test.
  vi.restoreAllMocks();
  endTest();
});

/**
 * The overrides are spread last, so WEIGHTIsNull: true wins while WEIGHT stays 100. The card must
 * then follow the flag and not the number.
 */
const shipment = (id: number, json: Record<string, unknown> = {}) => ({
  EM_SHIPMENT_ID: id,
  SHIPFROM_ALIAS: 'NYD',
  PIECES: 2,
  WEIGHT: 100,
  WEIGHTIsNull: false,
  CUBE: 10,
  CUBEIsNull: false,
  ...json,
});

const doc = (info: Record<string, unknown> | null) => MBLShipmentInfoDoc.fromJson({ ErrorCode: 0, ShipmentInfo: info });

/**
 * Both SHIPMENT_EX entries carry id 41010 but differ in address and hazard flag, so the card
 * reveals which one was used. 41011 has no entry and has to fall back on SHIPFROM_ALIAS.
 */
const INFO = {
  PICKUP_SHIPMENTS: [shipment(41010, { WEIGHTIsNull: true })],
  DELIVERY_SHIPMENTS: [shipment(41011, { CUBEIsNull: true })],
  SHIPMENT_EX: [
    { EM_SHIPMENT_ID: 41010, ORIGIN_ADDRESSIsNull: false, ORIGIN_ADDRESS: 'first', HAZARDOUS_MATERIAL: false },
    {
      EM_SHIPMENT_ID: 41010,
      ORIGIN_ADDRESSIsNull: false,
      ORIGIN_ADDRESS: '1 Yard Rd',
      HAZARDOUS_MATERIAL: true,
      FPDIsNull: true,
      TPDIsNull: false,
      TPD: '2024-03-05T12:00:00.000',
    },
  ],
  REFERENCE_QUALIFIERS: [{ TYPE_ID: 100200, DESCRIPTION: 'PO' }],
  SHIPPING_INSTRUCTION_TYPES: [],
};

/**
 * Returns once the title is drawn. The title is there whatever the request is doing, so callers
 * still wait for their own card or message.
 */
async function open(tenderId: number) {
  const app = await startApp(null);
  act(() => {
    void app.key.currentState!.pushNamed('/tenderDetails', tenderId);
  });
  await screen.findByText('Tender Details', {}, { timeout: 10_000 });
  return app;
}

const card = (id: string) => within(screen.getByTestId(id));

describe('TenderDetails', { timeout: 30_000 }, () => {
  it('shows pickups and deliveries with their values, asks once across rebuilds, and opens a shipment', async () => {
    const info = vi.spyOn(TenderBO.prototype, 'shipmentInfo').mockResolvedValue(doc(INFO));
    const { key, options } = await open(8001);
    await screen.findByTestId('shpPickup41010');
    // The patterns below run over a card's joined text, captions and values with no space between.
    // A WEIGHT of 100 reads 45.36 kg (100 × 0.4536) and a CUBE of 10 reads 0.28 m3 (10 × 0.0283).
    expect(screen.getByText('PICKUPS')).toBeInTheDocument();
    expect(screen.getByText('DELIVERIES')).toBeInTheDocument();
    // The later extension entry wins; a pickup's null FPD is an empty BEGIN.
    expect(screen.getByTestId('shpPickup41010')).toHaveTextContent(
      /ORIGIN1 Yard Rd.*BEGINEND3\/5\/2024 12:00HAZMATYes.*PIECES2WEIGHTN\/ACUBE0\.28 m3/,
    );
    // No extension: the ship-from alias, no window, no hazardous goods.
    expect(screen.getByTestId('shpDeliver41011')).toHaveTextContent(
      /ORIGINNYDBEGINENDHAZMATNo.*WEIGHT45\.36 kgCUBEN\/A/,
    );
    // The new time format redraws noon as "12:00 PM". The call list is read after that redraw, so
    // the single id 8001 in it shows that no second request went out.
    act(() => options.setTimeFormat(true));
    expect(await card('shpPickup41010').findByText('3/5/2024 12:00 PM')).toBeInTheDocument();
    expect(info.mock.calls.map((c) => c[1])).toEqual([8001]);

    fireEvent.click(card('shpPickup41010').getByText('1 Yard Rd'));
    await waitFor(() => expect(key.currentState!.current.name).toBe('/shipmentDetails'));
    const args = decodeJson(key.currentState!.current.argumentsJson!) as Map<string, unknown> | Record<string, unknown>;
    const get = (k: string) => (args instanceof Map ? args.get(k) : args[k]);
    expect(get('cardType')).toBe('Pickup');
    expect(get('STOP_DETAIL_INSTANCE_ID')).toBeNull();
    // The shipment travels as a JSON string inside the arguments and needs a second decoding;
    // shipmentEx is a plain nested value.
    expect(decodeJson(get('shipment') as string)).toMatchObject({ EM_SHIPMENT_ID: 41010 });
    expect(get('shipmentEx')).toMatchObject({ ORIGIN_ADDRESS: '1 Yard Rd' });
    expect(ports.analytics.records.filter((r) => r.kind === 'event').map((r) => r.name)).toContain(
      'tender_shipment_details',
    );
  });

  it('draws a shipment that is both picked up and delivered once in each list, each card its own', async () => {
    // The spy only records, and the messages still reach the console. React reports duplicate keys
    // through console.error, with the words "same key".
    const warn = vi.spyOn(console, 'error');
    vi.spyOn(TenderBO.prototype, 'shipmentInfo').mockResolvedValue(
      doc({ ...INFO, DELIVERY_SHIPMENTS: [shipment(41010, { CUBEIsNull: true }), shipment(41011)] }),
    );
    await open(8001);
    await screen.findByTestId('shpDeliver41010');
    // The matches come in document order, so this checks the order of the cards as well as their
    // number.
    expect(screen.getAllByTestId(/^shp/).map((c) => c.dataset.testid)).toEqual([
      'shpPickup41010',
      'shpDeliver41010',
      'shpDeliver41011',
    ]);
    // The delivery's card is its own, not a copy of the pickup's.
    expect(screen.getByTestId('shpDeliver41010')).toHaveTextContent(/CUBEN\/A/);
    expect(screen.getByTestId('shpPickup41010')).toHaveTextContent(/CUBE0\.28 m3/);
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  });

  it('shows a failure with "RETRY", which asks again; no shipments read "No data"', async () => {
    // The first call fails and the second succeeds, so "No data" can only come from the request
    // that "RETRY" sends. One list is empty and the other null, the two cases in which a section
    // adds no rows.
    const info = vi
      .spyOn(TenderBO.prototype, 'shipmentInfo')
      .mockRejectedValueOnce(new AppError('Tender 1234 is not known.'))
      .mockResolvedValueOnce(doc({ PICKUP_SHIPMENTS: [], DELIVERY_SHIPMENTS: null }));
    await open(1234);
    expect(await screen.findByText('Exception: Tender 1234 is not known.')).toBeInTheDocument();
    expect(screen.getByText(/Error retrieving work/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    expect(await screen.findByText('No data')).toBeInTheDocument();
    expect(info).toHaveBeenCalledTimes(2);
  });

  it('shows "Retrieving work..." while the request runs, and a deliveries-only tender has no "PICKUPS"', async () => {
    // A promise runs its executor at once, so answer already holds the resolve function before the
    // page opens. The request then stays open until the test calls it.
    let answer: (d: MBLShipmentInfoDoc) => void = () => {};
    vi.spyOn(TenderBO.prototype, 'shipmentInfo').mockReturnValue(new Promise((r) => (answer = r)));
    await open(8001);
    expect(await screen.findByText('Retrieving work...')).toBeInTheDocument();
    act(() => answer(doc({ ...INFO, PICKUP_SHIPMENTS: [] })));
    await screen.findByTestId('shpDeliver41011');
    expect(screen.queryByText('PICKUPS')).toBeNull();
  });
});
