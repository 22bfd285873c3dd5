/*
 * Collects an address and closes the modal with it once the user has confirmed a summary of the
 * values. The district catalogue is loaded into a signal on init, and a picked row is stored in
 * the record as its number in text form. guardar checks the record, shows the summary and waits
 * for the answer, while cancelar leaves with an empty result. Both ways out go through cerrar,
 * which lets a single close through. Cancelling does not undo edits, since they are already in the
 * caller's object.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Overlays } from '../../platform/overlays';
import { Domicilio } from '../../records/records';
import { Distrito, DistritoService } from '../../services/distrito-service';
import { markup } from '../../formats/markup';
import { SearchablePicker } from '../../shared/picker/searchable-picker';

/**
 * The record is present only after a confirmation; cancelling gives an empty object, which is how
 * the caller tells the two apart.
 */
export interface CargarDomicilioResult {
  domicilio?: Domicilio;
}

/** Asks for the address where the agent can be visited; edits the caller's record in place. */
@Component({
  selector: 'cargar-domicilio-component',
  imports: [FormsModule, IonContent, IonItem, IonInput, IonTextarea, IonButton, SearchablePicker],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './cargar-domicilio-component.html',
  styleUrl: './cargar-domicilio-component.scss',
})
export class CargarDomicilioComponent implements OnInit {
  private readonly distritoService = inject(DistritoService);
  private readonly overlays = inject(Overlays);
  private readonly destroyRef = inject(DestroyRef);

  readonly domicilio = input.required<Domicilio>();

  /**
   * Empty until the service delivers the catalogue.
   */
  readonly distritos = signal<readonly Distrito[]>([]);
  /** The row picked in this opening; none at first, even when the record holds a district. */
  readonly distritoSelected = signal<Distrito | null>(null);

  protected readonly nombreDistrito = (distrito: Distrito) => distrito.name;
  protected readonly numeroDistrito = (distrito: Distrito) => distrito.numero;
  /**
   * True from just before the summary alert is requested until it has closed, so a second tap
   * cannot open another.
   */
  private confirmando = false;
  /**
   * Never set back to false: one instance closes its modal at most once.
   */
  private cerrado = false;

  ngOnInit(): void {
    const lectura = this.distritoService
      .getDistritos()
      .subscribe((distritos) => this.distritos.set(distritos));
    // Stops a late catalogue answer from reaching a destroyed component.
    this.destroyRef.onDestroy(() => lectura.unsubscribe());
  }

  /** Street, house number, district and town are filled in. */
  puedeConfirmar(): boolean {
    // Text made of spaces counts as empty, and null or undefined text is tolerated. A house number
    // of 0 is refused like a missing one.
    const { calle, numero, distrito, localidad } = this.domicilio();
    return !!calle?.trim() && !!numero && !!distrito && !!localidad?.trim();
  }

  setDistrito(): void {
    // With no row picked the record is left alone, so a district stored in an earlier opening,
    // such as "55", survives.
    const elegido = this.distritoSelected();
    if (elegido) this.domicilio().distrito = String(elegido.numero);
  }

  async guardar(): Promise<void> {
    // The check and the flag below run before the first await, so two calls in a row cannot both
    // pass.
    if (this.confirmando || !this.puedeConfirmar()) return;
    this.confirmando = true;
    const d = this.domicilio();
    try {
      // Each value passes through the markup tag, which escapes it, while the bold and line-break
      // tags around it stay as written.
      const alerta = await this.overlays.alert({
        header: 'Confirmar Datos',
        subHeader: 'Confirma que los siguientes datos sean correctos?',
        message:
          markup`<b>Calle</b>: ${d.calle}` +
          markup`<br/><b>Número</b>: ${d.numero}` +
          markup`<br/><b>Piso</b>: ${d.piso}` +
          markup`<br/><b>Departamento</b>: ${d.depto}` +
          markup`<br/><b>Distrito</b>: ${d.distrito}` +
          markup`<br/><b>Localidad</b>: ${d.localidad}` +
          markup`<br/><b>Referencia</b>: ${d.referencia}`,
        buttons: [
          { text: 'CANCELAR', role: 'cancel' },
          { text: 'CONFIRMAR', handler: () => this.cerrar({ domicilio: d }) },
        ],
      });
      // Holds the flag for as long as the alert is open; the finally block also frees it when
      // opening the alert fails.
      await alerta.closed;
    } finally {
      this.confirmando = false;
    }
  }

  cancelar(): void {
    this.cerrar({});
  }

  protected onDistrito(distrito: Distrito | null): void {
    // The signal must be set first, because setDistrito reads the row from it.
    this.distritoSelected.set(distrito);
    this.setDistrito();
  }

  /**
   * The first result wins; later calls are ignored, so a confirmation and a cancellation cannot
   * both close the modal.
   */
  private cerrar(result: CargarDomicilioResult): void {
    if (this.cerrado) return;
    this.cerrado = true;
    void this.overlays.closeModal(result);
  }
}
