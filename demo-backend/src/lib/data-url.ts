import { JPEG_DATA_URL_PREFIX, MAX_DOCUMENT_BYTES } from '../config.ts';
import { badRequest, payloadTooLarge } from './errors.ts';
import { checkJpeg, MAX_JPEG_PIXELS } from './jpeg.ts';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes a "data:image/jpeg;base64," text into the JPEG's bytes, or explains in Spanish why it
 * is not one. Used for uploads and for the photos of a new request.
 */
export function decodeJpegDataUrl(text: string, label = 'El archivo'): Buffer {
  const value = text.trim();
  if (!value.startsWith(JPEG_DATA_URL_PREFIX)) {
    throw badRequest(`${label} debe ser una imagen JPEG en formato "${JPEG_DATA_URL_PREFIX}...".`);
  }
  const base64 = value.slice(JPEG_DATA_URL_PREFIX.length);
  if (base64.length === 0 || base64.length % 4 === 1 || !BASE64.test(base64)) {
    throw badRequest(`${label} no está codificado en base64 válido.`);
  }
  // Exact decoded size from the text alone, before allocating it.
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if (Math.floor((base64.length * 3) / 4) - padding > MAX_DOCUMENT_BYTES) {
    throw payloadTooLarge(`${label} supera el tamaño máximo de 8 MB.`);
  }
  const bytes = Buffer.from(base64, 'base64');
  const check = checkJpeg(bytes);
  if (!check.ok) {
    switch (check.reason) {
      case 'pixels':
        throw badRequest(`${label} debe medir entre 1 × 1 y ${MAX_JPEG_PIXELS / 1_000_000} megapíxeles.`);
      case 'trailing':
        throw badRequest(`${label} tiene datos después del final de la imagen.`);
      default:
        throw badRequest(`${label} no es una imagen JPEG válida.`);
    }
  }
  return bytes;
}
