import { encodeJson } from '#/dorvel_core/json/codec';
import { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { nextTask } from '#/platform/files/nextTask';

/** How long one slice of an encoding runs before it lets the page draw and answer input. */
const SLICE_MS = 4;

/** The trip's member that the texts of its stops are joined into, as it reads while empty. */
const STOPS_MEMBER = '"STOPS":[]';

/**
 * The text of the trip file, `encodeJson` of the trip exactly, made without a long task: each stop
 * is encoded on its own, in slices that yield between stops, and its text is kept until the stop
 * is said to have changed (`stopChanged`, or `allChanged` when that is not known). The text comes
 * in parts, the trip's own text (encoded each time with its stop list empty) around the stops'
 * texts, so that no 30 MB string is joined on the page: the file port hands the parts over.
 *
 * Records are changed in place, so a kept text is only as good as the notices of change: whoever
 * changes a stop without saying which says `allChanged`. Texts are kept from the first change that
 * names its stop on: until then every save encodes every stop anyway, and keeping the texts (the
 * size of the file) would only hold memory.
 */
export class TripTexts {
  private texts = new WeakMap<Stop, string>();
  /** Whether the texts outlive the save that made them: once a change has named its stop. */
  private keeping = false;

  constructor(
    private readonly pause: () => Promise<void> = nextTask,
    private readonly sliceMs = SLICE_MS,
  ) {}

  stopChanged(stop: Stop): void {
    this.keeping = true;
    this.texts.delete(stop);
  }

  allChanged(): void {
    this.texts = new WeakMap();
  }

  /** `encodeJson(trip)` in parts that follow one another, as the trip is when the last slice ends. */
  async trip(trip: Trip): Promise<string[]> {
    await this.encodeStops([trip]);
    const parts: string[] = [];
    this.join(trip, parts);
    this.release();
    return parts;
  }

  /** `encodeJson(trips)` in parts, as the trips are when the last slice ends. */
  async trips(trips: readonly Trip[]): Promise<string[]> {
    await this.encodeStops(trips);
    const parts = ['['];
    trips.forEach((trip, i) => {
      if (i > 0) parts.push(',');
      this.join(trip, parts);
    });
    parts.push(']');
    this.release();
    return parts;
  }

  /** Lets the texts of this save go, unless they are kept. */
  private release(): void {
    if (!this.keeping) this.allChanged();
  }

  /** Encodes the stops without a kept text, yielding whenever a slice has run its time. */
  private async encodeStops(trips: readonly Trip[]): Promise<void> {
    let sliceStart = performance.now();
    for (const trip of trips) {
      const stops = trip?.STOPS;
      if (!Array.isArray(stops)) continue;
      for (let i = 0; i < stops.length; i++) {
        const stop = stops[i];
        if (!isKey(stop) || this.texts.has(stop)) continue;
        this.texts.set(stop, encodeJson(stop));
        if (performance.now() - sliceStart >= this.sliceMs) {
          await this.pause();
          sliceStart = performance.now();
        }
      }
    }
  }

  /**
   * Adds the parts of the trip's text, from the kept texts of its stops, in one go: a stop changed
   * during the slices is encoded here again. A trip whose stop list cannot be placed for certain is
   * encoded whole.
   */
  private join(trip: Trip, parts: string[]): void {
    const stops = trip?.STOPS;
    const open = Array.isArray(stops) && stops.length > 0 ? stopListAt(trip) : null;
    if (open === null) {
      parts.push(encodeJson(trip));
      return;
    }
    parts.push(open.before);
    stops!.forEach((stop, i) => {
      if (i > 0) parts.push(',');
      if (!isKey(stop)) {
        parts.push(encodeJson(stop));
        return;
      }
      let text = this.texts.get(stop);
      if (text === undefined) {
        text = encodeJson(stop);
        this.texts.set(stop, text);
      }
      parts.push(text);
    });
    parts.push(open.after);
  }
}

/**
 * The trip's text with its stop list empty, cut where the stops' texts go; null when that place is
 * not certain. The place is where a stop put into the list shows in the text, and nowhere else.
 */
function stopListAt(trip: Trip): { before: string; after: string } | null {
  const stops = trip.STOPS;
  const marker = new Stop();
  let empty: string;
  let marked: string;
  try {
    trip.STOPS = [];
    empty = encodeJson(trip);
    trip.STOPS = [marker];
    marked = encodeJson(trip);
  } finally {
    trip.STOPS = stops;
  }
  const at = empty.indexOf(STOPS_MEMBER);
  if (at < 0) return null;
  const open = at + STOPS_MEMBER.length - 1;
  const before = empty.slice(0, open);
  const after = empty.slice(open);
  return marked === `${before}${encodeJson(marker)}${after}` ? { before, after } : null;
}

function isKey(value: unknown): value is Stop {
  return typeof value === 'object' && value !== null;
}
