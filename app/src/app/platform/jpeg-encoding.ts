/** Quality of every JPEG the app makes itself (the phone's camera is asked for 50 of 100). */
export const JPEG_QUALITY = 0.5;

/**
 * Re-encodes a picture as JPEG and gives its base64 text. Decoding and encoding run
 * off the main thread (createImageBitmap, OffscreenCanvas.convertToBlob), so a large
 * picture never blocks the screen.
 */
export async function encodeJpegBase64(source: Blob | ImageBitmap): Promise<string> {
  const bitmap =
    source instanceof Blob
      ? await createImageBitmap(source, { imageOrientation: 'from-image' })
      : source;
  try {
    const blob = await toJpeg(bitmap);
    return await blobToBase64(blob);
  } finally {
    bitmap.close();
  }
}

async function toJpeg(bitmap: ImageBitmap): Promise<Blob> {
  const { width, height } = bitmap;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    draw(canvas.getContext('2d'), bitmap);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext('2d'), bitmap);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('No se pudo convertir la imagen.'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

function draw(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
): void {
  if (!context) throw new Error('No se pudo convertir la imagen.');
  // JPEG has no transparency: transparent parts of a PNG would turn black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
}

/** The base64 text of a blob, without the data URL prefix. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer la imagen.'));
    reader.readAsDataURL(blob);
  });
}
