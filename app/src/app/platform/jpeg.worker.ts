/// <reference lib="webworker" />
import {
  JPEG_QUALITY,
  UNREADABLE,
  base64ToBlob,
  dataUrlBase64,
  decodeUpright,
  drawOpaque,
  uprightSize,
} from './jpeg-common';

// Decodes and re-encodes pictures away from the screen's thread, and turns the result into
// base64 text here too: a 12-megapixel photo is megabytes of text.
addEventListener('message', async (event: MessageEvent<{ id: number; source: Blob | string }>) => {
  const { id, source } = event.data;
  try {
    const blob = typeof source === 'string' ? base64ToBlob(source) : source;
    const picture = await decodeUpright(blob);
    const canvas = new OffscreenCanvas(...uprightSize(picture));
    drawOpaque(canvas.getContext('2d'), picture);
    picture.bitmap.close();
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    postMessage({ id, base64: dataUrlBase64(new FileReaderSync().readAsDataURL(jpeg)) });
  } catch (error) {
    // The browser explains in English (a file that is no picture, a picture too large to draw).
    console.debug('JPEG worker:', error);
    postMessage({ id, error: UNREADABLE });
  }
});
