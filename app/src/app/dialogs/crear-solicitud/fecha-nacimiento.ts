import { Injectable, inject, signal } from '@angular/core';
import { Clock } from '../../platform/clock';
import { Overlays } from '../../platform/overlays';
import { SolicitudFormData } from '../../records/solicitud-form-data';
import { ToastService } from '../../services/toast-service';
import { flagsDeMotivo, tieneSesentaAnios } from './solicitud-rules';

/** The reason chosen "regardless of the diagnosis" and the birth date it may ask for. */
@Injectable()
export class FechaNacimiento {
  private readonly overlays = inject(Overlays);
  private readonly toasts = inject(ToastService);
  private readonly clock = inject(Clock);

  /** False while the over-sixty reason has a birth date less than sixty years back. */
  readonly valida = signal(true);

  /** The reason's flags; the over-sixty one tests the birth date already there at once. */
  validarMotivo(f: SolicitudFormData): void {
    this.valida.set(true);
    Object.assign(f, flagsDeMotivo(f.motivoGrupoRiesgo));
    if (f.mayorDeSesenta && f.fecNac) this.validar(f);
  }

  validar(f: SolicitudFormData): void {
    this.valida.set(true);
    if (f.fecNac && !tieneSesentaAnios(f.fecNac, this.clock.now())) {
      void this.overlays.toast(
        this.toasts.getGenericErrorToast('La fecha ingresada no es mayor a sesenta años de edad.'),
      );
      this.valida.set(false);
    }
  }

  /** A restored form's state, without the toast: the agent was told when the date was typed. */
  restaurar(f: SolicitudFormData): void {
    const fecNac = f.mayorDeSesenta ? f.fecNac : undefined;
    this.valida.set(!fecNac || tieneSesentaAnios(fecNac, this.clock.now()));
  }
}
