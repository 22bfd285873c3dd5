/*
 * Runs the notifications screen with a logged-in agent, a fixed clock and an HTTP testing backend
 * that the tests answer by hand. Creating the screen sends two requests, the first page and the
 * unseen count, and open answers both before a test goes on. From there the tests cover the rows,
 * paging through doInfinite, and the tap that marks a notification seen while its request's state
 * is fetched alongside. The order in which answers are flushed is part of what is tested.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { Fakes } from '../../platform/testing/fakes';
import { Notificacion } from '../../records/records';
import { SolicitudEstadoService } from '../../services/solicitud-estado-service';
import { TEST_BASE_URL, provideBackendTesting } from '../../testing/backend-testing';
import { CountingLoader as Loader } from '../../testing/counting-loader';
import { CUIL, loggedIn } from '../../testing/solicitud-fixtures';
import { DetallesSolicitudPage } from '../detalles-solicitud/detalles-solicitud-page';
import { NotificacionesPage } from './notificaciones-page';
import { withFakeIntersectionObserver } from '../../testing/fake-intersection-observer';

/**
 * Pages count from 0. The string has to equal the whole URL sent, query order included, so a
 * different page size or agent finds no match.
 */
const page = (n: number) =>
  `${TEST_BASE_URL}/notificacion/all?&cuil=${CUIL}&page=${n}&numPerPage=8`;
const NEW_COUNT = `${TEST_BASE_URL}/notificacion/newcount?&cuil=${CUIL}`;
const SEEN = `${TEST_BASE_URL}/notificacion/seen`;
/**
 * The 55 is the id of the request that the notificacion helper puts into its records.
 */
const STATE = `${TEST_BASE_URL}/solicitudestado/latest/solicitud?id=55`;
const FAIL = { status: 500, statusText: 'Server Error' };
const REASON = { message: 'Base caída' };
const NOW = new Date('2026-03-10T15:00:00.000Z');

/**
 * Builds an unseen notification by default. The extras are spread last, so they can replace any
 * field, even with null. The id is the length of the text, so texts of equal length such as 'a'
 * and 'b' share one.
 */
function notificacion(texto: string, extra: Partial<Notificacion> = {}): Notificacion {
  return {
    id: texto.length,
    texto,
    fechaRecepcion: null,
    solicitudLicencia: { id: 55, diasSolicitados: 4, fechaCreacion: '2022-04-04T00:00:00.000Z' },
    tipoNotificacion: { id: 3, estadoFinal: { id: 1, estadoNombre: 'APROBADA' } },
    ...extra,
  } as Notificacion;
}

describe('NotificacionesPage', () => {
  let fixture: ComponentFixture<NotificacionesPage>;
  let screen: NotificacionesPage;
  let backend: HttpTestingController;
  let fakes: Fakes;

  withFakeIntersectionObserver();
  beforeEach(async () => {
    const testing = provideBackendTesting();
    fakes = testing.fakes;
    fakes.clock.set(NOW);
    TestBed.configureTestingModule({
      providers: [
        ...testing.providers,
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    // The screen reads the agent synchronously as it initializes, so the session must be in place
    // before the component is created; its CUIL goes into the request URLs.
    await loggedIn(fakes.store);
  });

  // Fails a test that leaves a request unanswered, so each test has to flush whatever its actions
  // send, the count that follows a marking included.
  afterEach(() => backend.verify());

  // The first page is by default also the last, so nothing more can be loaded; paging tests pass
  // false. The unseen value is what the backend reports and need not agree with the rows given.
  async function open(first: Notificacion[], last = true, unseen = 0) {
    fixture = TestBed.createComponent(NotificacionesPage);
    screen = fixture.componentInstance;
    await fixture.whenStable();
    backend.expectOne(page(0)).flush({ content: first, last });
    backend.expectOne(NEW_COUNT).flush(unseen);
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const rows = () => [...el().querySelectorAll<HTMLElement>('ion-item.notificacion')];
  const highlighted = () => rows().map((r) => r.classList.contains('no-vista'));
  /** The lines of a row, as its line breaks divide them. */
  const rowLines = (r: HTMLElement) => {
    // Works on a copy, so replacing the breaks leaves the rendered row untouched. The breaks have
    // to become newlines first because textContent ignores them.
    const copy = r.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('br').forEach((br) => br.replaceWith('\n'));
    return copy
      .textContent!.split('\n')
      .map((line) => line.replace(/\s+/g, ' ').trim())
      .filter(Boolean);
  };
  const toastTexts = () => fakes.overlays.toasts.map((t) => t.message);
  // Undefined means that no badge is rendered, which is how a count of 0 looks.
  const counter = () => el().querySelector('ion-badge.contador')?.textContent?.trim();
  const refresh = () => fixture.whenStable();

  it('shows the three lines of a row and highlights the unseen ones', async () => {
    const missing = notificacion('Sin fecha');
    // Removes the key altogether, to cover a record that arrives without the field as well as one
    // that carries null.
    delete missing.fechaRecepcion;
    await open(
      [
        notificacion('Aprobada'),
        notificacion('Vista', { fechaRecepcion: '2022-04-05T10:00:00.000Z' }),
        missing,
        notificacion('General', { solicitudLicencia: null, tipoNotificacion: null }),
        notificacion('Sin estado', { tipoNotificacion: { estadoFinal: null } }),
      ],
      true,
      2,
    );
    const licencia = 'Licencia de 4 día(s) solicitada el día 4/04/2022';
    const paso = 'Su solicitud pasó a: APROBADA';
    // A line is left out when its data is missing: without a request or type only the text
    // remains, and a null final state drops just the middle line.
    expect(rows().map(rowLines)).toEqual([
      [licencia, paso, 'Aprobada'],
      [licencia, paso, 'Vista'],
      [licencia, paso, 'Sin fecha'],
      ['General'],
      [licencia, 'Sin estado'],
    ]);
    expect(rows()[0].querySelector('b')!.textContent).toBe('APROBADA');
    // Only the second record has a receipt date; null and an absent field both count as unseen.
    expect(highlighted()).toEqual([true, false, true, true, true]);
    expect(counter()).toBe('2');
    expect(fakes.overlays.loadings[0].message).toBe('Cargando...');
    expect(fakes.overlays.openLoadings).toEqual([]);
  });

  const vacia = () => el().querySelector('.lista-vacia')?.textContent?.trim();

  it('with no notifications says so under its header, and no counter at 0', async () => {
    await open([]);
    expect(el().querySelector('ion-list')).toBeNull();
    expect(el().querySelector('app-fin-de-lista')).toBeNull();
    expect(vacia()).toBe('No tiene notificaciones.');
    expect(counter()).toBeUndefined();
  });

  // The empty text needs both conditions, no rows and no further page; each row here breaks one of
  // them.
  it.each([
    ['rows on the last page', [notificacion('a')], true],
    ['no rows yet, more pages to come', [], false],
  ])('does not call itself empty with %s', async (_, first, last) => {
    await open(first, last);
    expect(vacia()).toBeUndefined();
  });

  it('loads page after page of 8 while scrolling, and drops the loader after the last', async () => {
    await open([notificacion('a')], false);
    expect(el().querySelector('app-fin-de-lista')).not.toBeNull();
    const loader = new Loader();
    screen.doInfinite(loader);
    // The flag rises within the call and falls as the answer is flushed, so both checks stand
    // without waiting for a render.
    expect(screen.cargando()).toBe(true);
    backend.expectOne(page(1)).flush({ content: [notificacion('b')], last: false });
    expect(screen.cargando()).toBe(false);
    screen.doInfinite(loader);
    backend.expectOne(page(2)).flush({ content: [notificacion('c')], last: true });
    await refresh();
    // One row came with open and one with each further page, 1 + 1 + 1, while the loader is
    // completed once per doInfinite call, hence 2.
    expect(rows()).toHaveLength(3);
    expect(loader.completed).toBe(2);
    expect(el().querySelector('app-fin-de-lista')).toBeNull();
  });

  // The loader must be completed even though nothing is requested, or it would keep waiting. The
  // first page then still arrives once, and the next call goes on to page 1.
  it('reaching the end while the first page is on its way asks for nothing more', async () => {
    fixture = TestBed.createComponent(NotificacionesPage);
    screen = fixture.componentInstance;
    await fixture.whenStable();
    const loader = new Loader();
    screen.doInfinite(loader);
    expect(loader.completed).toBe(1);
    expect(screen.cargando()).toBe(false);
    backend.expectOne(page(0)).flush({ content: [notificacion('a')], last: false });
    backend.expectOne(NEW_COUNT).flush(0);
    screen.doInfinite(loader);
    backend.expectOne(page(1)).flush({ content: [notificacion('b')], last: true });
    await refresh();
    expect(rows()).toHaveLength(2);
  });

  it('after a failed further page finishes the loader and retries the same page', async () => {
    await open([notificacion('a')], false);
    const loader = new Loader();
    screen.doInfinite(loader);
    backend.expectOne(page(1)).flush(REASON, FAIL);
    expect(loader.completed).toBe(1);
    expect(screen.cargando()).toBe(false);
    expect(toastTexts()).toEqual(['Error al cargar sus notificaciones. Base caída']);
    // The page number moves on only after a success, so the second attempt asks for page 1 again
    // and not for page 2.
    screen.doInfinite(loader);
    backend.expectOne(page(1)).flush({ content: [notificacion('b')], last: true });
    await refresh();
    expect(rows()).toHaveLength(2);
  });

  it('after an empty answer asks for the same page again, so no page is skipped', async () => {
    await open([notificacion('a')], false);
    const loader = new Loader();
    screen.doInfinite(loader);
    // A null body is a successful response without a page in it: the loader finishes, but the page
    // does not count as loaded.
    backend.expectOne(page(1)).flush(null);
    expect(loader.completed).toBe(1);
    screen.doInfinite(loader);
    backend.expectOne(page(1)).flush({ content: [notificacion('b')], last: true });
    await refresh();
    expect(rows()).toHaveLength(2);
  });

  it('tapping an unseen one marks it seen, updates the badges and opens its request', async () => {
    const target = notificacion('Aprobada', { extraDelBackend: 'se conserva' });
    await open([target], true, 3);
    rows()[0].click();
    await refresh();
    // The highlight is gone before the marking is answered: the receipt date is set first and
    // taken back only on failure.
    expect(highlighted()).toEqual([false]);
    const seen = backend.expectOne(SEEN);
    expect(seen.request.method).toBe('POST');
    // The expected body starts from a fresh record, because the screen edits its records in place.
    // The extra field shows that the whole record goes back to the backend, fields unknown to the
    // screen included.
    expect(seen.request.body).toEqual({
      ...notificacion('Aprobada', { extraDelBackend: 'se conserva' }),
      fechaRecepcion: NOW.toISOString(),
    });
    // The request's state is asked for at once, not after the marking's answer.
    const state = backend.expectOne(STATE);
    // Neither answer has come yet; opening the detail waits for the marking to succeed.
    expect(fakes.navigation.calls).toEqual([]);
    seen.flush(null);
    // The new count is asked for once the marking succeeds, so this request does not exist before
    // the flush above.
    backend.expectOne(NEW_COUNT).flush(2);
    await vi.waitFor(() => expect(fakes.navigation.calls).toHaveLength(1));
    expect(fakes.navigation.calls[0]).toEqual({
      op: 'push',
      screen: DetallesSolicitudPage,
      params: { solicitudLicencia: target.solicitudLicencia },
    });
    // The detail takes that answer, even when it asks after it has come.
    state.flush({ id: 9, solicitudLicencia: target.solicitudLicencia });
    // Asks as the detail would, after the answer has already come. A call that needed a new
    // request would leave the promise pending, since nothing flushes one here.
    const estado = TestBed.inject(SolicitudEstadoService).latestBySolicitud(
      target.solicitudLicencia!,
    );
    expect(await firstValueFrom(estado)).toEqual({
      id: 9,
      solicitudLicencia: target.solicitudLicencia,
    });
    await refresh();
    // The badge goes from 3 to 2 because the backend said so; the screen does not subtract by
    // itself.
    expect(counter()).toBe('2');
    expect(fakes.overlays.openLoadings).toEqual([]);

    // Already seen: the detail asks for the state itself.
    rows()[0].click();
    await vi.waitFor(() => expect(fakes.navigation.calls).toHaveLength(2));
    backend.expectNone(SEEN);
    // The state is requested ahead only together with a marking, so a tap on a seen row sends
    // nothing from this screen.
    backend.expectNone(STATE);
    expect(fakes.navigation.calls[1].params).toEqual({
      solicitudLicencia: target.solicitudLicencia,
    });
  });

  // Both forms of an unseen record are tried because the undo treats them differently: it writes
  // null back in one case and deletes the field in the other.
  it.each([
    ['null', notificacion('a')],
    [
      'missing',
      (() => {
        const n = notificacion('a');
        delete n.fechaRecepcion;
        return n;
      })(),
    ],
  ])(
    'when marking fails, puts back a %s receipt, so the row is unseen again and a tap retries',
    async (_, target) => {
      // A shallow copy is enough, as the tap changes only the top-level receipt date.
      const before = { ...target };
      await open([target]);
      rows()[0].click();
      backend.expectOne(SEEN).flush(REASON, FAIL);
      // The state asked for meanwhile is dropped: nothing opens.
      backend.expectOne(STATE).flush({ id: 9 });
      await refresh();
      expect(target).toEqual(before);
      expect(highlighted()).toEqual([true]);
      expect(toastTexts()).toEqual([
        'No se pudo acceder al servicio de notificaciones. Base caída',
      ]);
      expect(fakes.navigation.calls).toEqual([]);
      expect(fakes.overlays.openLoadings).toEqual([]);

      rows()[0].click();
      backend.expectOne(SEEN).flush(null);
      backend.expectOne(NEW_COUNT).flush(0);
      // The retry sends a state request of its own; the answer dropped in the first attempt is not
      // reused.
      backend.expectOne(STATE).flush({ id: 9 });
      await vi.waitFor(() => expect(fakes.navigation.calls).toHaveLength(1));
    },
  );

  it('marks a notification that names no request, and opens nothing', async () => {
    await open([notificacion('General', { solicitudLicencia: null })], true, 1);
    rows()[0].click();
    backend.expectOne(SEEN).flush(null);
    backend.expectOne(NEW_COUNT).flush(0);
    // Matches any state request whatever its id, since without a request there is no id to build
    // an exact URL from.
    backend.expectNone((r) => r.url.includes('/solicitudestado/'));
    await refresh();
    expect(fakes.navigation.calls).toEqual([]);
    // The badge showed 1 at first; the 0 that follows the marking removes it, so the count is
    // refreshed even when nothing opens.
    expect(counter()).toBeUndefined();
  });
});
