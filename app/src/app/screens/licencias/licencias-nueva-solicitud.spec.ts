/*
 * Checks when the new-request dialog may open, what it is given, and what the list does once it
 * closes. The fake overlays record a modal with its parameters, and the test closes it by
 * resolving that record by hand. `open()` serves tests that need ready catalogues, `built()` those
 * that answer them in their own way. While the session lasts, closing the dialog causes two
 * requests, page 0 and the notification count, and a test must match both or the shared
 * verification fails.
 */
import { TestBed } from '@angular/core/testing';
import { CrearSolicitudModal } from '../../dialogs/crear-solicitud/crear-solicitud-modal';
import { settle } from '../../platform/testing/tasks';
import { AuthService } from '../../services/auth-service';
import { CUIL } from '../../testing/solicitud-fixtures';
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

describe('LicenciasAgenteEducacionPage, what the new-request dialog needs and what follows it', () => {
  const t = licenciasUnderTest();
  const { built, open, texts, addButton, toastTexts, shown, flushPage } = t;

  it('opens the new-request dialog with the catalogues, positions and position fix', async () => {
    // Has to come before `open()`, because the screen asks for its position once, as it starts.
    t.position.answersWith({ latitude: -34.6, longitude: -58.4 });
    await open();
    flushPage(t.backend.expectOne(page(0)), [], true);
    // The button is enabled by the render that follows the catalogues, so it is read after that
    // has settled.
    await t.fixture.whenStable();
    expect(addButton().disabled).toBe(false);
    addButton().click();
    // The dialog's code is loaded on demand, so the modal is recorded a little after the click.
    await vi.waitFor(() => expect(t.fakes.overlays.modals).toHaveLength(1));
    const { dialog, params } = t.fakes.overlays.modals[0];
    expect(dialog).toBe(CrearSolicitudModal);
    expect(params).toEqual({
      diagnosticos: t.screen.diagnosticos(),
      especialidades: t.screen.especialidades(),
      agente: { id: 1, cuil: CUIL },
      geolocacion: { latitud: -34.6, longitud: -58.4 },
      cargos: [{ codigoRegEstat: 'D' }],
    });
    // The comparison above takes the screen's own signals as the expected value and would also
    // hold for two empty lists; this fixes the number at 2.
    expect((params!['diagnosticos'] as unknown[]).length).toBe(2);
    t.fakes.overlays.modals[0].resolve(undefined);
    (await vi.waitFor(() => t.backend.expectOne(NEW_COUNT))).flush(0);
    t.backend.expectOne(page(0)).flush({ content: [], last: true });
  });

  it.each([
    ['a saved request', { enviada: true }, [['Su solicitud fue enviada.', 'toast-success']]],
    ['a form left without sending', undefined, []],
  ])('after %s the list reloads, with the success toast only then', async (_, result, toasts) => {
    await open();
    flushPage(t.backend.expectOne(page(0)), [], true);
    // Not awaited: the promise settles only after the modal is resolved below, so waiting here
    // would hang.
    void t.screen.showCrearSolicitudModal();
    await vi.waitFor(() => expect(t.fakes.overlays.modals).toHaveLength(1));
    t.fakes.overlays.modals[0].resolve(result);
    (await vi.waitFor(() => t.backend.expectOne(NEW_COUNT))).flush(0);
    flushPage(t.backend.expectOne(page(0)), rows(1), true);
    expect(await shown()).toBe(1);
    // Compares the whole list of toasts, so it also shows that a count of 0 adds none.
    expect(t.fakes.overlays.toasts.map((x) => [x.message, x.cssClass])).toEqual(toasts);
  });

  it('opens the dialog without positions while they have not arrived', async () => {
    await built();
    // The request for positions is left open on purpose, while both catalogues get the two rows
    // that allow the dialog.
    t.backend.expectOne(DIAGNOSTICOS).flush(rows(2).map((r) => r.diagnostico));
    t.backend.expectOne(ESPECIALIDADES).flush([
      { id: 1, especialidad: 'a' },
      { id: 2, especialidad: 'b' },
    ]);
    void t.screen.showCrearSolicitudModal();
    await vi.waitFor(() => expect(t.fakes.overlays.modals).toHaveLength(1));
    // `undefined`, not an empty list, lets the dialog tell positions still on their way from an
    // agent who has none.
    expect(t.fakes.overlays.modals[0].params!['cargos']).toBeUndefined();
    // Matched only now, so that the requests left over do not fail the verification.
    t.backend.expectOne(CARGOS).flush([]);
    t.backend.expectOne(page(0)).flush({ content: [], last: true });
  });

  // In the counts, -1 makes the request fail, a positive number is how many rows it answers, and a
  // missing one means 2.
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
    t.backend.expectOne(CARGOS).flush([]);
    t.backend.expectOne(page(0)).flush({ content: [], last: true });
    const diag = t.backend.expectOne(DIAGNOSTICOS);
    if (counts.diagnosticos === -1) diag.flush(REASON, FAIL);
    else diag.flush(rows(counts.diagnosticos ?? 2).map((r) => r.diagnostico));
    const esp = t.backend.expectOne(ESPECIALIDADES);
    if (counts.especialidades === -1) esp.flush(REASON, FAIL);
    else
      esp.flush([
        { id: 1, especialidad: 'a' },
        { id: 2, especialidad: 'b' },
      ]);
    await t.fixture.whenStable();
    expect(addButton().disabled).toBe(true);
    // A single diagnosis is a valid answer, not a failure: the button stays disabled, but there is
    // no toast.
    expect(toastTexts()).toEqual(toast ? [toast] : []);
    if (counts.diagnosticos === -1) {
      expect(t.screen.diagnosticos()).toEqual([
        expect.objectContaining({
          idDiagnostico: '-1',
          detalle: 'Error de carga',
          enUso: 1,
          topeDias: 0,
        }),
      ]);
    }
    if (counts.especialidades === -1) {
      expect(t.screen.especialidades()).toEqual([{ id: -1, especialidad: 'Error de carga' }]);
    }
    // Calls the method past the disabled button to test its own guard. It can be awaited here
    // because it returns before opening a modal.
    await t.screen.showCrearSolicitudModal();
    expect(t.fakes.overlays.modals).toEqual([]);
  });

  it('takes no positions when they fail, and says so', async () => {
    await built();
    t.backend.expectOne(CARGOS).flush(REASON, FAIL);
    t.backend.expectOne(page(0)).flush({ content: [], last: true });
    t.backend.expectOne(DIAGNOSTICOS).flush([]);
    t.backend.expectOne(ESPECIALIDADES).flush([]);
    // Read without waiting, since `flush` runs the screen's error handler before it returns.
    expect(t.screen.cargos()).toEqual([]);
    expect(toastTexts()).toEqual(['Error al buscar sus cargos. Base caída']);
  });

  // One bad value discards both, and the text "-64.2" is not converted to a number.
  it.each([
    ['two numbers', { latitude: -31.4, longitude: -64.2 }, [-31.4, -64.2]],
    ['a latitude that is not a number', { latitude: Number.NaN, longitude: -64.2 }, [0, 0]],
    ['a text for the longitude', { latitude: -31.4, longitude: '-64.2' }, [0, 0]],
  ])('takes the position fix when the service answers %s', async (_, fix, expected) => {
    t.position.answersWith(fix);
    await open();
    t.backend.expectOne(page(0)).flush({ content: [], last: true });
    // The fix arrives through a promise, so the fields are polled until they hold the expected
    // pair.
    await vi.waitFor(() => expect([t.screen.latitud, t.screen.longitud]).toEqual(expected));
    expect(t.position.asked).toBe(1);
  });

  it('leaves 0, 0 silently when the position is refused or not offered', async () => {
    t.position.failsWith(new Error('denied'));
    await open();
    t.backend.expectOne(page(0)).flush({ content: [], last: true });
    await t.fixture.whenStable();
    expect([t.screen.latitud, t.screen.longitud]).toEqual([0, 0]);
    expect(toastTexts()).toEqual([]);

    t.position.offered = false;
    // Clears the request made when the screen opened, so the 0 below speaks for the second call
    // alone.
    t.position.asked = 0;
    // With no position on offer the method returns before asking, leaving the pair it has just
    // reset.
    t.screen.getGeolocation();
    expect(t.position.asked).toBe(0);
    expect([t.screen.latitud, t.screen.longitud]).toEqual([0, 0]);
  });

  describe('when the new-request dialog closes', () => {
    // Opens and closes the dialog and returns the count request unanswered. The reload's request
    // for page 0 is already out by then and is left to the caller. The catalogues must be in
    // first, or no modal opens; and as it waits for exactly one recorded modal, it serves once per
    // test.
    async function closeDialog(result?: unknown) {
      void t.screen.showCrearSolicitudModal();
      await vi.waitFor(() => expect(t.fakes.overlays.modals).toHaveLength(1));
      t.fakes.overlays.modals[0].resolve(result);
      return vi.waitFor(() => t.backend.expectOne(NEW_COUNT));
    }

    it('empties the list and shows page 0 again, after the agent had scrolled on', async () => {
      await open();
      flushPage(t.backend.expectOne(page(0)), rows(15), false);
      const loader = new Loader();
      // Pages 1 to 3 start at rows 15, 30 and 45, which with page 0 makes 60.
      for (let n = 1; n <= 3; n++) {
        t.screen.doInfinite(loader);
        flushPage(t.backend.expectOne(page(n)), rows(15, 15 * n), false);
      }
      expect(await shown()).toBe(60);
      // The screen looks at `enviada`, not `saved`, so this result reloads the list without the
      // success toast, as checked below.
      (await closeDialog({ saved: true })).flush(0);
      flushPage(t.backend.expectOne(page(0)), rows(15, 100), false);
      expect(await shown()).toBe(15);
      expect(texts()[0][0]).toBe('D100');
      expect(toastTexts()).toEqual([]);
      t.screen.doInfinite(loader);
      // Page 1, not 4: the reload sets the page number back along with emptying the rows.
      t.backend.expectOne(page(1)).flush({ content: [], last: true });
    });

    it('drops the answer of a page load still under way, so rows are never mixed', async () => {
      await open();
      flushPage(t.backend.expectOne(page(0)), rows(15), false);
      const loader = new Loader();
      t.screen.doInfinite(loader);
      const stale = t.backend.expectOne(page(1));
      const count = await closeDialog(undefined);
      // The reload drops its interest in page 1, which cancels the request. The loader waiting on
      // it is still completed, or it would spin on over the new list.
      expect(stale.cancelled).toBe(true);
      expect(loader.completed).toBe(1);
      count.flush(0);
      flushPage(t.backend.expectOne(page(0)), rows(2, 200), true);
      expect(await shown()).toBe(2);
      // Only the new rows: a late page 1 would have added D15 and those after it.
      expect(texts().map((t) => t[0])).toEqual(['D200', 'D201']);
      expect(t.fakes.overlays.openLoadings).toEqual([]);
    });

    it.each([
      [1, ['Tiene 1 notificación nueva.']],
      [3, ['Tiene 3 notificaciones nuevas.']],
      [0, []],
    ])('with %i unseen notifications shows %j', async (count, expected) => {
      await open();
      flushPage(t.backend.expectOne(page(0)), [], true);
      (await closeDialog()).flush(count);
      // The reload's page 0 request, sent before the count; it has to be matched too.
      t.backend.expectOne(page(0)).flush({ content: [], last: true });
      expect(toastTexts()).toEqual(expected);
    });

    it('asks for nothing more when it closed because the session ended', async () => {
      await open();
      flushPage(t.backend.expectOne(page(0)), rows(3), true);
      void t.screen.showCrearSolicitudModal();
      await vi.waitFor(() => expect(t.fakes.overlays.modals).toHaveLength(1));
      // The session must end before the modal resolves, because the token is checked right after
      // the dialog closes.
      await TestBed.inject(AuthService).resetAuth();
      t.fakes.overlays.modals[0].resolve(undefined);
      // Gives the method time to run on after the modal; checking earlier would find no request
      // whatever the code did.
      await settle();
      t.backend.expectNone(() => true);
    });

    it('reports a failed count', async () => {
      await open();
      flushPage(t.backend.expectOne(page(0)), [], true);
      (await closeDialog()).flush(REASON, FAIL);
      // The reload went out regardless of the count, so the failure does not cost the agent the
      // fresh list.
      t.backend.expectOne(page(0)).flush({ content: [], last: true });
      expect(toastTexts()).toEqual(['No se pudo buscar notificaciones nuevas. Base caída']);
    });
  });
});
