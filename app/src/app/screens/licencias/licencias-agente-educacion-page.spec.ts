/*
 * Checks the leave list against a fake HTTP backend: how a row is built from a request, how pages
 * follow one another, and what is asked when the screen opens. A test opens the screen, answers
 * page requests matched by their exact URL, then awaits `shown()` before reading the DOM, because
 * rows appear only once rendering has settled. Paging is driven by calling `doInfinite` with a
 * counting loader, or by a fake intersection observer that reports the end of the list. A request
 * that no expectation matched fails the test in the shared `afterEach`, so a new test has to match
 * whatever it causes.
 */
import { solicitudEstado } from '../../testing/solicitud-fixtures';
import { DetallesSolicitudPage } from '../detalles-solicitud/detalles-solicitud-page';
import {
  page,
  CARGOS,
  DIAGNOSTICOS,
  ESPECIALIDADES,
  NEW_COUNT,
  FAIL,
  REASON,
  rows,
  Loader,
  licenciasUnderTest,
} from './licencias-testing';
import { FakeIntersectionObserver } from '../../testing/fake-intersection-observer';

describe('LicenciasAgenteEducacionPage', () => {
  const t = licenciasUnderTest();
  // These helpers can be taken out once because they look things up on `t` when called. `backend`,
  // `fakes` and `screen` are replaced for each test, so they have to be read through `t`.
  const { built, open, el, items, texts, addButton, toastTexts, shown, sentAhead, flushPage } = t;

  it('shows each request through its latest state, approved ones tinted and checked', async () => {
    await open();
    // The first start is midnight UTC on the 4th. Formatting it in a time zone west of UTC would
    // give 3/04/2022, so the expected 4/04/2022 also guards against a shifted day.
    flushPage(
      t.backend.expectOne(page(0)),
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
    await shown();
    // The state decides which number is shown: the last entry carries 7 approved and 5 requested
    // days and, being PENDIENTE, shows the 5. The plural starts above 1, hence "0 día" and "1 día"
    // but "10 días".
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
    // The tint alone says nothing to a screen reader, so the mark must also have an image role and
    // a label.
    expect(
      items().map((i) => !!i.querySelector('.marca-aprobada[role="img"][aria-label="Aprobada"]')),
    ).toEqual([true, true, true, false, false, false]);
    expect(t.fakes.overlays.loadings[0].message).toBe('Cargando...');
    expect(t.fakes.overlays.openLoadings).toEqual([]);
  });

  it('pushes the detail with the tapped entry as "estado"', async () => {
    await open();
    const entries = rows(2);
    flushPage(t.backend.expectOne(page(0)), entries, true);
    await shown();
    (items()[1] as HTMLElement).click();
    // The screen is pushed through a loader, so the call is recorded some time after the tap.
    // Tapping the second row rules out a handler that passes the first entry.
    await vi.waitFor(() => expect(t.fakes.navigation.calls).toHaveLength(1));
    expect(t.fakes.navigation.calls[0]).toMatchObject({
      op: 'push',
      screen: DetallesSolicitudPage,
      params: { estado: entries[1] },
    });
  });

  it('loads page after page while scrolling, and stops at the last', async () => {
    await open();
    flushPage(t.backend.expectOne(page(0)), rows(15), false);
    const loader = new Loader();
    t.screen.doInfinite(loader);
    flushPage(t.backend.expectOne(page(1)), rows(15, 15), false);
    t.screen.doInfinite(loader);
    // An empty page marked as last adds no rows, so the total stays at 15 + 15 = 30.
    flushPage(t.backend.expectOne(page(2)), [], true);
    expect(await shown()).toBe(30);
    t.screen.doInfinite(loader);
    // After the last page the loader is still completed, but without a request: pages 1 and 2
    // completed it twice, this call makes 3.
    t.backend.expectNone(() => true);
    expect(loader.completed).toBe(3);
  });

  it('with no requests at all says so, keeps the add button, and asks nothing more', async () => {
    await open();
    const vacia = () => t.el().querySelector('.lista-vacia')?.textContent?.trim();
    await shown();
    // Not before the answer: an empty list while loading is not yet an empty list.
    expect(vacia()).toBeUndefined();
    flushPage(t.backend.expectOne(page(0)), [], true);
    const loader = new Loader();
    t.screen.doInfinite(loader);
    // The only page was the last, so the loader completes at once. A request here would be caught
    // by the closing verification.
    expect(loader.completed).toBe(1);
    expect(await shown()).toBe(0);
    expect(vacia()).toBe('No tiene solicitudes de licencia.');
    expect(addButton().disabled).toBe(false);
  });

  it('does not call itself empty once a request is in', async () => {
    await open();
    flushPage(t.backend.expectOne(page(0)), rows(1), true);
    expect(await shown()).toBe(1);
    expect(t.el().querySelector('.lista-vacia')).toBeNull();
  });

  it.each([
    ['offers the end-of-list loader after a failed first page, to try it again', false, true],
    ['offers no end-of-list loader after a first page that is the last', true, false],
  ])('%s', async (_, ok, offered) => {
    await open();
    const first = t.backend.expectOne(page(0));
    if (ok) flushPage(first, rows(2), true);
    else first.flush(REASON, FAIL);
    await shown();
    // A failure leaves the list unfinished, so the loader stays as the way to retry; an answer
    // with `last: true` removes it.
    expect(!!el().querySelector('app-fin-de-lista')).toBe(offered);
  });

  it('after a failed page completes the loader, keeps the list, and retries the same page', async () => {
    await open();
    flushPage(t.backend.expectOne(page(0)), rows(15), false);
    const loader = new Loader();
    t.screen.doInfinite(loader);
    t.backend.expectOne(page(1)).flush(REASON, FAIL);
    expect(loader.completed).toBe(1);
    // The toast joins the list's own failure text with the `message` found in the error body.
    expect(toastTexts()).toEqual(['Error al cargas sus licencias médicas. Base caída']);
    expect(t.fakes.overlays.openLoadings).toEqual([]);
    expect(await shown()).toBe(15);

    t.screen.doInfinite(loader);
    // The page number moves on only after a success. Had the failure advanced it, page 2 would be
    // asked for here and rows D15 to D17 would be missing.
    flushPage(t.backend.expectOne(page(1)), rows(3, 15), true);
    expect(loader.completed).toBe(2);
    expect(await shown()).toBe(18);
    // Compares the names D0 to D17 in order, which a row lost or repeated around the retry would
    // break.
    expect(texts().map((t) => t[0])).toEqual(rows(18).map((r) => r.diagnostico!.detalle));
  });

  it('asks for the next page when the agent scrolls to the end of the list', async () => {
    await open();
    flushPage(t.backend.expectOne(page(0)), rows(15), false);
    await shown();
    const end = el().querySelector('app-fin-de-lista')!;
    // The end is reported first as out of view, then as in view; together they must lead to a
    // single request for page 1.
    FakeIntersectionObserver.show(end, false);
    FakeIntersectionObserver.show(end);
    flushPage(t.backend.expectOne(page(1)), rows(3, 15), true);
    expect(await shown()).toBe(18);
    expect(el().querySelector('app-fin-de-lista')).toBeNull();
  });

  it('after an empty answer asks for the same page again, so no page is skipped', async () => {
    await open();
    flushPage(t.backend.expectOne(page(0)), rows(15), false);
    const loader = new Loader();
    t.screen.doInfinite(loader);
    // A null body is a success without rows, so it neither adds to the list nor counts as page 1
    // having been loaded.
    t.backend.expectOne(page(1)).flush(null);
    expect(await shown()).toBe(15);
    t.screen.doInfinite(loader);
    flushPage(t.backend.expectOne(page(1)), rows(3, 15), true);
    expect(await shown()).toBe(18);
  });

  it('retries page 0 when the first page failed', async () => {
    await open();
    t.backend.expectOne(page(0)).flush(REASON, FAIL);
    // The first page has no retry of its own: the end-of-list path asks for whichever page is
    // still due, here page 0.
    t.screen.doInfinite(new Loader());
    flushPage(t.backend.expectOne(page(0)), rows(2), true);
    expect(await shown()).toBe(2);
  });

  it('asks for its first page, positions and catalogues at once, the add button disabled meanwhile', async () => {
    // `built` is used because `open` would already have answered the catalogues.
    await built();
    // Takes the requests in the order they were sent, so the comparison below pins that order too.
    // Being matched, the three lookups may stay unanswered without failing the verification.
    const asked = t.backend.match(() => true);
    expect(asked.map((r) => r.request.urlWithParams)).toEqual([
      page(0),
      CARGOS,
      DIAGNOSTICOS,
      ESPECIALIDADES,
    ]);
    expect(addButton().disabled).toBe(true);
    // The end-of-list loader comes with the first page, if there are more.
    expect(el().querySelector('app-fin-de-lista')).toBeNull();
    flushPage(asked[0], rows(15), false);
    await shown();
    expect(el().querySelector('app-fin-de-lista')).not.toBeNull();
  });

  it.each([
    ['answered before the list was made', true],
    ['answered after', false],
  ])(
    'shows the first page the home sent ahead, %s, and asks for it anew on a reload',
    async (_, before) => {
      // The request goes out before the screen exists, so the service has to hold it, answered or
      // not, until the list asks for page 0.
      const first = sentAhead();
      if (before) flushPage(first, rows(2), false);
      await open();
      // `sentAhead` has already matched the early request, so anything found here would be a
      // second one sent by the screen.
      t.backend.expectNone(page(0));
      if (!before) flushPage(first, rows(2), false);
      expect(await shown()).toBe(2);
      expect(t.fakes.overlays.openLoadings).toEqual([]);
      const loader = new Loader();
      t.screen.doInfinite(loader);
      flushPage(t.backend.expectOne(page(1)), rows(1, 2), true);
      expect(await shown()).toBe(3);

      void t.screen.showCrearSolicitudModal();
      await vi.waitFor(() => expect(t.fakes.overlays.modals).toHaveLength(1));
      t.fakes.overlays.modals[0].resolve({ saved: true });
      // The count is asked for right after the reload, so once it is there the new page 0 request
      // can be expected without waiting.
      (await vi.waitFor(() => t.backend.expectOne(NEW_COUNT))).flush(0);
      // Rows from D100 tell a fresh answer apart from the D0 and D1 sent ahead.
      flushPage(t.backend.expectOne(page(0)), rows(1, 100), true);
      expect(await shown()).toBe(1);
      expect(texts()[0][0]).toBe('D100');
    },
  );

  it('reports a failure of the first page the home sent ahead, and asks for it again', async () => {
    // The failure comes before anyone listens; it must be kept and reported when the list opens,
    // not lost.
    sentAhead().flush(REASON, FAIL);
    await open();
    t.backend.expectNone(page(0));
    expect(toastTexts()).toEqual(['Error al cargas sus licencias médicas. Base caída']);
    expect(t.fakes.overlays.openLoadings).toEqual([]);
    t.screen.doInfinite(new Loader());
    // The failed answer must not be handed out twice: the retry sends a new request.
    flushPage(t.backend.expectOne(page(0)), rows(2), true);
    expect(await shown()).toBe(2);
  });
});
