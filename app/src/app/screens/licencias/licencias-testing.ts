/*
 * Shared ground for the leave list's specs: the exact URLs the screen asks for, sample rows, and
 * an object that creates, opens and reads the screen. `licenciasUnderTest` registers hooks, so it
 * is called in the body of a `describe`, not inside a test. Before each test the hooks renew the
 * backend, fakes and position service and log the agent in; `built` then sets the fixture and
 * screen, so the DOM helpers work only after `built` or `open`.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach } from 'vitest';
import { Position } from '../../platform/position';
import { FakePosition } from '../../platform/testing/fake-position';
import { Fakes } from '../../platform/testing/fakes';
import { SolicitudEstado } from '../../records/records';
import { SolicitudEstadoService } from '../../services/solicitud-estado-service';
import { TEST_BASE_URL, provideBackendTesting } from '../../testing/backend-testing';
import { CUIL, loggedIn, solicitudEstado } from '../../testing/solicitud-fixtures';
import { LicenciasAgenteEducacionPage } from './licencias-agente-educacion-page';
import { withFakeIntersectionObserver } from '../../testing/fake-intersection-observer';

/**
 * Matched against the whole URL with its parameters, so a change of page size, sort or parameter
 * order in the service makes the specs fail.
 */
export const page = (n: number) =>
  `${TEST_BASE_URL}/solicitudestado/latest/mine?&page=${n}&numPerPage=15&sortField=fechaInicio&sortDir=DESC`;
export const CARGOS = `${TEST_BASE_URL}/cargo/current?&cuil=${CUIL}`;
export const DIAGNOSTICOS = `${TEST_BASE_URL}/diagnostico/allnopages`;
export const ESPECIALIDADES = `${TEST_BASE_URL}/especialidadmedica/all`;
export const NEW_COUNT = `${TEST_BASE_URL}/notificacion/newcount?&cuil=${CUIL}`;
/**
 * Passed to `flush` together with `REASON`, whose `message` the screen adds to its failure toasts.
 */
export const FAIL = { status: 500, statusText: 'Server Error' };
export const REASON = { message: 'Base caída' };

/** `n` requests under evaluation, their diagnoses named D`from`, D`from + 1`, … */
export const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) =>
    solicitudEstado('EVALUANDO', {
      diagnostico: { idDiagnostico: 'J00', detalle: `D${from + i}` },
    }),
  );

export { CountingLoader as Loader } from '../../testing/counting-loader';

/**
 * The leave list under test, made afresh for each test of the suite that calls this: its
 * testing backend, fakes and position service, and ways to open and read it.
 */
export function licenciasUnderTest() {
  const t = {
    fixture: undefined as unknown as ComponentFixture<LicenciasAgenteEducacionPage>,
    screen: undefined as unknown as LicenciasAgenteEducacionPage,
    backend: undefined as unknown as HttpTestingController,
    fakes: undefined as unknown as Fakes,
    position: undefined as unknown as FakePosition,

    async built() {
      t.fixture = TestBed.createComponent(LicenciasAgenteEducacionPage);
      t.screen = t.fixture.componentInstance;
      // Waiting for the first render runs `ngOnInit`, so the opening requests have been sent when
      // this returns.
      await t.fixture.whenStable();
    },

    /** The screen with its catalogues and positions answered. */
    async open(catalogues: { diagnosticos?: number; especialidades?: number } = {}) {
      // Page 0 is left unanswered on purpose: the test decides what it holds, and must match it.
      await t.built();
      t.backend.expectOne(CARGOS).flush([{ codigoRegEstat: 'D' }]);
      t.backend
        .expectOne(DIAGNOSTICOS)
        .flush(rows(catalogues.diagnosticos ?? 2).map((r) => r.diagnostico));
      // Two entries by default, the least that enables the add button: ids 0 and 1, named E0 and
      // E1.
      t.backend.expectOne(ESPECIALIDADES).flush(
        Array.from({ length: catalogues.especialidades ?? 2 }, (_, id) => ({
          id,
          especialidad: `E${id}`,
        })),
      );
    },

    el: () => t.fixture.nativeElement as HTMLElement,
    items: () => [...t.el().querySelectorAll('button.solicitud')],
    texts: () =>
      t.items().map((i) => [...i.querySelectorAll('.linea')].map((p) => p.textContent!.trim())),
    addButton: () => t.el().querySelector('button.nueva-solicitud') as HTMLButtonElement,
    toastTexts: () => t.fakes.overlays.toasts.map((toast) => toast.message),
    /** How many rows are on screen once it has caught up. */
    async shown() {
      await t.fixture.whenStable();
      return t.items().length;
    },
    /** The first page as the home's tile sends it, ahead of the list. */
    sentAhead() {
      // Call it before the screen is built. Matching the request here means a later
      // `expectNone(page(0))` finds only a second one.
      TestBed.inject(SolicitudEstadoService).sendFirstPage();
      return t.backend.expectOne(page(0));
    },
    flushPage: (req: TestRequest, content: SolicitudEstado[], last: boolean) =>
      req.flush({ content, last }),
  };

  withFakeIntersectionObserver();
  beforeEach(async () => {
    const testing = provideBackendTesting();
    t.fakes = testing.fakes;
    t.position = new FakePosition();
    TestBed.configureTestingModule({
      providers: [
        ...testing.providers,
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: Position, useValue: t.position },
      ],
    });
    t.backend = TestBed.inject(HttpTestingController);
    // Has to be done before a screen is created, as `ngOnInit` reads the agent's data straight
    // away.
    await loggedIn(t.fakes.store);
  });

  // Fails a test that left a request unmatched; one that was matched but never answered passes.
  afterEach(() => t.backend.verify());

  return t;
}
