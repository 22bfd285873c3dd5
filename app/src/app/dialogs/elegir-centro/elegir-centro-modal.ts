/*
 * Loads the medical centres, offers them in two lists and writes the confirmed choice into the
 * caller's record before sending it to the backend. Choices wait in signals until the agent closes
 * the dialog; with none made it closes at once and hands the record back, otherwise an alert asks
 * for confirmation first. Only the alert's confirm button leads to the save. A successful save
 * closes the dialog with the server's record, while a failed one leaves it open with the choices
 * kept, so the agent can confirm again.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Overlays } from '../../platform/overlays';
import { Agente, CentroMedico } from '../../records/records';
import { AgenteEducacionService } from '../../services/agente-educacion-service';
import { CentroMedicoService } from '../../services/centro-medico-service';
import { markup } from '../../formats/markup';
import { ToastService } from '../../services/toast-service';

/**
 * Matched case-sensitively anywhere in the name: "Centro N/E" is left out, "Sanatorio n/e Sur" is
 * not.
 */
const NO_ESPECIFICADO = 'N/E';
const TIPO_JUNTA = 'Z';

/**
 * What the modal resolves with when it closes through cerrar or a successful save. Putting the
 * choice off gives undefined instead, so callers must handle both.
 */
export interface ElegirCentroResult {
  agente: Agente;
}

/** Lets the agent choose, once, the preferred centres still missing, and saves them. */
@Component({
  selector: 'elegir-centro-modal',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonList,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './elegir-centro-modal.html',
  styleUrl: './elegir-centro-modal.scss',
})
export class ElegirCentroModal implements OnInit {
  private readonly centrosMedicos = inject(CentroMedicoService);
  private readonly agentes = inject(AgenteEducacionService);
  private readonly overlays = inject(Overlays);
  private readonly toasts = inject(ToastService);

  /** The caller's own record; the choice is written into it. */
  readonly agente = input.required<Agente>();

  readonly centros = signal<CentroMedico[]>([]);
  readonly centrosJunta = signal<CentroMedico[]>([]);
  readonly centroAuditoriaElegido = signal<CentroMedico | undefined>(undefined);
  readonly centroJuntaElegido = signal<CentroMedico | undefined>(undefined);

  /** Bumped after the record is written in place, so the view follows it. */
  private readonly written = signal(0);
  /**
   * Reading the counter makes it a dependency. The record keeps its reference when a centre is
   * written into it, so without this read the computed would go on returning its cached value.
   */
  protected readonly faltaAuditoria = computed(() => {
    this.written();
    return !this.agente().centroAuditoria;
  });
  protected readonly faltaJunta = computed(() => {
    this.written();
    return !this.agente().centroJunta;
  });
  protected readonly algoElegido = computed(
    () => !!this.centroAuditoriaElegido() || !!this.centroJuntaElegido(),
  );
  /**
   * Blocks a second save while one is running. Only a failure clears it; after a success the
   * dialog closes.
   */
  private busy = false;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.centrosMedicos.getAll().subscribe({
      next: (todos) => {
        // A null answer counts as an empty list, and a centre without a name is kept, since only a
        // name containing the marker excludes it.
        const listables = (todos ?? []).filter((c) => !c.razonSocial?.includes(NO_ESPECIFICADO));
        this.centros.set(listables);
        this.centrosJunta.set(listables.filter((c) => c.tipo === TIPO_JUNTA));
      },
      // Without centres the pickers stay empty; the agent can still leave.
      error: () => undefined,
    });
  }

  /**
   * Looks the id up with strict equality, so its type must match too; an id not in the list clears
   * the choice.
   */
  protected elegirAuditoria(id: unknown): void {
    this.centroAuditoriaElegido.set(this.centros().find((c) => c.id === id));
  }

  protected elegirJunta(id: unknown): void {
    this.centroJuntaElegido.set(this.centrosJunta().find((c) => c.id === id));
  }

  async cerrar(): Promise<void> {
    // Both choices are read once here and passed on to the confirm handler, so what gets saved is
    // exactly what the alert named.
    const auditoria = this.centroAuditoriaElegido();
    const junta = this.centroJuntaElegido();
    if (!auditoria && !junta) {
      await this.overlays.closeModal({ agente: this.agente() } satisfies ElegirCentroResult);
      return;
    }
    // Each piece goes through the markup tag before being appended, which escapes the centre
    // names. The finished message must not be interpolated again, or its own tags would be
    // escaped.
    let message = markup`Una vez confirmados estos centros no los podrá volver a cambiar.<br/>¿Desea ser derivad@ preferentemente a los centros elegidos?<br/><br/>`;
    if (auditoria)
      message += markup`<b>Centro para Auditorías</b>: ${auditoria.razonSocial}<br/><br/>`;
    if (junta) message += markup`<b>Centro para Juntas Médicas</b>: ${junta.razonSocial}<br/><br/>`;
    await this.overlays.alert({
      header: 'Confirmar Centros',
      message,
      buttons: [
        { text: 'CANCELAR', role: 'cancel' },
        { text: 'CONFIRMAR', handler: () => this.guardar(auditoria, junta) },
      ],
    });
  }

  elegirMasTarde(): void {
    void this.overlays.closeModal();
  }

  private guardar(auditoria?: CentroMedico, junta?: CentroMedico): void {
    if (this.busy) return;
    this.busy = true;
    const agente = this.agente();
    // A side without a new choice keeps the centre the record already had.
    agente.centroJunta = junta ?? agente.centroJunta;
    agente.centroAuditoria = auditoria ?? agente.centroAuditoria;
    // Must come after the two assignments, so that the recomputed values see the new centres.
    this.written.update((n) => n + 1);
    const loading = this.overlays.loading('Guardando...');
    this.agentes.update(agente).subscribe({
      next: (guardado) => {
        void loading.dismiss();
        void this.overlays.closeModal({ agente: guardado } satisfies ElegirCentroResult);
      },
      error: (failure: unknown) => {
        // Allows another try. The centres written above stay in the record, and the choice signals
        // still hold them.
        this.busy = false;
        void loading.dismiss();
        void this.overlays.toast(
          this.toasts.getSpecificErrorToast(failure, 'Error al guardar sus centros preferidos.'),
        );
      },
    });
  }
}
