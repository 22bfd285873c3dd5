/*
 * Pins down the wire format of the backend clients: how query text is encoded, and which method
 * and path each call uses. One table pairs a call with its expected request, and a single test
 * body runs every row. Addresses are compared as whole strings, so a renamed, reordered or
 * differently encoded parameter fails its row. The last tests fix what callers may count on when
 * the backend fails or answers with nothing.
 */
import { Observable, firstValueFrom } from 'rxjs';
import { TEST_BASE_URL, failureOf } from '../testing/backend-testing';
import { AgenteEducacionService } from './agente-educacion-service';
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
import { TurnoService } from './turno-service';
import { backend, svc, usarBackendClients } from './backend-clients-testing';

describe('query strings', () => {
  // The & after the ? is part of the expected address, not a slip to tidy up: the paths in the
  // table below are matched with it. The order is that of the object's keys, so callers decide it
  // by how they write the literal.
  it('start with "?&" and keep the order given', () => {
    expect(query({ page: 0, numPerPage: 15, sortDir: 'DESC' })).toBe(
      '?&page=0&numPerPage=15&sortDir=DESC',
    );
  });

  // Letters, digits and - _ . ~ stay as they are; the rest is percent-encoded. This is stricter
  // than encodeURIComponent, which leaves ' ( ) * ! alone, so the "it's (x)*!" row would fail with
  // it by itself. A space becomes %20 and a real plus %2B, so neither can be taken for the other.
  // Ñ is two bytes in UTF-8, hence %C3%91.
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
  // Called in the describe body, where it can register its hooks; they give each row a new
  // injector and check for leftover requests after it.
  usarBackendClients();

  // The id is all that the calls taking a request need: 42 turns up in the paths of
  // getLatestBySolicitud and getDomicilioBySolicitud.
  const solicitud = { id: 42 };
  // A row holds the name, the call, the method and the path with its query. The calls are
  // functions because the table is built before any injector is configured; calling svc here
  // directly would be too early. Small differences between rows are meant to be kept:
  // getLatestBySolicitud expects "?id=42" without the &, and the second argument of
  // findOneByMatricula and findAllByMatricula ends up in the path, so 'Provincial' gives the same
  // path as the method named for it. To cover a new client method, add a row.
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
      // A shape that fits none of the records, on purpose: it comes back equal only if the client
      // neither maps nor checks it.
      const answer = { any: ['thing'] };
      // Subscribing is what sends the request, so this must come before expectOne.
      const result = firstValueFrom(call());
      const req = backend.expectOne(TEST_BASE_URL + path);
      expect(req.request.method).toBe(method);
      // Only the header's presence is checked, not its value, as no row logs in or restores a
      // session first.
      expect(req.request.headers.has('Authorization')).toBe(true);
      req.flush(answer);
      expect(await result).toEqual(answer);
    },
  );

  // The body of the error answer must still be readable under error, so a client that caught the
  // failure, or replaced it with one of its own, would break callers that show the backend's
  // message.
  it('hands every failure to the caller unchanged', async () => {
    const failure = failureOf(svc(CentroMedicoService).getAll());
    backend
      .expectOne(`${TEST_BASE_URL}/centromedico/all`)
      .flush({ message: 'caído' }, { status: 500, statusText: 'Server Error' });
    expect((await failure).error).toEqual({ message: 'caído' });
  });

  // The null has to arrive as a value. If the client filtered it out, the stream would complete
  // without emitting and firstValueFrom would reject instead.
  it('delivers an empty answer as an empty result', async () => {
    const result = firstValueFrom(svc(TurnoService).getByIdSolicitud(6));
    backend.expectOne(`${TEST_BASE_URL}/turno/solicitud?&id=6`).flush(null);
    expect(await result).toBeNull();
  });
});
