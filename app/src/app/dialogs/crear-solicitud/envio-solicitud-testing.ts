import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeClock, FakeOverlays } from '../../platform/testing/fakes';
import { SolicitudFormData } from '../../records/solicitud-form-data';
import { provideBackendTesting } from '../../testing/backend-testing';
import {
  ABIERTO,
  FOTO,
  GRIPE,
  MEDICO,
  PROVINCIA,
  agente,
} from '../../testing/crear-solicitud-fixtures';
import { setTimeZone } from '../../testing/time-zone';
import { Borrador, EnvioSolicitud } from './envio-solicitud';

/**
 * The sequence under test, made afresh before each test. Module bindings are live, so the
 * specs that import these read the ones of the test running.
 */
export let envio: EnvioSolicitud;
export let overlays: FakeOverlays;
export let http: HttpTestingController;

/** Registers the province's zone, a fresh sequence on the testing backend, and no request left over. */
export function usarEnvioSolicitud(): void {
  let restoreZone: () => void;
  beforeAll(() => (restoreZone = setTimeZone(PROVINCIA)));
  afterAll(() => restoreZone());

  beforeEach(() => {
    const testing = provideBackendTesting({ fakes: { clock: new FakeClock(new Date(ABIERTO)) } });
    overlays = testing.fakes.overlays;
    TestBed.configureTestingModule({ providers: [...testing.providers, EnvioSolicitud] });
    http = TestBed.inject(HttpTestingController);
    envio = TestBed.inject(EnvioSolicitud);
  });

  afterEach(() => http.verify());
}

/** A complete ordinary request: 3 days of flu from 2 May, a doctor found by number, a photo. */
export function borrador(form: Partial<SolicitudFormData> = {}, extra: Partial<Borrador> = {}) {
  const formData = Object.assign(new SolicitudFormData(), {
    fechaInicio: '2022-05-02T21:30:00',
    duracion: 3,
    diagnostico: GRIPE,
    medicoParticular: { ...MEDICO },
    documentacion: [FOTO],
    ...form,
  });
  return {
    formData,
    agente: agente(),
    geolocacion: { latitud: -34.92, longitud: -57.95 },
    clase: { nroCaso: false, infeccion: false },
    grupoRiesgo: false,
    limites: { minDuracion: 0, maxDuracion: 30 },
    matriculaMedico: 5512,
    tipoMatriculaMedico: 'Provincial',
    ...extra,
  } satisfies Borrador;
}

export type Body = { solicitud: Record<string, unknown> } & Record<string, unknown>;
