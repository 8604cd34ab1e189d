// Draws the stop map's marker icons into public/images: a pin per kind of stop (pickups,
// deliveries, both) and a white pin with a black number for 1 to 50. Run with `node scripts/markerIcons.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const W = 32;
const H = 44;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
function png(pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(W, 0);
  header.writeUInt32BE(H, 4);
  header[8] = 8;
  header[9] = 6;
  const raw = Buffer.alloc((W * 4 + 1) * H);
  for (let y = 0; y < H; y++) pixels.copy(raw, y * (W * 4 + 1) + 1, y * W * 4, (y + 1) * W * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 3x5 digits.
const DIGITS = [
  '111101101101111',
  '010110010010111',
  '111001111100111',
  '111001111001111',
  '101101111001001',
  '111100111001111',
  '111100111101111',
  '111001001001001',
  '111101111101111',
  '111101111001111',
];

function pin(fill, inner, label) {
  const px = Buffer.alloc(W * H * 4);
  const set = (x, y, [r, g, b]) => {
    if (x < 0 || y < 0 || x >= W || y >= H) return;
    const i = (y * W + x) * 4;
    px[i] = r;
    px[i + 1] = g;
    px[i + 2] = b;
    px[i + 3] = 255;
  };
  const cx = 15.5;
  const cy = 15.5;
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const d = Math.hypot(x - cx, y - cy);
      // The head, then the point below it down to the bottom centre.
      const inPoint = y > cy && y < H - 1 && Math.abs(x - cx) < ((H - 1 - y) / (H - 1 - cy)) * 12;
      if (d <= 15 || inPoint) set(x, y, d > 13.5 && !inPoint ? [40, 40, 40] : fill);
      if (d <= 9.5) set(x, y, inner);
    }
  if (label !== null) {
    const scale = 2;
    const width = label.length * 4 * scale - scale;
    let x0 = Math.round(cx - width / 2);
    for (const ch of label) {
      const bits = DIGITS[Number(ch)];
      for (let r = 0; r < 5; r++)
        for (let c = 0; c < 3; c++)
          if (bits[r * 3 + c] === '1')
            for (let dy = 0; dy < scale; dy++)
              for (let dx = 0; dx < scale; dx++) set(x0 + c * scale + dx, 11 + r * scale + dy, [0, 0, 0]);
      x0 += 4 * scale;
    }
  }
  return png(px);
}

const out = new URL('../public/images/', import.meta.url);
mkdirSync(new URL('numbers_black/', out), { recursive: true });
const BLUE = [30, 99, 200];
const GREEN = [46, 160, 67];
writeFileSync(new URL('pu.png', out), pin(BLUE, [255, 255, 255], null));
writeFileSync(new URL('delv.png', out), pin(GREEN, [255, 255, 255], null));
writeFileSync(new URL('pu_delv.png', out), pin(BLUE, GREEN, null));
for (let n = 1; n <= 50; n++)
  writeFileSync(new URL(`numbers_black/number_${n}.png`, out), pin([250, 250, 250], [250, 250, 250], String(n)));
