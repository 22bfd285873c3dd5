import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { Agente, Familiar, SolicitudLicenciaNueva } from '../records/records';
import { FakeSecureStore } from '../platform/testing/fakes';
import { TEST_BASE_URL, failureOf, provideBackendTesting } from '../testing/backend-testing';
import { AgenteEducacionService } from './agente-educacion-service';
import { AuthService, STORAGE_AUTH_DATA } from './auth-service';
import { CargoService } from './cargo-service';
import { CentroMedicoService } from './centro-medico-service';
import { DiagnosticoService } from './diagnostico-service';
import { DocumentacionService } from './documentacion-service';
import { DomicilioService } from './domicilio-service';
import { EspecialidadMedicaService } from './especialidad-medica-service';
import { FamiliarService } from './familiar-service';
import { MedicoParticularService } from './medico-particular-service';
import { NotificacionService } from './notificacion-service';
import { encodeQueryValue, query } from './query-string';
import { SolicitudEstadoService } from './solicitud-estado-service';
import { SolicitudLicenciaService } from './solicitud-licencia-service';
import { TurnoService } from './turno-service';

describe('query strings', () => {
  it('start with "?&" and keep the order given', () => {
    expect(query({ page: 0, numPerPage: 15, sortDir: 'DESC' })).toBe(
      '?&page=0&numPerPage=15&sortDir=DESC',
    );
  });

  it.each([
    ['20-11111111-2', '20-11111111-2'],
    ['a_b.c~d', 'a_b.c~d'],
    ['foto 1.jpg', 'foto%201.jpg'],
    ['a&b=c?d#e/f+g', 'a%26b%3Dc%3Fd%23e%2Ff%2Bg'],
    ["it's (x)*!", 'it%27s%20%28x%29%2A%21'],
    ['Ñandú', '%C3%91and%C3%BA'],
  ])('encode %j as %j', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });
});

describe('backend clients', () => {
  let backend: HttpTestingController;
  let store: FakeSecureStore;

  beforeEach(() => {
    const { providers, fakes } = provideBackendTesting();
    TestBed.configureTestingModule({ providers });
    backend = TestBed.inject(HttpTestingController);
    store = fakes.store;
  });

  afterEach(() => backend.verify());

  const solicitud = { id: 42 };
  const cases: [string, () => Observable<unknown>, string, string][] = [
    [
      'getMyLatest',
      () => svc(SolicitudEstadoService).getMyLatest(0, 15, 'fechaInicio', 'DESC'),
      'GET',
      '/solicitudestado/latest/mine?&page=0&numPerPage=15&sortField=fechaInicio&sortDir=DESC',
    ],
    [
      'getLatestBySolicitud',
      () => svc(SolicitudEstadoService).getLatestBySolicitud(solicitud),
      'GET',
      '/solicitudestado/latest/solicitud?id=42',
    ],
    [
      'getSolicitudesEstado',
      () => svc(SolicitudEstadoService).getSolicitudesEstado('/solicitudestado/x?&a=1'),
      'GET',
      '/solicitudestado/x?&a=1',
    ],
    [
      'diagnostico getAll',
      () => svc(DiagnosticoService).getAll(2, 50),
      'GET',
      '/diagnostico/all?&page=2&numPerPage=50',
    ],
    [
      'getFilenames',
      () => svc(DocumentacionService).getFilenames(7),
      'GET',
      '/documentacion/getnames?&id=7',
    ],
    ['medico getAll', () => svc(MedicoParticularService).getAll(), 'GET', '/medicoparticular/all'],
    [
      'findOneByMatricula',
      () => svc(MedicoParticularService).findOneByMatricula(123, 'Provincial'),
      'GET',
      '/medicoparticular/findByMatriculaProvincial?&matricula=123',
    ],
    [
      'findAllByMatricula',
      () => svc(MedicoParticularService).findAllByMatricula(456, 'Nacional'),
      'GET',
      '/medicoparticular/findAllByMatriculaNacional?&matricula=456',
    ],
    [
      'findOneByMatriculaProvincial',
      () => svc(MedicoParticularService).findOneByMatriculaProvincial(1),
      'GET',
      '/medicoparticular/findByMatriculaProvincial?&matricula=1',
    ],
    [
      'findOneByMatriculaNacional',
      () => svc(MedicoParticularService).findOneByMatriculaNacional(2),
      'GET',
      '/medicoparticular/findByMatriculaNacional?&matricula=2',
    ],
    [
      'findAllByMatriculaProvincial',
      () => svc(MedicoParticularService).findAllByMatriculaProvincial(3),
      'GET',
      '/medicoparticular/findAllByMatriculaProvincial?&matricula=3',
    ],
    [
      'findAllByMatriculaNacional',
      () => svc(MedicoParticularService).findAllByMatriculaNacional(4),
      'GET',
      '/medicoparticular/findAllByMatriculaNacional?&matricula=4',
    ],
    [
      'getMedicoCovidInfeccion',
      () => svc(MedicoParticularService).getMedicoCovidInfeccion(),
      'GET',
      '/medicoparticular/find-covid-infeccion',
    ],
    [
      'notificacion getAll',
      () => svc(NotificacionService).getAll(20111111112, 0, 8),
      'GET',
      '/notificacion/all?&cuil=20111111112&page=0&numPerPage=8',
    ],
    [
      'getNew',
      () => svc(NotificacionService).getNew('20111111112', 1, 8),
      'GET',
      '/notificacion/new?&cuil=20111111112&page=1&numPerPage=8',
    ],
    [
      'getNewCount',
      () => svc(NotificacionService).getNewCount(20111111112),
      'GET',
      '/notificacion/newcount?&cuil=20111111112',
    ],
    [
      'setSeen',
      () => svc(NotificacionService).setSeen({ texto: 't' }),
      'POST',
      '/notificacion/seen',
    ],
    [
      'setSeenMultiple',
      () => svc(NotificacionService).setSeenMultiple([{ texto: 't' }]),
      'POST',
      '/notificacion/seenmultiple',
    ],
    [
      'getAllGenerales',
      () => svc(NotificacionService).getAllGenerales(),
      'GET',
      '/notificacion/generales/all',
    ],
    [
      'getGeneralesActuales',
      () => svc(NotificacionService).getGeneralesActuales(),
      'GET',
      '/notificacion/generales/actuales',
    ],
    [
      'saveGeneral',
      () => svc(NotificacionService).saveGeneral({ texto: 't' }),
      'POST',
      '/notificacion/generales/save',
    ],
    [
      'getDomicilioByIdSolicitud',
      () => svc(DomicilioService).getDomicilioByIdSolicitud(9),
      'GET',
      '/domicilio/getbysolicitud?&solicitud=9',
    ],
    [
      'getDomicilioBySolicitud',
      () => svc(DomicilioService).getDomicilioBySolicitud(solicitud),
      'GET',
      '/domicilio/getbysolicitud?&solicitud=42',
    ],
    [
      'especialidad getAll',
      () => svc(EspecialidadMedicaService).getAll(),
      'GET',
      '/especialidadmedica/all',
    ],
    [
      'getOneBySolicitudLicenciaId',
      () => svc(FamiliarService).getOneBySolicitudLicenciaId(5),
      'GET',
      '/familiar/findBySolicitud?&id=5',
    ],
    [
      'getByIdSolicitud',
      () => svc(TurnoService).getByIdSolicitud(6),
      'GET',
      '/turno/solicitud?&id=6',
    ],
    ['centro getAll', () => svc(CentroMedicoService).getAll(), 'GET', '/centromedico/all'],
    [
      'getCurrentDocenteAndAuxiliarByCuil',
      () => svc(CargoService).getCurrentDocenteAndAuxiliarByCuil(20111111112),
      'GET',
      '/cargo/current?&cuil=20111111112',
    ],
    ['getSelf', () => svc(AgenteEducacionService).getSelf(), 'GET', '/agente/self'],
    ['update', () => svc(AgenteEducacionService).update({ id: 1 }), 'POST', '/agente/update'],
  ];

  it.each(cases)(
    '%s sends %s to its path and delivers the answer as received',
    async (_, call, method, path) => {
      const answer = { any: ['thing'] };
      const result = firstValueFrom(call());
      const req = backend.expectOne(TEST_BASE_URL + path);
      expect(req.request.method).toBe(method);
      expect(req.request.headers.has('Authorization')).toBe(true);
      req.flush(answer);
      expect(await result).toEqual(answer);
    },
  );

  it('hands every failure to the caller unchanged', async () => {
    const failure = failureOf(svc(CentroMedicoService).getAll());
    backend
      .expectOne(`${TEST_BASE_URL}/centromedico/all`)
      .flush({ message: 'caído' }, { status: 500, statusText: 'Server Error' });
    expect((await failure).error).toEqual({ message: 'caído' });
  });

  it('delivers an empty answer as an empty result', async () => {
    const result = firstValueFrom(svc(TurnoService).getByIdSolicitud(6));
    backend.expectOne(`${TEST_BASE_URL}/turno/solicitud?&id=6`).flush(null);
    expect(await result).toBeNull();
  });

  describe('DocumentacionService', () => {
    it('uploads the data URL as a plain text body', () => {
      const image = 'data:image/jpeg;base64,/9j/AAA=';
      svc(DocumentacionService).saveBase64Image(3, image).subscribe();
      const req = backend.expectOne(`${TEST_BASE_URL}/documentacion/saveBase64?&id=3`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBe(image);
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
      expect(await result).toBe(blob);
    });

    it('builds the full address of a file without sending anything', () => {
      expect(svc(DocumentacionService).getUrl(3, 'foto&1.jpg')).toBe(
        `${TEST_BASE_URL}/documentacion/get?&id=3&filename=foto%261.jpg`,
      );
    });
  });

  it('saves a new request with its body in wire order, mobile true', () => {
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
      expect(await firstValueFrom(diagnosticos.getAllNoPages())).toBe(diagnosticos.diagnosticos);
      expect(diagnosticos.diagnosticos).toEqual(list);
      backend.expectNone(`${TEST_BASE_URL}/diagnostico/allnopages`);
    });

    it.each([
      ['a failure', null, { status: 500, statusText: 'Error' }],
      ['an empty list', [], undefined],
      ['an empty body', null, undefined],
    ])('keeps nothing after %s, so the next call asks again', async (_, body, status) => {
      const diagnosticos = svc(DiagnosticoService);
      const answered = status
        ? failureOf(diagnosticos.getAllNoPages())
        : firstValueFrom(diagnosticos.getAllNoPages());
      backend.expectOne(`${TEST_BASE_URL}/diagnostico/allnopages`).flush(body, status);
      await answered;
      expect(diagnosticos.diagnosticos).toEqual([]);
      const second = firstValueFrom(diagnosticos.getAllNoPages());
      backend.expectOne(`${TEST_BASE_URL}/diagnostico/allnopages`).flush(list);
      expect(await second).toEqual(list);
    });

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

    it('holds the sixteen risk-group codes and the two case-number codes', () => {
      const d = svc(DiagnosticoService);
      expect(d.IDS_DIAGNOSTICOS_GRUPO_RIESGO).toHaveLength(16);
      expect(d.IDS_DIAGNOSTICOS_GRUPO_RIESGO[0]).toBe('U085');
      expect(d.IDS_DIAGNOSTICOS_GRUPO_RIESGO[15]).toBe('U100');
      expect(d.IDS_DIAGNOSTICOS_NRO_CASO).toEqual(['ISLMCV', 'U071']);
      expect(d.DIAS_DIAGNOSTICO_GRUPO_RIESGO).toBe(15);
    });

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
      call().subscribe((a) => {
        received = a;
        seenBySession = svc(AuthService).getAuthData();
      });
      backend.expectOne(TEST_BASE_URL + path).flush(fresh);
      expect(received).toEqual(fresh);
      expect(seenBySession).toEqual(fresh);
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

function svc<T>(type: new (...args: never[]) => T): T {
  return TestBed.inject(type);
}
