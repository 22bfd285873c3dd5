import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Observable, of, throwError } from 'rxjs';
import { CrearSolicitudModal } from '../../dialogs/crear-solicitud/crear-solicitud-modal';
import { Position } from '../../platform/position';
import { FakePosition } from '../../platform/testing/fake-position';
import { Fakes } from '../../platform/testing/fakes';
import { PagedResult, SolicitudEstado } from '../../records/records';
import { AuthService } from '../../services/auth-service';
import { TEST_BASE_URL, provideBackendTesting } from '../../testing/backend-testing';
import { CUIL, loggedIn, solicitudEstado } from '../../testing/solicitud-fixtures';
import { DetallesSolicitudPage } from '../detalles-solicitud/detalles-solicitud-page';
import { EndLoader, LicenciasAgenteEducacionPage } from './licencias-agente-educacion-page';
import { nextTask } from '../../platform/next-task';

const page = (n: number) =>
  `${TEST_BASE_URL}/solicitudestado/latest/mine?&page=${n}&numPerPage=15&sortField=fechaInicio&sortDir=DESC`;
const CARGOS = `${TEST_BASE_URL}/cargo/current?&cuil=${CUIL}`;
const DIAGNOSTICOS = `${TEST_BASE_URL}/diagnostico/allnopages`;
const ESPECIALIDADES = `${TEST_BASE_URL}/especialidadmedica/all`;
const NEW_COUNT = `${TEST_BASE_URL}/notificacion/newcount?&cuil=${CUIL}`;
const FAIL = { status: 500, statusText: 'Server Error' };
const REASON = { message: 'Base caída' };

const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) =>
    solicitudEstado('EVALUANDO', {
      diagnostico: { idDiagnostico: 'J00', detalle: `D${from + i}` },
    }),
  );

class Loader implements EndLoader {
  completed = 0;
  complete() {
    this.completed++;
  }
}

describe('LicenciasAgenteEducacionPage', () => {
  let fixture: ComponentFixture<LicenciasAgenteEducacionPage>;
  let screen: LicenciasAgenteEducacionPage;
  let backend: HttpTestingController;
  let fakes: Fakes;
  let position: FakePosition;

  beforeEach(async () => {
    const testing = provideBackendTesting();
    fakes = testing.fakes;
    position = new FakePosition();
    TestBed.configureTestingModule({
      providers: [
        ...testing.providers,
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: Position, useValue: position },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    await loggedIn(fakes.store);
  });

  afterEach(() => backend.verify());

  /** The screen, two tasks after it was built: its catalogues are asked for by then. */
  async function built(primeraPagina?: Observable<PagedResult<SolicitudEstado>>) {
    fixture = TestBed.createComponent(LicenciasAgenteEducacionPage);
    screen = fixture.componentInstance;
    if (primeraPagina) fixture.componentRef.setInput('primeraPagina', primeraPagina);
    await fixture.whenStable();
    await nextTask();
    await nextTask();
  }

  async function open(
    catalogues: { diagnosticos?: number; especialidades?: number } = {},
    primeraPagina?: Observable<PagedResult<SolicitudEstado>>,
  ) {
    await built(primeraPagina);
    backend.expectOne(CARGOS).flush([{ codigoRegEstat: 'D' }]);
    backend
      .expectOne(DIAGNOSTICOS)
      .flush(rows(catalogues.diagnosticos ?? 2).map((r) => r.diagnostico));
    backend.expectOne(ESPECIALIDADES).flush(
      Array.from({ length: catalogues.especialidades ?? 2 }, (_, id) => ({
        id,
        especialidad: `E${id}`,
      })),
    );
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const items = () => [...el().querySelectorAll('button.solicitud')];
  const texts = () =>
    items().map((i) => [...i.querySelectorAll('.linea')].map((p) => p.textContent!.trim()));
  const addButton = () => el().querySelector('ion-fab-button') as HTMLIonFabButtonElement;
  const toastTexts = () => fakes.overlays.toasts.map((t) => t.message);
  const shown = async () => {
    // A first page that was already in is shown in a task of its own.
    await nextTask();
    await fixture.whenStable();
    return items().length;
  };
  const flushPage = (req: TestRequest, content: SolicitudEstado[], last: boolean) =>
    req.flush({ content, last });

  it('shows each request through its latest state, approved ones tinted and checked', async () => {
    await open();
    flushPage(
      backend.expectOne(page(0)),
      [
        solicitudEstado('APROBADA', { diasAprobados: 1, fechaInicio: '2022-04-04T00:00:00.000Z' }),
        solicitudEstado('APROBADA', { diasAprobados: 10 }),
        solicitudEstado('APROBADA', { diasAprobados: 0 }),
        solicitudEstado('EVALUANDO', {}, { diasSolicitados: 1 }),
        solicitudEstado('EVALUANDO', {}, { diasSolicitados: 0 }),
        solicitudEstado('PENDIENTE', { diasAprobados: 7 }, { diasSolicitados: 5 }),
      ],
      true,
    );
    // Made in the task that brought them, not in a later round of change detection.
    expect(items()).toHaveLength(6);
    await shown();
    expect(texts()).toEqual([
      ['Resfrío común', 'Inicio: 4/04/2022', 'Días aprobados: 1 día', 'Estado: APROBADA'],
      ['Resfrío común', 'Inicio: 25/06/2022', 'Días aprobados: 10 días', 'Estado: APROBADA'],
      ['Resfrío común', 'Inicio: 25/06/2022', 'Días aprobados: 0 día', 'Estado: APROBADA'],
      ['Resfrío común', 'Inicio: 25/06/2022', 'Días solicitados: 1 día', 'Estado: EVALUANDO'],
      ['Resfrío común', 'Inicio: 25/06/2022', 'Días solicitados: 0 día', 'Estado: EVALUANDO'],
      ['Resfrío común', 'Inicio: 25/06/2022', 'Días solicitados: 5 días', 'Estado: PENDIENTE'],
    ]);
    expect(items().map((i) => i.classList.contains('estado-verde'))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(
      items().map(
        (i) => !!i.querySelector('svg.marca-aprobada[role="img"][aria-label="Aprobada"]'),
      ),
    ).toEqual([true, true, true, false, false, false]);
    expect(fakes.overlays.loadings[0].message).toBe('Cargando...');
    expect(fakes.overlays.openLoadings).toEqual([]);
  });

  it('pushes the detail with the tapped entry as "estado"', async () => {
    await open();
    const entries = rows(2);
    flushPage(backend.expectOne(page(0)), entries, true);
    await shown();
    (items()[1] as HTMLElement).click();
    await vi.waitFor(() => expect(fakes.navigation.calls).toHaveLength(1));
    expect(fakes.navigation.calls[0]).toMatchObject({
      op: 'push',
      screen: DetallesSolicitudPage,
      params: { estado: entries[1] },
    });
  });

  it('loads page after page while scrolling, and stops at the last', async () => {
    await open();
    flushPage(backend.expectOne(page(0)), rows(15), false);
    const loader = new Loader();
    screen.doInfinite(loader);
    flushPage(backend.expectOne(page(1)), rows(15, 15), false);
    screen.doInfinite(loader);
    flushPage(backend.expectOne(page(2)), [], true);
    expect(await shown()).toBe(30);
    screen.doInfinite(loader);
    backend.expectNone(() => true);
    expect(loader.completed).toBe(3);
  });

  it('with no requests at all completes the loader at once, asking nothing', async () => {
    await open();
    flushPage(backend.expectOne(page(0)), [], true);
    const loader = new Loader();
    screen.doInfinite(loader);
    expect(loader.completed).toBe(1);
    expect(await shown()).toBe(0);
  });

  it('after a failed page completes the loader, keeps the list, and retries the same page', async () => {
    await open();
    flushPage(backend.expectOne(page(0)), rows(15), false);
    const loader = new Loader();
    screen.doInfinite(loader);
    backend.expectOne(page(1)).flush(REASON, FAIL);
    expect(loader.completed).toBe(1);
    expect(toastTexts()).toEqual(['Error al cargas sus licencias médicas. Base caída']);
    expect(fakes.overlays.openLoadings).toEqual([]);
    expect(await shown()).toBe(15);

    screen.doInfinite(loader);
    flushPage(backend.expectOne(page(1)), rows(3, 15), true);
    expect(loader.completed).toBe(2);
    expect(await shown()).toBe(18);
    expect(texts().map((t) => t[0])).toEqual(rows(18).map((r) => r.diagnostico!.detalle));
  });

  it('after an empty answer asks for the same page again, so no page is skipped', async () => {
    await open();
    flushPage(backend.expectOne(page(0)), rows(15), false);
    const loader = new Loader();
    screen.doInfinite(loader);
    backend.expectOne(page(1)).flush(null);
    expect(await shown()).toBe(15);
    screen.doInfinite(loader);
    flushPage(backend.expectOne(page(1)), rows(3, 15), true);
    expect(await shown()).toBe(18);
  });

  it('retries page 0 when the first page failed', async () => {
    await open();
    backend.expectOne(page(0)).flush(REASON, FAIL);
    screen.doInfinite(new Loader());
    flushPage(backend.expectOne(page(0)), rows(2), true);
    expect(await shown()).toBe(2);
  });

  it('makes its add button and end loader one task later, and asks for what the button needs in the next', async () => {
    fixture = TestBed.createComponent(LicenciasAgenteEducacionPage);
    fixture.detectChanges();
    expect(el().querySelector('ion-fab-button, ion-infinite-scroll')).toBeNull();
    expect(backend.match(() => true).map((r) => r.request.urlWithParams)).toEqual([page(0)]);
    await nextTask();
    expect(addButton()).not.toBeNull();
    expect(addButton().disabled).toBe(true);
    expect(el().querySelector('ion-infinite-scroll')).not.toBeNull();
    expect(backend.match(() => true)).toEqual([]);
    await nextTask();
    expect(backend.match(() => true).map((r) => r.request.urlWithParams)).toEqual([
      CARGOS,
      DIAGNOSTICOS,
      ESPECIALIDADES,
    ]);
  });

  it('shows a first page already in, in a task after the one that builds the screen', async () => {
    // Built and gone before its next task: the page that was in is neither shown nor waited for.
    const gone = TestBed.createComponent(LicenciasAgenteEducacionPage);
    gone.componentRef.setInput('primeraPagina', of({ content: rows(2), last: false }));
    gone.detectChanges();
    expect(gone.nativeElement.querySelectorAll('li')).toHaveLength(0);
    expect(fakes.overlays.loadings).toEqual([]);
    gone.destroy();
    await nextTask();
    expect(fakes.overlays.loadings).toEqual([]);
    backend.match(() => true);

    await open({}, of({ content: rows(2), last: false }));
    backend.expectNone(page(0));
    expect(await shown()).toBe(2);
    expect(fakes.overlays.openLoadings).toEqual([]);
  });

  it('shows the first page the home asked for, and asks for it anew on a reload', async () => {
    await open({}, of({ content: rows(2), last: false }));
    backend.expectNone(page(0));
    expect(await shown()).toBe(2);
    expect(fakes.overlays.openLoadings).toEqual([]);
    const loader = new Loader();
    screen.doInfinite(loader);
    flushPage(backend.expectOne(page(1)), rows(1, 2), true);
    expect(await shown()).toBe(3);

    void screen.showCrearSolicitudModal();
    await vi.waitFor(() => expect(fakes.overlays.modals).toHaveLength(1));
    fakes.overlays.modals[0].resolve({ saved: true });
    (await vi.waitFor(() => backend.expectOne(NEW_COUNT))).flush(0);
    flushPage(backend.expectOne(page(0)), rows(1, 100), true);
    expect(await shown()).toBe(1);
    expect(texts()[0][0]).toBe('D100');
  });

  it('reports a failure of the first page asked for by the home, and asks for it again', async () => {
    await open(
      {},
      throwError(() => new HttpErrorResponse({ error: REASON, ...FAIL })),
    );
    backend.expectNone(page(0));
    await vi.waitFor(() =>
      expect(toastTexts()).toEqual(['Error al cargas sus licencias médicas. Base caída']),
    );
    expect(fakes.overlays.openLoadings).toEqual([]);
    screen.doInfinite(new Loader());
    flushPage(backend.expectOne(page(0)), rows(2), true);
    expect(await shown()).toBe(2);
  });

  it('opens the new-request dialog with the catalogues, positions and position fix', async () => {
    position.answersWith({ latitude: -34.6, longitude: -58.4 });
    await open();
    flushPage(backend.expectOne(page(0)), [], true);
    await fixture.whenStable();
    expect(addButton().disabled).toBe(false);
    addButton().click();
    await vi.waitFor(() => expect(fakes.overlays.modals).toHaveLength(1));
    const { dialog, params } = fakes.overlays.modals[0];
    expect(dialog).toBe(CrearSolicitudModal);
    expect(params).toEqual({
      diagnosticos: screen.diagnosticos(),
      especialidades: screen.especialidades(),
      agente: { id: 1, cuil: CUIL },
      geolocacion: { latitud: -34.6, longitud: -58.4 },
      cargos: [{ codigoRegEstat: 'D' }],
    });
    expect((params!['diagnosticos'] as unknown[]).length).toBe(2);
    fakes.overlays.modals[0].resolve(undefined);
    (await vi.waitFor(() => backend.expectOne(NEW_COUNT))).flush(0);
    backend.expectOne(page(0)).flush({ content: [], last: true });
  });

  it.each([
    ['a saved request', { enviada: true }, [['Su solicitud fue enviada.', 'toast-success']]],
    ['a form left without sending', undefined, []],
  ])('after %s the list reloads, with the success toast only then', async (_, result, toasts) => {
    await open();
    flushPage(backend.expectOne(page(0)), [], true);
    void screen.showCrearSolicitudModal();
    await vi.waitFor(() => expect(fakes.overlays.modals).toHaveLength(1));
    fakes.overlays.modals[0].resolve(result);
    (await vi.waitFor(() => backend.expectOne(NEW_COUNT))).flush(0);
    flushPage(backend.expectOne(page(0)), rows(1), true);
    expect(await shown()).toBe(1);
    expect(fakes.overlays.toasts.map((t) => [t.message, t.cssClass])).toEqual(toasts);
  });

  it('opens the dialog without positions while they have not arrived', async () => {
    await built();
    backend.expectOne(DIAGNOSTICOS).flush(rows(2).map((r) => r.diagnostico));
    backend.expectOne(ESPECIALIDADES).flush([
      { id: 1, especialidad: 'a' },
      { id: 2, especialidad: 'b' },
    ]);
    void screen.showCrearSolicitudModal();
    await vi.waitFor(() => expect(fakes.overlays.modals).toHaveLength(1));
    expect(fakes.overlays.modals[0].params!['cargos']).toBeUndefined();
    backend.expectOne(CARGOS).flush([]);
    backend.expectOne(page(0)).flush({ content: [], last: true });
  });

  it.each<[string, { diagnosticos?: number; especialidades?: number }, string | undefined]>([
    [
      'the diagnoses fail',
      { diagnosticos: -1 },
      'No se pudieron cargar los diagnósticos. No podrá solicitar una nueva licencia. Por favor reintente más tarde. Base caída',
    ],
    [
      'the specialities fail',
      { especialidades: -1 },
      'No se pudieron cargar las especialidades médicas. No podrá solicitar una nueva licencia. Por favor reintente más tarde. Base caída',
    ],
    ['one diagnosis is all there is', { diagnosticos: 1 }, undefined],
  ])('keeps the add button disabled when %s', async (_, counts, toast) => {
    await built();
    backend.expectOne(CARGOS).flush([]);
    backend.expectOne(page(0)).flush({ content: [], last: true });
    const diag = backend.expectOne(DIAGNOSTICOS);
    if (counts.diagnosticos === -1) diag.flush(REASON, FAIL);
    else diag.flush(rows(counts.diagnosticos ?? 2).map((r) => r.diagnostico));
    const esp = backend.expectOne(ESPECIALIDADES);
    if (counts.especialidades === -1) esp.flush(REASON, FAIL);
    else
      esp.flush([
        { id: 1, especialidad: 'a' },
        { id: 2, especialidad: 'b' },
      ]);
    await fixture.whenStable();
    expect(addButton().disabled).toBe(true);
    expect(toastTexts()).toEqual(toast ? [toast] : []);
    if (counts.diagnosticos === -1) {
      expect(screen.diagnosticos()).toEqual([
        expect.objectContaining({
          idDiagnostico: '-1',
          detalle: 'Error de carga',
          enUso: 1,
          topeDias: 0,
        }),
      ]);
    }
    if (counts.especialidades === -1) {
      expect(screen.especialidades()).toEqual([{ id: -1, especialidad: 'Error de carga' }]);
    }
    await screen.showCrearSolicitudModal();
    expect(fakes.overlays.modals).toEqual([]);
  });

  it('takes no positions when they fail, and says so', async () => {
    await built();
    backend.expectOne(CARGOS).flush(REASON, FAIL);
    backend.expectOne(page(0)).flush({ content: [], last: true });
    backend.expectOne(DIAGNOSTICOS).flush([]);
    backend.expectOne(ESPECIALIDADES).flush([]);
    expect(screen.cargos()).toEqual([]);
    expect(toastTexts()).toEqual(['Error al buscar sus cargos. Base caída']);
  });

  it.each([
    ['two numbers', { latitude: -31.4, longitude: -64.2 }, [-31.4, -64.2]],
    ['a latitude that is not a number', { latitude: Number.NaN, longitude: -64.2 }, [0, 0]],
    ['a text for the longitude', { latitude: -31.4, longitude: '-64.2' }, [0, 0]],
  ])('takes the position fix when the service answers %s', async (_, fix, expected) => {
    position.answersWith(fix);
    await open();
    backend.expectOne(page(0)).flush({ content: [], last: true });
    await vi.waitFor(() => expect([screen.latitud, screen.longitud]).toEqual(expected));
    expect(position.asked).toBe(1);
  });

  it('leaves 0, 0 silently when the position is refused or not offered', async () => {
    position.failsWith(new Error('denied'));
    await open();
    backend.expectOne(page(0)).flush({ content: [], last: true });
    await fixture.whenStable();
    expect([screen.latitud, screen.longitud]).toEqual([0, 0]);
    expect(toastTexts()).toEqual([]);

    position.offered = false;
    position.asked = 0;
    screen.getGeolocation();
    expect(position.asked).toBe(0);
    expect([screen.latitud, screen.longitud]).toEqual([0, 0]);
  });

  describe('when the new-request dialog closes', () => {
    async function closeDialog(result?: unknown) {
      void screen.showCrearSolicitudModal();
      await vi.waitFor(() => expect(fakes.overlays.modals).toHaveLength(1));
      fakes.overlays.modals[0].resolve(result);
      return vi.waitFor(() => backend.expectOne(NEW_COUNT));
    }

    it('empties the list and shows page 0 again, after the agent had scrolled on', async () => {
      await open();
      flushPage(backend.expectOne(page(0)), rows(15), false);
      const loader = new Loader();
      for (let n = 1; n <= 3; n++) {
        screen.doInfinite(loader);
        flushPage(backend.expectOne(page(n)), rows(15, 15 * n), false);
      }
      expect(await shown()).toBe(60);
      (await closeDialog({ saved: true })).flush(0);
      flushPage(backend.expectOne(page(0)), rows(15, 100), false);
      expect(await shown()).toBe(15);
      expect(texts()[0][0]).toBe('D100');
      expect(toastTexts()).toEqual([]);
      screen.doInfinite(loader);
      backend.expectOne(page(1)).flush({ content: [], last: true });
    });

    it('drops the answer of a page load still under way, so rows are never mixed', async () => {
      await open();
      flushPage(backend.expectOne(page(0)), rows(15), false);
      const loader = new Loader();
      screen.doInfinite(loader);
      const stale = backend.expectOne(page(1));
      const count = await closeDialog(undefined);
      expect(stale.cancelled).toBe(true);
      expect(loader.completed).toBe(1);
      count.flush(0);
      flushPage(backend.expectOne(page(0)), rows(2, 200), true);
      expect(await shown()).toBe(2);
      expect(texts().map((t) => t[0])).toEqual(['D200', 'D201']);
      expect(fakes.overlays.openLoadings).toEqual([]);
    });

    it.each([
      [1, ['Tiene 1 notificación nueva.']],
      [3, ['Tiene 3 notificaciones nuevas.']],
      [0, []],
    ])('with %i unseen notifications shows %j', async (count, expected) => {
      await open();
      flushPage(backend.expectOne(page(0)), [], true);
      (await closeDialog()).flush(count);
      backend.expectOne(page(0)).flush({ content: [], last: true });
      expect(toastTexts()).toEqual(expected);
    });

    it('asks for nothing more when it closed because the session ended', async () => {
      await open();
      flushPage(backend.expectOne(page(0)), rows(3), true);
      void screen.showCrearSolicitudModal();
      await vi.waitFor(() => expect(fakes.overlays.modals).toHaveLength(1));
      await TestBed.inject(AuthService).resetAuth();
      fakes.overlays.modals[0].resolve(undefined);
      await fixture.whenStable();
      await nextTask();
      backend.expectNone(() => true);
    });

    it('reports a failed count', async () => {
      await open();
      flushPage(backend.expectOne(page(0)), [], true);
      (await closeDialog()).flush(REASON, FAIL);
      backend.expectOne(page(0)).flush({ content: [], last: true });
      expect(toastTexts()).toEqual(['No se pudo buscar notificaciones nuevas. Base caída']);
    });
  });
});
