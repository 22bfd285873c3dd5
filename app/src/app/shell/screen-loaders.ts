import type { Type } from '@angular/core';
import { preloadScreen } from '../platform/navigation';
import { whenIdle } from '../platform/start-up';

// Screens reached from more than one place, loaded on first use.

export const loadHomeAgenteEducacionPage = (): Promise<Type<unknown>> =>
  import('../screens/home/home-agente-educacion-page').then((m) => m.HomeAgenteEducacionPage);

export const loadDatosAgenteEducacionPage = (): Promise<Type<unknown>> =>
  import('../screens/datos-agente/datos-agente-educacion-page').then(
    (m) => m.DatosAgenteEducacionPage,
  );

export const loadLicenciasAgenteEducacionPage = (): Promise<Type<unknown>> =>
  import('../screens/licencias/licencias-agente-educacion-page').then(
    (m) => m.LicenciasAgenteEducacionPage,
  );

export const loadNotificacionesPage = (): Promise<Type<unknown>> =>
  import('../screens/notificaciones/notificaciones-page').then((m) => m.NotificacionesPage);

export const loadDetallesSolicitudPage = (): Promise<Type<unknown>> =>
  import('../screens/detalles-solicitud/detalles-solicitud-page').then(
    (m) => m.DetallesSolicitudPage,
  );

/** Fetches a screen's code while the agent reads the current one, so a tap need not wait for it. */
export function prefetchScreen(load: () => Promise<Type<unknown>>): void {
  whenIdle(() => void preloadScreen(load).catch(() => undefined));
}
