/*
 * Exercises the leave request dialog by calling its methods and reading its form record and
 * signals, with fake overlays and a mocked HTTP backend. The first group checks the state right
 * after opening, the second the rules that run when something is edited. Many tests write to
 * formData and then call the matching validation themselves, since a plain assignment triggers no
 * rule. Where a method waits for a request or a dialog, its promise is kept, the answer is
 * supplied, and only then is the promise awaited.
 */
import {
  GRIPE,
  MEDICO,
  MEDICO_COVID_URL,
  agente,
  diag,
} from '../../testing/crear-solicitud-fixtures';
import { AgregarDocumentacionModal } from '../agregar-documentacion/agregar-documentacion-modal';
import { BuscarMedicoModal } from '../buscar-medico/buscar-medico-modal';
import {
  http,
  modal,
  open,
  overlays,
  pick,
  render,
  usarCrearSolicitud,
} from './crear-solicitud-testing';

describe('CrearSolicitudModal', () => {
  usarCrearSolicitud();

  describe('initialisation', () => {
    it('sets the local-day bounds, the blank form and the position flags', async () => {
      await open();
      // Both bounds are plain local dates without a time, and the display pair shows the same days
      // as day/month for the label checked below.
      expect([modal.minDate, modal.maxDate]).toEqual(['2022-04-29', '2022-05-03']);
      expect([modal.minDateDisplay, modal.maxDateDisplay]).toEqual(['29/04', '03/05']);
      expect(modal.formData.fecNac).toBe('1960-03-15T00:00:00.000Z');
      expect(modal.formData.motivoGrupoRiesgo).toBe('NINGUNO');
      // The relative's data exists from the start with empty values, so it can be edited without
      // first being created.
      expect(modal.formData.familiar).toEqual({
        solicitudLicencia: null,
        vinculoFamiliar: null,
        nombres: '',
        apellido: '',
        dni: '',
        discapacidad: false,
      });
      expect([modal.tieneCargoAuxiliar(), modal.tieneCargoDocente()]).toEqual([true, true]);
      const page = await render();
      expect(page.textContent).toContain('Solicitar licencia');
      expect(page.querySelector('app-fecha-field .fecha-label')?.textContent).toBe(
        'Fecha de inicio (29/04 ~ 03/05) *',
      );
    });

    it('opens without positions and without a birth date', async () => {
      // Missing positions give two false flags instead of an error, and a null birth date becomes
      // undefined in the form.
      await open({ cargos: undefined, agente: agente({ fecNac: null }) });
      expect([modal.tieneCargoAuxiliar(), modal.tieneCargoDocente()]).toEqual([false, false]);
      expect(modal.formData.fecNac).toBeUndefined();
    });
  });

  describe('rules on edits', () => {
    it('locks 15 days for a risk group and unlocks them for the next diagnosis', async () => {
      await open();
      await pick(diag('U090'));
      expect([modal.formData.duracion, modal.bloquearDuracion()]).toEqual([15, true]);
      await pick(GRIPE);
      // The next diagnosis lifts the lock but leaves the count at 15, which lies within its limit
      // of 30.
      expect([modal.formData.duracion, modal.bloquearDuracion(), modal.maxDuracion()]).toEqual([
        15,
        false,
        30,
      ]);
    });

    it('turns the readjustment off below 90 days but keeps renewal and régimen', async () => {
      await open();
      // Assigned directly, so the three values stand as given until validarDuracion runs.
      Object.assign(modal.formData, { duracion: 120, readecuacionTareas: true, renovacion: true });
      modal.toggleCargo('D');
      // One day under the threshold of 90: the readjustment goes, while the renewal and the
      // position chosen with toggleCargo stay.
      modal.formData.duracion = 89;
      modal.validarDuracion();
      expect(modal.formData).toMatchObject({
        readecuacionTareas: false,
        renovacion: true,
        regimenDoc: 1,
        regimenAux: 0,
      });
    });

    it('brings the default doctor with the infection diagnosis', async () => {
      await open();
      // Not awaited yet, because the pick waits for the doctor's request; awaiting it before the
      // flush would never finish.
      const picked = pick(diag('U071'));
      // The loading message is up while the request is pending, and the last check of this test
      // expects it to be gone.
      expect(overlays.openLoadings.map((l) => l.message)).toEqual(['Cargando...']);
      http.expectOne(MEDICO_COVID_URL).flush(MEDICO);
      await picked;
      expect(modal.formData.medicoParticular).toEqual(MEDICO);
      // The licence type and number come from the doctor received, and the false flag says that
      // the doctor was found rather than typed in.
      expect([
        modal.tipoMatriculaMedico(),
        modal.matriculaMedico(),
        modal.ingresarMedico(),
      ]).toEqual(['Provincial', 5512, false]);
      expect(overlays.openLoadings).toEqual([]);
    });

    it('keeps the doctor fields when the default doctor cannot be read', async () => {
      await open();
      // Kept by reference, so the identity check below proves that the object was not replaced,
      // even by an equal one.
      const before = modal.formData.medicoParticular;
      const picked = pick(diag('U071'));
      http
        .expectOne(MEDICO_COVID_URL)
        .flush({ message: 'Sin médico.' }, { status: 404, statusText: 'Not Found' });
      await picked;
      expect(modal.formData.medicoParticular).toBe(before);
      expect(modal.tipoMatriculaMedico()).toBe('');
      // The server's own message is added after the fixed text.
      expect(overlays.toasts.map((t) => t.message)).toEqual([
        'No se pudo buscar el médico predeterminado para el diagnóstico. Sin médico.',
      ]);
    });

    it('keeps the doctor fields when there is no default doctor (an empty answer)', async () => {
      await open();
      const before = modal.formData.medicoParticular;
      const picked = pick(diag('U071'));
      // An empty body is a successful answer, so unlike the 404 above it shows no message.
      http.expectOne(MEDICO_COVID_URL).flush(null);
      await picked;
      expect(modal.formData.medicoParticular).toBe(before);
      expect([modal.tipoMatriculaMedico(), modal.ingresarMedico()]).toEqual(['', false]);
      expect(overlays.toasts).toEqual([]);
    });

    it('tests the stored birth date at once for the over-sixty reason, and clears it with another', async () => {
      // The date bounds place these tests in spring 2022, when someone born in July 1963 is 58, so
      // the over-sixty reason must fail.
      await open({ agente: agente({ fecNac: '1963-07-01T00:00:00.000Z' }) });
      modal.formData.motivoGrupoRiesgo = 'MAYORDESESENTA';
      modal.validateGrupoRiesgo();
      // The reason is still recorded as chosen; it is the date that is marked invalid.
      expect([modal.formData.mayorDeSesenta, modal.fecNacValid()]).toEqual([true, false]);
      expect(overlays.toasts.map((t) => t.message)).toEqual([
        'La fecha ingresada no es mayor a sesenta años de edad.',
      ]);
      modal.formData.motivoGrupoRiesgo = 'NINGUNO';
      modal.validateGrupoRiesgo();
      // The birth date has not changed, yet it is valid again, because the age counts only under
      // the over-sixty reason.
      expect([modal.formData.mayorDeSesenta, modal.fecNacValid()]).toEqual([false, true]);
    });

    it('keeps the first 8 characters of the contact DNI', async () => {
      await open();
      // Ten digits, of which the last two are cut off.
      modal.formData.dniContacto = '3011122233';
      modal.validateDniContacto();
      expect(modal.formData.dniContacto).toBe('30111222');
    });

    it('appends new photos after the old ones and hands the dialog the list and its limit', async () => {
      await open();
      modal.formData.documentacion.push('data:image/jpeg;base64,VIEJA');
      const docs = modal.mostrarModalDocumentacion();
      await overlays.until(() => overlays.modals.length === 1);
      const call = overlays.modals[0];
      expect(call.dialog).toBe(AgregarDocumentacionModal);
      expect(call.params).toEqual({
        documentacion: modal.formData.documentacion,
        maxFiles: 4,
        doSave: false,
      });
      // The comparison above looks at contents only; this one shows that the dialog receives the
      // form's own array and not a copy.
      expect(call.params!['documentacion']).toBe(modal.formData.documentacion);
      call.resolve({ base64Images: ['data:image/jpeg;base64,N1', 'data:image/jpeg;base64,N2'] });
      await docs;
      expect(modal.formData.documentacion).toEqual([
        'data:image/jpeg;base64,VIEJA',
        'data:image/jpeg;base64,N1',
        'data:image/jpeg;base64,N2',
      ]);
    });

    it('takes a doctor to be typed in, and ignores a cancelled search', async () => {
      await open();
      // Reassigned for the second search further down, which starts from what the first one left.
      let search = modal.showBuscarMedicoModal();
      await overlays.until(() => overlays.modals.length === 1);
      expect(overlays.modals[0].dialog).toBe(BuscarMedicoModal);
      // No doctor has been chosen yet, so the search opens with no number and an empty type.
      expect(overlays.modals[0].params).toMatchObject({ matricula: undefined, tipoMatricula: '' });
      // A doctor to be typed in has no id or name yet, only the licence number that was searched
      // for.
      const nuevo = {
        id: null,
        apellido: null,
        nombre: null,
        matriculaProvincial: 0,
        matriculaNacional: 345,
        especialidad: null,
      };
      // Taking the call off the list matters: the second search waits for a length of exactly 1,
      // which a leftover entry would spoil.
      overlays.modals.pop()!.resolve({
        medicoElegido: nuevo,
        matricula: 345,
        tipoMatricula: 'Nacional',
        ingresarMedico: true,
        cancelado: false,
      });
      await search;
      expect([
        modal.ingresarMedico(),
        modal.matriculaMedico(),
        modal.tipoMatriculaMedico(),
      ]).toEqual([true, 345, 'Nacional']);
      expect(modal.formData.medicoParticular).toBe(nuevo);

      search = modal.showBuscarMedicoModal();
      await overlays.until(() => overlays.modals.length === 1);
      // The number and type taken from the first search are handed to the next one.
      expect(overlays.modals[0].params).toMatchObject({
        matricula: 345,
        tipoMatricula: 'Nacional',
      });
      // Every other value here is empty, so applying this result despite the cancellation would
      // wipe the 345 and the typed-in flag checked below.
      overlays.modals.pop()!.resolve({
        medicoElegido: null,
        matricula: null,
        tipoMatricula: null,
        ingresarMedico: false,
        cancelado: true,
      });
      await search;
      expect([modal.ingresarMedico(), modal.matriculaMedico()]).toEqual([true, 345]);
    });
  });
});
