/*
 * Supplies a logged-in session and ready-made status entries for tests about leave requests.
 * `loggedIn` writes a session to the fake store and has AuthService read it back, so the test
 * module must already be configured with that same store.
 */
import { TestBed } from '@angular/core/testing';
import { SolicitudEstado, SolicitudLicencia } from '../records/records';
import { FakeSecureStore } from '../platform/testing/fakes';
import { AuthService, STORAGE_AUTH_DATA } from '../services/auth-service';

export const CUIL = 20111111112;

/** Restores a stored session for the agent with CUIL, as after a login. */
export async function loggedIn(store: FakeSecureStore): Promise<void> {
  store.entries.set(
    STORAGE_AUTH_DATA,
    JSON.stringify({ token: 'tok', authData: { id: 1, cuil: CUIL } }),
  );
  await TestBed.inject(AuthService).retrieveToken();
}

/** A status entry in the given state; the rest are plain defaults. */
export function solicitudEstado(
  nombre: string,
  overrides: Partial<Omit<SolicitudEstado, 'solicitudLicencia'>> = {},
  solicitud: Partial<SolicitudLicencia> = {},
): SolicitudEstado {
  // Overrides are spread after the defaults, so they win, but only one level deep: passing `{
  // medicoParticular: … }` as `solicitud` replaces the whole doctor. The request has its own
  // parameter, so `{ id: 7 }` changes the id and keeps the 3 requested days.
  return {
    estadoNombre: {
      id: 1,
      estadoColor: { id: 1, color: 'VERDE', enUso: 1 },
      estadoNombre: nombre,
      oldName: '',
      enUso: 1,
    },
    fechaInicio: '2022-06-25T00:00:00.000Z',
    diasAprobados: 0,
    diagnostico: { idDiagnostico: 'J00', detalle: 'Resfrío común' },
    readecuacion: 0,
    ...overrides,
    solicitudLicencia: {
      id: 100,
      diasSolicitados: 3,
      fechaCreacion: '2022-06-24T13:00:00.000Z',
      esFamiliar: 0,
      medicoParticular: {
        apellido: 'Gómez',
        nombre: 'Ana',
        matriculaProvincial: 1234,
        matriculaNacional: 0,
        especialidad: { id: 2, especialidad: 'Clínica' },
      },
      ...solicitud,
    },
  };
}
