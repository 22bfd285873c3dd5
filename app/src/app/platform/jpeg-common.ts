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

/** Draws a picture on white: JPEG has no transparency, so transparent parts would turn black. */
export function drawOpaque(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
): void {
  if (!context) throw new Error(UNREADABLE);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
}
