// Draws the app's icons and splash screens (a white document with a medical cross, over the app's
// blue) as PNG files, for the web app, Android and iOS.
// Run once when the design changes: node scripts/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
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

function png(width, height, pixel) {
  const row = width * 4 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x / width, y / height, x, y);
      raw.set([r, g, b, a], y * row + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The drawing, in a unit square; `scale` shrinks it towards the centre (maskable safe zone).
 * `shape` cuts the square's corners (rounded) or makes it a circle; `background` false leaves
 * the blue out (Android's adaptive icon lays the document over its own background colour).
 */
function icon(scale, shape, background = true) {
  const rounded = shape === true || shape === 'rounded';
  const BACK = background ? [...BLUE, 255] : [0, 0, 0, 0];
  return (u, v) => {
    const x = 0.5 + (u - 0.5) / scale;
    const y = 0.5 + (v - 0.5) / scale;
    if (shape === 'circle' && (u - 0.5) ** 2 + (v - 0.5) ** 2 > 0.25) return [0, 0, 0, 0];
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
    return BACK;
  };
}

/** A splash screen: the app's blue with the document in the middle. */
function splash(width, height) {
  const side = Math.min(width, height) * 0.4;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const draw = icon(1, false);
  return png(width, height, (_u, _v, x, y) => {
    const u = (x - left) / side;
    const v = (y - top) / side;
    return u >= 0 && u < 1 && v >= 0 && v < 1 ? draw(u, v) : [...BLUE, 255];
  });
}

function write(relative, data) {
  const file = new URL(relative, root);
  mkdirSync(new URL('.', file), { recursive: true });
  writeFileSync(file, data);
}

const root = new URL('../', import.meta.url);
const square = (size, pixel) => png(size, size, pixel);

// The installable web app.
for (const size of [192, 512]) {
  write(`app/public/icons/icon-${size}.png`, square(size, icon(1, true)));
  write(`app/public/icons/icon-maskable-${size}.png`, square(size, icon(0.72, false)));
}
write('app/public/icons/apple-touch-icon.png', square(180, icon(0.85, false)));

// Android: launcher icons per density (the adaptive icon's foreground keeps the document in
// the middle 66 of its 108 units) and the splash in both orientations.
const res = 'app/android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [density, factor] of Object.entries(DENSITIES)) {
  write(`${res}/mipmap-${density}/ic_launcher.png`, square(48 * factor, icon(1, true)));
  write(`${res}/mipmap-${density}/ic_launcher_round.png`, square(48 * factor, icon(0.85, 'circle')));
  write(`${res}/mipmap-${density}/ic_launcher_foreground.png`, square(108 * factor, icon(0.6, false, false)));
  const [w, h] = SPLASH[density];
  write(`${res}/drawable-port-${density}/splash.png`, splash(w, h));
  write(`${res}/drawable-land-${density}/splash.png`, splash(h, w));
}
write(`${res}/drawable/splash.png`, splash(480, 320));

// iOS: one 1024 icon (Xcode makes the others; no transparency allowed) and the splash.
const assets = 'app/ios/App/App/Assets.xcassets';
write(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, square(1024, icon(1, false)));
const iosSplash = splash(2732, 2732);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(`${assets}/Splash.imageset/${name}`, iosSplash);
}
console.log('icons written');
