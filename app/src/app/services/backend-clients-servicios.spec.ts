/*
 * Covers the backend clients that do more than pass an answer along: they choose headers, build
 * bodies, keep a list, update the session or broadcast a count. Each test calls a client from the
 * running test's injector, catches the request in the testing backend, answers it by hand and
 * checks the effect. The backend and store bindings are replaced before each test, so they must be
 * read inside tests and hooks, not while the tables are being built.
 */
import { firstValueFrom } from 'rxjs';
import { Agente, Familiar, SolicitudLicenciaNueva } from '../records/records';
import { TEST_BASE_URL, failureOf } from '../testing/backend-testing';
import { AgenteEducacionService } from './agente-educacion-service';
import { AuthService, STORAGE_AUTH_DATA } from './auth-service';
import { DiagnosticoService } from './diagnostico-service';
import { DocumentacionService } from './documentacion-service';
import { NotificacionService } from './notificacion-service';
import { SolicitudLicenciaService } from './solicitud-licencia-service';
import { backend, store, svc, usarBackendClients } from './backend-clients-testing';

describe('backend clients', () => {
  usarBackendClients();

  describe('DocumentacionService', () => {
    it('uploads the data URL as a plain text body', () => {
      const image = 'data:image/jpeg;base64,/9j/AAA=';
      svc(DocumentacionService).saveBase64Image(3, image).subscribe();
      const req = backend.expectOne(`${TEST_BASE_URL}/documentacion/saveBase64?&id=3`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBe(image);
      // Angular derives text/plain from a string body. Wrapping the image in an object would send
      // JSON instead, and the serialized body would no longer equal the image.
      expect(req.request.detectContentTypeHeader()).toBe('text/plain');
      expect(req.request.serializeBody()).toBe(image);
      req.flush(null);
    });

    it.each([
      ['a b.jpg', 'a%20b.jpg', 'image/jpeg'],
      ['FRENTE.JPEG', 'FRENTE.JPEG', 'image/jpeg'],
      ['dorso.png', 'dorso.png', 'image/png'],
      ['informe.pdf', 'informe.pdf', 'application/pdf'],
      ['informe.pdf.txt', 'informe.pdf.txt', '*/*'],
      ['sin-extension', 'sin-extension', '*/*'],
      ['raro.constructor', 'raro.constructor', '*/*'],
    ])('reads %s (sent as %s) as a blob, asking for %s', async (filename, sent, accept) => {
      const result = firstValueFrom(svc(DocumentacionService).get(3, filename));
      const req = backend.expectOne(`${TEST_BASE_URL}/documentacion/get?&id=3&filename=${sent}`);
      expect(req.request.headers.get('Accept')).toBe(accept);
      expect(req.request.responseType).toBe('blob');
      const blob = new Blob(['x'], { type: accept });
      req.flush(blob);
      // toBe, not toEqual: the caller gets the blob received, with no copy or conversion between.
      expect(await result).toBe(blob);
    });

    // Left bare, the & would end the filename at 'foto' and start another parameter, hence %26.
    // Had a request gone out, the verify after each test would fail.
    it('builds the full address of a file without sending anything', () => {
      expect(svc(DocumentacionService).getUrl(3, 'foto&1.jpg')).toBe(
        `${TEST_BASE_URL}/documentacion/get?&id=3&filename=foto%261.jpg`,
      );
    });
  });

  it('saves a new request with its body in wire order, mobile true', () => {
    // Months count from zero, so this is 10 March at local midnight. The expected text comes from
    // the same Date through toISOString, so the test holds in any time zone.
    const fecha = new Date(2026, 2, 10);
    const familiar = { nombres: '' } as Familiar;
    svc(SolicitudLicenciaService)
      .save(
        { idTarea: 't' } as SolicitudLicenciaNueva,
        { idDiagnostico: 'A00', detalle: 'x' },
        fecha,
        familiar,
        false,
        0,
      )
      .subscribe();
    const req = backend.expectOne(`${TEST_BASE_URL}/solicitud/save-new`);
    expect(req.request.method).toBe('POST');
    // Comparing the keys as an array pins their order, which an object comparison would ignore.
    expect(Object.keys(req.request.body)).toEqual([
      'solicitud',
      'diagnostico',
      'renovacion',
      'familiar',
      'fechaInicio',
      'domicilio',
      'mobile',
      'readecuacion',
      'documentacionBase64',
    ]);
    // Only the listed keys are compared here; solicitud, diagnostico, renovacion and readecuacion
    // are checked by name and place alone, above.
    expect(req.request.body).toMatchObject({
      fechaInicio: fecha.toISOString(),
      familiar,
      domicilio: null,
      mobile: true,
      documentacionBase64: [],
    });
    req.flush(null);
  });

  describe('DiagnosticoService', () => {
    const list = [{ idDiagnostico: 'A00', detalle: 'Cólera' }];

    it('keeps the list after the first success and sends nothing again', async () => {
      const diagnosticos = svc(DiagnosticoService);
      const first = firstValueFrom(diagnosticos.getAllNoPages());
      backend.expectOne(`${TEST_BASE_URL}/diagnostico/allnopages`).flush(list);
      expect(await first).toEqual(list);
      // Nobody answers a request here: had the client sent one, this await would never settle. The
      // toBe shows that the caller receives the held array itself, so changing it would change
      // what later callers see.
      expect(await firstValueFrom(diagnosticos.getAllNoPages())).toBe(diagnosticos.diagnosticos);
      expect(diagnosticos.diagnosticos).toEqual(list);
      // Nor ahead of the leave list: the list held is what it gets.
      diagnosticos.sendAllNoPages();
      backend.expectNone(`${TEST_BASE_URL}/diagnostico/allnopages`);
    });

    // Were an empty answer held like a filled one, no later call would ask again and the list
    // would stay empty. A row without a status is answered as a success.
    it.each([
      ['a failure', null, { status: 500, statusText: 'Error' }],
      ['an empty list', [], undefined],
      ['an empty body', null, undefined],
    ])('keeps nothing after %s, so the next call asks again', async (_, body, status) => {
      const diagnosticos = svc(DiagnosticoService);
      // firstValueFrom would reject on the 500 row, so that row goes through failureOf, which
      // resolves with the failure.
      const answered = status
        ? failureOf(diagnosticos.getAllNoPages())
        : firstValueFrom(diagnosticos.getAllNoPages());
      backend.expectOne(`${TEST_BASE_URL}/diagnostico/allnopages`).flush(body, status);
      await answered;
      expect(diagnosticos.diagnosticos).toEqual([]);
      const second = firstValueFrom(diagnosticos.getAllNoPages());
      // expectOne is the proof that a second request was sent; with a list held there would be
      // none to find.
      backend.expectOne(`${TEST_BASE_URL}/diagnostico/allnopages`).flush(list);
      expect(await second).toEqual(list);
    });

    // The rows probe both edges of the range: U085 and U100 are in, their neighbours U084 and U101
    // are out. Case counts, and U071 belongs to the case-number codes, not to this group.
    it.each([
      ['U085', true],
      ['U092', true],
      ['U100', true],
      ['U084', false],
      ['U101', false],
      ['u085', false],
      ['U071', false],
    ])('isDiagnosticoGrupoRiesgo(%s) is %s', (code, expected) => {
      expect(
        svc(DiagnosticoService).isDiagnosticoGrupoRiesgo({ idDiagnostico: code, detalle: '' }),
      ).toBe(expected);
    });

    // U085 to U100 with both ends included makes 100 - 85 + 1 = 16 codes. The length and the two
    // ends are checked, not the codes between.
    it('holds the sixteen risk-group codes and the two case-number codes', () => {
      const d = svc(DiagnosticoService);
      expect(d.IDS_DIAGNOSTICOS_GRUPO_RIESGO).toHaveLength(16);
      expect(d.IDS_DIAGNOSTICOS_GRUPO_RIESGO[0]).toBe('U085');
      expect(d.IDS_DIAGNOSTICOS_GRUPO_RIESGO[15]).toBe('U100');
      expect(d.IDS_DIAGNOSTICOS_NRO_CASO).toEqual(['ISLMCV', 'U071']);
      expect(d.DIAS_DIAGNOSTICO_GRUPO_RIESGO).toBe(15);
    });

    // Each code is tried twice, bare and inside a diagnosis. For undefined the second form passes
    // no diagnosis at all, so both predicates must accept a missing value and answer false.
    it.each([
      ['U071', true],
      ['ISLMCV', true],
      ['islmcv', false],
      ['U085', false],
      ['', false],
      [undefined, false],
    ])('case-number predicates for %j are %s', (code, expected) => {
      const d = svc(DiagnosticoService);
      expect(d.isIdDiagnosticoNroCaso(code)).toBe(expected);
      expect(
        d.isDiagnosticoNroCaso(
          code === undefined ? undefined : { idDiagnostico: code, detalle: '' },
        ),
      ).toBe(expected);
    });

    it('predicates are false for no diagnosis', () => {
      expect(svc(DiagnosticoService).isDiagnosticoGrupoRiesgo(null)).toBe(false);
      expect(svc(DiagnosticoService).isDiagnosticoNroCaso(undefined)).toBe(false);
    });
  });

  describe('AgenteEducacionService', () => {
    const fresh: Agente = { id: 1, cuil: 20111111112, apellidoNombre: 'Nueva', extra: 'kept' };

    // Runs after the hook of usarBackendClients, so the store is already this test's own. The
    // stored token matters: without an entry, updateAgenteData replaces the agent in memory but
    // writes nothing.
    beforeEach(async () => {
      store.entries.set(STORAGE_AUTH_DATA, JSON.stringify({ token: 'tok', authData: { id: 1 } }));
      await svc(AuthService).retrieveToken();
    });

    it.each([
      ['getSelf', () => svc(AgenteEducacionService).getSelf(), '/agente/self'],
      ['update', () => svc(AgenteEducacionService).update({ id: 1 }), '/agente/update'],
    ])('%s replaces the session agent before the caller gets it', async (_, call, path) => {
      let received: Agente | undefined;
      let seenBySession: Agente | undefined;
      // The session is read at the moment of delivery. The client's tap runs before this
      // subscriber, and updateAgenteData sets the agent before its first await, so the new record
      // is already there.
      call().subscribe((a) => {
        received = a;
        seenBySession = svc(AuthService).getAuthData();
      });
      backend.expectOne(TEST_BASE_URL + path).flush(fresh);
      expect(received).toEqual(fresh);
      expect(seenBySession).toEqual(fresh);
      // Storage follows later, since the entry is first read for its token and then rewritten.
      await vi.waitFor(() =>
        expect(JSON.parse(store.entries.get(STORAGE_AUTH_DATA)!)).toEqual({
          token: 'tok',
          authData: fresh,
        }),
      );
    });

    it('sends the whole record to update', () => {
      svc(AgenteEducacionService).update(fresh).subscribe();
      const req = backend.expectOne(`${TEST_BASE_URL}/agente/update`);
      expect(req.request.body).toEqual(fresh);
      req.flush(fresh);
    });

    // A failure never reaches the tap, and a null answer is skipped by the check inside it, so the
    // agent restored in beforeEach stays in both cases.
    it('leaves the session agent alone on a failure or an empty answer', async () => {
      const failed = failureOf(svc(AgenteEducacionService).getSelf());
      backend
        .expectOne(`${TEST_BASE_URL}/agente/self`)
        .flush(null, { status: 500, statusText: 'E' });
      await failed;
      const empty = firstValueFrom(svc(AgenteEducacionService).getSelf());
      backend.expectOne(`${TEST_BASE_URL}/agente/self`).flush(null);
      expect(await empty).toBeNull();
      expect(svc(AuthService).getAuthData()).toEqual({ id: 1 });
    });
  });

  describe('NotificacionService count', () => {
    it('broadcasts each count to current listeners only, and swallows failures', () => {
      const notificaciones = svc(NotificacionService);
      const early: number[] = [];
      notificaciones.newCount.subscribe((n) => early.push(n));

      notificaciones.updateNewNotificacionesCount(20111111112);
      backend.expectOne(`${TEST_BASE_URL}/notificacion/newcount?&cuil=20111111112`).flush(3);

      // Subscribed after the 3 went out, so it must not be replayed that value. The 500 emits
      // nothing and does not end the stream: the 0 that follows reaches both listeners, which
      // gives [3, 0] and [0]. Zero is a count like the others and is not filtered out.
      const late: number[] = [];
      notificaciones.newCount.subscribe((n) => late.push(n));
      notificaciones.updateNewNotificacionesCount(20111111112);
      backend
        .expectOne(`${TEST_BASE_URL}/notificacion/newcount?&cuil=20111111112`)
        .flush({ message: 'x' }, { status: 500, statusText: 'E' });
      notificaciones.updateNewNotificacionesCount(20111111112);
      backend.expectOne(`${TEST_BASE_URL}/notificacion/newcount?&cuil=20111111112`).flush(0);

      expect(early).toEqual([3, 0]);
      expect(late).toEqual([0]);
    });
  });
});
