/*
 * Builds small JPEG heads byte by byte and feeds them to the EXIF reader and the encoder. For the
 * encoder, the browser's bitmap and canvas globals are replaced by fakes that record decodes and
 * drawing calls, so the tests compare instructions, not pixels. This needs the encoder to work on
 * the test's own thread, where the fakes are visible. What the engine was found to do is module
 * state in jpeg-common and has to be forgotten between tests.
 */
import { exifOrientation, forgetEngineOrientation } from './jpeg-common';
import { encodeJpegBase64 } from './jpeg-encoding';

/** The bytes of a JPEG's head: its segments up to the scan, enough for a decoder's first look. */
function jpeg(width: number, height: number, exif?: { orientation: number; little: boolean }) {
  const bytes: number[] = [0xff, 0xd8];
  const u16 = (n: number, little = false) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
  // Holds for values below 256: n fills the lowest byte and the other three stay zero.
  const u32 = (n: number, little: boolean) => (little ? [n, 0, 0, 0] : [0, 0, 0, n]);
  // A segment's length counts its own two bytes, hence the + 2: the 14-byte JFIF payload is
  // written as 16.
  const segment = (marker: number, payload: number[]) =>
    bytes.push(0xff, marker, ...u16(payload.length + 2), ...payload);
  segment(0xe0, [...'JFIF'].map((c) => c.charCodeAt(0)).concat([0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  if (exif) {
    const { orientation, little } = exif;
    // Offsets count from the byte-order mark: the directory is at 8, its first entry at 10 and the
    // orientation entry at 22. The orientation is a two-byte value placed first in a four-byte
    // field, so its two zeros follow it in either byte order.
    const tiff = [
      ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
      ...u16(42, little),
      ...u32(8, little),
      ...u16(2, little),
      // An entry before the orientation, as cameras write the make first.
      ...u16(0x010f, little),
      ...u16(2, little),
      ...u32(4, little),
      0x41,
      0x42,
      0x43,
      0,
      ...u16(0x0112, little),
      ...u16(3, little),
      ...u32(1, little),
      ...u16(orientation, little),
      0,
      0,
      ...u32(0, little),
    ];
    segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
  }
  // The frame header states height before width; frameSize relies on that order.
  segment(0xc0, [8, ...u16(height), ...u16(width), 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  bytes.push(0xff, 0xda, 0, 2, 0xff, 0xd9);
  return new Uint8Array(bytes);
}

/** Width and height from a JPEG's frame header, as a decoder that ignores EXIF reads them. */
function frameSize(bytes: Uint8Array): [number, number] {
  // Starts past the two-byte start marker and hops from segment to segment. The bound keeps i + 8,
  // the furthest byte read, inside the array.
  for (let i = 2; i < bytes.length - 8;) {
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (bytes[i + 1] === 0xc0) {
      return [(bytes[i + 7] << 8) | bytes[i + 8], (bytes[i + 5] << 8) | bytes[i + 6]];
    }
    i += 2 + length;
  }
  throw new Error('no frame header');
}

describe('exifOrientation', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('reads orientation %i in either byte order', (orientation) => {
    for (const little of [false, true]) {
      expect(exifOrientation(jpeg(4, 2, { orientation, little }).buffer)).toBe(orientation);
    }
  });

  // The cut at 40 bytes leaves the TIFF block at 30 and its directory at 38: the entry count can
  // still be read, but the first entry would start at 40, past the end. slice copies, so the
  // buffer handed over really is 40 bytes long.
  it.each([
    ['a JPEG without EXIF', jpeg(4, 2)],
    ['an orientation out of range', jpeg(4, 2, { orientation: 9, little: false })],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
    ['an EXIF block cut short', jpeg(4, 2, { orientation: 6, little: false }).slice(0, 40)],
    ['nothing', new Uint8Array()],
  ])('takes %s as upright', (_, bytes) => {
    expect(exifOrientation(bytes.buffer)).toBe(1);
  });
});

describe('encodeJpegBase64 where the engine refuses imageOrientation', () => {
  /** What the fake 2D context was asked to do. */
  let canvases: { size: [number, number]; calls: unknown[][] }[];
  // The options of each decode in order, undefined for a plain one; the engine probe is recorded
  // here too.
  let decodes: (ImageBitmapOptions | undefined)[];

  class FakeBitmap {
    closed = false;
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
    close() {
      this.closed = true;
    }
  }

  /** An engine of iOS 16's time: the option is refused; `turns` says whether plain decoding honours EXIF. */
  function oldEngine(turns: boolean) {
    // The encoder tests its source with instanceof ImageBitmap, which would throw if the global
    // did not exist.
    vi.stubGlobal('ImageBitmap', FakeBitmap);
    vi.stubGlobal(
      'createImageBitmap',
      async (blob: Blob, options?: ImageBitmapOptions): Promise<FakeBitmap> => {
        decodes.push(options);
        if (options && 'imageOrientation' in options) {
          throw new TypeError("Type error: 'from-image' is not a valid ImageOrientation");
        }
        const bytes = new Uint8Array(await blob.arrayBuffer());
        const [width, height] = frameSize(bytes);
        // Orientations 5 to 8 include a quarter turn, so an engine that honours EXIF gives 2 by 4
        // for a stored 4 by 2. The probe picture takes the same path.
        const swap = turns && exifOrientation(bytes.buffer) >= 5;
        return swap ? new FakeBitmap(height, width) : new FakeBitmap(width, height);
      },
    );
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        private readonly record: { size: [number, number]; calls: unknown[][] };
        constructor(width: number, height: number) {
          this.record = { size: [width, height], calls: [] };
          canvases.push(this.record);
        }
        getContext() {
          const calls = this.record.calls;
          return {
            // A setter, so that assigning the colour lands in the same list as the method calls
            // and its place before fillRect can be checked.
            set fillStyle(value: string) {
              calls.push(['fillStyle', value]);
            },
            fillRect: (...args: unknown[]) => calls.push(['fillRect', ...args]),
            setTransform: (...args: unknown[]) => calls.push(['setTransform', ...args]),
            drawImage: (bitmap: FakeBitmap, x: number, y: number) =>
              calls.push(['drawImage', `${bitmap.width}x${bitmap.height}`, x, y]),
          };
        }
        /**
         * Fixed content, so the expected result is simply the base64 of this text.
         */
        async convertToBlob() {
          return new Blob(['jpeg!'], { type: 'image/jpeg' });
        }
      },
    );
  }

  beforeEach(() => {
    canvases = [];
    decodes = [];
    // Without this, the answer found for one fake engine would be reused for the next.
    forgetEngineOrientation();
  });
  afterEach(() => vi.unstubAllGlobals());

  // Each row gives the orientation, the canvas size and the transform for a stored 4 by 2 picture.
  // For 6, the transform maps x, y to 2 - y, x: corner 0, 0 lands at 2, 0, the top right, and 4, 2
  // at 0, 4, the bottom left.
  it.each([
    [1, [4, 2], undefined],
    [3, [4, 2], [-1, 0, 0, -1, 4, 2]],
    [6, [2, 4], [0, 1, -1, 0, 2, 0]],
    [8, [2, 4], [0, -1, 1, 0, 0, 4]],
  ])(
    'decodes without the option and turns orientation %i upright itself',
    async (orientation, size, transform) => {
      oldEngine(false);
      const photo = new Blob([jpeg(4, 2, { orientation, little: true })]);
      await expect(encodeJpegBase64(photo)).resolves.toBe(btoa('jpeg!'));
      // The picture's canvas is the last one made (the first decode checks the engine).
      const { size: drawnSize, calls } = canvases.at(-1)!;
      expect(drawnSize).toEqual(size);
      expect(calls).toEqual([
        ['fillStyle', '#ffffff'],
        ['fillRect', 0, 0, ...size],
        ...(transform ? [['setTransform', ...transform]] : []),
        ['drawImage', '4x2', 0, 0],
      ]);
    },
  );

  it('leaves the turning to an engine whose plain decode already honours EXIF', async () => {
    oldEngine(true);
    await encodeJpegBase64(new Blob([jpeg(4, 2, { orientation: 6, little: false })]));
    const { size, calls } = canvases.at(-1)!;
    // The bitmap arrives already turned, so its orientation counts as 1; a transform here would
    // turn it twice.
    expect(size).toEqual([2, 4]);
    expect(calls.some(([name]) => name === 'setTransform')).toBe(false);
    expect(calls.at(-1)).toEqual(['drawImage', '2x4', 0, 0]);
  });

  it('asks for the option first and decodes once more only after the refusal', async () => {
    oldEngine(false);
    await encodeJpegBase64(new Blob([jpeg(4, 2, { orientation: 6, little: false })]));
    expect(decodes[0]).toEqual({ imageOrientation: 'from-image' });
    // The first is the photo decoded plainly, the second the probe, which also passes no options.
    expect(decodes.slice(1)).toEqual([undefined, undefined]);
    // Another photo: the engine is not probed again.
    await encodeJpegBase64(new Blob([jpeg(4, 2)]));
    expect(decodes.slice(3)).toEqual([{ imageOrientation: 'from-image' }, undefined]);
  });

  it('does not retry a picture the engine cannot read', async () => {
    oldEngine(false);
    // Replaces just the decoder of the old engine. A DOMException is not a TypeError, so it is
    // rethrown at once, with neither a plain decode nor a probe.
    vi.stubGlobal('createImageBitmap', async (_: Blob, options?: ImageBitmapOptions) => {
      decodes.push(options);
      throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    });
    await expect(encodeJpegBase64(new Blob([jpeg(4, 2)]))).rejects.toThrow('could not be decoded');
    expect(decodes).toHaveLength(1);
  });
});
