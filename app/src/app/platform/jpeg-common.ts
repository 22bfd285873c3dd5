// Shared by the screen's thread and the JPEG worker: nothing here may touch the page.

/** Quality of every JPEG the app makes itself (the phone's camera is asked for 50 of 100). */
export const JPEG_QUALITY = 0.5;

/** Why a picture could not be turned into a JPEG, as the agent reads it. */
export const UNREADABLE = 'No se pudo convertir la imagen.';

/** The base64 text of a data URL, without its prefix. */
export function dataUrlBase64(url: string): string {
  return url.slice(url.indexOf(',') + 1);
}

/** The bytes of a base64 text, as a blob. */
export function base64ToBlob(base64: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes]);
}

/**
 * A decoded picture and the EXIF orientation still to apply when drawing it (1: none, the
 * bitmap is already upright).
 */
export interface DecodedPicture {
  bitmap: ImageBitmap;
  orientation: number;
}

/**
 * Decodes a picture upright. Engines that predate the `imageOrientation` value refuse it with
 * a TypeError (iOS 16 and older, on phones that cannot leave it): the picture is then decoded
 * without it, and turned by its EXIF orientation here unless the engine already does so.
 */
export async function decodeUpright(blob: Blob): Promise<DecodedPicture> {
  try {
    return {
      bitmap: await createImageBitmap(blob, { imageOrientation: 'from-image' }),
      orientation: 1,
    };
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
  }
  const bitmap = await createImageBitmap(blob);
  if (await engineTurnsPictures()) return { bitmap, orientation: 1 };
  return { bitmap, orientation: exifOrientation(await blob.slice(0, EXIF_SEARCH).arrayBuffer()) };
}

/** The EXIF block sits among the first segments; 64 KiB at most, after the JFIF one. */
const EXIF_SEARCH = 128 * 1024;

/** A 2 × 1 JPEG whose EXIF says to turn it a quarter clockwise: 1 × 2 when the engine does. */
const ORIENTATION_PROBE =
  '/9j/4QAiRXhpZgAATU0AKgAAAAgAAQESAAMAAAABAAYAAAAAAAD/2wBDAFA3PEY8MlBGQUZaVVBfeMiCeG5uePWvuZHI' +
  '////////////////////////////////////////////////////2wBDAVVaWnhpeOuCguv/////////////////////' +
  '////////////////////////////////////////////////////wAARCAABAAIDASIAAhEBAxEB/8QAFQABAQAAAAAA' +
  'AAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAA' +
  'AAAAAAAAAAD/2gAMAwEAAhEDEQA/ALQAf//Z';

let turns: Promise<boolean> | undefined;

/** Whether this engine's plain decode already honours EXIF orientation; asked once. */
function engineTurnsPictures(): Promise<boolean> {
  turns ??= createImageBitmap(base64ToBlob(ORIENTATION_PROBE)).then(
    (probe) => {
      const turned = probe.height > probe.width;
      probe.close();
      return turned;
    },
    () => false,
  );
  return turns;
}

/** Forgets what the engine was found to do (for tests that play different engines). */
export function forgetEngineOrientation(): void {
  turns = undefined;
}

/** The EXIF orientation (1 to 8) of a JPEG's first bytes; 1 when it states none. */
export function exifOrientation(buffer: ArrayBuffer): number {
  const view = new DataView(buffer);
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return 1;
  let offset = 2;
  while (offset + 4 <= view.byteLength) {
    const marker = view.getUint16(offset);
    // Fill bytes may stand before a marker.
    if (marker === 0xffff) {
      offset++;
      continue;
    }
    if ((marker & 0xff00) !== 0xff00 || marker === 0xffda || marker === 0xffd9) return 1;
    const length = view.getUint16(offset + 2);
    const end = Math.min(view.byteLength, offset + 2 + length);
    if (marker === 0xffe1 && end >= offset + 10 && view.getUint32(offset + 4) === 0x45786966) {
      return tiffOrientation(view, offset + 10, end);
    }
    offset += 2 + length;
  }
  return 1;
}

/** The orientation entry of the first image directory of a TIFF block ("Exif\0\0" past). */
function tiffOrientation(view: DataView, start: number, end: number): number {
  if (start + 8 > end) return 1;
  const order = view.getUint16(start);
  const little = order === 0x4949;
  if ((!little && order !== 0x4d4d) || view.getUint16(start + 2, little) !== 42) return 1;
  const directory = start + view.getUint32(start + 4, little);
  if (directory + 2 > end) return 1;
  const entries = view.getUint16(directory, little);
  for (let i = 0; i < entries; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** Width and height of the picture once upright: orientations 5 to 8 swap them. */
export function uprightSize({ bitmap, orientation }: DecodedPicture): [number, number] {
  const { width, height } = bitmap;
  return orientation >= 5 ? [height, width] : [width, height];
}

/** The canvas transform that draws a picture stored in an EXIF orientation upright. */
export function orientationTransform(
  orientation: number,
  width: number,
  height: number,
): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0];
    case 3:
      return [-1, 0, 0, -1, width, height];
    case 4:
      return [1, 0, 0, -1, 0, height];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, height, 0];
    case 7:
      return [0, -1, -1, 0, height, width];
    case 8:
      return [0, -1, 1, 0, 0, width];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

/**
 * Draws a picture upright on white, on a canvas of `uprightSize`: JPEG has no transparency, so
 * transparent parts would turn black.
 */
export function drawOpaque(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  picture: DecodedPicture,
): void {
  if (!context) throw new Error(UNREADABLE);
  const { bitmap, orientation } = picture;
  const [width, height] = uprightSize(picture);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  if (orientation !== 1)
    context.setTransform(...orientationTransform(orientation, bitmap.width, bitmap.height));
  context.drawImage(bitmap, 0, 0);
}
