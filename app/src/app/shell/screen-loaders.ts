import type { Type } from '@angular/core';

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
