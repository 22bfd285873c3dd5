// Draws the app's icons (a white medical cross on a document, over the app's blue) as PNG files.
// Run once when the design changes: node scripts/make-icons.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const BLUE = [31, 95, 153];
const WHITE = [255, 255, 255];

function crc32(buf) {
  let c;
  const table = Array.from({ length: 256 }, (_, n) => {
    c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let crc = 0xffffffff;
  for (const b of buf) crc = table[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      raw.set([r, g, b, a], y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The drawing, in a unit square; `scale` shrinks it towards the centre (maskable safe zone). */
function icon(scale, rounded) {
  return (u, v) => {
    const x = 0.5 + (u - 0.5) / scale;
    const y = 0.5 + (v - 0.5) / scale;
    if (rounded) {
      const r = 0.22;
      const dx = Math.max(r - u, 0, u - (1 - r));
      const dy = Math.max(r - v, 0, v - (1 - r));
      if (dx * dx + dy * dy > r * r) return [0, 0, 0, 0];
    }
    const inDoc = x > 0.26 && x < 0.74 && y > 0.18 && y < 0.82 && !(x > 0.62 && y < 0.3 && x - 0.62 > y - 0.18);
    const cross =
      (Math.abs(x - 0.5) < 0.05 && Math.abs(y - 0.52) < 0.16) || (Math.abs(y - 0.52) < 0.05 && Math.abs(x - 0.5) < 0.16);
    if (inDoc && cross) return [...BLUE, 255];
    if (inDoc) return [...WHITE, 255];
    return [...BLUE, 255];
  };
}

const out = new URL('../app/public/icons/', import.meta.url);
for (const size of [192, 512]) {
  writeFileSync(new URL(`icon-${size}.png`, out), png(size, icon(1, true)));
  writeFileSync(new URL(`icon-maskable-${size}.png`, out), png(size, icon(0.72, false)));
}
writeFileSync(new URL('apple-touch-icon.png', out), png(180, icon(0.85, false)));
console.log('icons written');
