import { expect } from 'vitest';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { FakeOverlays } from '../platform/testing/fakes';
import { Agente, Diagnostico, EspecialidadMedica, MedicoParticular } from '../records/records';
import { TEST_BASE_URL } from './backend-testing';

/** The province's zone: a day picked there is local midnight, three hours before UTC. */
export const PROVINCIA = 'America/Argentina/Buenos_Aires';
/** 1 May 2022, 21:30 in the province (read once its zone is set): already 2 May in UTC. */
export const ABIERTO = '2022-05-01T21:30:00';
export const SAVE_URL = `${TEST_BASE_URL}/solicitud/save-new`;
export const SELF_URL = `${TEST_BASE_URL}/agente/self`;
export const MEDICO_COVID_URL = `${TEST_BASE_URL}/medicoparticular/find-covid-infeccion`;
export const FOTO = 'data:image/jpeg;base64,QUJD';

export function diag(idDiagnostico: string, extra: Partial<Diagnostico> = {}): Diagnostico {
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

export const GRIPE = diag('J11', { detalle: 'Gripe <b>A</b> & otros', topeDias: 30 });
export const CLINICA: EspecialidadMedica = { id: 3, especialidad: 'Clínica médica' };
export const MEDICO: MedicoParticular = {
  id: 9,
  apellido: 'Gómez',
  nombre: 'Laura',
  matriculaProvincial: 5512,
  especialidad: CLINICA,
};

export function agente(extra: Partial<Agente> = {}): Agente {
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

/**
 * The submission's middle: answers the agent reading with `self`, confirms the sworn
 * declaration, and hands back the save request once it is out.
 */
export async function leerAgenteYConfirmar(
  overlays: FakeOverlays,
  http: HttpTestingController,
  self: Agente = agente(),
): Promise<TestRequest> {
  const alerts = overlays.alerts.length;
  const sends = () => overlays.loadings.filter((l) => l.message === 'Enviando...').length;
  const sent = sends();
  await overlays.until(() => overlays.openLoadings.some((l) => l.message === 'Cargando...'));
  http.expectOne(SELF_URL).flush(self);
  await overlays.until(() => overlays.alerts.length > alerts);
  expect(overlays.alerts.at(-1)!.header).toBe('Declaración jurada');
  await overlays.pressAlertButton('CONFIRMAR');
  await overlays.until(() => sends() > sent);
  return http.expectOne(SAVE_URL);
}
