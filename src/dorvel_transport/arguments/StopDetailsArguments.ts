/** The stop screen's argument: which stop of which trip, and whether a scan chose it. */
export class StopDetailsArguments {
  constructor(
    readonly stopId: number | null = null,
    readonly tripId: number | null = null,
    /** Set when a scan chose the stop; the stop screen never reads it. */
    readonly fromScan = false,
  ) {}

  toMap(): { stopId: number | null; tripId: number | null; fromScan: boolean } {
    return { stopId: this.stopId, tripId: this.tripId, fromScan: this.fromScan };
  }

  /** Absent or null ids read as 0; "fromScan" is not read. */
  static fromJson(json: unknown): StopDetailsArguments {
    const map = (json ?? {}) as Record<string, unknown>;
    const id = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);
    return new StopDetailsArguments(id(map.stopId), id(map.tripId));
  }
}
