import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  model,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { Subscription } from 'rxjs';
import { etiquetaMatricula } from '../../formats/etiqueta-matricula';
import { Clock, TimerHandle } from '../../platform/clock';
import { Overlays } from '../../platform/overlays';
import { EspecialidadMedica, MedicoParticular } from '../../records/records';
import { MedicoParticularService, TipoMatricula } from '../../services/medico-particular-service';
import { RequestFeedback } from '../../services/request-feedback';

export const DEBOUNCE_TIME = 400;

/** A doctor the agent will type in by hand: only the licence number is known. */
export interface MedicoNuevo {
  id: null;
  apellido: null;
  nombre: null;
  matriculaProvincial: number;
  matriculaNacional: number;
  especialidad: null;
}

export interface BuscarMedicoResult {
  medicoElegido: MedicoParticular | MedicoNuevo | null;
  matricula: number | null;
  tipoMatricula: string | null;
  ingresarMedico: boolean;
  cancelado: boolean;
}

interface Busqueda {
  matricula: number;
  tipo: TipoMatricula;
}

/** Looks a treating doctor up by licence type and number. */
@Component({
  selector: 'buscar-medico-modal',
  imports: [
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonInput,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './buscar-medico-modal.html',
  styleUrl: './buscar-medico-modal.scss',
})
export class BuscarMedicoModal {
  private readonly medicoService = inject(MedicoParticularService);
  private readonly overlays = inject(Overlays);
  private readonly feedback = inject(RequestFeedback);
  private readonly clock = inject(Clock);

  /** Licence number in the field; starts as the form's. */
  readonly matricula = model<number | null | undefined>(undefined);
  /** "Provincial", "Nacional", or empty while none is chosen; starts as the form's. */
  readonly tipoMatricula = model<string | null | undefined>('');
  /** Handed by the form; each doctor found already carries its speciality. */
  readonly especialidades = input<EspecialidadMedica[]>([]);

  readonly medicosEncontrados = signal<MedicoParticular[]>([]);
  readonly buscandoMedico = signal(false);
  readonly servicioMedicoLlamado = signal(false);
  medicoElegido: MedicoParticular | MedicoNuevo | null = null;

  protected readonly etiquetaMatricula = computed(() => etiquetaMatricula(this.tipoMatricula()));

  private readonly timers = new Set<TimerHandle>();
  private busqueda?: Subscription;
  private cerrado = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.timers.forEach((t) => t.cancel());
      this.busqueda?.unsubscribe();
    });
  }

  /**
   * Search trigger: searches once the number has stayed the same for DEBOUNCE_TIME. Each
   * trigger has its own timer; one that ends while a search is under way is dropped, and
   * the answer then searches again if the field no longer holds what was searched.
   */
  buscarMedico(): void {
    if (!this.busquedaActual()) return;
    const numero = this.matricula();
    const timer = this.clock.timeout(DEBOUNCE_TIME, () => {
      this.timers.delete(timer);
      if (this.matricula() !== numero || this.buscandoMedico()) return;
      this.buscar();
    });
    this.timers.add(timer);
  }

  elegirMedico(medico: MedicoParticular): void {
    this.medicoElegido = medico;
    this.cerrar({
      medicoElegido: medico,
      matricula: this.matricula() ?? null,
      tipoMatricula: this.tipoMatricula() ?? null,
      ingresarMedico: false,
      cancelado: false,
    });
  }

  ingresarMedico(): void {
    this.inicializarMedicoParticular();
    this.cerrar({
      medicoElegido: this.medicoElegido,
      matricula: this.matricula() ?? null,
      tipoMatricula: this.tipoMatricula() ?? null,
      ingresarMedico: true,
      cancelado: false,
    });
  }

  cancelar(): void {
    this.cerrar({
      medicoElegido: null,
      matricula: null,
      tipoMatricula: null,
      ingresarMedico: false,
      cancelado: true,
    });
  }

  inicializarMedicoParticular(): void {
    const matricula = this.matricula() ?? 0;
    const tipo = this.tipoMatricula();
    this.medicoElegido = {
      id: null,
      apellido: null,
      nombre: null,
      matriculaProvincial: tipo === 'Provincial' ? matricula : 0,
      matriculaNacional: tipo === 'Nacional' ? matricula : 0,
      especialidad: null,
    };
  }

  protected onTipo(value: unknown): void {
    this.tipoMatricula.set(typeof value === 'string' ? value : '');
    this.buscarMedico();
  }

  protected onMatricula(value: string | number | null | undefined): void {
    const numero = value === '' || value == null ? null : Number(value);
    this.matricula.set(numero === null || Number.isNaN(numero) ? null : numero);
  }

  protected textoEspecialidad(medico: MedicoParticular): string {
    return `Especialidad: ${medico.especialidad?.especialidad ?? ''}`;
  }

  /** The number and type in the fields, when they can be searched. */
  private busquedaActual(): Busqueda | undefined {
    const matricula = this.matricula();
    const tipo = this.tipoMatricula();
    if (!matricula || (tipo !== 'Provincial' && tipo !== 'Nacional')) return undefined;
    return { matricula, tipo };
  }

  private buscar(): void {
    const buscada = this.busquedaActual();
    if (!buscada) return;
    this.buscandoMedico.set(true);
    this.busqueda = this.medicoService
      .findAllByMatricula(buscada.matricula, buscada.tipo)
      .subscribe({
        next: (medicos) => {
          const actual = this.busquedaActual();
          // The field changed meanwhile (and its own trigger was dropped): this answer is
          // for a number or type the agent no longer has, so look up the current ones.
          if (actual?.matricula !== buscada.matricula || actual?.tipo !== buscada.tipo) {
            if (actual) this.buscar();
            else this.terminar();
            return;
          }
          this.medicosEncontrados.set(medicos ?? []);
          this.terminar();
        },
        error: (error: unknown) => {
          this.terminar();
          this.feedback.reportFailure(error, 'Error buscando médicos particulares.');
        },
      });
  }

  private terminar(): void {
    this.buscandoMedico.set(false);
    this.servicioMedicoLlamado.set(true);
  }

  private cerrar(result: BuscarMedicoResult): void {
    if (this.cerrado) return;
    this.cerrado = true;
    void this.overlays.closeModal(result);
  }
}
