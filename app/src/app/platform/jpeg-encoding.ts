import {
  DecodedPicture,
  JPEG_QUALITY,
  UNREADABLE,
  base64ToBlob,
  dataUrlBase64,
  decodeUpright,
  drawOpaque,
  uprightSize,
} from './jpeg-common';

export { JPEG_QUALITY, base64ToBlob };

/**
 * Re-encodes a picture (a blob, a bitmap, or the base64 text of a file) as JPEG and gives
 * its base64 text. Where the browser has workers, decoding, drawing and encoding all run in
 * one, so a 12-megapixel photo never blocks the screen; elsewhere createImageBitmap and
 * OffscreenCanvas keep most of the work off the main thread.
 */
export async function encodeJpegBase64(source: Blob | ImageBitmap | string): Promise<string> {
  if (!(source instanceof ImageBitmap)) {
    const worker = jpegWorker();
    if (worker) return worker.encode(source);
  }
  const picture: DecodedPicture =
    source instanceof ImageBitmap
      ? { bitmap: source, orientation: 1 }
      : await decodeUpright(typeof source === 'string' ? base64ToBlob(source) : source);
  try {
    const blob = await toJpeg(picture);
    return await blobToBase64(blob);
  } finally {
    picture.bitmap.close();
  }
}

interface JpegWorker {
  /** The base64 text of the JPEG made from `source`. */
  encode(source: Blob | string): Promise<string>;
}

let worker: JpegWorker | null | undefined;

/** One worker for the app's life, made on first use; null where workers cannot run. */
function jpegWorker(): JpegWorker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined')
    return (worker = null);
  try {
    const thread = new Worker(new URL('./jpeg.worker', import.meta.url), { type: 'module' });
    const pending = new Map<number, { resolve(base64: string): void; reject(e: Error): void }>();
    let nextId = 1;
    thread.addEventListener(
      'message',
      ({ data }: MessageEvent<{ id: number; base64?: string; error?: string }>) => {
        const call = pending.get(data.id);
        pending.delete(data.id);
        if (data.base64 !== undefined) call?.resolve(data.base64);
        else call?.reject(new Error(data.error || UNREADABLE));
      },
    );
    thread.addEventListener('error', () => {
      for (const call of pending.values()) call.reject(new Error(UNREADABLE));
      pending.clear();
    });
    worker = {
      encode: (source) =>
        new Promise<string>((resolve, reject) => {
          const id = nextId++;
          pending.set(id, { resolve, reject });
          thread.postMessage({ id, source });
        }),
    };
  } catch {
    worker = null;
  }
  return worker;
}

async function toJpeg(picture: DecodedPicture): Promise<Blob> {
  const [width, height] = uprightSize(picture);
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    drawOpaque(canvas.getContext('2d'), picture);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  drawOpaque(canvas.getContext('2d'), picture);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error(UNREADABLE))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

/** The base64 text of a blob, without the data URL prefix. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(dataUrlBase64(String(reader.result)));
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer la imagen.'));
    reader.readAsDataURL(blob);
  });
}
