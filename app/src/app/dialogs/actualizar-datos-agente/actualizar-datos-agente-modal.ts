import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Overlays } from '../../platform/overlays';
import { Agente } from '../../records/records';
import { AgenteEducacionService } from '../../services/agente-educacion-service';
import { RequestFeedback } from '../../services/request-feedback';
import { ToastService } from '../../services/toast-service';
import { DialogHeader } from '../../shared/dialog-header';

export const MAX_COD_AREA = 9999;
export const MAX_NUM_CEL = 999999999;
/** The backend's bound on the name and on the alternative email. */
export const MAX_TEXTO = 100;

/** Drops trailing digits until the value is at most `max`; smaller values stay as typed. */
export function limitarDigitos<T extends number | null | undefined>(value: T, max: number): T {
  let limited: number | null | undefined = value;
  while (typeof limited === 'number' && limited > max) limited = Math.floor(limited / 10);
  return limited as T;
}

type CampoNumerico = 'area' | 'numCelular';

/**
 * Edits the agent's contact data. It works on a copy of the record it is given and
 * hands the copy back only after a successful save, so a cancelled or failed edit
 * never shows anywhere else.
 */
@Component({
  selector: 'modal-actualizar-datos-agente',
  imports: [DialogHeader, IonButton, IonContent, IonInput, IonItem, IonList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './actualizar-datos-agente-modal.html',
  styleUrl: './actualizar-datos-agente-modal.scss',
})
export class ActualizarDatosAgenteModal implements OnInit {
  private readonly agentes = inject(AgenteEducacionService);
  private readonly overlays = inject(Overlays);
  private readonly toasts = inject(ToastService);
  private readonly feedback = inject(RequestFeedback);

  /** The screen's record; never changed here. */
  readonly agente = input.required<Agente>();
  /** The working copy the fields edit. */
  readonly datos = signal<Agente>({});
  protected readonly MAX_TEXTO = MAX_TEXTO;
  protected readonly MAX_COD_AREA = MAX_COD_AREA;
  protected readonly MAX_NUM_CEL = MAX_NUM_CEL;
  private busy = false;

  ngOnInit(): void {
    this.datos.set(structuredClone(this.agente()));
  }

  protected setTexto(campo: 'apellidoNombre' | 'emailAlternativo', event: Event): void {
    this.datos()[campo] = inputValue(event);
  }

  /** Digits only: the backend takes neither a sign nor a decimal point. */
  protected setNumero(campo: CampoNumerico, event: Event): void {
    const text = inputValue(event);
    const digits = text.replace(/\D/g, '');
    this.datos()[campo] = digits === '' ? null : Number(digits);
    const target = event.target as { value?: unknown } | null;
    if (target && digits !== text) target.value = digits;
  }

  validarCodArea(event?: Event): void {
    this.limitar('area', MAX_COD_AREA, event);
  }

  validarNumCel(event?: Event): void {
    this.limitar('numCelular', MAX_NUM_CEL, event);
  }

  actualizarDatos(): void {
    if (this.busy) return;
    this.busy = true;
    const texts = { loading: 'Guardando...', failure: 'No se pudo actualizar sus datos.' };
    this.feedback.run(this.agentes.update(this.datos()), texts, {
      next: () => {
        void this.overlays.toast(this.toasts.getGenericSuccessToast('Datos actualizados.'));
        void this.overlays.closeModal({ agente: this.datos() });
      },
      error: () => (this.busy = false),
    });
  }

  cancelar(): void {
    void this.overlays.closeModal();
  }

  private limitar(campo: CampoNumerico, max: number, event?: Event): void {
    const datos = this.datos();
    const value = datos[campo];
    const limited = limitarDigitos(value, max);
    if (limited === value) return;
    datos[campo] = limited;
    // The input keeps what was typed unless told, even when the bound value is unchanged.
    const target = event?.target as { value?: unknown } | null;
    if (target) target.value = limited;
  }
}

function inputValue(event: Event): string {
  const target = event.target as { value?: unknown } | null;
  return String(target?.value ?? '');
}
