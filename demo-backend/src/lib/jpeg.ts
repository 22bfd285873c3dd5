// Just enough JPEG for a demo: a check that uploaded bytes are a JPEG, and a tiny encoder for the
// seeded document pictures (greyscale, one flat tone per 8x8 block, so only DC coefficients).

const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The largest picture taken: a phone's camera stays well under it, a decompression bomb does not. */
export const MAX_JPEG_PIXELS = 40_000_000;

export type JpegCheck =
  | { ok: true; width: number; height: number }
  | { ok: false; reason: 'structure' | 'pixels' | 'trailing' };

/**
 * Reads a JPEG's structure: start of image, well-formed segments, a frame of at least 1 x 1 and at
 * most MAX_JPEG_PIXELS, scans, and the end of image as the very last bytes.
 */
export function checkJpeg(bytes: Uint8Array): JpegCheck {
  const n = bytes.length;
  const bad = { ok: false, reason: 'structure' } as const;
  if (n < 8 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return bad;
  let pos = 2;
  let frame: { width: number; height: number } | null = null;
  let scanned = false;
  while (pos + 2 <= n) {
    if (bytes[pos] !== 0xff) return bad;
    let marker = bytes[pos + 1];
    // Fill bytes may precede a marker.
    while (marker === 0xff && pos + 2 < n) {
      pos += 1;
      marker = bytes[pos + 1];
    }
    if (marker === 0xd9) {
      if (!frame || !scanned) return bad;
      return pos + 2 === n ? { ok: true, ...frame } : { ok: false, reason: 'trailing' };
    }
    if (marker === 0xd8 || marker === 0x00 || (marker >= 0xd0 && marker <= 0xd7)) return bad;
    if (marker === 0x01) {
      pos += 2;
      continue;
    }
    if (pos + 4 > n) return bad;
    const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
    if (length < 2 || pos + 2 + length > n) return bad;
    if (SOF_MARKERS.has(marker)) {
      if (length < 8) return bad;
      const height = (bytes[pos + 5] << 8) | bytes[pos + 6];
      const width = (bytes[pos + 7] << 8) | bytes[pos + 8];
      if (width < 1 || height < 1 || width * height > MAX_JPEG_PIXELS) return { ok: false, reason: 'pixels' };
      frame = { width, height };
    }
    pos += 2 + length;
    if (marker === 0xda) {
      if (!frame) return bad;
      scanned = true;
      // Entropy-coded data runs to the next marker: 0xFF is followed there only by a stuffed 0x00,
      // a restart marker or fill bytes.
      while (pos < n) {
        if (bytes[pos] !== 0xff) {
          pos += 1;
          continue;
        }
        const next = bytes[pos + 1];
        if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) pos += 2;
        else if (next === 0xff) pos += 1;
        else break;
      }
    }
  }
  return bad;
}

/** True when the bytes are a whole JPEG within the pixel bounds (see checkJpeg). */
export const isJpeg = (bytes: Uint8Array) => checkJpeg(bytes).ok;

// The standard luminance DC table (ITU T.81, K.3).
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const DC_QUANT = 8;

/**
 * Encodes a greyscale picture. `tone(x, y)` gives the grey level (0 black, 255 white) of the 8x8
 * block at block column x and block row y.
 */
export function encodeBlockJpeg(
  blocksWide: number,
  blocksHigh: number,
  tone: (x: number, y: number) => number,
): Buffer {
  const width = blocksWide * 8;
  const height = blocksHigh * 8;
  const dcCodes = huffmanCodes(DC_BITS, DC_VALUES);

  const out: number[] = [0xff, 0xd8];
  const segment = (marker: number, body: number[]) => {
    out.push(0xff, marker, ((body.length + 2) >> 8) & 0xff, (body.length + 2) & 0xff, ...body);
  };
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  segment(0xdb, [0x00, DC_QUANT, ...new Array<number>(63).fill(1)]);
  segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES]);
  // AC table with the end-of-block symbol alone: every block is flat.
  segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0x00]);
  segment(0xda, [1, 1, 0x00, 0, 63, 0]);

  const bits = new BitWriter(out);
  let previous = 0;
  for (let y = 0; y < blocksHigh; y++) {
    for (let x = 0; x < blocksWide; x++) {
      const level = Math.max(0, Math.min(255, Math.round(tone(x, y))));
      // DC of a flat block is 8 * (level - 128); quantised by 8 it is the level shift itself.
      const dc = Math.round((8 * (level - 128)) / DC_QUANT);
      const diff = dc - previous;
      previous = dc;
      const category = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
      const code = dcCodes.get(category)!;
      bits.write(code.code, code.length);
      if (category > 0) {
        const value = diff > 0 ? diff : diff + (1 << category) - 1;
        bits.write(value, category);
      }
      bits.write(0, 1); // end of block
    }
  }
  bits.flush();
  out.push(0xff, 0xd9);
  return Buffer.from(out);
}

function huffmanCodes(lengths: number[], values: number[]) {
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < lengths[len - 1]; i++) codes.set(values[k++], { code: code++, length: len });
    code <<= 1;
  }
  return codes;
}

class BitWriter {
  private current = 0;
  private used = 0;

  constructor(private readonly out: number[]) {}

  write(value: number, length: number) {
    for (let i = length - 1; i >= 0; i--) {
      this.current = (this.current << 1) | ((value >> i) & 1);
      if (++this.used === 8) this.emit();
    }
  }

  flush() {
    while (this.used !== 0) this.write(1, 1);
  }

  private emit() {
    this.out.push(this.current);
    if (this.current === 0xff) this.out.push(0x00);
    this.current = 0;
    this.used = 0;
  }
}
