/*
 * Drives the dialog through sending and leaving, with fake overlays and a test HTTP backend
 * standing in for the outside. Calls such as confirmar() are started without await, because they
 * cannot finish until the test answers a request or presses an alert button; their promises are
 * awaited afterwards. The outcome is read from the closed modals and alerts that the fake records.
 */
import {
  FOTO,
  MEDICO,
  SAVE_URL,
  diag,
  leerAgenteYConfirmar,
} from '../../testing/crear-solicitud-fixtures';
import {
  dado,
  fill,
  http,
  modal,
  open,
  overlays,
  render,
  usarCrearSolicitud,
} from './crear-solicitud-testing';

describe('CrearSolicitudModal', () => {
  usarCrearSolicitud();

  describe('submission and leaving', () => {
    it('sends the request through its steps and closes itself once it is saved', async () => {
      await open();
      await fill();
      expect(modal.puedeCompletar()).toBe(true);
      // Awaiting here would hang: the promise settles after the save request below has been
      // flushed.
      const done = modal.confirmar();
      const save = await leerAgenteYConfirmar(overlays, http);
      const solicitud = (save.request.body as { solicitud: Record<string, unknown> }).solicitud;
      // What the form gathered: the agent given, the doctor found with its number, the days.
      expect(solicitud['agente']).toBe(dado);
      // fill() picks a doctor with a Provincial number, and the national number is expected to go
      // out as 0.
      expect(solicitud['medicoParticular']).toEqual({ ...MEDICO, matriculaNacional: 0 });
      expect(solicitud['diasSolicitados']).toBe(3);
      expect(solicitud['latitud']).toBe(-34.92);
      // An empty response body still counts as saved, so closing does not depend on what the
      // server returns.
      save.flush(null);
      await done;
      expect(overlays.closedModals).toEqual([{ result: { enviada: true }, role: 'cerrar' }]);
    });

    it('sends the diagnosis minimum, not a lower count typed and sent without leaving the field', async () => {
      await open();
      // Starts valid at exactly the minimum of 5 days, so the lower count typed next is the one
      // thing out of range.
      await fill(diag('M54', { topeMinimoDias: 5 }), 5);
      const page = await render();
      const field = page.querySelector<HTMLIonInputElement>('ion-input.duracion-input')!;
      field.value = '1';
      // Fires the typing event alone, with no change or blur, as when the button is pressed while
      // the cursor is still in the field.
      field.dispatchEvent(new CustomEvent('ionInput'));
      await render();
      // During typing neither the record nor the field is raised to 5.
      expect([modal.formData.duracion, String(field.value)]).toEqual([1, '1']);
      const done = modal.confirmar();
      const save = await leerAgenteYConfirmar(overlays, http);
      // The confirmation already shows the corrected 5 days, so what the agent agrees to matches
      // what is sent.
      expect(overlays.alerts.at(-1)!.message).toContain('<b>Duración</b><br>5 d&iacute;as');
      const solicitud = (save.request.body as { solicitud: Record<string, unknown> }).solicitud;
      expect(solicitud['diasSolicitados']).toBe(5);
      save.flush(null);
      await done;
      await render();
      // The correction also reaches the screen, through the refresh that follows the submission.
      expect(String(field.value)).toBe('5');
    });

    it('stays open with the form after a failed send, and the button works again', async () => {
      await open();
      await fill();
      const done = modal.confirmar();
      const save = await leerAgenteYConfirmar(overlays, http);
      // The server refuses the save, so confirmar() must end without closing the dialog or losing
      // the photo.
      save.flush({ message: 'Base caída.' }, { status: 500, statusText: 'Error' });
      await done;
      expect(overlays.closedModals).toEqual([]);
      expect(modal.formData.documentacion).toEqual([FOTO]);
      const button = [...(await render()).querySelectorAll('ion-button')].find(
        (b) => b.textContent?.trim() === 'COMPLETAR SOLICITUD',
      ) as HTMLIonButtonElement;
      expect(button.disabled).toBe(false);
      // No second save request may appear: a failure is not retried without the agent.
      http.expectNone(SAVE_URL);
    });

    it('asks before leaving; "NO" stays and "SI" closes without sending', async () => {
      await open();
      let asked = modal.mostrarModalCancelacion();
      // The alert opens asynchronously, so the test waits for it before pressing a button.
      await overlays.until(() => overlays.alerts.length === 1);
      expect(overlays.alerts[0].header).toBe(
        '¿Seguro que desea salir? Perderá los cambios hechos.',
      );
      await overlays.pressAlertButton('NO');
      await asked;
      expect(overlays.closedModals).toEqual([]);
      asked = modal.mostrarModalCancelacion();
      await overlays.until(() => overlays.alerts.length === 2);
      await overlays.pressAlertButton('SI');
      await asked;
      // The role is the same as after a successful send; the undefined result is what marks a
      // departure without sending.
      expect(overlays.closedModals).toEqual([{ result: undefined, role: 'cerrar' }]);
    });

    it('asks the same question before any other close, once at a time, and lets its own close through', async () => {
      await open();
      // Opening registers exactly one guard, which the test then calls directly with different
      // close roles.
      expect(overlays.dialogGuards.length).toBe(1);
      const mayClose = overlays.dialogGuards[0];
      // The dialog's own role passes with no question, otherwise closing after a save would ask
      // about lost changes.
      expect(await mayClose('cerrar')).toBe(true);
      expect(overlays.alerts).toEqual([]);

      // Both attempts start before any answer. The first waits on the question, while the second
      // is refused at once and leaves a single alert.
      const back = mayClose('gesture');
      const beside = mayClose('backdrop');
      await overlays.until(() => overlays.alerts.length === 1);
      // A second way out while the question is up does not stack a second question.
      expect(await beside).toBe(false);
      expect(overlays.alerts[0].header).toBe(
        '¿Seguro que desea salir? Perderá los cambios hechos.',
      );
      await overlays.pressAlertButton('NO');
      expect(await back).toBe(false);

      // A close without a role is guarded too, and asking again works once the earlier question
      // has been answered.
      const escape = mayClose(undefined);
      await overlays.until(() => overlays.alerts.length === 2);
      await overlays.pressAlertButton('SI');
      expect(await escape).toBe(true);
    });
  });
});
