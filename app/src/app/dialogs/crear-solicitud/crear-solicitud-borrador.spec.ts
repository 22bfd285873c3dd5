/*
 * Checks the life of the draft behind the leave request dialog: saved on changes, offered again on
 * reopening, and removed or kept according to how the form ends. A test fills the form, waits
 * until the draft is in the fake store, then either reopens the dialog on that same store or
 * triggers an ending event. Saving is not awaited by the form, so the tests poll the store instead
 * of reading it right after a change. The dialog, store and overlays are shared bindings that open
 * replaces, and the helpers read them afresh at each use.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSecureStore } from '../../platform/testing/fakes';
import {
  FOTO,
  GRIPE,
  agente,
  diag,
  leerAgenteYConfirmar,
} from '../../testing/crear-solicitud-fixtures';
import { AuthService } from '../../services/auth-service';
import {
  BorradorSolicitudService,
  STORAGE_BORRADOR,
} from '../../services/borrador-solicitud-service';
import { PREGUNTA_BORRADOR } from './borrador-formulario';
import {
  DIAGNOSTICOS,
  fill,
  fixture,
  http,
  modal,
  open,
  overlays,
  pick,
  render,
  store,
  texto,
  usarCrearSolicitud,
} from './crear-solicitud-testing';

describe('CrearSolicitudModal', () => {
  usarCrearSolicitud();

  describe('the draft', () => {
    // The stored text as it is, or undefined when no draft is kept.
    const guardado = () => store.entries.get(STORAGE_BORRADOR);
    /** A control's change, bubbling up from it to the form as Ionic sends it. */
    async function cambiar(): Promise<void> {
      // Only the event matters here: the switch keeps its value, and tests edit formData directly
      // before calling this to have the form saved.
      const page = await render();
      page
        .querySelector('ion-toggle')!
        .dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    }
    /** Opens the dialog again on the same store, as after a reload. */
    async function reopen(inputs: Record<string, unknown> = {}): Promise<void> {
      // The store is put aside before the teardown and handed to the new dialog. Destroying the
      // old fixture first also turns its draft handling off, so it cannot write any more.
      const kept = store;
      fixture.destroy();
      TestBed.resetTestingModule();
      await open(inputs, kept);
    }
    async function answer(button: 'CONTINUAR' | 'DESCARTAR'): Promise<void> {
      // The question appears after an asynchronous read of the store, so it has to be waited for.
      await overlays.until(() => overlays.alerts.length === 1);
      const alert = overlays.alerts[0];
      expect(alert.header).toBe(PREGUNTA_BORRADOR);
      // The cancelling button first, the confirming one last.
      expect(alert.buttons?.map((b) => (typeof b === 'string' ? b : [b.text, b.role]))).toEqual([
        ['DESCARTAR', 'cancel'],
        ['CONTINUAR', 'confirm'],
      ]);
      await overlays.pressAlertButton(button);
    }

    it('keeps each change and brings back every field and the doctor as entered', async () => {
      await open({}, new FakeSecureStore());
      await fill();
      // A switch's change bubbles up from the control to the form.
      modal.formData.licenciaFamilia = true;
      // Written straight to the record, so nothing is saved until cambiar sends an event.
      modal.formData.familiar.nombres = 'Luz';
      await cambiar();
      await vi.waitFor(() => expect(guardado()).toContain('Luz'));
      // The JSON round trip takes a snapshot that later edits cannot alter, and drops undefined
      // properties just as saving the draft as JSON does, so both sides compare alike.
      const antes = JSON.parse(JSON.stringify(modal.formData));

      await reopen();
      // The form is still blank while the question is open; the draft is applied only after
      // "CONTINUAR".
      expect(modal.formData.fechaInicio).toBeUndefined();
      await answer('CONTINUAR');
      await vi.waitFor(() => expect(modal.formData.fechaInicio).toBe('2022-05-02T21:30:00'));
      expect(JSON.parse(JSON.stringify(modal.formData))).toEqual(antes);
      // The catalogue's own record, so the request sends the diagnosis as listed.
      expect(modal.formData.diagnostico).toBe(GRIPE);
      // These three are not part of formData: the draft carries them separately, as the doctor
      // options.
      expect([
        modal.ingresarMedico(),
        modal.matriculaMedico(),
        modal.tipoMatriculaMedico(),
      ]).toEqual([false, 5512, 'Provincial']);
      expect(modal.maxDuracion()).toBe(30);
      const shown = await render();
      expect(
        [...shown.querySelectorAll('.documento img')].map((i) => i.getAttribute('src')),
      ).toEqual([FOTO]);
      expect(shown.textContent).toContain('Datos del familiar');
      // Only the relative's first name was entered, so after restoring the form still asks for the
      // rest.
      expect(texto(shown.querySelector('.faltantes')!)).toBe(
        'Para continuar, complete: datos del familiar',
      );
    });

    // Each row gives a title, the diagnosis, the days written into the draft and the expected days
    // with their lock. A draft of 3 days for U090 comes back as 15 and locked; one of 2 days with
    // a minimum of 5 comes back as 5 and unlocked.
    it.each([
      ['a risk-group diagnosis locks its 15 days', diag('U090'), 3, [15, true]],
      [
        'a diagnosis minimum raises a lower count',
        diag('M54', { topeMinimoDias: 5 }),
        2,
        [5, false],
      ],
    ])('restored, %s, as a pick does', async (_, d, dias, esperado) => {
      await open({}, new FakeSecureStore());
      await pick(d);
      // Set after the pick, so the draft holds a count that picking the diagnosis would have
      // corrected.
      modal.formData.duracion = dias;
      await cambiar();
      await vi.waitFor(() => expect(JSON.parse(guardado()!).formData.duracion).toBe(dias));
      // The diagnosis is added to the catalogue of the new dialog, where restoring looks it up by
      // its id.
      await reopen({ diagnosticos: [...DIAGNOSTICOS, d] });
      await answer('CONTINUAR');
      await vi.waitFor(() =>
        expect(modal.formData.diagnostico?.idDiagnostico).toBe(d.idDiagnostico),
      );
      expect([modal.formData.duracion, modal.bloquearDuracion()]).toEqual(esperado);
    });

    it('"DESCARTAR" leaves the blank form and nothing kept', async () => {
      await open({}, new FakeSecureStore());
      await fill();
      await vi.waitFor(() => expect(guardado()).toBeDefined());
      await reopen();
      await answer('DESCARTAR');
      // The removal follows the answer asynchronously. Once it is over changes are kept again,
      // which the end of this test relies on.
      await vi.waitFor(() => expect(guardado()).toBeUndefined());
      expect(modal.formData.documentacion).toEqual([]);
      // Editing starts a new draft from here.
      await cambiar();
      await vi.waitFor(() => expect(guardado()).toBeDefined());
    });

    it('a draft that cannot be read opens the blank form without a question', async () => {
      const kept = new FakeSecureStore();
      // Invalid JSON: reading it fails, and the entry is expected to be gone afterwards, so the
      // question is never asked.
      kept.entries.set(STORAGE_BORRADOR, '{broken');
      await open({}, kept);
      await vi.waitFor(() => expect(guardado()).toBeUndefined());
      expect(overlays.alerts).toEqual([]);
      expect(modal.formData.fechaInicio).toBeUndefined();
    });

    // Each row gives a title, the event that ends or interrupts the form, and whether the draft
    // must still be stored after it.
    it.each([
      [
        'a successful save',
        async () => {
          // The promise is held rather than awaited, because saving cannot finish until the
          // confirmation and the requests have been answered.
          const done = modal.confirmar();
          (await leerAgenteYConfirmar(overlays, http)).flush(null);
          await done;
        },
        false,
      ],
      [
        'a failed save (kept)',
        async () => {
          const done = modal.confirmar();
          (await leerAgenteYConfirmar(overlays, http)).flush(
            { message: 'Base caída.' },
            { status: 500, statusText: 'Error' },
          );
          await done;
        },
        true,
      ],
      [
        '"SI" of the leave question',
        async () => {
          // Held for the same reason: it settles after a button of the alert has been pressed.
          const asked = modal.mostrarModalCancelacion();
          await overlays.until(() => overlays.alerts.length === 1);
          await overlays.pressAlertButton('SI');
          await asked;
        },
        false,
      ],
      [
        '"NO" of the leave question (kept)',
        async () => {
          const asked = modal.mostrarModalCancelacion();
          await overlays.until(() => overlays.alerts.length === 1);
          await overlays.pressAlertButton('NO');
          await asked;
        },
        true,
      ],
      [
        'the end of the session, a change after it included',
        async () => {
          // Without a token guardar returns early, so the change sent next must not bring the
          // draft back.
          await TestBed.inject(AuthService).resetAuth();
          await cambiar();
        },
        false,
      ],
    ])('after %s', async (_, event, kept) => {
      await open({}, new FakeSecureStore());
      await fill();
      // Waits for the photo in the stored text, so the event starts from a draft that already
      // includes it.
      await vi.waitFor(() => expect(guardado()).toContain(FOTO));
      await event();
      // A read waits for every write and removal asked before it.
      await TestBed.inject(BorradorSolicitudService).leer(agente().cuil as string);
      expect(guardado() !== undefined).toBe(kept);
    });
  });
});
