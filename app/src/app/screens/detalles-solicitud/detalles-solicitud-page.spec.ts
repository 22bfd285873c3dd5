/*
 * Drives the request detail through its two ways in, a notification that brings only the request
 * and a list that brings the whole status entry, and then through its documents and dialogs. The
 * fake backend holds each request until the test answers it, so the tests can look at the page
 * between steps and prove which requests are sent, together or not at all. Toasts, loading
 * indicators, modals and object URLs are recorded by the shared test setup and compared at the
 * end.
 */
import { TestBed } from '@angular/core/testing';
import { SubidaDocumentacionService } from '../../services/subida-documentacion-service';
import { AgregarDocumentacionModal } from '../../dialogs/agregar-documentacion/agregar-documentacion-modal';
import { VisorImagenModal } from '../../dialogs/visor-imagen/visor-imagen-modal';
import { solicitudEstado } from '../../testing/solicitud-fixtures';
import {
  ID,
  NAMES,
  FAMILIAR,
  TURNO,
  LATEST,
  FILE,
  FAIL,
  REASON,
  detalleUnderTest,
} from './detalles-solicitud-testing';

describe('DetallesSolicitudPage', () => {
  const t = detalleUnderTest();
  const { open, sentAhead, fromList, el, text, labels, toastTexts, refresh, outstanding } = t;

  describe('from a notification', () => {
    it('loads the latest state, then the appointment, family member and documents together', async () => {
      await open({ solicitudLicencia: { id: ID } });
      // With the latest state unanswered, the body is absent and the indicator is up; both must
      // flip once the answers are in.
      expect(el().querySelector('.detalle')).toBeNull();
      expect(t.fakes.overlays.openLoadings.map((l) => l.message)).toEqual(['Cargando...']);
      t.backend.expectOne(LATEST).flush(solicitudEstado('PENDIENTE', {}, { esFamiliar: 1 }));
      // All three go out together, none waiting for another.
      const sent = outstanding();
      // Sorted on both sides because the order of sending is of no interest, only that these three
      // are waiting at the same moment.
      expect([...sent.keys()].sort()).toEqual([FAMILIAR, NAMES, TURNO].sort());
      sent.get(NAMES)!.flush([]);
      sent.get(FAMILIAR)!.flush({
        apellido: 'Pérez',
        nombres: 'Luz',
        dni: '40111222',
        vinculoFamiliar: { id: 2, vinculo: 'HIJO' },
        discapacidad: true,
      });
      sent.get(TURNO)!.flush({ turno: 12, hora: '09:30' });
      await refresh();
      expect(el().querySelector('.detalle')).not.toBeNull();
      expect(t.fakes.overlays.openLoadings).toEqual([]);
      expect(text()).toContain('Turno Turno Nº12 a las 09:30hs');
      expect(text()).toContain(
        'Nombre y Apellido: Pérez, Luz Documento: 40111222 Parentesco: HIJO Discapacidad: Si',
      );
    });

    it('asks for no appointment unless "PENDIENTE", and the rest together', async () => {
      await open({ solicitudLicencia: { id: ID } });
      t.backend.expectOne(LATEST).flush(solicitudEstado('EVALUANDO'));
      const sent = outstanding();
      // The family member is asked for although `esFamiliar` is not 1: on this path the page does
      // so for every request. A null answer then means there is none, and must raise no toast.
      expect([...sent.keys()].sort()).toEqual([FAMILIAR, NAMES].sort());
      sent.get(FAMILIAR)!.flush(null);
      sent.get(NAMES)!.flush([]);
      await refresh();
      expect(toastTexts()).toEqual([]);
    });

    // The request may finish before or after the page exists. In both cases the page has to take
    // over that one answer, so a second LATEST request would mean it was loaded twice.
    it.each([
      ['answered before the detail was made', true],
      ['answered after', false],
    ])('takes the state the notification sent ahead, %s, and asks no more', async (_, before) => {
      const latest = sentAhead();
      // Answered while no page is listening, so the result must be kept until the page asks for
      // it.
      if (before) latest.flush(solicitudEstado('EVALUANDO'));
      await open({ solicitudLicencia: { id: ID } });
      t.backend.expectNone(LATEST);
      if (!before) {
        expect(t.fakes.overlays.openLoadings.map((l) => l.message)).toEqual(['Cargando...']);
        latest.flush(solicitudEstado('EVALUANDO'));
      }
      const sent = outstanding();
      expect([...sent.keys()].sort()).toEqual([FAMILIAR, NAMES].sort());
      sent.get(FAMILIAR)!.flush(null);
      sent.get(NAMES)!.flush([]);
      await refresh();
      expect(t.fakes.overlays.openLoadings).toEqual([]);
      expect(text()).toContain('ID 100');
    });

    // A failure that came before the page opened must still be reported there, once, and must not
    // trigger a retry.
    it('reports a failure of the state the notification sent ahead, and asks no more', async () => {
      sentAhead().flush(REASON, FAIL);
      await open({ solicitudLicencia: { id: ID } });
      await refresh();
      t.backend.expectNone(LATEST);
      expect(t.fakes.overlays.openLoadings).toEqual([]);
      expect(toastTexts()).toEqual(['Error al buscar los detalles de la solicitud. Base caída']);
      expect(el().querySelector('.detalle')).toBeNull();
    });

    it('shows only the title when the state cannot be loaded', async () => {
      await open({ solicitudLicencia: { id: ID } });
      t.backend.expectOne(LATEST).flush(REASON, FAIL);
      await refresh();
      expect(t.fakes.overlays.openLoadings).toEqual([]);
      expect(toastTexts()).toEqual(['Error al buscar los detalles de la solicitud. Base caída']);
      expect(el().querySelector('.detalle')).toBeNull();
      expect(el().querySelector('ion-title')!.textContent).toBe('Detalle de licencia');
    });

    // A successful response with a null body goes through `reportMissing`, so the user gets a
    // toast rather than a blank page.
    it('reports an empty answer like a failure and asks for nothing more', async () => {
      await open({ solicitudLicencia: { id: ID } });
      t.backend.expectOne(LATEST).flush(null);
      await refresh();
      expect(t.fakes.overlays.openLoadings).toEqual([]);
      expect(toastTexts()).toEqual([
        'Error al buscar los detalles de la solicitud. El servicio respondió sin datos.',
      ]);
      expect(el().querySelector('.detalle')).toBeNull();
      // Without a loaded entry there is no request id to look documents up by.
      t.backend.expectNone(NAMES);
    });
  });

  it('from the list shows the body at once, with no indicator, and loads no appointment unless "PENDIENTE"', async () => {
    await open({ estado: solicitudEstado('EVALUANDO') });
    expect(el().querySelector('ion-title')!.textContent).toBe('Detalle de licencia');
    expect(text()).toContain('ID 100');
    t.backend.expectOne(NAMES).flush([]);
    await t.fixture.whenStable();
    t.backend.expectNone(TURNO);
    // From the list, unlike from a notification, the family member is loaded only when
    // `esFamiliar` is 1.
    t.backend.expectNone(FAMILIAR);
    expect(el().querySelector('.detalle')).not.toBeNull();
    expect(text()).toContain('ID 100');
    expect(labels()).not.toContain('Datos del familiar');
    // Checks `loadings` and not `openLoadings`, since the entry is already at hand and no
    // indicator should have been used.
    expect(t.fakes.overlays.loadings).toEqual([]);

    await fromList(solicitudEstado('PENDIENTE'));
    // `fromList` leaves the appointment request open for a PENDIENTE entry, so the test answers it
    // here.
    t.backend.expectOne(TURNO).flush({ turno: 3, hora: '11:00' });
    await refresh();
    expect(text()).toContain('Turno Nº3 a las 11:00hs');
  });

  it('a family request shows "Cargando..." until its member arrives, and keeps it when the load fails', async () => {
    await open({ estado: solicitudEstado('EVALUANDO', {}, { esFamiliar: 1 }) });
    t.backend.expectOne(NAMES).flush([]);
    await refresh();
    expect(text()).toContain('Datos del familiar Cargando...');
    t.backend.expectOne(FAMILIAR).flush(REASON, FAIL);
    await refresh();
    // On failure the page reports the error but leaves `familiar` undefined, which reads as still
    // loading; null would mean that no member exists.
    expect(text()).toContain('Datos del familiar Cargando...');
    expect(toastTexts()).toEqual(['No se pudo traer datos del familiar. Base caída']);
  });

  it('fetches stored documents with the session, shows them from memory and frees them on leaving', async () => {
    await open({ estado: solicitudEstado('EVALUANDO') });
    t.backend.expectOne(NAMES).flush(['frente.jpg', 'informe.pdf']);
    // The two files are requested together, as soon as the names arrive.
    const image = t.backend.expectOne(FILE('frente.jpg'));
    const pdf = t.backend.expectOne(FILE('informe.pdf'));
    // An `img` or a plain link cannot send an Authorization header, which is why the files are
    // fetched as blobs and shown through object URLs.
    expect(image.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(image.request.headers.get('Accept')).toBe('image/jpeg');
    expect(image.request.responseType).toBe('blob');
    image.flush(new Blob(['jpg'], { type: 'image/jpeg' }));
    pdf.flush(new Blob(['pdf'], { type: 'application/pdf' }));
    await refresh();

    const thumb = el().querySelector<HTMLImageElement>('#doc-0')!;
    expect(thumb.tagName).toBe('IMG');
    expect(thumb.alt).toBe('imagen');
    expect(thumb.getAttribute('src')).toBe(t.created[0]);
    const link = el().querySelector<HTMLAnchorElement>('#doc-1')!;
    expect(link.tagName).toBe('A');
    expect(link.textContent!.trim()).toBe('informe.pdf');
    expect(link.getAttribute('href')).toBe(t.created[1]);
    expect(link.target).toBe('_blank');
    // `docUrls` keeps the server addresses, not the object URLs; the documentation dialog is given
    // these.
    expect(t.screen.docUrls()).toEqual([FILE('frente.jpg'), FILE('informe.pdf')]);

    // The thumbnail sits inside a button, and the click handler opens the viewer with the object
    // URL already in memory, so nothing is fetched again.
    (thumb.parentElement as HTMLButtonElement).click();
    await vi.waitFor(() => expect(t.fakes.overlays.modals).toHaveLength(1));
    expect(t.fakes.overlays.modals[0].dialog).toBe(VisorImagenModal);
    expect(t.fakes.overlays.modals[0].params).toEqual({ src: t.created[0], titulo: 'frente.jpg' });

    t.fixture.destroy();
    // Object URLs hold their blob until revoked, so each one created must be released when the
    // page is destroyed.
    expect(t.revoked).toEqual(t.created);
  });

  it('reports failed document loads', async () => {
    await open({ estado: solicitudEstado('EVALUANDO') });
    t.backend.expectOne(NAMES).flush(REASON, FAIL);
    await refresh();
    expect(toastTexts()).toEqual(['Error al buscar la documentación. Base caída']);
    expect(el().querySelector('#doc-0')).toBeNull();

    await open({ estado: solicitudEstado('EVALUANDO') });
    t.backend.expectOne(NAMES).flush(['a.jpg', 'b.jpg']);
    // The file requests have a blob response type, so their error body is a Blob too, and the JSON
    // message has to be read out of it.
    const blobReason = () => new Blob([JSON.stringify({ message: 'Archivo borrado' })]);
    t.backend.expectOne(FILE('a.jpg')).flush(blobReason(), FAIL);
    t.backend.expectOne(FILE('b.jpg')).flush(blobReason(), FAIL);
    // Reading a Blob is asynchronous, hence the wait. Two toasts are expected: one from the failed
    // names above and one shared by both files.
    await vi.waitFor(() => expect(toastTexts()).toHaveLength(2));
    expect(toastTexts()[1]).toBe('Error al buscar la documentación. Archivo borrado');
    await refresh();
    expect(text()).toContain('No se pudo cargar el documento.');
  });

  it('shows a fetched file that is no picture as not loaded, with one toast for all', async () => {
    await open({ estado: solicitudEstado('EVALUANDO') });
    t.backend.expectOne(NAMES).flush(['a.jpg', 'b.jpg']);
    t.backend.expectOne(FILE('a.jpg')).flush(new Blob([], { type: 'image/jpeg' }));
    t.backend.expectOne(FILE('b.jpg')).flush(new Blob(['cut'], { type: 'image/jpeg' }));
    await refresh();
    for (const id of ['#doc-0', '#doc-1']) {
      // The fetch itself succeeded, so the picture's error event is what tells the page the
      // content is unusable. It is dispatched by hand instead of relying on the test environment
      // to decode images.
      el().querySelector(id)!.dispatchEvent(new Event('error'));
      // Rendering after each event lets the first failure settle before the second, which must not
      // add another toast.
      await refresh();
    }
    expect(el().querySelector('img')).toBeNull();
    expect(text().match(/No se pudo cargar el documento\./g)).toHaveLength(2);
    expect(toastTexts()).toEqual([
      'Error al buscar la documentación. El documento recibido está vacío o dañado.',
    ]);
  });

  // ESPERA allows 9 documents and any other state 4. Three are already stored, and the limit is
  // passed on whole, not reduced by them.
  it.each([
    ['ESPERA', 9],
    ['EVALUANDO', 4],
  ])('in state %s the documentation dialog may hold %i documents', async (nombre, maxFiles) => {
    const estado = solicitudEstado(nombre);
    await open({ estado });
    t.backend.expectOne(NAMES).flush(['a.jpg', 'b.jpg', 'c.jpg']);
    ['a.jpg', 'b.jpg', 'c.jpg'].forEach((n) => t.backend.expectOne(FILE(n)).flush(new Blob(['x'])));
    await refresh();
    const agregar = [...el().querySelectorAll('ion-button')].find(
      (b) => b.textContent!.trim() === 'AGREGAR',
    )!;
    (agregar as HTMLElement).click();
    await vi.waitFor(() => expect(t.fakes.overlays.modals).toHaveLength(1));
    expect(t.fakes.overlays.modals[0].dialog).toBe(AgregarDocumentacionModal);
    // `documentacion` is empty because the page never fills it; stored files reach the dialog
    // through `docUrls`, and the request is the very one from the entry.
    expect(t.fakes.overlays.modals[0].params).toEqual({
      documentacion: [],
      docUrls: [FILE('a.jpg'), FILE('b.jpg'), FILE('c.jpg')],
      solicitudLicencia: estado.solicitudLicencia,
      maxFiles,
      doSave: true,
    });
  });

  it('shows images uploaded from it once stored, fetching only the new ones', async () => {
    await open({ estado: solicitudEstado('EVALUANDO') });
    t.backend.expectOne(NAMES).flush(['a.jpg']);
    t.backend.expectOne(FILE('a.jpg')).flush(new Blob(['a'], { type: 'image/jpeg' }));
    await refresh();
    // The page subscribes to this same injected service in its constructor, so emitting here acts
    // like an upload that ends after its dialog has closed.
    const subida = TestBed.inject(SubidaDocumentacionService);
    // Another request's upload is none of this screen's business.
    subida.guardadas.next(ID + 1);
    t.backend.expectNone(NAMES);

    subida.guardadas.next(ID);
    // The names are asked for again in full; the page then fetches just those it does not hold
    // yet, here b.jpg and c.jpg.
    t.backend.expectOne(NAMES).flush(['a.jpg', 'b.jpg', 'c.jpg']);
    t.backend.expectOne(FILE('b.jpg')).flush(new Blob(['b'], { type: 'image/jpeg' }));
    t.backend.expectOne(FILE('c.jpg')).flush(new Blob(['c'], { type: 'image/jpeg' }));
    t.backend.expectNone(FILE('a.jpg'));
    await refresh();
    const sources = [...el().querySelectorAll('.documentos img')].map((i) => i.getAttribute('src'));
    // `created` lists object URLs in order of creation. Three in all, matching the images on
    // screen, shows that a.jpg kept its first URL.
    expect(sources).toEqual(t.created);
    expect(t.created).toHaveLength(3);
    expect(t.screen.docUrls()).toEqual([FILE('a.jpg'), FILE('b.jpg'), FILE('c.jpg')]);
  });
});
