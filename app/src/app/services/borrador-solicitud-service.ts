import { Injectable, inject } from '@angular/core';
import { Clock } from '../platform/clock';
import { SecureStore } from '../platform/secure-store';
import {
  SolicitudFormData,
  blankDomicilio,
  blankFamiliar,
  blankMedicoParticular,
} from '../records/solicitud-form-data';
import { calendarDay, fechaInicioBounds } from '../dialogs/crear-solicitud/dias-calendario';
import { STORAGE_BORRADOR } from './borrador-key';

export { STORAGE_BORRADOR };

const VERSION = 1;

/** What the new-request form keeps between openings: its record and its own choices. */
export interface BorradorSolicitud {
  formData: SolicitudFormData;
  /** The form's choices that are not part of the record (how the doctor was entered, …). */
  opciones: Record<string, unknown>;
}

interface Sellado {
  version: number;
  cuil: string;
  formData: Partial<SolicitudFormData>;
  opciones: Record<string, unknown>;
}

/**
 * At most one unfinished new request, sealed in the secure store like the session and
 * belonging to one CUIL. Writes are made one after another and a removal is never undone by a
 * write asked for before it; between writes only the latest draft asked for is written.
 */
@Injectable({ providedIn: 'root' })
export class BorradorSolicitudService {
  private readonly store = inject(SecureStore);
  private readonly clock = inject(Clock);
  private cola: Promise<void> = Promise.resolve();
  private pendiente?: Sellado;
  /** Bumped by every removal: a write asked for before it is dropped. */
  private generacion = 0;

  /**
   * The agent's draft, or undefined when there is none. A draft that cannot be read, or that
   * belongs to another CUIL, is removed. A start date no longer allowed is left out.
   */
  async leer(cuil: string): Promise<BorradorSolicitud | undefined> {
    await this.cola;
    let sellado: Sellado | undefined;
    try {
      const raw = await this.store.get(STORAGE_BORRADOR);
      if (!raw) return undefined;
      sellado = JSON.parse(raw) as Sellado;
    } catch {
      sellado = undefined;
    }
    if (!esSellado(sellado) || sellado.cuil !== cuil) {
      await this.borrar();
      return undefined;
    }
    const formData = restaurar(sellado.formData);
    if (formData.fechaInicio && !fechaPermitida(formData.fechaInicio, this.clock.now())) {
      formData.fechaInicio = undefined;
    }
    return { formData, opciones: sellado.opciones };
  }

  /** Keeps the draft; resolves once it (or a later one) is stored. Never rejects. */
  guardar(cuil: string, borrador: BorradorSolicitud): Promise<void> {
    // Copied now: the form goes on editing the same objects while the write waits its turn.
    const sellado: Sellado = {
      version: VERSION,
      cuil,
      formData: JSON.parse(JSON.stringify(borrador.formData)) as Partial<SolicitudFormData>,
      opciones: JSON.parse(JSON.stringify(borrador.opciones)) as Record<string, unknown>,
    };
    const enCola = this.pendiente !== undefined;
    this.pendiente = sellado;
    if (enCola) return this.cola;
    const generacion = this.generacion;
    return this.enOrden(async () => {
      const ultimo = this.pendiente;
      this.pendiente = undefined;
      if (!ultimo || generacion !== this.generacion) return;
      await this.store.set(STORAGE_BORRADOR, JSON.stringify(ultimo));
    });
  }

  /**
   * Adds pictures to the agent's draft (a blank one when there is none), after those it has:
   * a photo that comes back once the system has closed the app lands in the form reopened.
   */
  async agregarDocumentacion(cuil: string, imagenes: readonly string[]): Promise<void> {
    const borrador = (await this.leer(cuil)) ?? { formData: new SolicitudFormData(), opciones: {} };
    borrador.formData.documentacion.push(...imagenes);
    await this.guardar(cuil, borrador);
  }

  /** Removes the draft; a write still waiting is dropped. Never rejects. */
  borrar(): Promise<void> {
    this.generacion++;
    this.pendiente = undefined;
    return this.enOrden(() => this.store.remove(STORAGE_BORRADOR));
  }

  private enOrden(paso: () => Promise<void>): Promise<void> {
    // A failed write or removal must not stop the ones after it, nor break the form.
    this.cola = this.cola.then(paso).catch(() => undefined);
    return this.cola;
  }
}

function esSellado(value: unknown): value is Sellado {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<Sellado>;
  return (
    v.version === VERSION &&
    typeof v.cuil === 'string' &&
    typeof v.formData === 'object' &&
    v.formData !== null &&
    typeof v.opciones === 'object' &&
    v.opciones !== null
  );
}

function restaurar(datos: Partial<SolicitudFormData>): SolicitudFormData {
  const f = new SolicitudFormData(
    Array.isArray(datos.documentacion)
      ? datos.documentacion.filter((d): d is string => typeof d === 'string')
      : [],
    { ...blankDomicilio(), ...datos.domicilioAccidental },
    { ...blankFamiliar(), ...datos.familiar },
    { ...blankMedicoParticular(), ...datos.medicoParticular },
  );
  const resto: Partial<SolicitudFormData> = { ...datos };
  delete resto.documentacion;
  delete resto.domicilioAccidental;
  delete resto.familiar;
  delete resto.medicoParticular;
  return Object.assign(f, resto);
}

function fechaPermitida(fechaInicio: string, now: Date): boolean {
  const { minDate, maxDate } = fechaInicioBounds(now);
  const day = calendarDay(fechaInicio);
  return day >= minDate && day <= maxDate;
}
