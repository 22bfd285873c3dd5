/*
 * Checks what the rendered dialog shows as its record changes: labels, hints, switches,
 * checkboxes, image numbering and the line of missing items. Tests open the dialog first, since
 * that assigns the shared modal, then edit the record or call a rule. They call render() before
 * reading the page, because a direct write to the record does not by itself schedule a check of
 * the view.
 */
import { GRIPE, diag } from '../../testing/crear-solicitud-fixtures';
import {
  fill,
  modal,
  open,
  pick,
  render,
  texto,
  usarCrearSolicitud,
} from './crear-solicitud-testing';

describe('CrearSolicitudModal', () => {
  // Runs inside the describe so its hooks belong to this suite: the time zone is set before and
  // restored after, and a request left unanswered fails the test.
  usarCrearSolicitud();

  describe('the screen', () => {
    it('shows the case block, the document hint and the reminder as the rules say', async () => {
      await open();
      let page = await render();
      // No diagnosis is chosen yet, so a document is asked for and the case block is absent.
      expect(page.textContent).toContain('(Mínimo 1 documento)');
      expect(page.textContent).not.toContain('Nº de Caso/Suceso');

      await pick(diag('ISLMCV'));
      page = await render();
      expect(page.textContent).not.toContain('(Mínimo 1 documento)');
      // A function, so the labels are read from the page at the time of the call.
      const labels = () => [...page.querySelectorAll('ion-input [slot="label"]')].map(texto);
      expect(labels()).toEqual(
        expect.arrayContaining([
          'Nº de Caso/Suceso *',
          'Nombre del Contacto *',
          'DNI del Contacto *',
        ]),
      );

      // A direct write skips the control's handler, so its rule is called by hand on the next
      // line.
      modal.formData.motivoGrupoRiesgo = 'GRUPORIESGO';
      modal.validateGrupoRiesgo();
      page = await render();
      expect(page.textContent).toContain('Recuerde que debe adjuntar documentación');
    });

    it('shows the readjustment switch from 90 days and keeps it and family leave exclusive', async () => {
      await open();
      // Pairs each switch's text with its disabled state, so one comparison covers presence, order
      // and availability.
      const toggles = (page: HTMLElement) =>
        [...page.querySelectorAll<HTMLIonToggleElement>('ion-toggle')].map((t) => [
          t.textContent?.trim(),
          t.disabled,
        ]);
      // 90 is the lowest count that offers readjustment; the end of this test steps down to 89 to
      // cover the other side.
      modal.formData.duracion = 90;
      let page = await render();
      expect(toggles(page)).toEqual([
        ['¿Su diagnóstico indica readecuación de tareas?', false],
        ['¿Licencia de familia?', false],
      ]);

      // Turning one switch on disables the other but not itself, so the agent can still turn it
      // off again.
      modal.formData.licenciaFamilia = true;
      page = await render();
      // Compares the first two switches alone, so any that an opened section adds do not matter
      // here.
      expect(toggles(page).slice(0, 2)).toEqual([
        ['¿Su diagnóstico indica readecuación de tareas?', true],
        ['¿Licencia de familia?', false],
      ]);
      expect(page.textContent).toContain('Datos del familiar');

      Object.assign(modal.formData, { licenciaFamilia: false, readecuacionTareas: true });
      page = await render();
      expect(toggles(page).slice(0, 2)).toEqual([
        ['¿Su diagnóstico indica readecuación de tareas?', false],
        ['¿Licencia de familia?', true],
      ]);
      expect(page.textContent).toContain('Readecuación de Tareas');

      // Goes through the rule instead of writing the count. The section must vanish although the
      // test leaves readecuacionTareas as it was.
      modal.validarDuracion(89);
      page = await render();
      expect(page.textContent).not.toContain('Readecuación de Tareas');
    });

    it('shows the régimen checkboxes with the current flags', async () => {
      // Replaces the default pair of D and A posts, so a single checkbox, Docente, is expected.
      await open({ cargos: [{ codigoRegEstat: 'D' }] });
      Object.assign(modal.formData, { duracion: 100, readecuacionTareas: true, regimenDoc: 1 });
      const page = await render();
      expect(page.textContent).toContain('Régimen');
      const boxes = [...page.querySelectorAll('ion-checkbox')];
      expect(boxes.map((b) => b.textContent?.trim())).toEqual(['Docente']);
      expect((boxes[0] as HTMLIonCheckboxElement).checked).toBe(true);
    });

    it('renumbers the images after a removal and labels the licence field', async () => {
      await open();
      modal.formData.documentacion.push(
        'data:image/jpeg;base64,A',
        'data:image/jpeg;base64,B',
        'data:image/jpeg;base64,C',
      );
      // Removes B from the middle: C moves from position 2 to 1, and its alt text, counted from 0,
      // must follow.
      modal.deleteFile(1);
      const page = await render();
      expect(
        [...page.querySelectorAll('.documento img')].map((i) => [
          i.getAttribute('alt'),
          i.getAttribute('src'),
        ]),
      ).toEqual([
        ['Imagen 0', 'data:image/jpeg;base64,A'],
        ['Imagen 1', 'data:image/jpeg;base64,C'],
      ]);
      const labels = [...page.querySelectorAll('.medico ion-input [slot="label"]')].map(texto);
      expect(labels[0]).toBe('Matrícula *');
    });
  });

  describe('the missing items', () => {
    it('names them above the disabled button, politely, until none is left', async () => {
      await open();
      const line = () => [...document.querySelectorAll('.faltantes')].map(texto);
      const page = await render();
      expect(page.querySelector('.faltantes')?.getAttribute('aria-live')).toBe('polite');
      expect(line()).toEqual([
        'Para continuar, complete: fecha de inicio, cantidad de días, diagnóstico, médico, documentación',
      ]);
      // Supplies the start and the diagnosis, so those two names drop out of the line and the
      // other three keep their order.
      modal.formData.fechaInicio = '2022-05-02T21:30:00';
      await pick(GRIPE);
      await render();
      expect(line()).toEqual(['Para continuar, complete: cantidad de días, médico, documentación']);
      await fill();
      await render();
      expect(modal.puedeCompletar()).toBe(true);
      // One element with empty text, not zero elements: the live region stays in the page, so
      // later changes to it can still be announced.
      expect(line()).toEqual(['']);
    });
  });
});
