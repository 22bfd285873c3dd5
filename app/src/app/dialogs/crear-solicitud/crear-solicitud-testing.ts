import { afterAll, afterEach, beforeAll } from 'vitest';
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
  agente,
  diag,
} from '../../testing/crear-solicitud-fixtures';
import { setTimeZone } from '../../testing/time-zone';
import { AuthService, STORAGE_AUTH_DATA } from '../../services/auth-service';
import { CrearSolicitudModal } from './crear-solicitud-modal';

export const DIAGNOSTICOS = [
  GRIPE,
  diag('U090'),
  diag('ISLMCV'),
  diag('U071'),
  diag('F32', { domicilio: 'SI' }),
];
export const ESPECIALIDADES = [CLINICA, { id: 4, especialidad: 'Pediatría' }];

/** What an element reads, its spaces as they show. */
export const texto = (el: Element) => el.textContent?.replace(/\s+/g, ' ').trim();

/**
 * The dialog under test, opened afresh by `open` in each test. Module bindings are live,
 * so the specs that import these read the dialog of the test running.
 */
export let fixture: ComponentFixture<CrearSolicitudModal>;
export let modal: CrearSolicitudModal;
export let overlays: FakeOverlays;
export let http: HttpTestingController;
export let dado: Agente;
export let store: FakeSecureStore;

/** Registers the hooks every suite of the dialog needs: the province's zone and no request left over. */
export function usarCrearSolicitud(): void {
  let restoreZone: () => void;
  beforeAll(() => (restoreZone = setTimeZone(PROVINCIA)));
  afterAll(() => restoreZone());
  afterEach(() => http.verify());
}

/** Opens the dialog; with a store, for a session kept in it (drafts belong to a session). */
export async function open(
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

/** Renders after edits made straight on the record, as a control's event would. */
export async function render(): Promise<HTMLElement> {
  fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

export async function pick(d: Diagnostico): Promise<void> {
  modal.formData.diagnostico = d;
  await modal.actualizarDatosDiagnostico({ value: d });
}

/** Start, days, diagnosis, a doctor from the search and one photo. */
export async function fill(d: Diagnostico = GRIPE, dias = 3): Promise<void> {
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
