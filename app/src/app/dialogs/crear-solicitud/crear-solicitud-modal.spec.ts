import { HttpTestingController } from '@angular/common/http/testing';
import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { FakeClock, FakeOverlays } from '../../platform/testing/fakes';
import { Agente, Diagnostico, EspecialidadMedica, MedicoParticular } from '../../records/records';
import { TEST_BASE_URL, provideBackendTesting } from '../../testing/backend-testing';
import { setTimeZone } from '../../testing/time-zone';
import { AgregarDocumentacionModal } from '../agregar-documentacion/agregar-documentacion-modal';
import { BuscarMedicoModal } from '../buscar-medico/buscar-medico-modal';
import { CargarDomicilioComponent } from '../cargar-domicilio/cargar-domicilio-component';
import { ElegirCentroModal } from '../elegir-centro/elegir-centro-modal';
import { CrearSolicitudModal } from './crear-solicitud-modal';

const PROVINCIA = 'America/Argentina/Buenos_Aires';
const SAVE_URL = `${TEST_BASE_URL}/solicitud/save-new`;
const SELF_URL = `${TEST_BASE_URL}/agente/self`;
const FOTO = 'data:image/jpeg;base64,QUJD';

function diag(idDiagnostico: string, extra: Partial<Diagnostico> = {}): Diagnostico {
  return {
    idDiagnostico,
    detalle: `Diagnóstico ${idDiagnostico}`,
    domicilio: 'NO',
    verde: 1,
    amarillo: 0,
    hostDoc: '',
    hostAux: '',
    topeDias: 0,
    topeMinimoDias: 0,
    esVerdeDirecto: 0,
    enUso: 1,
    ...extra,
  };
}

const GRIPE = diag('J11', { detalle: 'Gripe <b>A</b> & otros', topeDias: 30 });
const DIAGNOSTICOS = [
  GRIPE,
  diag('U090'),
  diag('ISLMCV'),
  diag('U071'),
  diag('F32', { domicilio: 'SI' }),
];
const CLINICA: EspecialidadMedica = { id: 3, especialidad: 'Clínica médica' };
const ESPECIALIDADES = [CLINICA, { id: 4, especialidad: 'Pediatría' }];
const MEDICO: MedicoParticular = {
  id: 9,
  apellido: 'Gómez',
  nombre: 'Laura',
  matriculaProvincial: 5512,
  especialidad: CLINICA,
};

function agente(extra: Partial<Agente> = {}): Agente {
  return {
    id: 41,
    cuil: '20123456789',
    apellidoNombre: 'Pérez, Ana',
    legajo: 'X-1',
    centroAuditoria: { id: 1, razonSocial: 'Centro Norte' },
    centroJunta: { id: 2, razonSocial: 'Centro Sur', tipo: 'Z' },
    fecNac: '1960-03-15T00:00:00.000Z',
    ...extra,
  };
}

describe('CrearSolicitudModal', () => {
  let restoreZone: () => void;
  let fixture: ComponentFixture<CrearSolicitudModal>;
  let modal: CrearSolicitudModal;
  let overlays: FakeOverlays;
  let http: HttpTestingController;
  let dado: Agente;

  beforeAll(() => (restoreZone = setTimeZone(PROVINCIA)));
  afterAll(() => restoreZone());

  async function open(inputs: Record<string, unknown> = {}): Promise<void> {
    // 1 May 2022, 21:30 in the province: already 2 May in UTC.
    const clock = new FakeClock(new Date('2022-05-01T21:30:00'));
    const testing = provideBackendTesting({ fakes: { clock } });
    overlays = testing.fakes.overlays;
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ useSetInputAPI: true }), ...testing.providers],
    });
    http = TestBed.inject(HttpTestingController);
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

  async function until(condition: () => boolean): Promise<void> {
    for (let i = 0; i < 50 && !condition(); i++) await new Promise((r) => setTimeout(r));
    expect(condition()).toBe(true);
  }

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
      http.expectOne(`${TEST_BASE_URL}/medicoparticular/find-covid-infeccion`).flush(MEDICO);
    }
    await picked;
    modal.formData.duracion = dias;
    modal.validarDuracion();
    if (d.idDiagnostico !== 'U071') {
      const buscar = modal.showBuscarMedicoModal();
      await until(() => overlays.modals.length === 1);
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
    await until(() => overlays.modals.length === 1);
    overlays.modals.pop()!.resolve({ base64Images: [FOTO] });
    await docs;
  }

  /** Answers the agent reading, confirms the sworn declaration and hands back the save request. */
  async function readSelfAndConfirm(self: Agente = agente()) {
    await until(() => overlays.openLoadings.some((l) => l.message === 'Cargando...'));
    const alerts = overlays.alerts.length;
    const sends = overlays.loadings.filter((l) => l.message === 'Enviando...').length;
    http.expectOne(SELF_URL).flush(self);
    await until(() => overlays.alerts.length > alerts);
    expect(overlays.alerts.at(-1)!.header).toBe('Declaración jurada');
    await overlays.pressAlertButton('CONFIRMAR');
    await until(() => overlays.loadings.filter((l) => l.message === 'Enviando...').length > sends);
    return http.expectOne(SAVE_URL);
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
        'Fecha de inicio (29/04 ~ 03/05)',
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
      http.expectOne(`${TEST_BASE_URL}/medicoparticular/find-covid-infeccion`).flush(MEDICO);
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
        .expectOne(`${TEST_BASE_URL}/medicoparticular/find-covid-infeccion`)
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
      http.expectOne(`${TEST_BASE_URL}/medicoparticular/find-covid-infeccion`).flush(null);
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
      await until(() => overlays.modals.length === 1);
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
      await until(() => overlays.modals.length === 1);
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
      await until(() => overlays.modals.length === 1);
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
      const labels = () =>
        [...page.querySelectorAll('ion-input')].map((i) => i.getAttribute('label'));
      expect(labels()).toEqual(
        expect.arrayContaining(['Nº de Caso/Suceso', 'Nombre del Contacto', 'DNI del Contacto']),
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
      await until(() => !page.textContent!.includes('¿Su diagnóstico indica readecuación'));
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
      const labels = [...page.querySelectorAll<HTMLIonInputElement>('.medico ion-input')].map(
        (i) => i.label,
      );
      expect(labels[0]).toBe('Matrícula');
    });
  });

  describe('submission', () => {
    it('sends an ordinary request with the exact body and closes', async () => {
      await open();
      await fill();
      expect(modal.puedeCompletar()).toBe(true);
      const done = modal.confirmar();
      const save = await readSelfAndConfirm();
      const declaracion = overlays.alerts.find((a) => a.header === 'Declaración jurada')!;
      expect(declaracion.subHeader).toBe(
        'Confirmo bajo juramento que los datos a continuación son verídicos:',
      );
      expect(declaracion.message).toBe(
        '<b>Fecha de inicio</b><br>02/05/2022<br><br><b>Duración</b><br>3 d&iacute;as<br><br><b>Diagnóstico</b><br>Gripe &lt;b&gt;A&lt;/b&gt; &amp; otros',
      );
      const body = save.request.body as Record<string, unknown>;
      expect(Object.keys(body)).toEqual([
        'solicitud',
        'diagnostico',
        'renovacion',
        'familiar',
        'fechaInicio',
        'domicilio',
        'mobile',
        'readecuacion',
        'documentacionBase64',
      ]);
      expect(Object.keys(body['solicitud'] as object)).toEqual([
        'idTarea',
        'idUsuario',
        'agente',
        'medicoParticular',
        'fechaCreacion',
        'diasSolicitados',
        'esFamiliar',
        'latitud',
        'longitud',
        'regimenAux',
        'regimenDoc',
        'grupoRiesgo',
        'mayorDeSesenta',
        'cursandoEmbarazo',
        'sucesoAislamiento',
      ]);
      expect(JSON.parse(JSON.stringify(body))).toEqual({
        solicitud: {
          idTarea: '',
          idUsuario: 41,
          agente: agente(),
          medicoParticular: { ...MEDICO, matriculaNacional: 0 },
          fechaCreacion: '2022-05-02T00:30:00.000Z',
          diasSolicitados: 3,
          esFamiliar: 0,
          latitud: -34.92,
          longitud: -57.95,
          regimenAux: 0,
          regimenDoc: 0,
          grupoRiesgo: false,
          mayorDeSesenta: false,
          cursandoEmbarazo: false,
          sucesoAislamiento: null,
        },
        diagnostico: GRIPE,
        renovacion: false,
        familiar: {
          solicitudLicencia: null,
          vinculoFamiliar: null,
          nombres: '',
          apellido: '',
          dni: '',
          discapacidad: false,
        },
        fechaInicio: '2022-05-02T03:00:00.000Z',
        domicilio: null,
        mobile: true,
        readecuacion: 0,
        documentacionBase64: [FOTO],
      });
      expect((body['solicitud'] as { agente: Agente }).agente).toBe(dado);
      save.flush(null);
      await done;
      expect(overlays.closedModals).toEqual([{ result: undefined, role: 'cerrar' }]);
    });

    it('sends the isolation case, and the infection diagnosis with its default doctor', async () => {
      await open();
      await fill(diag('ISLMCV'), 7);
      modal.formData.documentacion = [];
      Object.assign(modal.formData, {
        nroSuceso: 4521,
        nombreContacto: 'Juan Ríos',
        dniContacto: '30111222',
      });
      expect(modal.puedeCompletar()).toBe(true);
      void modal.confirmar();
      let save = await readSelfAndConfirm();
      let body = save.request.body as {
        solicitud: Record<string, unknown>;
        documentacionBase64: string[];
      };
      expect(body.solicitud['sucesoAislamiento']).toEqual({
        nroSuceso: 4521,
        nombreContacto: 'Juan Ríos',
        dniContacto: '30111222',
      });
      expect(body.documentacionBase64).toEqual([]);
      save.flush(null);
      await until(() => overlays.closedModals.length === 1);

      TestBed.resetTestingModule();
      await open();
      await fill(diag('U071'), 10);
      modal.formData.nroSuceso = 998;
      void modal.confirmar();
      save = await readSelfAndConfirm();
      body = save.request.body as typeof body;
      expect(body.solicitud['medicoParticular']).toEqual({ ...MEDICO, matriculaNacional: 0 });
      expect(body.solicitud['sucesoAislamiento']).toEqual({
        nroSuceso: 998,
        nombreContacto: '',
        dniContacto: '',
      });
      save.flush(null);
      await until(() => overlays.closedModals.length === 1);
    });

    it('asks for the home address of a family leave over 10 days and sends what was entered', async () => {
      await open();
      await fill(GRIPE, 11);
      modal.formData.licenciaFamilia = true;
      Object.assign(modal.formData.familiar, {
        nombres: 'Luz',
        apellido: 'Pérez',
        dni: '45111222',
        vinculoFamiliar: { id: 2, vinculo: 'HIJO' },
      });
      const done = modal.confirmar();
      await until(() => overlays.modals.length === 1);
      const call = overlays.modals.pop()!;
      expect(call.dialog).toBe(CargarDomicilioComponent);
      const domicilio = call.params!['domicilio'] as Record<string, unknown>;
      expect(domicilio).toBe(modal.formData.domicilioAccidental);
      Object.assign(domicilio, {
        calle: 'Calle 7',
        numero: 1234,
        distrito: '55',
        localidad: 'Tigre',
      });
      call.resolve({ domicilio });
      const save = await readSelfAndConfirm();
      const body = save.request.body as Record<string, unknown>;
      expect(body['domicilio']).toBe(domicilio);
      expect(JSON.parse(JSON.stringify(body['domicilio']))).toEqual({
        calle: 'Calle 7',
        depto: '',
        distrito: '55',
        localidad: 'Tigre',
        numero: 1234,
        piso: '',
        referencia: '',
      });
      expect((body['solicitud'] as Record<string, unknown>)['esFamiliar']).toBe(1);
      expect(body['familiar']).toEqual({
        solicitudLicencia: null,
        vinculoFamiliar: { id: 2, vinculo: 'HIJO' },
        nombres: 'Luz',
        apellido: 'Pérez',
        dni: '45111222',
        discapacidad: false,
      });
      save.flush(null);
      await done;
    });

    it('skips the address for 10 days, and ends when the address dialog is left', async () => {
      await open();
      await fill(diag('F32', { domicilio: 'SI' }));
      let done = modal.confirmar();
      await until(() => overlays.modals.length === 1);
      modal.formData.domicilioAccidental.calle = 'Mitre';
      overlays.modals.pop()!.resolve(undefined);
      await done;
      expect(modal.formData.domicilioAccidental.calle).toBe('Mitre');
      http.expectNone(SELF_URL);

      await pick(GRIPE);
      Object.assign(modal.formData, { duracion: 10, licenciaFamilia: true });
      Object.assign(modal.formData.familiar, {
        nombres: 'Luz',
        apellido: 'Pérez',
        dni: '1',
        vinculoFamiliar: { id: 3, vinculo: 'MADRE' },
      });
      done = modal.confirmar();
      const save = await readSelfAndConfirm();
      expect(overlays.modals).toEqual([]);
      expect((save.request.body as Record<string, unknown>)['domicilio']).toBeNull();
      save.flush(null);
      await done;
    });

    it('carries the entered birth date for the over-sixty reason as local midnight', async () => {
      await open();
      await fill();
      modal.formData.motivoGrupoRiesgo = 'MAYORDESESENTA';
      modal.validateGrupoRiesgo();
      modal.formData.fecNac = '1958-11-20T15:10:00';
      modal.validateFecNac();
      void modal.confirmar();
      const save = await readSelfAndConfirm();
      const solicitud = (
        save.request.body as { solicitud: { agente: Agente; mayorDeSesenta: boolean } }
      ).solicitud;
      expect(solicitud.mayorDeSesenta).toBe(true);
      expect(solicitud.agente.fecNac).toBe('1958-11-20T03:00:00.000Z');
      expect(dado.fecNac).toBe('1958-11-20T03:00:00.000Z');
      save.flush(null);
    });

    it('lets an agent without a board centre choose it, then goes straight to the declaration', async () => {
      await open();
      await fill();
      const done = modal.confirmar();
      const self = agente({ centroJunta: null });
      await until(() => overlays.loadings.length > 0);
      http.expectOne(SELF_URL).flush(self);
      await until(() => overlays.alerts.length === 1);
      expect(overlays.alerts[0]).toMatchObject({
        header: 'Creación de Solicitud de Licencia',
        subHeader:
          'Necesita elegir sus centros médicos preferidos para poder cargar una solicitud de licencia.',
      });
      await overlays.pressAlertButton('ELEGIR');
      await until(() => overlays.modals.length === 1);
      const call = overlays.modals.pop()!;
      expect(call.dialog).toBe(ElegirCentroModal);
      const leido = call.params!['agente'] as Agente;
      expect(leido).toEqual(self);
      leido.centroJunta = { id: 5, razonSocial: 'Junta Oeste', tipo: 'Z' };
      call.resolve({ agente: leido });
      await until(() => overlays.alerts.some((a) => a.header === 'Declaración jurada'));
      await overlays.pressAlertButton('CANCELAR');
      await done;
      http.expectNone(SAVE_URL);
    });

    it('ends when the centres alert is cancelled or the reading fails', async () => {
      await open();
      await fill();
      let done = modal.confirmar();
      await until(() => overlays.loadings.length > 0);
      http.expectOne(SELF_URL).flush(agente({ centroAuditoria: undefined }));
      await until(() => overlays.alerts.length === 1);
      await overlays.pressAlertButton('CANCELAR');
      await done;
      expect(overlays.modals).toEqual([]);

      done = modal.confirmar();
      await until(() => overlays.loadings.length > 1);
      http
        .expectOne(SELF_URL)
        .flush({ message: 'Sin conexión.' }, { status: 500, statusText: 'Error' });
      await done;
      expect(overlays.toasts.map((t) => t.message)).toEqual([
        'No se pudo confirmar la solicitud. Sin conexión.',
      ]);
      expect(overlays.openLoadings).toEqual([]);
    });

    it('ends with a toast when the record comes back empty, asking for no centres', async () => {
      await open();
      await fill();
      const done = modal.confirmar();
      await until(() => overlays.loadings.length > 0);
      http.expectOne(SELF_URL).flush(null);
      await done;
      expect(overlays.toasts.map((t) => t.message)).toEqual([
        'No se pudo confirmar la solicitud. El servicio respondió sin datos.',
      ]);
      expect([overlays.alerts, overlays.modals]).toEqual([[], []]);
      http.expectNone(SAVE_URL);
      // Not left busy: the button works again.
      const again = modal.confirmar();
      await until(() => overlays.loadings.length > 1);
      http
        .expectOne(SELF_URL)
        .flush({ message: 'Sin conexión.' }, { status: 500, statusText: 'Error' });
      await again;
    });

    it('keeps the form after a failed send, and a second try sends once', async () => {
      await open();
      await fill();
      let done = modal.confirmar();
      let save = await readSelfAndConfirm();
      save.flush({ message: 'Base caída.' }, { status: 500, statusText: 'Error' });
      await done;
      expect(overlays.toasts.map((t) => t.message)).toEqual([
        'Error al enviar la solicitud de licencia médica. Base caída.',
      ]);
      expect(overlays.closedModals).toEqual([]);
      expect(modal.formData.documentacion).toEqual([FOTO]);
      expect(modal.puedeCompletar()).toBe(true);

      done = modal.confirmar();
      void modal.confirmar();
      save = await readSelfAndConfirm();
      save.flush(null);
      await done;
      http.expectNone(SAVE_URL);
      expect(overlays.closedModals.length).toBe(1);
    });

    it('asks before leaving; "NO" stays and "SI" closes without sending', async () => {
      await open();
      let asked = modal.mostrarModalCancelacion();
      await until(() => overlays.alerts.length === 1);
      expect(overlays.alerts[0].header).toBe(
        '¿Seguro que desea salir? Perderá los cambios hechos.',
      );
      await overlays.pressAlertButton('NO');
      await asked;
      expect(overlays.closedModals).toEqual([]);
      asked = modal.mostrarModalCancelacion();
      await until(() => overlays.alerts.length === 2);
      await overlays.pressAlertButton('SI');
      await asked;
      expect(overlays.closedModals).toEqual([{ result: undefined, role: 'cerrar' }]);
    });
  });
});
