import type { Type } from '@angular/core';

// Every dialog is loaded on first use. One loader per dialog, shared by every caller: the
// overlays know a loader they have run before and open its dialog without waiting again.

export const loadActualizarDatosAgenteModal = (): Promise<Type<unknown>> =>
  import('./actualizar-datos-agente/actualizar-datos-agente-modal').then(
    (m) => m.ActualizarDatosAgenteModal,
  );

export const loadAgregarDocumentacionModal = (): Promise<Type<unknown>> =>
  import('./agregar-documentacion/agregar-documentacion-modal').then(
    (m) => m.AgregarDocumentacionModal,
  );

export const loadBuscarMedicoModal = (): Promise<Type<unknown>> =>
  import('./buscar-medico/buscar-medico-modal').then((m) => m.BuscarMedicoModal);

export const loadCargarDomicilioComponent = (): Promise<Type<unknown>> =>
  import('./cargar-domicilio/cargar-domicilio-component').then((m) => m.CargarDomicilioComponent);

export const loadCrearSolicitudModal = (): Promise<Type<unknown>> =>
  import('./crear-solicitud/crear-solicitud-modal').then((m) => m.CrearSolicitudModal);

export const loadElegirCentroModal = (): Promise<Type<unknown>> =>
  import('./elegir-centro/elegir-centro-modal').then((m) => m.ElegirCentroModal);

export const loadVisorImagenModal = (): Promise<Type<unknown>> =>
  import('./visor-imagen/visor-imagen-modal').then((m) => m.VisorImagenModal);
