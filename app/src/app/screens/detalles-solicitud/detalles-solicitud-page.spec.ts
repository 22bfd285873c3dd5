import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Observable, Subject, throwError } from 'rxjs';
import { AgregarDocumentacionModal } from '../../dialogs/agregar-documentacion/agregar-documentacion-modal';
import { VisorImagenModal } from '../../dialogs/visor-imagen/visor-imagen-modal';
import { Fakes } from '../../platform/testing/fakes';
import { SolicitudEstado } from '../../records/records';
import { TEST_BASE_URL, provideBackendTesting } from '../../testing/backend-testing';
import { loggedIn, solicitudEstado } from '../../testing/solicitud-fixtures';
import { DetallesSolicitudPage } from './detalles-solicitud-page';
import { nextTask } from '../../platform/next-task';

const ID = 100;
const NAMES = `${TEST_BASE_URL}/documentacion/getnames?&id=${ID}`;
const FAMILIAR = `${TEST_BASE_URL}/familiar/findBySolicitud?&id=${ID}`;
const TURNO = `${TEST_BASE_URL}/turno/solicitud?&id=${ID}`;
const LATEST = `${TEST_BASE_URL}/solicitudestado/latest/solicitud?id=${ID}`;
const FILE = (name: string) => `${TEST_BASE_URL}/documentacion/get?&id=${ID}&filename=${name}`;
const FAIL = { status: 500, statusText: 'Server Error' };
const REASON = { message: 'Base caída' };
const local = (...parts: [number, number, number, number?, number?]) =>
  new Date(...(parts as [number, number, number, number, number])).toISOString();

describe('DetallesSolicitudPage', () => {
  let fixture: ComponentFixture<DetallesSolicitudPage>;
  let screen: DetallesSolicitudPage;
  let backend: HttpTestingController;
  let fakes: Fakes;
  let created: string[];
  let revoked: string[];

  beforeEach(async () => {
    const testing = provideBackendTesting();
    fakes = testing.fakes;
    TestBed.configureTestingModule({
      providers: [
        ...testing.providers,
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    await loggedIn(fakes.store);
    created = [];
    revoked = [];
    // jsdom has no object URLs.
    URL.createObjectURL = (blob: Blob) => {
      const url = `blob:test/${created.length}-${blob.type}`;
      created.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
  });

  afterEach(() => backend.verify());

  /**
   * The screen with its slide started, as Ionic starts it once the screen is built, and the
   * tasks after that run (or just started, `atOnce`).
   */
  async function open(
    params: {
      estado?: SolicitudEstado;
      solicitudLicencia?: object;
      estadoEnCamino?: Observable<SolicitudEstado>;
    },
    atOnce = false,
  ) {
    fixture = TestBed.createComponent(DetallesSolicitudPage);
    screen = fixture.componentInstance;
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    await fixture.whenStable();
    screen.ionViewWillEnter();
    if (atOnce) return;
    await nextTask();
    await fixture.whenStable();
    await nextTask();
  }

  /** Opens from the list, answering the document names with none. */
  async function fromList(estado: SolicitudEstado) {
    await open({ estado });
    backend.expectOne(NAMES).flush([]);
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  /** The visible words, with a space wherever one element ends and the next begins. */
  const text = () => {
    const walker = document.createTreeWalker(el(), NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    while (walker.nextNode()) parts.push(walker.currentNode.textContent!);
    return ` ${parts.join(' ')} `.replace(/\s+/g, ' ');
  };
  const labels = () => [...el().querySelectorAll('h3')].map((h) => h.textContent!.trim());
  const toastTexts = () => fakes.overlays.toasts.map((t) => t.message);
  const refresh = () => fixture.whenStable();
  /** Every request sent and not yet answered, by address. */
  const outstanding = () =>
    new Map(backend.match(() => true).map((r) => [r.request.urlWithParams, r]));

  describe('from a notification', () => {
    it('loads the latest state, then the appointment, family member and documents together', async () => {
      await open({ solicitudLicencia: { id: ID } });
      expect(el().querySelector('.detalle')).toBeNull();
      expect(fakes.overlays.openLoadings.map((l) => l.message)).toEqual(['Cargando...']);
      backend.expectOne(LATEST).flush(solicitudEstado('PENDIENTE', {}, { esFamiliar: 1 }));
      // The body is built first; all three go out in the next task, none waiting for another.
      fixture.detectChanges();
      expect(el().querySelector('.detalle')).not.toBeNull();
      expect(outstanding().size).toBe(0);
      await nextTask();
      const sent = outstanding();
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
      expect(fakes.overlays.openLoadings).toEqual([]);
      expect(text()).toContain('Turno Turno Nº12 a las 09:30hs');
      expect(text()).toContain(
        'Nombre y Apellido: Pérez, Luz Documento: 40111222 Parentesco: HIJO Discapacidad: Si',
      );
    });

    it('asks for no appointment unless "PENDIENTE", and the rest together', async () => {
      await open({ solicitudLicencia: { id: ID } });
      backend.expectOne(LATEST).flush(solicitudEstado('EVALUANDO'));
      await nextTask();
      const sent = outstanding();
      expect([...sent.keys()].sort()).toEqual([FAMILIAR, NAMES].sort());
      sent.get(FAMILIAR)!.flush(null);
      sent.get(NAMES)!.flush([]);
      await refresh();
      expect(toastTexts()).toEqual([]);
    });

    it('takes the state the notification already asked for, come after it opened, and asks no more', async () => {
      const enCamino = new Subject<SolicitudEstado>();
      await open({ solicitudLicencia: { id: ID }, estadoEnCamino: enCamino });
      backend.expectNone(LATEST);
      expect(fakes.overlays.openLoadings.map((l) => l.message)).toEqual(['Cargando...']);
      enCamino.next(solicitudEstado('EVALUANDO'));
      enCamino.complete();
      await nextTask();
      const sent = outstanding();
      expect([...sent.keys()].sort()).toEqual([FAMILIAR, NAMES].sort());
      sent.get(FAMILIAR)!.flush(null);
      sent.get(NAMES)!.flush([]);
      await refresh();
      expect(fakes.overlays.openLoadings).toEqual([]);
      expect(text()).toContain('ID 100');
    });

    it('reports a failure of the state the notification asked for, and asks no more', async () => {
      const failure = new HttpErrorResponse({ error: REASON, ...FAIL });
      await open({ solicitudLicencia: { id: ID }, estadoEnCamino: throwError(() => failure) });
      await refresh();
      backend.expectNone(LATEST);
      expect(fakes.overlays.openLoadings).toEqual([]);
      expect(toastTexts()).toEqual(['Error al buscar los detalles de la solicitud. Base caída']);
      expect(el().querySelector('.detalle')).toBeNull();
    });

    it('shows only the title when the state cannot be loaded', async () => {
      await open({ solicitudLicencia: { id: ID } });
      backend.expectOne(LATEST).flush(REASON, FAIL);
      await refresh();
      expect(fakes.overlays.openLoadings).toEqual([]);
      expect(toastTexts()).toEqual(['Error al buscar los detalles de la solicitud. Base caída']);
      expect(el().querySelector('.detalle')).toBeNull();
      expect(el().querySelector('ion-title')!.textContent).toBe('Detalle de licencia');
    });

    it('reports an empty answer like a failure and asks for nothing more', async () => {
      await open({ solicitudLicencia: { id: ID } });
      backend.expectOne(LATEST).flush(null);
      await refresh();
      expect(fakes.overlays.openLoadings).toEqual([]);
      expect(toastTexts()).toEqual([
        'Error al buscar los detalles de la solicitud. El servicio respondió sin datos.',
      ]);
      expect(el().querySelector('.detalle')).toBeNull();
      backend.expectNone(NAMES);
    });
  });

  it('from the list builds the body once the page slides, then loads no appointment unless "PENDIENTE"', async () => {
    await open({ estado: solicitudEstado('EVALUANDO') }, true);
    // The frame that starts the slide draws the header alone.
    expect(el().querySelector('.detalle')).toBeNull();
    expect(el().querySelector('ion-title')!.textContent).toBe('Detalle de licencia');
    await nextTask();
    await fixture.whenStable();
    expect(text()).toContain('ID 100');
    expect(outstanding().size).toBe(0);
    await nextTask();
    backend.expectOne(NAMES).flush([]);
    await fixture.whenStable();
    backend.expectNone(TURNO);
    backend.expectNone(FAMILIAR);
    expect(el().querySelector('.detalle')).not.toBeNull();
    expect(text()).toContain('ID 100');
    expect(labels()).not.toContain('Datos del familiar');
    expect(fakes.overlays.loadings).toEqual([]);

    await fromList(solicitudEstado('PENDIENTE'));
    backend.expectOne(TURNO).flush({ turno: 3, hora: '11:00' });
    await refresh();
    expect(text()).toContain('Turno Nº3 a las 11:00hs');
  });

  it('an approved request: days, "aprobado", the check icon and the return date', async () => {
    await fromList(
      solicitudEstado('APROBADA', { diasAprobados: 10, fechaInicio: '2022-06-25T00:00:00.000Z' }),
    );
    expect(text()).toContain('Fecha de Inicio 25/06/2022');
    expect(text()).toContain('Días aprobados 10 días');
    expect(text()).toContain('Días solicitados 3 días');
    expect(labels()).toContain('Diagnóstico aprobado');
    expect(el().querySelector('.estado ion-icon[name="checkbox"]')).not.toBeNull();
    expect(text()).toContain(
      'Su licencia médica fue aceptada, no es necesario que efectúe ningún trámite. Recuerde que su fecha de reincorporación es 5/07/2022.',
    );
    expect(text()).toContain(
      'Salvo casos de fuerza mayor, debe dar aviso de la inasistencia al superior jerárquico. El Sistema no reemplaza la comunicación formal.',
    );
  });

  it.each([
    [
      'approved days first',
      { diasAprobados: 3, fechaInicio: '2022-04-04T00:00:00.000Z' },
      5,
      '7/04/2022',
    ],
    [
      'requested days when none approved',
      { diasAprobados: 0, fechaInicio: '2022-04-30T00:00:00.000Z' },
      3,
      '3/05/2022',
    ],
    [
      'across a year',
      { diasAprobados: null, fechaInicio: '2022-12-30T00:00:00.000Z' },
      5,
      '4/01/2023',
    ],
  ])('initFechas counts %s', async (_, estado, solicitados, expected) => {
    await fromList(solicitudEstado('APROBADA', estado, { diasSolicitados: solicitados }));
    expect(text()).toContain(`reincorporación es ${expected}.`);
  });

  it('hides "Días aprobados" at 0, and says 0 días, 1 día', async () => {
    await fromList(solicitudEstado('APROBADA', { diasAprobados: 0 }, { diasSolicitados: 1 }));
    expect(labels()).not.toContain('Días aprobados');
    expect(text()).toContain('Días solicitados 1 día ');
    await fromList(solicitudEstado('EVALUANDO', {}, { diasSolicitados: 0 }));
    expect(text()).toContain('Días solicitados 0 días');
    expect(labels()).not.toContain('Diagnóstico aprobado');
    expect(text()).not.toContain('reincorporación');
  });

  it('a risk-group request shows no day rows and the Resolución 90/2020 notice', async () => {
    await fromList(
      solicitudEstado('APROBADA', {
        diasAprobados: 15,
        diagnostico: { idDiagnostico: 'U090', detalle: 'Grupo de riesgo' },
      }),
    );
    expect(labels()).not.toContain('Días aprobados');
    expect(labels()).not.toContain('Días solicitados');
    expect(text()).toContain(
      'Su dispensa se encuentra Aprobada y culmina en los términos de la Resolución 90/2020.',
    );
    expect(text()).not.toContain('reincorporación');
  });

  describe('assigned centre', () => {
    const centroMedico = {
      razonSocial: 'Centro Norte',
      direccion: 'San Martín 100',
      localidad: 'Paraná',
    };

    it.each([
      ['JUNTA created on 3 April 2022 at 23:59', 'JUNTA', local(2022, 3, 3, 23, 59), false],
      ['JUNTA created at 00:00 on 4 April 2022', 'JUNTA', local(2022, 3, 4, 0, 0), true],
      ['COORDINADA created later', 'COORDINADA', local(2022, 5, 1, 10, 0), true],
      ['EVALUANDO created later', 'EVALUANDO', local(2022, 5, 1, 10, 0), false],
    ])('%s: shown %s', async (_, nombre, fechaCreacion, shown) => {
      await fromList(solicitudEstado(nombre, { centroMedico }, { fechaCreacion }));
      expect(labels().includes('Centro médico asignado')).toBe(shown);
      if (shown) expect(text()).toContain('Centro Norte Dirección San Martín 100 Paraná');
      expect(labels()).not.toContain('Fecha de citación');
    });

    it('"COORDINADA" ends with the summons date and time, "JUNTA" with the date alone', async () => {
      const fechaCitacion = local(2022, 4, 15, 9, 5);
      const fechaCreacion = local(2022, 4, 1);
      await fromList(
        solicitudEstado('COORDINADA', { centroMedico, fechaCitacion }, { fechaCreacion }),
      );
      expect(text()).toContain('Fecha de citación 15/05/2022 - 09:05');
      await fromList(
        solicitudEstado(
          'JUNTA',
          { centroMedico, fechaCitacion: '2022-05-15T00:00:00.000Z' },
          { fechaCreacion },
        ),
      );
      expect(text()).toContain('Fecha de citación 15/05/2022 ');
      expect(text()).not.toContain(' - ');
    });
  });

  it.each([
    ['U071', true, ['Nº de Caso/Suceso']],
    ['ISLMCV', true, ['Nº de Caso/Suceso', 'Nombre de Contacto', 'DNI de Contacto']],
    ['U071', false, []],
    ['ISLMCV', false, []],
    ['J00', true, []],
  ])('diagnosis %s with a case record %s shows %j', async (idDiagnostico, withCase, expected) => {
    const sucesoAislamiento = withCase
      ? { nroSuceso: 777, nombreContacto: 'Juan Paz', dniContacto: '30111222' }
      : null;
    await fromList(
      solicitudEstado(
        'EVALUANDO',
        { diagnostico: { idDiagnostico, detalle: 'x' } },
        { sucesoAislamiento },
      ),
    );
    const caso = ['Nº de Caso/Suceso', 'Nombre de Contacto', 'DNI de Contacto'];
    expect(labels().filter((l) => caso.includes(l))).toEqual(expected);
    if (expected.length === 3)
      expect(text()).toContain('777 Nombre de Contacto Juan Paz DNI de Contacto 30111222');
  });

  it('shows the declarations, retirement advice and forbidden tasks under their conditions', async () => {
    await fromList(
      solicitudEstado(
        'EVALUANDO',
        {
          aconsejaJubilacion: 1,
          readecuacion: 1,
          tareasVedadas: [{ descripcion: 'Cargar peso' }, { descripcion: 'Estar de pie' }],
          tareasVedadasOld: 'Sin esfuerzos.',
        },
        { grupoRiesgo: true, mayorDeSesenta: true, cursandoEmbarazo: true },
      ),
    );
    expect(text()).toContain('Se aconseja su jubilación por incapacidad.');
    expect(text()).toContain('Solicitud pedida como agente en grupo de riesgo.');
    expect(text()).toContain('Solicitud pedida como agente de mayor de sesenta años.');
    expect(text()).toContain('Solicitud pedida como agente cursando un embarazo.');
    expect([...el().querySelectorAll('.tareas-vedadas li')].map((li) => li.textContent)).toEqual([
      'Cargar peso',
      'Estar de pie',
    ]);
    expect(text()).toContain('Estar de pie Sin esfuerzos.');
    expect(text()).toContain('Readecuación de Tareas Si');

    await fromList(solicitudEstado('EVALUANDO', { tareasVedadas: [], tareasVedadasOld: '' }));
    expect(el().querySelector('.tareas-vedadas')).not.toBeNull();
    expect(labels()).not.toContain('Tareas Vedadas');
    expect(text()).toContain('Readecuación de Tareas No');
    expect(text()).not.toContain('Solicitud pedida como');
    expect(text()).not.toContain('jubilación');

    await fromList(
      solicitudEstado('EVALUANDO', { tareasVedadas: null, tareasVedadasOld: 'Solo texto.' }),
    );
    expect(el().querySelector('.tareas-vedadas')).toBeNull();
  });

  it('shows the doctor, and "Sin datos" where the request lacks a record', async () => {
    await fromList(solicitudEstado('EVALUANDO'));
    expect(text()).toContain('Dr: Gómez, Ana Matrícula provincial: 1234 Especialidad: Clínica');
    await fromList(
      solicitudEstado(
        'EVALUANDO',
        { diagnostico: null },
        { medicoParticular: null, documentacion: [{ name: 'a.jpg', fixedSize: '2 KB' }] },
      ),
    );
    expect(text()).toContain('Diagnóstico Sin datos');
    expect(text()).toContain('Profesional que emitió la licencia Sin datos');
    expect(text()).toContain('a.jpg (2 KB)');
  });

  it('a family request shows "Cargando..." until its member arrives, and keeps it when the load fails', async () => {
    await open({ estado: solicitudEstado('EVALUANDO', {}, { esFamiliar: 1 }) });
    backend.expectOne(NAMES).flush([]);
    await refresh();
    expect(text()).toContain('Datos del familiar Cargando...');
    backend.expectOne(FAMILIAR).flush(REASON, FAIL);
    await refresh();
    expect(text()).toContain('Datos del familiar Cargando...');
    expect(toastTexts()).toEqual(['No se pudo traer datos del familiar. Base caída']);
  });

  it('fetches stored documents with the session, shows them from memory and frees them on leaving', async () => {
    await open({ estado: solicitudEstado('EVALUANDO') });
    backend.expectOne(NAMES).flush(['frente.jpg', 'informe.pdf']);
    const image = backend.expectOne(FILE('frente.jpg'));
    const pdf = backend.expectOne(FILE('informe.pdf'));
    expect(image.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(image.request.headers.get('Accept')).toBe('image/jpeg');
    expect(image.request.responseType).toBe('blob');
    image.flush(new Blob(['jpg'], { type: 'image/jpeg' }));
    pdf.flush(new Blob(['pdf'], { type: 'application/pdf' }));
    await refresh();

    const thumb = el().querySelector<HTMLImageElement>('#doc-0')!;
    expect(thumb.tagName).toBe('IMG');
    expect(thumb.alt).toBe('imagen');
    expect(thumb.getAttribute('src')).toBe(created[0]);
    const link = el().querySelector<HTMLAnchorElement>('#doc-1')!;
    expect(link.tagName).toBe('A');
    expect(link.textContent!.trim()).toBe('informe.pdf');
    expect(link.getAttribute('href')).toBe(created[1]);
    expect(link.target).toBe('_blank');
    expect(screen.docUrls()).toEqual([FILE('frente.jpg'), FILE('informe.pdf')]);

    (thumb.parentElement as HTMLButtonElement).click();
    await vi.waitFor(() => expect(fakes.overlays.modals).toHaveLength(1));
    expect(fakes.overlays.modals[0].dialog).toBe(VisorImagenModal);
    expect(fakes.overlays.modals[0].params).toEqual({ src: created[0], titulo: 'frente.jpg' });

    fixture.destroy();
    expect(revoked).toEqual(created);
  });

  it('reports failed document loads', async () => {
    await open({ estado: solicitudEstado('EVALUANDO') });
    backend.expectOne(NAMES).flush(REASON, FAIL);
    await refresh();
    expect(toastTexts()).toEqual(['Error al buscar la documentación. Base caída']);
    expect(el().querySelector('#doc-0')).toBeNull();

    await open({ estado: solicitudEstado('EVALUANDO') });
    backend.expectOne(NAMES).flush(['a.jpg', 'b.jpg']);
    const blobReason = () => new Blob([JSON.stringify({ message: 'Archivo borrado' })]);
    backend.expectOne(FILE('a.jpg')).flush(blobReason(), FAIL);
    backend.expectOne(FILE('b.jpg')).flush(blobReason(), FAIL);
    await vi.waitFor(() => expect(toastTexts()).toHaveLength(2));
    expect(toastTexts()[1]).toBe('Error al buscar la documentación. Archivo borrado');
    await refresh();
    expect(text()).toContain('No se pudo cargar el documento.');
  });

  it('shows a fetched file that is no picture as not loaded, with one toast for all', async () => {
    await open({ estado: solicitudEstado('EVALUANDO') });
    backend.expectOne(NAMES).flush(['a.jpg', 'b.jpg']);
    backend.expectOne(FILE('a.jpg')).flush(new Blob([], { type: 'image/jpeg' }));
    backend.expectOne(FILE('b.jpg')).flush(new Blob(['cut'], { type: 'image/jpeg' }));
    await refresh();
    for (const id of ['#doc-0', '#doc-1']) {
      el().querySelector(id)!.dispatchEvent(new Event('error'));
      await refresh();
    }
    expect(el().querySelector('img')).toBeNull();
    expect(text().match(/No se pudo cargar el documento\./g)).toHaveLength(2);
    expect(toastTexts()).toEqual([
      'Error al buscar la documentación. El documento recibido está vacío o dañado.',
    ]);
  });

  it.each([
    ['ESPERA', 9],
    ['EVALUANDO', 4],
  ])('in state %s the documentation dialog may hold %i documents', async (nombre, maxFiles) => {
    const estado = solicitudEstado(nombre);
    await open({ estado });
    backend.expectOne(NAMES).flush(['a.jpg', 'b.jpg', 'c.jpg']);
    ['a.jpg', 'b.jpg', 'c.jpg'].forEach((n) => backend.expectOne(FILE(n)).flush(new Blob(['x'])));
    await refresh();
    const agregar = [...el().querySelectorAll('ion-button')].find(
      (b) => b.textContent!.trim() === 'AGREGAR',
    )!;
    (agregar as HTMLElement).click();
    await vi.waitFor(() => expect(fakes.overlays.modals).toHaveLength(1));
    expect(fakes.overlays.modals[0].dialog).toBe(AgregarDocumentacionModal);
    expect(fakes.overlays.modals[0].params).toEqual({
      documentacion: [],
      docUrls: [FILE('a.jpg'), FILE('b.jpg'), FILE('c.jpg')],
      solicitudLicencia: estado.solicitudLicencia,
      maxFiles,
      doSave: true,
    });
  });
});
