/// <reference lib="webworker" />
import { JPEG_QUALITY, base64ToBlob, drawOpaque } from './jpeg-common';

// Decodes and re-encodes pictures away from the screen's thread.
addEventListener('message', async (event: MessageEvent<{ id: number; source: Blob | string }>) => {
  const { id, source } = event.data;
  try {
    const blob = typeof source === 'string' ? base64ToBlob(source) : source;
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    drawOpaque(canvas.getContext('2d'), bitmap);
    bitmap.close();
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    postMessage({ id, jpeg });
  } catch (error) {
    postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
