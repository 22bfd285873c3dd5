/*
 * Drives the home screen against a fake HTTP backend and fake overlays and navigation, from its
 * opening requests to the screens its tiles push. Each test opens the page, answers or discards
 * the count, notices and own-record requests in the order it needs, and then reads what was shown.
 * The order matters because a new count reaches the badge at once, while its toast waits until the
 * notices' alerts have closed. The login in the setup has to come before the page is created,
 * since the page reads the session's record as it starts.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { settle } from '../../platform/testing/tasks';
import { ElegirCentroModal } from '../../dialogs/elegir-centro/elegir-centro-modal';
import { Agente } from '../../records/records';
import { AuthService } from '../../services/auth-service';
import { CargoService } from '../../services/cargo-service';
import { DiagnosticoService } from '../../services/diagnostico-service';
import { EspecialidadMedicaService } from '../../services/especialidad-medica-service';
import { NotificacionService } from '../../services/notificacion-service';
import { SolicitudEstadoService } from '../../services/solicitud-estado-service';
import { TEST_BASE_URL } from '../../testing/backend-testing';
import { ScreenFakes, logInAs, provideScreenTesting } from '../../testing/screen-testing';
import { DatosAgenteEducacionPage } from '../datos-agente/datos-agente-educacion-page';
import { LicenciasAgenteEducacionPage } from '../licencias/licencias-agente-educacion-page';
import { HomeAgenteEducacionPage } from './home-agente-educacion-page';

const CUIL = 20111111112;
const CENTRO = { id: 1, razonSocial: 'Hospital Central', tipo: 'Z' };

describe('HomeAgenteEducacionPage', () => {
  let fakes: ScreenFakes;
  let backend: HttpTestingController;

  beforeEach(async () => {
    const setup = provideScreenTesting();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
    backend = TestBed.inject(HttpTestingController);
    await logInAs(fakes, { cuil: CUIL, apellidoNombre: 'Agente' });
  });

  // Leaves the opening requests pending, so a test decides which answer arrives first and which
  // never comes.
  async function open() {
    const fixture = TestBed.createComponent(HomeAgenteEducacionPage);
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Like the two helpers below, this asserts that exactly one such request is open and takes it
  // off the backend's list, so it works once per request sent.
  const count = () => backend.expectOne(`${TEST_BASE_URL}/notificacion/newcount?&cuil=${CUIL}`);
  const generales = () => backend.expectOne(`${TEST_BASE_URL}/notificacion/generales/actuales`);
  const self = () => backend.expectOne(`${TEST_BASE_URL}/agente/self`);

  it('asks for the count, the general notices and its own record as it opens', async () => {
    await open();
    // The backend lists requests as they were sent: the first two leave in ngOnInit, the record
    // only in ngAfterViewInit.
    expect(backend.match(() => true).map((r) => r.request.urlWithParams)).toEqual([
      `${TEST_BASE_URL}/notificacion/newcount?&cuil=${CUIL}`,
      `${TEST_BASE_URL}/notificacion/generales/actuales`,
      `${TEST_BASE_URL}/agente/self`,
    ]);
  });

  it('asks for all three at once and announces its own count', async () => {
    const { fixture, page, el } = await open();
    count().flush(2);
    generales().flush([]);
    self().flush({ cuil: CUIL, centroAuditoria: CENTRO, centroJunta: CENTRO });
    await fixture.whenStable();

    expect(page.newNotificacionesCount()).toBe(2);
    expect(el.querySelector('ion-toolbar ion-badge')?.textContent?.trim()).toBe('2');
    expect(fakes.overlays.toasts).toEqual([
      expect.objectContaining({
        message: 'Tiene 2 notificaciones nuevas.',
        position: 'middle',
        duration: 6000,
      }),
    ]);
    // The record names both centres, so the page has no reason to open the centres dialog.
    expect(fakes.overlays.modals).toEqual([]);
    expect(el.querySelector('ion-title')?.textContent).toBe('Educación');
  });

  it('shows neither badge nor toast with no unseen notifications', async () => {
    const { fixture, el } = await open();
    count().flush(0);
    generales().flush([]);
    self().flush({});
    await fixture.whenStable();
    expect(el.querySelector('ion-toolbar ion-badge')).toBeNull();
    expect(fakes.overlays.toasts).toEqual([]);
    expect(fakes.overlays.openLoadings).toEqual([]);
  });

  it('stacks one alert per general notice, their text shown as plain text', async () => {
    await open();
    count().flush(0);
    self().flush({});
    generales().flush([
      { texto: 'Feriado el lunes.' },
      { texto: '<img src=x onerror=alert(1)> & <b>' },
    ]);
    // The alerts are created some promise steps after the flush, so they have to be waited for.
    await vi.waitFor(() => expect(fakes.overlays.alerts).toHaveLength(2));
    // The message is escaped before it reaches the alert: "<b>" arrives as "&lt;b&gt;" and is read
    // as text, not as an element.
    expect(fakes.overlays.alerts.map((a) => [a.header, a.message, a.buttons])).toEqual([
      ['Notificación General', 'Feriado el lunes.', ['OK']],
      ['Notificación General', '&lt;img src=x onerror=alert(1)&gt; &amp; &lt;b&gt;', ['OK']],
    ]);
    expect(fakes.overlays.loadings).toEqual([{ message: 'Cargando...', dismissed: true }]);
  });

  it('reports a failure of the general notices, and keeps quiet about the others', async () => {
    await open();
    // A failed count broadcasts nothing and a failed record is swallowed by the page, so the
    // single toast expected below can only come from the notices.
    count().flush({ message: 'x' }, { status: 500, statusText: 'E' });
    self().flush({ message: 'y' }, { status: 500, statusText: 'E' });
    generales().flush({ message: 'Sin servicio' }, { status: 500, statusText: 'E' });
    await vi.waitFor(() => expect(fakes.overlays.toasts).toHaveLength(1));
    expect(fakes.overlays.toasts[0].message).toBe('Error al buscar notificaciones. Sin servicio');
    expect(fakes.overlays.openLoadings).toEqual([]);
    expect(fakes.overlays.modals).toEqual([]);
  });

  // One row has a null centre and the other leaves the property out; both forms must count as
  // missing.
  it.each([
    ['no board centre', { centroAuditoria: CENTRO, centroJunta: null }],
    ['no audit centre', { centroJunta: CENTRO }],
  ])('opens the centres dialog with the fresh record when it has %s', async (_, centros) => {
    const { page } = await open();
    count().flush(0);
    generales().flush([]);
    const fresh: Agente = { cuil: CUIL, apellidoNombre: 'Fresca', ...centros };
    self().flush(fresh);
    await vi.waitFor(() => expect(fakes.overlays.modals).toHaveLength(1));
    const modal = fakes.overlays.modals[0];
    expect(modal.dialog).toBe(ElegirCentroModal);
    expect(modal.params).toEqual({ agente: fresh });
    // Identity matters here, not just equality: the dialog writes the chosen centres into the
    // object it receives, so that has to be the very record the page holds.
    expect(modal.params!['agente']).toBe(page.agente());
    // The page only sets its own signal, so this checks that the session's record was renewed as
    // well.
    expect(TestBed.inject(AuthService).getAuthData()).toEqual(fresh);
    modal.resolve(undefined);
  });

  it('keeps listening while covered, and stops once destroyed', async () => {
    const { fixture, page } = await open();
    generales().flush([]);
    // Discards the count and record requests unanswered, which leaves the broadcasts below as the
    // only source of a count.
    backend.match(() => true);
    const service = TestBed.inject(NotificacionService);
    service.newCount.next(1);
    // The signal is set within the broadcast itself, so no wait is needed; the toast follows a
    // promise and does need one.
    expect(page.newNotificacionesCount()).toBe(1);
    await vi.waitFor(() =>
      expect(fakes.overlays.toasts.at(-1)?.message).toBe('Tiene 1 notificación nueva.'),
    );
    fixture.destroy();
    service.newCount.next(4);
    // Destroying the page ended its subscription, so the 4 never arrives and the earlier value
    // stays.
    expect(page.newNotificacionesCount()).toBe(1);
  });

  it('tells the new count only once every general notice is closed, with the newest count', async () => {
    const { fixture, el } = await open();
    self().flush({});
    generales().flush([{ texto: 'Uno' }, { texto: 'Dos' }]);
    await vi.waitFor(() => expect(fakes.overlays.alerts).toHaveLength(2));
    count().flush(2);
    // Both broadcasts queue a callback behind the notices. Once these close, the callback for 2
    // finds 3 pending and gives up, and the one for 3 shows the only toast.
    TestBed.inject(NotificacionService).newCount.next(3);
    await fixture.whenStable();
    // The badge follows at once; the toast would hide the notices' text.
    expect(el.querySelector('ion-toolbar ion-badge')?.textContent?.trim()).toBe('3');
    fakes.overlays.alerts[1].close();
    // A toast that must not appear gives nothing to wait for, so pending work is let run before
    // looking.
    await settle();
    expect(fakes.overlays.toasts).toEqual([]);
    fakes.overlays.alerts[0].close();
    await vi.waitFor(() => expect(fakes.overlays.toasts).toHaveLength(1));
    expect(fakes.overlays.toasts[0].message).toBe('Tiene 3 notificaciones nuevas.');
  });

  it('tells the count after a failed notices request', async () => {
    await open();
    self().flush({});
    count().flush(2);
    // The failure comes back as an outcome, not a rejection, so the page treats it as an empty
    // list of notices and the waiting count is released after the error toast.
    generales().flush({ message: 'Sin servicio' }, { status: 500, statusText: 'E' });
    await vi.waitFor(() => expect(fakes.overlays.toasts).toHaveLength(2));
    expect(fakes.overlays.toasts.map((t) => t.message)).toEqual([
      'Error al buscar notificaciones. Sin servicio',
      'Tiene 2 notificaciones nuevas.',
    ]);
  });

  it('keeps the count to itself when the notices close because the session ended', async () => {
    await open();
    self().flush({});
    count().flush(2);
    generales().flush([{ texto: 'Uno' }]);
    await vi.waitFor(() => expect(fakes.overlays.alerts).toHaveLength(1));
    // The session has to end before the alert closes: the page looks for a token only when the
    // notices are gone. The value passed to close plays no part, as the page ignores it.
    await TestBed.inject(AuthService).resetAuth();
    fakes.overlays.alerts[0].close('sesion-terminada');
    await settle();
    expect(fakes.overlays.toasts).toEqual([]);
  });

  it('pushes my data from its tile', async () => {
    const { el } = await open();
    backend.match(() => true);
    const tiles = el.querySelectorAll('.tile');
    // Fixes the order of the tiles, which the tests rely on when they click by index: 0 is the
    // agent's data, 1 the leave list.
    expect([...tiles].map((t) => t.textContent?.trim())).toEqual(['MIS DATOS', 'TANDORY']);
    (tiles[0] as HTMLElement).click();
    await vi.waitFor(() => expect(fakes.navigation.stack).toHaveLength(1));
    expect(fakes.navigation.stack[0]).toMatchObject({
      op: 'push',
      screen: DatosAgenteEducacionPage,
    });
  });

  it('pushes the leave list from its tile, what the list asks first asked for with the tap', async () => {
    const { el } = await open();
    // Clears the opening requests, so that the final check for no open request concerns only what
    // the tap and the services send.
    backend.match(() => true);
    (el.querySelectorAll('.tile')[1] as HTMLElement).click();
    // Out before the list's code has even been resolved.
    const answers: [string, object][] = [
      [
        '/solicitudestado/latest/mine?&page=0&numPerPage=15&sortField=fechaInicio&sortDir=DESC',
        { content: [{ id: 1 }], last: true },
      ],
      [`/cargo/current?&cuil=${CUIL}`, [{ codigoRegEstat: 'D' }]],
      ['/diagnostico/allnopages', [{ idDiagnostico: 'J00' }, { idDiagnostico: 'J01' }]],
      ['/especialidadmedica/all', [{ id: 1 }, { id: 2 }]],
    ];
    // There is no await between the click and this line, so all four requests must have been sent
    // synchronously by the click handler.
    const sent = answers.map(([path]) => backend.expectOne(`${TEST_BASE_URL}${path}`));
    // Navigation still has to load the screen's code, so nothing is on the stack yet although the
    // requests are already out.
    expect(fakes.navigation.stack).toHaveLength(0);
    sent.forEach((request, i) => request.flush(answers[i][1]));
    await vi.waitFor(() => expect(fakes.navigation.stack).toHaveLength(1));
    expect(fakes.navigation.stack[0]).toMatchObject({
      op: 'push',
      screen: LicenciasAgenteEducacionPage,
    });
    // The list then takes those answers instead of asking again.
    const taken = await Promise.all([
      firstValueFrom(TestBed.inject(SolicitudEstadoService).firstPage()),
      firstValueFrom(TestBed.inject(CargoService).getCurrentDocenteAndAuxiliarByCuil(CUIL)),
      firstValueFrom(TestBed.inject(DiagnosticoService).getAllNoPages()),
      firstValueFrom(TestBed.inject(EspecialidadMedicaService).getAll()),
    ]);
    // The four answers differ from one another, so a service handing back another's data would
    // show here.
    expect(taken).toEqual(answers.map(([, answer]) => answer));
    // The calls above stood in for the list; had one of them ignored the early answer, its new
    // request would be open now.
    backend.expectNone(() => true);
  });
});
