import { Trip } from '#/mobile_domainobjects/Trip';

const pkg = (shipment: number, id: number, extra: Record<string, unknown> = {}) => ({
  EM_SHIPMENT_ID: shipment,
  EM_SHIPMENT_PACKAGE_ID: id,
  PACKAGE_LABEL: `LBL-${id}`,
  PIECES_QUANTITY: 2,
  PIECES_QUANTITYIsNull: false,
  PACKAGE_WEIGHT: 10,
  PACKAGE_WEIGHTIsNull: false,
  PACKAGE_SCANNED_DATETIMEIsNull: true,
  ...extra,
});

/**
 * A trip with the goods-condition lists: "Damage" allows "Crushed" and "Wet", "Shortage" only
 * "Missing". Stop 31 delivers shipment 501 (three packages) and 502 (none), and picks up 601
 * (one package) and 602 (none); `stop` replaces what the stop holds.
 */
export function gcTrip(stop: Record<string, unknown> = {}, trip: Record<string, unknown> = {}): Trip {
  return Trip.fromJson({
    TRIP_INSTANCE_ID: 7,
    DISCREPANCY_TYPES: [
      { DISCREPANCY_TYPE_ID: 1, DESCRIPTION: 'Damage' },
      { DISCREPANCY_TYPE_ID: 2, DESCRIPTION: 'Shortage' },
    ],
    DISCREPANCY_CODES: [
      { DISCREPANCY_STATUS_CODE_ID: 10, DESCRIPTION: 'Crushed' },
      { DISCREPANCY_STATUS_CODE_ID: 11, DESCRIPTION: 'Wet' },
      { DISCREPANCY_STATUS_CODE_ID: 20, DESCRIPTION: 'Missing' },
    ],
    DISCREPANCY_TYPE_STATUS_CODE_ASSN: [
      { DISCREPANCY_TYPE_ID: 1, DISCREPANCY_STATUS_CODE_ID: 10 },
      { DISCREPANCY_TYPE_ID: 2, DISCREPANCY_STATUS_CODE_ID: 20 },
      { DISCREPANCY_TYPE_ID: 1, DISCREPANCY_STATUS_CODE_ID: 11 },
    ],
    STOPS: [
      {
        STOP_DETAIL_INSTANCE_ID: 31,
        TRIP_INSTANCE_ID: 7,
        ACTUAL_ARRV_DATETIMEIsNull: false,
        ACTUAL_DEPART_DATETIMEIsNull: true,
        DELIVERY_SHIPMENTS: [
          {
            EM_SHIPMENT_ID: 501,
            SHIPMENT_SCANNED_DATETIMEIsNull: true,
            Packages: [pkg(501, 5011), pkg(501, 5012), pkg(501, 5013)],
          },
          { EM_SHIPMENT_ID: 502, SHIPMENT_SCANNED_DATETIMEIsNull: true, Packages: [] },
        ],
        PICKUP_SHIPMENTS: [
          { EM_SHIPMENT_ID: 601, SHIPMENT_SCANNED_DATETIMEIsNull: true, Packages: [pkg(601, 6011)] },
          { EM_SHIPMENT_ID: 602, SHIPMENT_SCANNED_DATETIMEIsNull: true, Packages: [] },
        ],
        ...stop,
      },
    ],
    ...trip,
  });
}

/** The stop of `gcTrip` and its freight by id. */
export function freightOf(trip: Trip) {
  const stop = trip.STOPS![0];
  const all = [
    ...(stop.DELIVERY_SHIPMENTS ?? []),
    ...(stop.PICKUP_SHIPMENTS ?? []),
    ...(stop.PICKUP_SHIPMENTS_SCHED ?? []),
  ];
  const shipment = (id: number) => all.find((s) => s.EM_SHIPMENT_ID === id)!;
  const pkg = (id: number) => all.flatMap((s) => s.Packages ?? []).find((p) => p.EM_SHIPMENT_PACKAGE_ID === id)!;
  return { stop, shipment, pkg };
}
