import { Injectable, signal } from '@angular/core';
import { Diagnostico } from '../../records/records';
import { SolicitudFormData } from '../../records/solicitud-form-data';
import {
  LimitesDuracion,
  MAX_DIAS_GENERAL,
  aplicarDuracion,
  limitesDeDiagnostico,
} from './solicitud-rules';

/** The days field: the limits the picked diagnosis sets, and its rule. One for each dialog. */
@Injectable()
export class DuracionSolicitud {
  readonly minDuracion = signal(0);
  readonly maxDuracion = signal(MAX_DIAS_GENERAL);
  readonly bloquearDuracion = signal(false);

  limites(): LimitesDuracion {
    return { minDuracion: this.minDuracion(), maxDuracion: this.maxDuracion() };
  }

  aplicar(f: SolicitudFormData, raw: unknown, grupoRiesgo: boolean, escribiendo = false): void {
    aplicarDuracion(f, raw, grupoRiesgo, this.limites(), escribiendo);
  }

  /** The limits of a picked (or restored) diagnosis, applied to the count already there. */
  deDiagnostico(f: SolicitudFormData, diagnostico: Diagnostico, grupoRiesgo: boolean): void {
    const limites = limitesDeDiagnostico(diagnostico, grupoRiesgo, f.duracion);
    this.minDuracion.set(limites.minDuracion);
    this.maxDuracion.set(limites.maxDuracion);
    this.bloquearDuracion.set(limites.bloquearDuracion);
    f.duracion = limites.duracion;
    this.aplicar(f, f.duracion, grupoRiesgo);
  }

  /** What the field holds goes through the rule; the field shows the count the rule left. */
  alEditar(event: Event, f: SolicitudFormData, grupoRiesgo: boolean, escribiendo: boolean): void {
    const field = event.target as HTMLIonInputElement;
    const text = String(field.value ?? '');
    this.aplicar(f, text, grupoRiesgo, escribiendo);
    const typed = text.trim() === '' ? null : Number(text);
    const duracion = f.duracion ?? null;
    if (duracion !== typed) field.value = duracion === null ? '' : String(duracion);
  }
}
