import { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { openDetail, openList } from '../helpers/licencias';

const DIALOG = 'modal-agregar-documentacion';

/**
 * Plays an engine of iOS 16's time: createImageBitmap refuses the `imageOrientation` value,
 * and its plain decode ignores EXIF (the block is cut out before the real decode). Workers
 * are taken away so that the decoding happens in the page, where this script reaches.
 */
async function olderEngine(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const decode = window.createImageBitmap.bind(window);
    const withoutExif = async (blob: Blob): Promise<Blob> => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return blob;
      const kept: Uint8Array[] = [bytes.subarray(0, 2)];
      let at = 2;
      while (at + 4 <= bytes.length && bytes[at] === 0xff && bytes[at + 1] !== 0xda) {
        const end = at + 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
        if (bytes[at + 1] !== 0xe1) kept.push(bytes.subarray(at, end));
        at = end;
      }
      kept.push(bytes.subarray(at));
      return new Blob(kept as BlobPart[]);
    };
    window.createImageBitmap = (async (source: ImageBitmapSource, options?: ImageBitmapOptions) => {
      if (options && 'imageOrientation' in options) throw new TypeError('Type error');
      return decode(source instanceof Blob ? await withoutExif(source) : source);
    }) as typeof createImageBitmap;
    delete (window as { Worker?: unknown }).Worker;
  });
}

/**
 * A 40 × 20 JPEG, red on its left half and blue on its right, whose EXIF says to turn it a
 * quarter clockwise: upright it is 20 × 40, red on top. Made by the browser's own encoder.
 */
async function turnedPhoto(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 20;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 20, 20);
    context.fillStyle = '#0000ff';
    context.fillRect(20, 0, 20, 20);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  const jpeg = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  // "Exif\0\0", then a big-endian TIFF block with one entry: orientation (0x0112), 6.
  const tiff = Buffer.from([0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}

test('a photo from an engine that refuses imageOrientation is sent upright, as its EXIF says', async ({
  page,
  backend,
  pageErrors,
}) => {
  await olderEngine(page);
  await openList(page);
  const detail = await openDetail(page, backend, 'F41');
  await detail.getByRole('button', { name: 'AGREGAR' }).click();
  const dialog = page.locator(DIALOG);
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Elegir una imagen de la galería' }).click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: await turnedPhoto(page) });

  const thumbnail = dialog.getByAltText('Imagen 0');
  await expect(thumbnail).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  const sent = await thumbnail.evaluate(async (img: HTMLImageElement) => {
    const text = atob(img.src.slice(img.src.indexOf(',') + 1));
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const colour = (x: number, y: number) => {
      const [r, , b] = context.getImageData(x, y, 1, 1).data;
      return r > 200 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : `rgb ${r} ${b}`;
    };
    return { size: [bitmap.width, bitmap.height], top: colour(10, 5), bottom: colour(10, 35) };
  });
  expect(sent).toEqual({ size: [20, 40], top: 'red', bottom: 'blue' });
  expect(pageErrors).toEqual([]);
});
