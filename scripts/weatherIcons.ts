/**
 * Draws the weather pictures of the dashboard (public/images/weather/<icon code>.png), one per
 * forecast icon code, from a few shapes: sun, moon, cloud, rain, snow, lightning, mist and wind.
 * Code 44 ("not available") has no picture, so the card shows its empty box.
 *
 *   npx tsx scripts/weatherIcons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 120;
const SAMPLES = 4;

type Rgba = readonly [number, number, number, number];
/** Whether a point (in units of the picture, 0 to 1) lies inside the shape. */
type Shape = (x: number, y: number) => boolean;

const SUN: Rgba = [255, 193, 7, 255];
const HOT: Rgba = [255, 112, 67, 255];
const MOON: Rgba = [255, 238, 170, 255];
const CLOUD: Rgba = [176, 190, 197, 255];
const DARK_CLOUD: Rgba = [120, 134, 142, 255];
const RAIN: Rgba = [33, 150, 243, 255];
const SNOW: Rgba = [144, 202, 249, 255];
const BOLT: Rgba = [255, 214, 0, 255];
const MIST: Rgba = [158, 158, 158, 255];

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const box =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);
/** A bar of width `w` from (x0, y0) to (x1, y1). */
const bar =
  (x0: number, y0: number, x1: number, y1: number, w: number): Shape =>
  (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    return (x - (x0 + t * dx)) ** 2 + (y - (y0 + t * dy)) ** 2 <= (w / 2) ** 2;
  };
const polygon =
  (points: readonly (readonly [number, number])[]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

function sun(cx: number, cy: number, r: number): Shape {
  const rays: Shape[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    rays.push(
      bar(
        cx + Math.cos(a) * r * 1.35,
        cy + Math.sin(a) * r * 1.35,
        cx + Math.cos(a) * r * 1.8,
        cy + Math.sin(a) * r * 1.8,
        r * 0.28,
      ),
    );
  }
  return union(circle(cx, cy, r), ...rays);
}
const moon = (cx: number, cy: number, r: number): Shape =>
  minus(circle(cx, cy, r), circle(cx + r * 0.55, cy - r * 0.35, r * 0.85));
const cloud = (dy = 0): Shape =>
  union(
    circle(0.36, 0.52 + dy, 0.15),
    circle(0.56, 0.44 + dy, 0.19),
    circle(0.74, 0.56 + dy, 0.12),
    box(0.22, 0.56 + dy, 0.8, 0.68 + dy),
  );
const drops = (): Shape =>
  union(bar(0.36, 0.74, 0.32, 0.86, 0.05), bar(0.52, 0.74, 0.48, 0.86, 0.05), bar(0.68, 0.74, 0.64, 0.86, 0.05));
const flakes = (): Shape => union(circle(0.34, 0.8, 0.04), circle(0.5, 0.86, 0.04), circle(0.66, 0.8, 0.04));
const lightning = (): Shape =>
  polygon([
    [0.52, 0.6],
    [0.4, 0.8],
    [0.5, 0.8],
    [0.44, 0.96],
    [0.64, 0.72],
    [0.53, 0.72],
    [0.6, 0.6],
  ]);
const lines = (ys: readonly number[]): Shape =>
  union(...ys.map((y, i) => bar(0.2 + (i % 2) * 0.08, y, 0.8 - (i % 2) * 0.08, y, 0.06)));

type Layers = readonly (readonly [Shape, Rgba])[];

const PICTURES: Record<string, Layers> = {
  sun: [[sun(0.5, 0.5, 0.2), SUN]],
  hot: [[sun(0.5, 0.5, 0.2), HOT]],
  moon: [[moon(0.5, 0.5, 0.28), MOON]],
  partlyDay: [
    [sun(0.36, 0.34, 0.14), SUN],
    [cloud(0.08), CLOUD],
  ],
  partlyNight: [
    [moon(0.38, 0.34, 0.18), MOON],
    [cloud(0.08), CLOUD],
  ],
  cloud: [[cloud(), CLOUD]],
  rain: [
    [cloud(-0.08), DARK_CLOUD],
    [drops(), RAIN],
  ],
  snow: [
    [cloud(-0.08), CLOUD],
    [flakes(), SNOW],
  ],
  mixed: [
    [cloud(-0.08), DARK_CLOUD],
    [union(bar(0.36, 0.74, 0.32, 0.86, 0.05), bar(0.68, 0.74, 0.64, 0.86, 0.05)), RAIN],
    [circle(0.5, 0.84, 0.04), SNOW],
  ],
  thunder: [
    [cloud(-0.1), DARK_CLOUD],
    [lightning(), BOLT],
  ],
  mist: [[lines([0.3, 0.42, 0.54, 0.66]), MIST]],
  wind: [
    [
      union(bar(0.18, 0.38, 0.7, 0.38, 0.06), bar(0.26, 0.52, 0.82, 0.52, 0.06), bar(0.18, 0.66, 0.62, 0.66, 0.06)),
      MIST,
    ],
  ],
};

/** The picture of each icon code of the forecast service. */
const CODES: Record<number, keyof typeof PICTURES> = {
  0: 'thunder',
  1: 'thunder',
  2: 'thunder',
  3: 'thunder',
  4: 'thunder',
  5: 'mixed',
  6: 'mixed',
  7: 'mixed',
  8: 'mixed',
  9: 'rain',
  10: 'mixed',
  11: 'rain',
  12: 'rain',
  13: 'snow',
  14: 'snow',
  15: 'snow',
  16: 'snow',
  17: 'mixed',
  18: 'mixed',
  19: 'mist',
  20: 'mist',
  21: 'mist',
  22: 'mist',
  23: 'wind',
  24: 'wind',
  25: 'snow',
  26: 'cloud',
  27: 'partlyNight',
  28: 'partlyDay',
  29: 'partlyNight',
  30: 'partlyDay',
  31: 'moon',
  32: 'sun',
  33: 'moon',
  34: 'sun',
  35: 'mixed',
  36: 'hot',
  37: 'thunder',
  38: 'thunder',
  39: 'rain',
  40: 'rain',
  41: 'snow',
  42: 'snow',
  43: 'snow',
  45: 'rain',
  46: 'snow',
  47: 'thunder',
};

function draw(layers: Layers): Buffer {
  const rows = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let py = 0; py < SIZE; py++) {
    rows[py * (SIZE * 4 + 1)] = 0;
    for (let px = 0; px < SIZE; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [shape, color] of layers) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (shape((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE)) hits++;
          }
        }
        const cover = hits / (SAMPLES * SAMPLES);
        if (cover === 0) continue;
        // The later layer over the earlier ones.
        const top = cover * (color[3] / 255);
        const outA = top + (a / 255) * (1 - top);
        const mix = (c: number, under: number) => (outA === 0 ? 0 : (c * top + under * (a / 255) * (1 - top)) / outA);
        [r, g, b, a] = [mix(color[0], r), mix(color[1], g), mix(color[2], b), outA * 255];
      }
      const o = py * (SIZE * 4 + 1) + 1 + px * 4;
      rows[o] = Math.round(r);
      rows[o + 1] = Math.round(g);
      rows[o + 2] = Math.round(b);
      rows[o + 3] = Math.round(a);
    }
  }
  return png(rows);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per sample
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = new URL('../public/images/weather/', import.meta.url);
mkdirSync(out, { recursive: true });
const drawn = new Map<string, Buffer>();
for (const [code, picture] of Object.entries(CODES)) {
  let bytes = drawn.get(picture);
  if (bytes === undefined) {
    bytes = draw(PICTURES[picture]);
    drawn.set(picture, bytes);
  }
  writeFileSync(new URL(`${code}.png`, out), bytes);
}
console.log(`${Object.keys(CODES).length} weather pictures in ${out.pathname}`);
