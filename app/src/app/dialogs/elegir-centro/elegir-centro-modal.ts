import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { markup } from '../../formats/markup';
import { Overlays } from '../../platform/overlays';
import { Agente, CentroMedico } from '../../records/records';
import { AgenteEducacionService } from '../../services/agente-educacion-service';
import { CentroMedicoService } from '../../services/centro-medico-service';
import { RequestFeedback } from '../../services/request-feedback';
import { DialogHeader } from '../../shared/dialog-header';
import { EDITED_IN_PLACE } from '../../shared/edited-in-place';

const NO_ESPECIFICADO = 'N/E';
const TIPO_JUNTA = 'Z';

export interface ElegirCentroResult {
  agente: Agente;
}

/** Lets the agent choose, once, the preferred centres still missing, and saves them. */
@Component({
  selector: 'elegir-centro-modal',
  imports: [DialogHeader, IonButton, IonContent, IonItem, IonList, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './elegir-centro-modal.html',
  styleUrl: './elegir-centro-modal.scss',
})
export class ElegirCentroModal implements OnInit {
  private readonly centrosMedicos = inject(CentroMedicoService);
  private readonly agentes = inject(AgenteEducacionService);
  private readonly overlays = inject(Overlays);
  private readonly feedback = inject(RequestFeedback);

  /** The caller's own record; the choice is written into it. */
  readonly agente = input.required<Agente>();

  readonly centros = signal<CentroMedico[]>([]);
  readonly centrosJunta = signal<CentroMedico[]>([]);
  readonly centroAuditoriaElegido = signal<CentroMedico | undefined>(undefined);
  readonly centroJuntaElegido = signal<CentroMedico | undefined>(undefined);

  /** The same record, set again once the choice is written into it, so the view follows. */
  private readonly registro = linkedSignal(() => this.agente(), EDITED_IN_PLACE);
  protected readonly faltaAuditoria = computed(() => !this.registro().centroAuditoria);
  protected readonly faltaJunta = computed(() => !this.registro().centroJunta);
  protected readonly algoElegido = computed(
    () => !!this.centroAuditoriaElegido() || !!this.centroJuntaElegido(),
  );
  private busy = false;

  ngOnInit(): void {
    this.centrosMedicos.getAll().subscribe({
      next: (todos) => {
        const listables = (todos ?? []).filter((c) => !c.razonSocial?.includes(NO_ESPECIFICADO));
        this.centros.set(listables);
        this.centrosJunta.set(listables.filter((c) => c.tipo === TIPO_JUNTA));
      },
      // Without centres the pickers stay empty; the agent can still leave.
      error: () => undefined,
    });
  }

  protected elegirAuditoria(id: unknown): void {
    this.centroAuditoriaElegido.set(this.centros().find((c) => c.id === id));
  }

  protected elegirJunta(id: unknown): void {
    this.centroJuntaElegido.set(this.centrosJunta().find((c) => c.id === id));
  }

  async cerrar(): Promise<void> {
    const auditoria = this.centroAuditoriaElegido();
    const junta = this.centroJuntaElegido();
    if (!auditoria && !junta) {
      await this.overlays.closeModal({ agente: this.agente() } satisfies ElegirCentroResult);
      return;
    }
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
    agente.centroJunta = junta ?? agente.centroJunta;
    agente.centroAuditoria = auditoria ?? agente.centroAuditoria;
    this.registro.set(agente);
    const texts = { loading: 'Guardando...', failure: 'Error al guardar sus centros preferidos.' };
    this.feedback.run(this.agentes.update(agente), texts, {
      next: (guardado) =>
        void this.overlays.closeModal({ agente: guardado } satisfies ElegirCentroResult),
      error: () => (this.busy = false),
    });
  }
}
