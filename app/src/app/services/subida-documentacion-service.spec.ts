/*
 * Checks the upload sequence from `saveDocs` against a fake backend: the order of the requests,
 * what the agent is told and which request ids are announced. A test starts a sequence without
 * awaiting it, answers each upload as it turns up and only then awaits the end, since the sequence
 * waits for each answer before it goes on. The fake overlays record loadings and toasts, and
 * `guardadas` collects the announced ids, all made afresh before each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeOverlays } from '../platform/testing/fakes';
import { TEST_BASE_URL, provideBackendTesting } from '../testing/backend-testing';
import { loggedIn } from '../testing/solicitud-fixtures';
import { SubidaDocumentacionService, imagenesAgregadas } from './subida-documentacion-service';

/**
 * A string given to `expectOne` is compared with the whole URL, parameters included, so `?&id=7`
 * has to match character for character.
 */
const UPLOAD = `${TEST_BASE_URL}/documentacion/saveBase64?&id=7`;
/**
 * The three bodies differ so that a test can tell which image a request carries.
 */
const IMAGES = [
  'data:image/jpeg;base64,AAA',
  'data:image/jpeg;base64,BBB',
  'data:image/jpeg;base64,CCC',
];

describe('SubidaDocumentacionService', () => {
  let backend: HttpTestingController;
  let overlays: FakeOverlays;
  let subida: SubidaDocumentacionService;
  let guardadas: number[];

  beforeEach(async () => {
    const { providers, fakes } = provideBackendTesting();
    TestBed.configureTestingModule({ providers });
    backend = TestBed.inject(HttpTestingController);
    overlays = fakes.overlays;
    subida = TestBed.inject(SubidaDocumentacionService);
    guardadas = [];
    // Subscribed before any upload starts, because a Subject does not replay ids to late
    // subscribers.
    subida.guardadas.subscribe((id) => guardadas.push(id));
    await loggedIn(fakes.store);
  });

  // Fails a test that leaves a request unanswered for, such as an upload sent after the sequence
  // should have stopped.
  afterEach(() => backend.verify());

  /** The next upload, once the sequence has sent it. */
  const nextUpload = () => vi.waitFor(() => backend.expectOne(UPLOAD));
  const fail = { status: 500, statusText: 'Server Error' };
  // The body of the failed answer; its `message` is what the error toast shows after the position.
  const reason = { message: 'Disco lleno' };

  it('sends one image at a time, each whole as a plain text body', async () => {
    const done = subida.saveDocs(7, IMAGES.slice(0, 2));
    const first = await nextUpload();
    expect(first.request.method).toBe('POST');
    expect(first.request.body).toBe(IMAGES[0]);
    // `expectOne` has already taken the first request off the open list, so this finds only a
    // second one sent before the first was answered.
    backend.expectNone(UPLOAD);
    first.flush(null);
    const second = await nextUpload();
    expect(second.request.body).toBe(IMAGES[1]);
    second.flush(null);
    await done;
    expect(overlays.loadings.map((l) => l.message)).toEqual([
      'Subiendo imagen 1...',
      'Subiendo imagen 2...',
    ]);
    // Each loading must have been closed again, not just opened.
    expect(overlays.openLoadings).toEqual([]);
    expect(overlays.toasts).toEqual([
      expect.objectContaining({
        message: 'Se agregaron 2 imágenes a la solicitud.',
        cssClass: 'toast-success',
      }),
    ]);
    expect(guardadas).toEqual([7]);
  });

  it('drops the images left once the session has ended, sending none without it', async () => {
    const done = subida.saveDocs(7, IMAGES);
    (await nextUpload()).flush(
      { exception: 'TokenExpiredException', message: 'Expiró.', status: 401 },
      { status: 401, statusText: 'Unauthorized' },
    );
    // The failed image is dropped, which leaves two at index 0. The loop still stops, because the
    // token is no longer the one `saveDocs` read at its start.
    await done;
    backend.expectNone(UPLOAD);
    // The failure text counts from 0 and the loading text from 1, so the first image is "archivo
    // 0" here and "imagen 1" while it loads.
    expect(overlays.toasts.map((t) => t.message)).toEqual([
      'Error al subir el archivo 0 Su sesión ha caducado. Debe volver a entrar para seguir usando el sistema.',
    ]);
    expect(overlays.openLoadings).toEqual([]);
    expect(guardadas).toEqual([]);
  });

  it('tells nothing of stored images to a session that ended before the sequence did', async () => {
    const done = subida.saveDocs(7, IMAGES);
    (await nextUpload()).flush(null);
    (await nextUpload()).flush(
      { exception: 'TokenExpiredException', message: 'Expiró.', status: 401 },
      { status: 401, statusText: 'Unauthorized' },
    );
    await done;
    // One image was stored, so the index is 1 and a success toast would be due; the changed token
    // alone holds it back, along with the id.
    expect(overlays.toasts.map((t) => t.cssClass)).toEqual(['toast-error']);
    expect(guardadas).toEqual([]);
  });

  it('drops a failed image, names its position from 0 and goes on with the next in its place', async () => {
    const done = subida.saveDocs(7, IMAGES);
    (await nextUpload()).flush(null);
    (await nextUpload()).flush(reason, fail);
    const third = await nextUpload();
    // Dropping the second image moves the third to index 1, so the loop reaches it without raising
    // the index.
    expect(third.request.body).toBe(IMAGES[2]);
    third.flush(null);
    await done;
    // The index runs 0, 1, 1: it goes up after the first image and stays after the failure, hence
    // "imagen 2" twice.
    expect(overlays.loadings.map((l) => l.message)).toEqual([
      'Subiendo imagen 1...',
      'Subiendo imagen 2...',
      'Subiendo imagen 2...',
    ]);
    // The index ends at 2, which is also the number of images stored, so the success text counts
    // the stored ones and not the three given.
    expect(overlays.toasts.map((t) => t.message)).toEqual([
      'Error al subir el archivo 1 Disco lleno',
      'Se agregaron 2 imágenes a la solicitud.',
    ]);
    expect(overlays.openLoadings).toEqual([]);
    expect(guardadas).toEqual([7]);
  });

  it('ends with the toast when the last image fails, and sends nothing for an empty list', async () => {
    // With its only image dropped the list is empty and the index still 0, so the sequence returns
    // before the success toast and the id.
    const done = subida.saveDocs(7, IMAGES.slice(0, 1));
    (await nextUpload()).flush(reason, fail);
    await done;
    expect(overlays.toasts.map((t) => t.message)).toEqual([
      'Error al subir el archivo 0 Disco lleno',
    ]);
    expect(overlays.openLoadings).toEqual([]);

    await subida.saveDocs(7, []);
    backend.expectNone(UPLOAD);
    // The one loading and the one toast are left from the failed upload above; the empty list must
    // add neither.
    expect(overlays.loadings).toHaveLength(1);
    expect(overlays.toasts).toHaveLength(1);
    expect(guardadas).toEqual([]);
  });

  // Only a count of 1 takes the singular, in the verb as well as in the noun.
  it.each([
    [1, 'Se agregó 1 imagen a la solicitud.'],
    [2, 'Se agregaron 2 imágenes a la solicitud.'],
    [9, 'Se agregaron 9 imágenes a la solicitud.'],
  ])('says %i stored image(s) as "%s"', (count, text) => {
    expect(imagenesAgregadas(count)).toBe(text);
  });
});
