/*
 * Drives the dialog that attaches pictures to an existing request, from picking or photographing
 * them to the uploads that follow. The helpers build on each other: `openDialog` reaches the
 * dialog, `pickFromGallery` and `takeWithCamera` fill it, and `confirmUpload` starts the sending.
 * Results are checked in the toasts, in the detail behind the dialog and in the database through
 * `storedDocuments`. To control the order of events, some tests hold the upload requests and
 * release or reject them one at a time.
 */
import { Page, Route } from '@playwright/test';
import { test, expect } from '../fixtures';
import { DemoBackend } from '../helpers/demo-backend';
import { solidPng } from '../helpers/images';
import { DETAIL, openDetail, openList, toast } from '../helpers/licencias';

// Faults are injected with page.route, which does not see what the service worker fetches.
test.use({ serviceWorkers: 'block' });

const DIALOG = 'modal-agregar-documentacion';
/**
 * Matches the start of the encoded content as well as the declared type, so a PNG merely labelled
 * as JPEG would not pass.
 */
const JPEG_DATA_URL = /^data:image\/jpeg;base64,\/9j\//;

const dialog = (page: Page) => page.locator(DIALOG);
const thumbnails = (page: Page) => dialog(page).locator('.miniatura img');
const cameraButton = (page: Page) =>
  dialog(page).getByRole('button', { name: 'Sacar una foto con la cámara' });
const galleryButton = (page: Page) =>
  dialog(page).getByRole('button', { name: 'Elegir una imagen de la galería' });

/**
 * Sums over all of this agent's requests with the given code, so the expected counts rely on the
 * demo data. `COUNT` yields a row even when nothing matches, which makes `[0]` safe to read.
 */
function storedDocuments(backend: DemoBackend, code: string): number {
  return backend.sql<{ n: number }>(
    `SELECT COUNT(*) AS n FROM documento d JOIN solicitud_licencia s ON s.id = d.solicitud_id
      JOIN agente a ON a.id = s.agente_id WHERE s.diagnostico_id = ? AND a.cuil = '27304567894'`,
    code,
  )[0].n;
}

/**
 * The detail and the dialog each have an AGREGAR button, hence the click is scoped to the detail
 * here and to the dialog in `confirmUpload`.
 */
async function openDialog(page: Page, backend: DemoBackend, code: string) {
  await openList(page);
  const detail = await openDetail(page, backend, code);
  await detail.getByRole('button', { name: 'AGREGAR' }).click();
  await expect(dialog(page).getByText('Adjuntar documentación')).toBeVisible();
}

/**
 * The wait for the chooser starts before the click and is awaited after it; the event could be
 * missed if the wait began later, and awaiting it first would block forever. Distinct colours give
 * pictures whose contents can be told apart in the upload checks.
 */
async function pickFromGallery(page: Page, colour: [number, number, number]) {
  const chooser = page.waitForEvent('filechooser');
  await galleryButton(page).click();
  await (
    await chooser
  ).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: solidPng(40, 30, colour) });
}

async function takeWithCamera(page: Page) {
  await cameraButton(page).click();
  const shutter = page.locator('web-camera-view').getByRole('button', { name: 'SACAR FOTO' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  // The camera view has to be gone before the caller goes on to the dialog beneath it.
  await expect(page.locator('web-camera-view')).toHaveCount(0);
}

/**
 * Waiting for the count after each picture fixes their order, which the tests rely on when they
 * compare `sources` by index: two gallery pictures first, the camera shot last.
 */
async function addThree(page: Page) {
  await pickFromGallery(page, [200, 30, 30]);
  await expect(thumbnails(page)).toHaveCount(1);
  await pickFromGallery(page, [30, 200, 30]);
  await expect(thumbnails(page)).toHaveCount(2);
  await takeWithCamera(page);
  await expect(thumbnails(page)).toHaveCount(3);
}

/**
 * Returns when the dialog has closed, which can be while uploads are still pending. Callers must
 * therefore wait for a toast, a request or a database count themselves.
 */
async function confirmUpload(page: Page) {
  await dialog(page).getByRole('button', { name: 'AGREGAR' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('¿Subir las imágenes seleccionadas?')).toBeVisible();
  await alert.getByRole('button', { name: 'SI' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

test.describe('adding documents to a stored request', () => {
  test('takes and picks pictures within the limit, removes one and uploads the rest as JPEG', async ({
    page,
    backend,
  }) => {
    expect(storedDocuments(backend, 'F41')).toBe(1);
    await openDialog(page, backend, 'F41');
    await expect(dialog(page).getByText('Puede agregar 3 documento(s) más.')).toBeVisible();

    await addThree(page);
    await expect(dialog(page).getByText('Puede agregar 0 documento(s) más.')).toBeVisible();
    await expect(cameraButton(page)).toBeDisabled();
    await expect(galleryButton(page)).toBeDisabled();
    // Taken before the removal, so index 1 still refers to the picture that must not be sent.
    const sources = await thumbnails(page).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')!));
    for (const src of sources) expect(src).toMatch(JPEG_DATA_URL);
    expect(await thumbnails(page).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))).toEqual([
      'Imagen 0',
      'Imagen 1',
      'Imagen 2',
    ]);

    // The numbering starts at zero, so this removes the second picture, leaving room for one more.
    await dialog(page).getByRole('button', { name: 'Quitar la imagen 1' }).click();
    await expect(thumbnails(page)).toHaveCount(2);
    await expect(dialog(page).getByText('Puede agregar 1 documento(s) más.')).toBeVisible();
    await expect(galleryButton(page)).toBeEnabled();

    const bodies: string[] = [];
    // Only listens, so the requests still reach the backend. It must be registered before the
    // upload is confirmed or the first body could be lost.
    page.on('request', (r) => {
      if (r.url().includes('/documentacion/saveBase64')) bodies.push(r.postData() ?? '');
    });
    // A locator is resolved anew at each check, so the same one can find 1 column now and 3 after
    // the upload.
    const documents = page.locator(`${DETAIL} .documentos ion-col`);
    await expect(documents).toHaveCount(1);
    await confirmUpload(page);
    await expect(toast(page, 'Se agregaron 2 imágenes a la solicitud.')).toBeVisible();
    await expect(page.locator('ion-toast.toast-success')).toHaveCount(1);
    // One document was there and two are added, giving 3.
    await expect.poll(() => storedDocuments(backend, 'F41')).toBe(3);
    // The request body is the data URL itself, and the array comparison also fixes the order of
    // sending.
    expect(bodies).toEqual([sources[0], sources[2]]);
    // The detail still on screen shows them without being opened again.
    await expect(documents).toHaveCount(3);
    await expect(documents.locator('img')).toHaveCount(3);
    // `complete` is also true for an image that failed to load; a `naturalWidth` above zero shows
    // that it really was decoded.
    const drawn = () =>
      documents
        .locator('img')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
    await expect.poll(drawn).toEqual([true, true, true]);
  });

  test('one image stored is told in the singular, once the sequence has ended', async ({ page, backend }) => {
    const uploads: Route[] = [];
    // The handler neither continues nor answers, so each request hangs until the test settles it
    // through `uploads`. `void` discards the number that `push` returns.
    await page.route(/\/documentacion\/saveBase64/, (route) => void uploads.push(route));
    await openDialog(page, backend, 'F41');
    await pickFromGallery(page, [200, 30, 30]);
    await pickFromGallery(page, [30, 200, 30]);
    await expect(thumbnails(page)).toHaveCount(2);
    await confirmUpload(page);
    await expect.poll(() => uploads.length).toBe(1);
    await uploads[0].continue();
    await expect.poll(() => uploads.length).toBe(2);
    // Not before the last one has its answer.
    await expect(page.locator('ion-toast.toast-success')).toHaveCount(0);
    // Answered here without reaching the backend, so only the first picture is stored: 1 existing
    // plus 1 new gives the 2 columns expected below.
    await uploads[1].fulfill({ status: 400, json: { exception: 'ValidationException', message: 'No', status: 400 } });
    await expect(toast(page, 'Se agregó 1 imagen a la solicitud.')).toBeVisible();
    await expect(page.locator(`${DETAIL} .documentos ion-col`)).toHaveCount(2);
  });

  test('with the second upload failing, reports it and goes on with the third', async ({ page, backend }) => {
    const uploads: Route[] = [];
    await page.route(/\/documentacion\/saveBase64/, (route) => void uploads.push(route));
    await openDialog(page, backend, 'F41');
    await addThree(page);
    // Read now because the thumbnails disappear with the dialog.
    const sources = await thumbnails(page).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')!));
    await confirmUpload(page);

    // The expected number follows the images stored so far, not the position: 1 with none stored,
    // 2 after the first, and 2 again for the third picture because the second failed. The error
    // toast instead gives the zero-based position, so the second picture is `archivo 1`.
    const loading = (text: string) => page.locator('ion-loading').getByText(text);
    await expect(loading('Subiendo imagen 1...')).toBeVisible();
    await expect.poll(() => uploads.length).toBe(1);
    await uploads[0].continue();
    await expect(loading('Subiendo imagen 2...')).toBeVisible();
    await expect.poll(() => uploads.length).toBe(2);
    expect(uploads[1].request().postData()).toBe(sources[1]);
    await uploads[1].fulfill({
      status: 400,
      json: { exception: 'ValidationException', message: 'Archivo rechazado', status: 400 },
    });
    await expect(toast(page, 'Error al subir el archivo 1 Archivo rechazado')).toBeVisible();
    // The failed upload's indicator may still be fading out beside the next one's.
    await expect(loading('Subiendo imagen 2...').last()).toBeVisible();
    await expect.poll(() => uploads.length).toBe(3);
    expect(uploads[2].request().postData()).toBe(sources[2]);
    await uploads[2].continue();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The first and third uploads join the one already stored, so the count is 3 despite the
    // failure between them.
    await expect.poll(() => storedDocuments(backend, 'F41')).toBe(3);
    await expect(page.locator(DETAIL)).toBeVisible();
  });

  test('closing the gallery without a choice says so, and the gallery opens again', async ({ page, backend }) => {
    await openDialog(page, backend, 'F41');
    const chooser = page.waitForEvent('filechooser');
    await galleryButton(page).click();
    // The chooser closed with nothing chosen.
    await (await chooser).setFiles([]);
    await expect(toast(page, 'Error del servicio de imágenes de su teléfono. No se eligió ninguna imagen.')).toBeVisible();
    await expect(thumbnails(page)).toHaveCount(0);
    await pickFromGallery(page, [30, 30, 200]);
    await expect(thumbnails(page)).toHaveCount(1);
    await expect(thumbnails(page)).toHaveAttribute('src', JPEG_DATA_URL);
    // No file input may be left in the page, neither from the abandoned choice nor from the
    // completed one.
    await expect(page.locator('input[type=file]')).toHaveCount(0);
  });

  test('a file that claims to be a picture but cannot be read says so in Spanish and adds nothing', async ({ page, backend }) => {
    await openDialog(page, backend, 'F41');
    const chooser = page.waitForEvent('filechooser');
    await galleryButton(page).click();
    // Name and type both say PNG while the bytes are plain text, so the file can only be turned
    // down once its content is read.
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from('no es una imagen') });
    await expect(toast(page, 'Error del servicio de imágenes de su teléfono. No se pudo convertir la imagen.')).toBeVisible();
    await expect(thumbnails(page)).toHaveCount(0);
  });

  test('a request waiting for documents with 3 stored takes 6 more', async ({ page, backend }) => {
    // The allowance differs between requests: here 3 stored plus 6 more makes 9, while the F41
    // request has 1 stored and takes 3 more, 4 in total.
    expect(storedDocuments(backend, 'M54')).toBe(3);
    await openDialog(page, backend, 'M54');
    await expect(dialog(page).getByText('Puede agregar 6 documento(s) más.')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'CANCELAR' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });
});
