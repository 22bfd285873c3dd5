import { HttpTestingController } from '@angular/common/http/testing';
import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { FakeClock, FakeOverlays, FakeSecureStore } from '../../platform/testing/fakes';
import { Agente, Diagnostico } from '../../records/records';
import { provideBackendTesting } from '../../testing/backend-testing';
import {
  ABIERTO,
  CLINICA,
  FOTO,
  GRIPE,
  MEDICO,
  MEDICO_COVID_URL,
  PROVINCIA,
  SAVE_URL,
  agente,
  diag,
  leerAgenteYConfirmar,
} from '../../testing/crear-solicitud-fixtures';
import { setTimeZone } from '../../testing/time-zone';
import { AuthService, STORAGE_AUTH_DATA } from '../../services/auth-service';
import {
  BorradorSolicitudService,
  STORAGE_BORRADOR,
} from '../../services/borrador-solicitud-service';
import { PREGUNTA_BORRADOR } from './borrador-formulario';
import { AgregarDocumentacionModal } from '../agregar-documentacion/agregar-documentacion-modal';
import { BuscarMedicoModal } from '../buscar-medico/buscar-medico-modal';
import { CrearSolicitudModal } from './crear-solicitud-modal';

const DIAGNOSTICOS = [
  GRIPE,
  diag('U090'),
  diag('ISLMCV'),
  diag('U071'),
  diag('F32', { domicilio: 'SI' }),
];
const ESPECIALIDADES = [CLINICA, { id: 4, especialidad: 'Pediatría' }];

/** What an element reads, its spaces as they show. */
const texto = (el: Element) => el.textContent?.replace(/\s+/g, ' ').trim();

describe('CrearSolicitudModal', () => {
  let restoreZone: () => void;
  let fixture: ComponentFixture<CrearSolicitudModal>;
  let modal: CrearSolicitudModal;
  let overlays: FakeOverlays;
  let http: HttpTestingController;
  let dado: Agente;
  let store: FakeSecureStore;

  beforeAll(() => (restoreZone = setTimeZone(PROVINCIA)));
  afterAll(() => restoreZone());

  /** Opens the dialog; with a store, for a session kept in it (drafts belong to a session). */
  async function open(
    inputs: Record<string, unknown> = {},
    sesion?: FakeSecureStore,
  ): Promise<void> {
    const clock = new FakeClock(new Date(ABIERTO));
    const testing = provideBackendTesting({ fakes: { clock, ...(sesion && { store: sesion }) } });
    overlays = testing.fakes.overlays;
    store = testing.fakes.store;
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ useSetInputAPI: true }), ...testing.providers],
    });
    http = TestBed.inject(HttpTestingController);
    if (sesion) {
      const authData = agente();
      sesion.entries.set(STORAGE_AUTH_DATA, JSON.stringify({ token: 'tok', authData }));
      await TestBed.inject(AuthService).retrieveToken();
    }
    dado = agente();
    fixture = TestBed.createComponent(CrearSolicitudModal);
    const all = {
      diagnosticos: DIAGNOSTICOS,
      especialidades: ESPECIALIDADES,
      agente: dado,
      geolocacion: { latitud: -34.92, longitud: -57.95 },
      cargos: [{ codigoRegEstat: 'D' }, { codigoRegEstat: 'A' }],
      ...inputs,
    };
    for (const [key, value] of Object.entries(all)) fixture.componentRef.setInput(key, value);
    modal = fixture.componentInstance;
    await fixture.whenStable();
  }

  afterEach(() => http.verify());

  /** Renders after edits made straight on the record, as a control's event would. */
  async function render(): Promise<HTMLElement> {
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  async function pick(d: Diagnostico): Promise<void> {
    modal.formData.diagnostico = d;
    await modal.actualizarDatosDiagnostico({ value: d });
  }

  /** Start, days, diagnosis, a doctor from the search and one photo. */
  async function fill(d: Diagnostico = GRIPE, dias = 3): Promise<void> {
    modal.formData.fechaInicio = '2022-05-02T21:30:00';
    modal.validateFechaInicio();
    const picked = pick(d);
    if (d.idDiagnostico === 'U071') {
      http.expectOne(MEDICO_COVID_URL).flush(MEDICO);
    }
    await picked;
    modal.formData.duracion = dias;
    modal.validarDuracion();
    if (d.idDiagnostico !== 'U071') {
      const buscar = modal.showBuscarMedicoModal();
      await overlays.until(() => overlays.modals.length === 1);
      overlays.modals.pop()!.resolve({
        medicoElegido: { ...MEDICO },
        matricula: 5512,
        tipoMatricula: 'Provincial',
        ingresarMedico: false,
        cancelado: false,
      });
      await buscar;
    }
    const docs = modal.mostrarModalDocumentacion();
    await overlays.until(() => overlays.modals.length === 1);
    overlays.modals.pop()!.resolve({ base64Images: [FOTO] });
    await docs;
  }

  describe('initialisation', () => {
    it('sets the local-day bounds, the blank form and the position flags', async () => {
      await open();
      expect([modal.minDate, modal.maxDate]).toEqual(['2022-04-29', '2022-05-03']);
      expect([modal.minDateDisplay, modal.maxDateDisplay]).toEqual(['29/04', '03/05']);
      expect(modal.formData.fecNac).toBe('1960-03-15T00:00:00.000Z');
      expect(modal.formData.motivoGrupoRiesgo).toBe('NINGUNO');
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
      expect([modal.formData.duracion, modal.bloquearDuracion(), modal.maxDuracion()]).toEqual([
        15,
        false,
        30,
      ]);
    });

    it('turns the readjustment off below 90 days but keeps renewal and régimen', async () => {
      await open();
      Object.assign(modal.formData, { duracion: 120, readecuacionTareas: true, renovacion: true });
      modal.toggleCargo('D');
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
      const picked = pick(diag('U071'));
      expect(overlays.openLoadings.map((l) => l.message)).toEqual(['Cargando...']);
      http.expectOne(MEDICO_COVID_URL).flush(MEDICO);
      await picked;
      expect(modal.formData.medicoParticular).toEqual(MEDICO);
      expect([
        modal.tipoMatriculaMedico(),
        modal.matriculaMedico(),
        modal.ingresarMedico(),
      ]).toEqual(['Provincial', 5512, false]);
      expect(overlays.openLoadings).toEqual([]);
    });

    it('keeps the doctor fields when the default doctor cannot be read', async () => {
      await open();
      const before = modal.formData.medicoParticular;
      const picked = pick(diag('U071'));
      http
        .expectOne(MEDICO_COVID_URL)
        .flush({ message: 'Sin médico.' }, { status: 404, statusText: 'Not Found' });
      await picked;
      expect(modal.formData.medicoParticular).toBe(before);
      expect(modal.tipoMatriculaMedico()).toBe('');
      expect(overlays.toasts.map((t) => t.message)).toEqual([
        'No se pudo buscar el médico predeterminado para el diagnóstico. Sin médico.',
      ]);
    });

    it('keeps the doctor fields when there is no default doctor (an empty answer)', async () => {
      await open();
      const before = modal.formData.medicoParticular;
      const picked = pick(diag('U071'));
      http.expectOne(MEDICO_COVID_URL).flush(null);
      await picked;
      expect(modal.formData.medicoParticular).toBe(before);
      expect([modal.tipoMatriculaMedico(), modal.ingresarMedico()]).toEqual(['', false]);
      expect(overlays.toasts).toEqual([]);
    });

    it('tests the stored birth date at once for the over-sixty reason, and clears it with another', async () => {
      await open({ agente: agente({ fecNac: '1963-07-01T00:00:00.000Z' }) });
      modal.formData.motivoGrupoRiesgo = 'MAYORDESESENTA';
      modal.validateGrupoRiesgo();
      expect([modal.formData.mayorDeSesenta, modal.fecNacValid()]).toEqual([true, false]);
      expect(overlays.toasts.map((t) => t.message)).toEqual([
        'La fecha ingresada no es mayor a sesenta años de edad.',
      ]);
      modal.formData.motivoGrupoRiesgo = 'NINGUNO';
      modal.validateGrupoRiesgo();
      expect([modal.formData.mayorDeSesenta, modal.fecNacValid()]).toEqual([false, true]);
    });

    it('keeps the first 8 characters of the contact DNI', async () => {
      await open();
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
      let search = modal.showBuscarMedicoModal();
      await overlays.until(() => overlays.modals.length === 1);
      expect(overlays.modals[0].dialog).toBe(BuscarMedicoModal);
      expect(overlays.modals[0].params).toMatchObject({ matricula: undefined, tipoMatricula: '' });
      const nuevo = {
        id: null,
        apellido: null,
        nombre: null,
        matriculaProvincial: 0,
        matriculaNacional: 345,
        especialidad: null,
      };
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
      expect(overlays.modals[0].params).toMatchObject({
        matricula: 345,
        tipoMatricula: 'Nacional',
      });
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

  describe('the screen', () => {
    it('shows the case block, the document hint and the reminder as the rules say', async () => {
      await open();
      let page = await render();
      expect(page.textContent).toContain('(Mínimo 1 documento)');
      expect(page.textContent).not.toContain('Nº de Caso/Suceso');

      await pick(diag('ISLMCV'));
      page = await render();
      expect(page.textContent).not.toContain('(Mínimo 1 documento)');
      const labels = () => [...page.querySelectorAll('ion-input [slot="label"]')].map(texto);
      expect(labels()).toEqual(
        expect.arrayContaining([
          'Nº de Caso/Suceso *',
          'Nombre del Contacto *',
          'DNI del Contacto *',
        ]),
      );

      modal.formData.motivoGrupoRiesgo = 'GRUPORIESGO';
      modal.validateGrupoRiesgo();
      page = await render();
      expect(page.textContent).toContain('Recuerde que debe adjuntar documentación');
    });

    it('shows the readjustment switch from 90 days and keeps it and family leave exclusive', async () => {
      await open();
      const toggles = (page: HTMLElement) =>
        [...page.querySelectorAll<HTMLIonToggleElement>('ion-toggle')].map((t) => [
          t.textContent?.trim(),
          t.disabled,
        ]);
      modal.formData.duracion = 90;
      let page = await render();
      expect(toggles(page)).toEqual([
        ['¿Su diagnóstico indica readecuación de tareas?', false],
        ['¿Licencia de familia?', false],
      ]);

      modal.formData.licenciaFamilia = true;
      page = await render();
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

      modal.validarDuracion(89);
      page = await render();
      expect(page.textContent).not.toContain('Readecuación de Tareas');
    });

    it('shows the régimen checkboxes with the current flags', async () => {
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

  describe('submission and leaving', () => {
    it('sends the request through its steps and closes itself once it is saved', async () => {
      await open();
      await fill();
      expect(modal.puedeCompletar()).toBe(true);
      const done = modal.confirmar();
      const save = await leerAgenteYConfirmar(overlays, http);
      const solicitud = (save.request.body as { solicitud: Record<string, unknown> }).solicitud;
      // What the form gathered: the agent given, the doctor found with its number, the days.
      expect(solicitud['agente']).toBe(dado);
      expect(solicitud['medicoParticular']).toEqual({ ...MEDICO, matriculaNacional: 0 });
      expect(solicitud['diasSolicitados']).toBe(3);
      expect(solicitud['latitud']).toBe(-34.92);
      save.flush(null);
      await done;
      expect(overlays.closedModals).toEqual([{ result: { enviada: true }, role: 'cerrar' }]);
    });

    it('sends the diagnosis minimum, not a lower count typed and sent without leaving the field', async () => {
      await open();
      await fill(diag('M54', { topeMinimoDias: 5 }), 5);
      const page = await render();
      const field = page.querySelector<HTMLIonInputElement>('ion-input.duracion-input')!;
      field.value = '1';
      field.dispatchEvent(new CustomEvent('ionInput'));
      await render();
      expect([modal.formData.duracion, String(field.value)]).toEqual([1, '1']);
      const done = modal.confirmar();
      const save = await leerAgenteYConfirmar(overlays, http);
      expect(overlays.alerts.at(-1)!.message).toContain('<b>Duración</b><br>5 d&iacute;as');
      const solicitud = (save.request.body as { solicitud: Record<string, unknown> }).solicitud;
      expect(solicitud['diasSolicitados']).toBe(5);
      save.flush(null);
      await done;
      await render();
      expect(String(field.value)).toBe('5');
    });

    it('stays open with the form after a failed send, and the button works again', async () => {
      await open();
      await fill();
      const done = modal.confirmar();
      const save = await leerAgenteYConfirmar(overlays, http);
      save.flush({ message: 'Base caída.' }, { status: 500, statusText: 'Error' });
      await done;
      expect(overlays.closedModals).toEqual([]);
      expect(modal.formData.documentacion).toEqual([FOTO]);
      const button = [...(await render()).querySelectorAll('ion-button')].find(
        (b) => b.textContent?.trim() === 'COMPLETAR SOLICITUD',
      ) as HTMLIonButtonElement;
      expect(button.disabled).toBe(false);
      http.expectNone(SAVE_URL);
    });

    it('asks before leaving; "NO" stays and "SI" closes without sending', async () => {
      await open();
      let asked = modal.mostrarModalCancelacion();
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
      expect(overlays.closedModals).toEqual([{ result: undefined, role: 'cerrar' }]);
    });

    it('asks the same question before any other close, once at a time, and lets its own close through', async () => {
      await open();
      expect(overlays.dialogGuards.length).toBe(1);
      const mayClose = overlays.dialogGuards[0];
      expect(await mayClose('cerrar')).toBe(true);
      expect(overlays.alerts).toEqual([]);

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

      const escape = mayClose(undefined);
      await overlays.until(() => overlays.alerts.length === 2);
      await overlays.pressAlertButton('SI');
      expect(await escape).toBe(true);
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
      modal.formData.fechaInicio = '2022-05-02T21:30:00';
      await pick(GRIPE);
      await render();
      expect(line()).toEqual(['Para continuar, complete: cantidad de días, médico, documentación']);
      await fill();
      await render();
      expect(modal.puedeCompletar()).toBe(true);
      expect(line()).toEqual(['']);
    });
  });

  describe('the draft', () => {
    const guardado = () => store.entries.get(STORAGE_BORRADOR);
    /** A control's change, bubbling up from it to the form as Ionic sends it. */
    async function cambiar(): Promise<void> {
      const page = await render();
      page
        .querySelector('ion-toggle')!
        .dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    }
    /** Opens the dialog again on the same store, as after a reload. */
    async function reopen(inputs: Record<string, unknown> = {}): Promise<void> {
      const kept = store;
      fixture.destroy();
      TestBed.resetTestingModule();
      await open(inputs, kept);
    }
    async function answer(button: 'CONTINUAR' | 'DESCARTAR'): Promise<void> {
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
      modal.formData.familiar.nombres = 'Luz';
      await cambiar();
      await vi.waitFor(() => expect(guardado()).toContain('Luz'));
      const antes = JSON.parse(JSON.stringify(modal.formData));

      await reopen();
      expect(modal.formData.fechaInicio).toBeUndefined();
      await answer('CONTINUAR');
      await vi.waitFor(() => expect(modal.formData.fechaInicio).toBe('2022-05-02T21:30:00'));
      expect(JSON.parse(JSON.stringify(modal.formData))).toEqual(antes);
      // The catalogue's own record, so the request sends the diagnosis as listed.
      expect(modal.formData.diagnostico).toBe(GRIPE);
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
      expect(texto(shown.querySelector('.faltantes')!)).toBe(
        'Para continuar, complete: datos del familiar',
      );
    });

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
      modal.formData.duracion = dias;
      await cambiar();
      await vi.waitFor(() => expect(JSON.parse(guardado()!).formData.duracion).toBe(dias));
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
      await vi.waitFor(() => expect(guardado()).toBeUndefined());
      expect(modal.formData.documentacion).toEqual([]);
      // Editing starts a new draft from here.
      await cambiar();
      await vi.waitFor(() => expect(guardado()).toBeDefined());
    });

    it('a draft that cannot be read opens the blank form without a question', async () => {
      const kept = new FakeSecureStore();
      kept.entries.set(STORAGE_BORRADOR, '{broken');
      await open({}, kept);
      await vi.waitFor(() => expect(guardado()).toBeUndefined());
      expect(overlays.alerts).toEqual([]);
      expect(modal.formData.fechaInicio).toBeUndefined();
    });

    it.each([
      [
        'a successful save',
        async () => {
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
          await TestBed.inject(AuthService).resetAuth();
          await cambiar();
        },
        false,
      ],
    ])('after %s', async (_, event, kept) => {
      await open({}, new FakeSecureStore());
      await fill();
      await vi.waitFor(() => expect(guardado()).toContain(FOTO));
      await event();
      // A read waits for every write and removal asked before it.
      await TestBed.inject(BorradorSolicitudService).leer(agente().cuil as string);
      expect(guardado() !== undefined).toBe(kept);
    });
  });
});
