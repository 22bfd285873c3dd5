/*
 * Checks the dialog that gathers document pictures from the camera or gallery, within a count
 * limit, and either hands them back or uploads them for a leave request. Each test opens the
 * dialog with its own inputs, queues answers in a fake camera, and then reads the rendered page,
 * the recorded overlays and the mock HTTP backend. The `doSave` input separates the two modes:
 * without it the pictures are the modal's result, with it they are sent after a confirmation.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Camera } from '../../platform/camera';
import { FakeCamera } from '../../platform/testing/fake-camera';
import { FakeOverlays } from '../../platform/testing/fakes';
import { TEST_BASE_URL, provideBackendTesting } from '../../testing/backend-testing';
import { AgregarDocumentacionModal, MAX_FILE_SIZE } from './agregar-documentacion-modal';

describe('AgregarDocumentacionModal', () => {
  let fixture: ComponentFixture<AgregarDocumentacionModal>;
  let dialog: AgregarDocumentacionModal;
  let camera: FakeCamera;
  let overlays: FakeOverlays;
  let backend: HttpTestingController;
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    const { providers, fakes } = provideBackendTesting();
    camera = new FakeCamera();
    overlays = fakes.overlays;
    TestBed.configureTestingModule({
      providers: [
        ...providers,
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: Camera, useValue: camera },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    // Silenced and watched at once: the maxFiles cases check whether the dialog logged the value
    // it was given.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    backend.verify();
    debug.mockRestore();
  });

  async function open(params: Record<string, unknown>) {
    fixture = TestBed.createComponent(AgregarDocumentacionModal);
    dialog = fixture.componentInstance;
    // Inputs are set before the first render, and those left out of `params` keep the dialog's
    // defaults, which the "absent" case relies on.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    await fixture.whenStable();
  }

  // A function, not a value, since `fixture` is assigned only when a test calls open().
  const el = () => fixture.nativeElement as HTMLElement;
  const countText = () => el().querySelector('.restantes')?.textContent?.trim();
  const pictureButtons = () =>
    [...el().querySelectorAll('.fuentes ion-button')].map(
      (b) => (b as HTMLIonButtonElement).disabled,
    );
  const thumbnails = () =>
    [...el().querySelectorAll<HTMLImageElement>('.miniatura img')].map((i) => [
      i.alt,
      i.getAttribute('src'),
    ]);
  const toastTexts = () => overlays.toasts.map((t) => t.message);
  const refresh = () => fixture.whenStable();

  // The room left is the maximum less the pictures already held and the stored documents: 9 - 3 =
  // 6, and 4 - 2 - 1 = 1. An absent or zero maximum counts as 4 and is not logged.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['absent', {}, 4, false],
    ['0', { maxFiles: 0 }, 4, false],
    ['9 with 3 stored documents', { maxFiles: 9, docUrls: ['a', 'b', 'c'] }, 6, true],
    [
      '4 with 2 held and 1 stored',
      { maxFiles: 4, documentacion: ['x', 'y'], docUrls: ['a'] },
      1,
      true,
    ],
  ])('maxFiles %s: the room left follows the limits', async (_, params, room, logged) => {
    await open(params);
    expect(countText()).toBe(`Puede agregar ${room} documento(s) más.`);
    expect(pictureButtons()).toEqual([false, false]);
    if (logged)
      expect(debug).toHaveBeenCalledExactlyOnceWith(`setting maxFiles to ${params['maxFiles']}`);
    else expect(debug).not.toHaveBeenCalled();
  });

  // 4 - 5 would be -1; the count shown must stop at 0.
  it('with more stored documents than the maximum, offers 0 and disables both picture buttons', async () => {
    await open({ maxFiles: 4, docUrls: ['a', 'b', 'c', 'd', 'e'] });
    expect(countText()).toBe('Puede agregar 0 documento(s) más.');
    expect(pictureButtons()).toEqual([true, true]);
  });

  it('adds camera and gallery pictures as JPEG data URLs; removing one frees its place', async () => {
    await open({ maxFiles: 2 });
    camera.answer('CAM');
    await dialog.takePhoto();
    camera.answer('GAL');
    await dialog.pickImage();
    await refresh();
    expect(camera.calls).toEqual(['camera', 'gallery']);
    expect(thumbnails()).toEqual([
      ['Imagen 0', 'data:image/jpeg;base64,CAM'],
      ['Imagen 1', 'data:image/jpeg;base64,GAL'],
    ]);
    expect(countText()).toBe('Puede agregar 0 documento(s) más.');
    expect(pictureButtons()).toEqual([true, true]);

    // Removes the first picture. The labels follow the position in the list, so the gallery
    // picture moves from "Imagen 1" to "Imagen 0".
    (el().querySelector('.miniatura button') as HTMLButtonElement).click();
    await refresh();
    expect(thumbnails()).toEqual([['Imagen 0', 'data:image/jpeg;base64,GAL']]);
    expect(countText()).toBe('Puede agregar 1 documento(s) más.');
    expect(pictureButtons()).toEqual([false, false]);
  });

  // Calls the methods directly, past the disabled buttons. With room for one, A stays while B and
  // C are each refused with a toast of their own.
  it('drops a picture that arrives when the list is full, from either source', async () => {
    await open({ maxFiles: 1 });
    camera.answer('A', 'B', 'C');
    await dialog.takePhoto();
    await dialog.takePhoto();
    await dialog.pickImage();
    await refresh();
    expect(thumbnails()).toHaveLength(1);
    expect(toastTexts()).toEqual([
      'Alcanzado el máximo de documentación permitida.',
      'Alcanzado el máximo de documentación permitida.',
    ]);
  });

  // The size is measured here on the base64 text the camera service returns, without the data URL
  // prefix. Of the three pictures, the oversized gallery one is missing, so the second thumbnail
  // must be the camera's C.
  it('accepts a gallery image of exactly the size limit, refuses one byte more, and never limits camera photos', async () => {
    await open({ maxFiles: 4 });
    camera.answer('A'.repeat(MAX_FILE_SIZE), 'B'.repeat(MAX_FILE_SIZE + 1));
    await dialog.pickImage();
    await dialog.pickImage();
    camera.answer('C'.repeat(MAX_FILE_SIZE + 1));
    await dialog.takePhoto();
    await refresh();
    expect(thumbnails().map(([, src]) => src!.length - 'data:image/jpeg;base64,'.length)).toEqual([
      MAX_FILE_SIZE,
      MAX_FILE_SIZE + 1,
    ]);
    expect(thumbnails()[1][1]).toContain('base64,C');
    expect(toastTexts()).toEqual(['El archivo supera el tamaño máximo permitido.']);
  });

  it('reports camera and gallery failures with their own prefix and keeps the list', async () => {
    await open({});
    camera.answer(new Error('Permiso denegado'), new Error('Sin acceso'));
    await dialog.takePhoto();
    await dialog.pickImage();
    expect(toastTexts()).toEqual([
      'Error del servicio de cámara de su teléfono. Permiso denegado',
      'Error del servicio de imágenes de su teléfono. Sin acceso',
    ]);
    await refresh();
    expect(thumbnails()).toEqual([]);
  });

  it('after a failure takes the next tap at once, while the toast is still appearing', async () => {
    await open({});
    // This toast never finishes appearing, so a dialog that waited for it before accepting another
    // tap would ignore the second pickImage.
    vi.spyOn(overlays, 'toast').mockReturnValue(new Promise<void>(() => undefined));
    camera.answer(new Error('No se eligió ninguna imagen.'), 'GAL');
    void dialog.pickImage();
    // Two microtask turns let the first call's rejection reach the dialog's error handling; the
    // call itself is not awaited, since it could hang on the toast.
    await Promise.resolve();
    await Promise.resolve();
    await dialog.pickImage();
    await refresh();
    expect(camera.calls).toEqual(['gallery', 'gallery']);
    expect(thumbnails()).toEqual([['Imagen 0', 'data:image/jpeg;base64,GAL']]);
  });

  // The `documentacion` passed in only takes up room: OLD is not part of either result, which
  // holds just the pictures taken in this dialog.
  it('in the non-saving mode hands the pictures back, an empty list included', async () => {
    await open({ documentacion: ['data:image/jpeg;base64,OLD'] });
    await dialog.addDocs();
    camera.answer('NEW');
    await dialog.takePhoto();
    await dialog.addDocs();
    expect(overlays.closedModals.map((c) => c.result)).toEqual([
      { base64Images: [] },
      { base64Images: ['data:image/jpeg;base64,NEW'] },
    ]);
    expect(overlays.alerts).toEqual([]);
  });

  it('in the saving mode asks first; "NO" keeps the dialog, "SI" closes it and uploads after it', async () => {
    await open({ doSave: true, solicitudLicencia: { id: 31 } });
    camera.answer('ONE');
    await dialog.takePhoto();
    // Not awaited, because the answer to the alert comes from the test itself a few lines further
    // on.
    void dialog.addDocs();
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    expect(overlays.alerts[0].header).toBe('¿Subir las imágenes seleccionadas?');
    await overlays.pressAlertButton('NO');
    expect(overlays.closedModals).toEqual([]);

    void dialog.addDocs();
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(2));
    await overlays.pressAlertButton('SI');
    expect(overlays.closedModals).toEqual([{ result: undefined, role: undefined }]);
    // Destroying the dialog before looking for the upload shows that the request does not depend
    // on the component still being alive.
    fixture.destroy();
    const upload = await vi.waitFor(() =>
      backend.expectOne(`${TEST_BASE_URL}/documentacion/saveBase64?&id=31`),
    );
    expect(upload.request.body).toBe('data:image/jpeg;base64,ONE');
    upload.flush(null);
  });

  it('uploads once when "SI" is tapped twice', async () => {
    await open({ doSave: true, solicitudLicencia: { id: 31 } });
    camera.answer('ONE');
    await dialog.takePhoto();
    void dialog.addDocs();
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    // The handler is taken from the alert and called twice by hand, as two quick taps would. Alert
    // buttons may also be plain strings, hence the type checks.
    const si = overlays.alerts[0].buttons!.find((b) => typeof b !== 'string' && b.text === 'SI');
    if (!si || typeof si === 'string') throw new Error('no "SI" button');
    si.handler?.(undefined);
    si.handler?.(undefined);
    expect(overlays.closedModals).toHaveLength(1);
    const upload = await vi.waitFor(() =>
      backend.expectOne(`${TEST_BASE_URL}/documentacion/saveBase64?&id=31`),
    );
    upload.flush(null);
    // Waits for the loading to close before looking for further requests, so that a second upload
    // started after the first would be seen.
    await vi.waitFor(() => expect(overlays.openLoadings).toEqual([]));
    backend.expectNone(() => true);
  });

  it('in the saving mode with no picture, "SI" closes and sends nothing; "CANCELAR" closes with none', async () => {
    await open({ doSave: true, solicitudLicencia: { id: 31 } });
    void dialog.addDocs();
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    await overlays.pressAlertButton('SI');
    await dialog.cancel();
    // Two entries: one from "SI" and one from cancel(), both without a result.
    expect(overlays.closedModals.map((c) => c.result)).toEqual([undefined, undefined]);
    backend.expectNone(() => true);
  });
});
