import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { Observable } from 'rxjs';
import type { BuscarMedicoResult } from '../buscar-medico/buscar-medico-modal';
import { Clock } from '../../platform/clock';
import { Overlays, SESSION_ENDED_ROLE } from '../../platform/overlays';
import {
  Agente,
  Cargo,
  Diagnostico,
  Domicilio,
  EspecialidadMedica,
  MedicoParticular,
  VinculoFamiliar,
  faltaCentroPreferido,
  toInstant,
} from '../../records/records';
import { SolicitudFormData } from '../../records/solicitud-form-data';
import { AgenteEducacionService } from '../../services/agente-educacion-service';
import { AuthService } from '../../services/auth-service';
import { DiagnosticoService } from '../../services/diagnostico-service';
import { markup } from '../../formats/markup';
import { MedicoParticularService } from '../../services/medico-particular-service';
import { SolicitudLicenciaService } from '../../services/solicitud-licencia-service';
import { ToastService } from '../../services/toast-service';
import { VinculoFamiliarService } from '../../services/vinculo-familiar-service';
import { SearchablePicker } from '../../shared/picker/searchable-picker';
import { FechaField } from './fecha-field';
import {
  CANT_DIAS_ADELANTE_PARA_CARGAR_LICENCIA,
  CANT_DIAS_ATRAS_PARA_CARGAR_LICENCIA,
  ClaseDiagnostico,
  FechaInicioBounds,
  MIN_DIAS_READECUACION,
  admiteReadecuacion,
  aplicarFechaNacimiento,
  buildSolicitud,
  buildSucesoAislamiento as sucesoDe,
  clampFechaInicio,
  completarMatriculas,
  corregirDuracion,
  declaracionValores,
  documentosRequeridos,
  fechaInicioBounds,
  flagsDeCargos,
  flagsDeMotivo,
  limitesDeDiagnostico,
  localDayText,
  localMidnight,
  solicitudCompleta,
  tieneSesentaAnios,
  truncarDniContacto,
} from './solicitud-rules';

export interface Geolocacion {
  latitud: number;
  longitud: number;
}

export const MAX_DOCUMENTOS = 4;
export const PRIMER_ANIO_NACIMIENTO = 1920;

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** One answer or one failure of a backend call, never thrown. */
function outcome<T>(source: Observable<T>): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    source.subscribe({
      next: (value) => resolve({ ok: true, value }),
      error: (error: unknown) => resolve({ ok: false, error }),
      complete: () => resolve({ ok: true, value: undefined as T }),
    });
  });
}

/** The new leave request: the form, its rules, and the way to a saved request. */
/** Reason shown when the backend answers an empty record where one is needed. */
const SIN_DATOS = 'El servicio respondió sin datos.';

/** Role with which the dialog closes itself (sent, or left after the question). */
const CIERRE_PROPIO = 'cerrar';

@Component({
  selector: 'modal-crear-solicitud',
  imports: [
    FormsModule,
    IonContent,
    IonItem,
    IonInput,
    IonToggle,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    SearchablePicker,
    FechaField,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './crear-solicitud-modal.html',
  styleUrl: './crear-solicitud-modal.scss',
})
export class CrearSolicitudModal implements OnInit {
  private readonly overlays = inject(Overlays);
  private readonly host = inject(ElementRef);
  private preguntandoSalida = false;
  private readonly toasts = inject(ToastService);
  private readonly clock = inject(Clock);
  private readonly auth = inject(AuthService);
  private readonly diagnosticoService = inject(DiagnosticoService);
  private readonly medicoService = inject(MedicoParticularService);
  private readonly agenteService = inject(AgenteEducacionService);
  private readonly solicitudService = inject(SolicitudLicenciaService);

  readonly diagnosticos = input<readonly Diagnostico[] | null | undefined>([]);
  readonly especialidades = input<readonly EspecialidadMedica[] | null | undefined>([]);
  /** The session's own agent record; the birth date may be written into it. */
  readonly agente = input<Agente | null | undefined>(undefined);
  readonly geolocacion = input<Geolocacion | null | undefined>(undefined);
  readonly cargos = input<readonly Cargo[] | null | undefined>(undefined);

  readonly CANT_DIAS_ATRAS_PARA_CARGAR_LICENCIA = CANT_DIAS_ATRAS_PARA_CARGAR_LICENCIA;
  readonly CANT_DIAS_ADELANTE_PARA_CARGAR_LICENCIA = CANT_DIAS_ADELANTE_PARA_CARGAR_LICENCIA;
  readonly MIN_DIAS_READECUACION = MIN_DIAS_READECUACION;

  readonly vinculoFamiliares: readonly VinculoFamiliar[] = inject(VinculoFamiliarService).getAll();

  readonly minDate = signal('');
  readonly maxDate = signal('');
  readonly minDateDisplay = signal('');
  readonly maxDateDisplay = signal('');
  readonly minDuracion = signal(0);
  readonly maxDuracion = signal(365);
  readonly bloquearDuracion = signal(false);
  readonly esDomicilio = signal(false);
  readonly fecNacValid = signal(true);
  readonly ingresarMedico = signal(false);
  readonly matriculaMedico = signal<number | undefined>(undefined);
  readonly tipoMatriculaMedico = signal('');

  private readonly cargoFlags = computed(() => flagsDeCargos(this.cargos()));
  readonly tieneCargoAuxiliar = computed(() => this.cargoFlags().tieneCargoAuxiliar);
  readonly tieneCargoDocente = computed(() => this.cargoFlags().tieneCargoDocente);

  /** The record is edited in place; setting the signal again refreshes the view after an async edit. */
  private readonly form = signal(new SolicitudFormData(), { equal: () => false });
  /** A step of the submission (or the default-doctor lookup) is under way. */
  protected readonly ocupado = signal(false);
  /** The agent handed in (the session's record when none was), kept apart from later reads. */
  private agenteDado: Agente = {};

  protected readonly diagnosticoLabel = (d: Diagnostico) => d.detalle;
  protected readonly diagnosticoKey = (d: Diagnostico) => d.idDiagnostico;
  protected readonly especialidadLabel = (e: EspecialidadMedica) => e.especialidad;
  protected readonly especialidadKey = (e: EspecialidadMedica) => e.id;
  protected readonly mismoVinculo = (a: VinculoFamiliar | null, b: VinculoFamiliar | null) =>
    a?.vinculo === b?.vinculo;
  protected readonly aniosNacimiento: number[];
  protected readonly ultimoDiaAnio: string;
  protected readonly hoy: string;

  constructor() {
    addIcons({ closeCircle });
    const now = this.clock.now();
    this.hoy = localDayText(now);
    this.ultimoDiaAnio = `${now.getFullYear()}-12-31`;
    this.aniosNacimiento = Array.from(
      { length: now.getFullYear() - PRIMER_ANIO_NACIMIENTO + 1 },
      (_, i) => PRIMER_ANIO_NACIMIENTO + i,
    );
  }

  get formData(): SolicitudFormData {
    return this.form();
  }

  ngOnInit(): void {
    // The phone's back button and a tap beside the dialog would close it and lose what was
    // typed: they ask the leave question first. The dialog's own ways out close it at once.
    const host = (this.host.nativeElement as HTMLElement).closest('ion-modal');
    if (host) {
      host.canDismiss = (_data?: unknown, role?: string) =>
        role === CIERRE_PROPIO || role === SESSION_ENDED_ROLE
          ? Promise.resolve(true)
          : this.confirmarSalida();
    }
    this.agenteDado = this.agente() ?? this.auth.getAuthData();
    this.setBounds(fechaInicioBounds(this.clock.now()));
    const formData = new SolicitudFormData();
    const fecNac = toInstant(this.agenteDado.fecNac);
    if (fecNac) formData.fecNac = fecNac.toISOString();
    this.form.set(formData);
  }

  // --- Rules run by the form's controls ---

  validarDuracion(raw: unknown = this.formData.duracion, escribiendo = false): void {
    const f = this.formData;
    f.duracion = corregirDuracion(raw, this.esGrupoRiesgo(), this.limites(), escribiendo);
    if (!admiteReadecuacion(f.duracion)) f.readecuacionTareas = false;
  }

  /** Resolves once the default doctor of the infection diagnosis, if any, has been looked up. */
  async actualizarDatosDiagnostico(event: { value: Diagnostico }): Promise<void> {
    const f = this.formData;
    const limites = limitesDeDiagnostico(event.value, this.esGrupoRiesgo(event.value), f.duracion);
    this.minDuracion.set(limites.minDuracion);
    this.maxDuracion.set(limites.maxDuracion);
    this.bloquearDuracion.set(limites.bloquearDuracion);
    f.duracion = limites.duracion;
    this.validarDuracion();
    this.refresh();
    if (this.esDiagnosticoInfeccion()) await this.cargarMedicoPredeterminado();
  }

  validateFechaInicio(): void {
    const f = this.formData;
    if (f.fechaInicio) f.fechaInicio = clampFechaInicio(f.fechaInicio, this.bounds());
  }

  validateDniContacto(): void {
    this.formData.dniContacto = truncarDniContacto(String(this.formData.dniContacto ?? ''));
  }

  validateGrupoRiesgo(): void {
    const f = this.formData;
    this.fecNacValid.set(true);
    Object.assign(f, flagsDeMotivo(f.motivoGrupoRiesgo));
    if (f.mayorDeSesenta && f.fecNac) this.validateFecNac();
  }

  validateFecNac(): void {
    this.fecNacValid.set(true);
    const fecNac = this.formData.fecNac;
    if (fecNac && !tieneSesentaAnios(fecNac, this.clock.now())) this.invalidateFecNac();
  }

  toggleCargo(code: string): void {
    const f = this.formData;
    if (code === 'A') f.regimenAux = f.regimenAux === 1 ? 0 : 1;
    else if (code === 'D') f.regimenDoc = f.regimenDoc === 1 ? 0 : 1;
  }

  esDiagnosticoNroSuceso(): boolean {
    return this.diagnosticoService.isDiagnosticoNroCaso(this.formData.diagnostico);
  }

  esDiagnosticoInfeccion(): boolean {
    return (
      this.formData.diagnostico?.idDiagnostico === this.diagnosticoService.ID_DIAGNOSTICO_INFECCION
    );
  }

  documentosRequeridos(): boolean {
    return documentosRequeridos(this.clase(), this.formData.nroSuceso);
  }

  puedeCompletar(): boolean {
    return solicitudCompleta({
      formData: this.formData,
      clase: this.clase(),
      diagnosticos: this.diagnosticos() ?? [],
      especialidades: this.especialidades() ?? [],
      fecNacValid: this.fecNacValid(),
    });
  }

  buildSucesoAislamiento() {
    return sucesoDe(this.clase(), this.formData);
  }

  deleteFile(index: number): void {
    this.formData.documentacion.splice(index, 1);
    this.refresh();
  }

  // --- Submission ---

  /** "COMPLETAR SOLICITUD": the home-address step, then the rest; one run at a time. */
  async confirmar(): Promise<void> {
    if (this.ocupado()) return;
    this.ocupado.set(true);
    let enviado = false;
    try {
      enviado = await this.pasoDomicilio();
    } finally {
      if (!enviado) this.ocupado.set(false);
    }
  }

  async confirmarCentroYCompletarSolicitud(): Promise<boolean> {
    const loading = this.overlays.loading('Cargando...');
    const read = await outcome(this.agenteService.getSelf());
    await loading.dismiss();
    // Without the record the centres cannot be checked: an empty answer is a failure here.
    if (!read.ok || !read.value) {
      await this.overlays.toast(
        this.toasts.getSpecificErrorToast(
          read.ok ? new Error(SIN_DATOS) : read.error,
          'No se pudo confirmar la solicitud.',
        ),
      );
      return false;
    }
    const agente = read.value;
    if (agente && !faltaCentroPreferido(agente)) return this.mostrarModalConfirmacion();
    const alert = await this.overlays.alert({
      header: 'Creación de Solicitud de Licencia',
      subHeader:
        'Necesita elegir sus centros médicos preferidos para poder cargar una solicitud de licencia.',
      buttons: [
        { text: 'ELEGIR', role: 'confirm' },
        { text: 'CANCELAR', role: 'cancel' },
      ],
    });
    if ((await alert.closed) !== 'confirm') return false;
    const elegido = await this.overlays.modal<{ agente?: Agente }>(
      () => import('../elegir-centro/elegir-centro-modal').then((m) => m.ElegirCentroModal),
      { agente },
      { name: 'Elija sus Centros Médicos Preferidos' },
    );
    if (!elegido?.agente || !agente || faltaCentroPreferido(agente)) return false;
    return this.mostrarModalConfirmacion();
  }

  async mostrarModalConfirmacion(): Promise<boolean> {
    const [fecha, duracion, detalle] = declaracionValores(this.formData);
    const alert = await this.overlays.alert({
      header: 'Declaración jurada',
      subHeader: 'Confirmo bajo juramento que los datos a continuación son verídicos:',
      message: markup`<b>Fecha de inicio</b><br>${fecha}<br><br><b>Duración</b><br>${duracion} d&iacute;as<br><br><b>Diagnóstico</b><br>${detalle}`,
      buttons: [
        { text: 'CONFIRMAR', role: 'confirm' },
        { text: 'CANCELAR', role: 'cancel' },
      ],
    });
    if ((await alert.closed) !== 'confirm') return false;
    return this.guardarSolicitud();
  }

  /** Builds and sends the request; true once it is saved and the dialog closes. */
  async guardarSolicitud(): Promise<boolean> {
    const f = this.formData;
    const agente = this.agenteDado;
    const diagnostico = f.diagnostico;
    if (!diagnostico || !f.fechaInicio) return false;
    completarMatriculas(f.medicoParticular, this.matriculaMedico(), this.tipoMatriculaMedico());
    const domicilio: Domicilio | null = this.esDomicilio() ? f.domicilioAccidental : null;
    aplicarFechaNacimiento(agente, f);
    const solicitud = buildSolicitud(f, {
      agente,
      geolocacion: this.geolocacion(),
      clase: this.clase(),
      now: this.clock.now(),
    });
    f.familiar.solicitudLicencia = null;
    const fechaInicio = localMidnight(f.fechaInicio);
    const loading = this.overlays.loading('Enviando...');
    const sent = await outcome(
      this.solicitudService.save(
        solicitud,
        diagnostico,
        fechaInicio,
        f.familiar,
        f.renovacion,
        f.readecuacionTareas ? 1 : 0,
        f.documentacion,
        domicilio,
      ),
    );
    await loading.dismiss();
    if (!sent.ok) {
      await this.overlays.toast(
        this.toasts.getSpecificErrorToast(
          sent.error,
          'Error al enviar la solicitud de licencia médica.',
        ),
      );
      this.refresh();
      return false;
    }
    await this.overlays.closeModal(undefined, CIERRE_PROPIO);
    return true;
  }

  async mostrarModalCancelacion(): Promise<void> {
    if (await this.confirmarSalida()) await this.cancelar();
  }

  async cancelar(): Promise<void> {
    await this.overlays.closeModal(undefined, CIERRE_PROPIO);
  }

  /** Asks the leave question; true when the agent chose to leave. One question at a time. */
  private async confirmarSalida(): Promise<boolean> {
    if (this.preguntandoSalida) return false;
    this.preguntandoSalida = true;
    try {
      const alert = await this.overlays.alert({
        header: '¿Seguro que desea salir? Perderá los cambios hechos.',
        buttons: [
          { text: 'SI', role: 'confirm' },
          { text: 'NO', role: 'cancel' },
        ],
      });
      return (await alert.closed) === 'confirm';
    } finally {
      this.preguntandoSalida = false;
    }
  }

  async showBuscarMedicoModal(): Promise<void> {
    const result = await this.overlays.modal<BuscarMedicoResult>(
      () => import('../buscar-medico/buscar-medico-modal').then((m) => m.BuscarMedicoModal),
      {
        matricula: this.matriculaMedico(),
        tipoMatricula: this.tipoMatriculaMedico(),
        especialidades: this.especialidades(),
      },
      { name: 'Buscar Médico Particular' },
    );
    if (!result || result.cancelado) return;
    // A doctor to be typed in arrives with null name fields; the form edits it from there.
    if (result.medicoElegido)
      this.formData.medicoParticular = result.medicoElegido as MedicoParticular;
    this.matriculaMedico.set(result.matricula ?? undefined);
    this.tipoMatriculaMedico.set(result.tipoMatricula ?? '');
    this.ingresarMedico.set(result.ingresarMedico);
    this.refresh();
  }

  async mostrarModalDocumentacion(): Promise<void> {
    const result = await this.overlays.modal<{ base64Images?: string[] }>(
      () =>
        import('../agregar-documentacion/agregar-documentacion-modal').then(
          (m) => m.AgregarDocumentacionModal,
        ),
      { documentacion: this.formData.documentacion, maxFiles: MAX_DOCUMENTOS, doSave: false },
      { name: 'Adjuntar documentación' },
    );
    if (!result) return;
    this.formData.documentacion.push(...(result.base64Images ?? []));
    this.refresh();
  }

  // --- Template handlers: store what the control holds, then run its rule ---

  protected onFechaInicio(value: string): void {
    this.formData.fechaInicio = value;
    this.validateFechaInicio();
  }

  protected onDuracion(event: Event, escribiendo: boolean): void {
    const field = event.target as HTMLIonInputElement;
    const text = String(field.value ?? '');
    this.validarDuracion(text, escribiendo);
    const typed = text.trim() === '' ? null : Number(text);
    const duracion = this.formData.duracion ?? null;
    if (duracion !== typed) field.value = duracion === null ? '' : String(duracion);
  }

  protected onDiagnostico(diagnostico: Diagnostico | null): void {
    if (!diagnostico) return;
    this.formData.diagnostico = diagnostico;
    void this.actualizarDatosDiagnostico({ value: diagnostico });
  }

  protected onNroSuceso(value: unknown): void {
    const n = Number(value ?? 0);
    this.formData.nroSuceso = Number.isFinite(n) ? n : 0;
  }

  protected onDniContacto(event: Event): void {
    const field = event.target as HTMLIonInputElement;
    const text = String(field.value ?? '');
    this.formData.dniContacto = text;
    this.validateDniContacto();
    if (this.formData.dniContacto !== text) field.value = this.formData.dniContacto;
  }

  protected onMotivo(motivo: string): void {
    this.formData.motivoGrupoRiesgo = motivo;
    this.validateGrupoRiesgo();
  }

  protected onFecNac(value: string): void {
    this.formData.fecNac = value;
    this.validateFecNac();
  }

  protected admiteReadecuacion(): boolean {
    return admiteReadecuacion(this.formData.duracion);
  }

  protected etiquetaMatricula(): string {
    const tipo = this.tipoMatriculaMedico();
    return tipo ? `Matrícula ${tipo}` : 'Matrícula';
  }

  // --- Steps and helpers ---

  /** Step 1: ask for the home address when a visit may follow; true once the request is saved. */
  private async pasoDomicilio(): Promise<boolean> {
    const f = this.formData;
    const aplica =
      f.diagnostico?.domicilio === 'SI' || (f.licenciaFamilia && (f.duracion ?? 0) > 10);
    this.esDomicilio.set(aplica);
    if (aplica) {
      const result = await this.overlays.modal<{ domicilio?: Domicilio }>(
        () =>
          import('../cargar-domicilio/cargar-domicilio-component').then(
            (m) => m.CargarDomicilioComponent,
          ),
        { domicilio: f.domicilioAccidental },
        { name: 'Cargar Domicilio' },
      );
      this.refresh();
      if (!result?.domicilio) return false;
      f.domicilioAccidental = result.domicilio;
    }
    return this.confirmarCentroYCompletarSolicitud();
  }

  private async cargarMedicoPredeterminado(): Promise<void> {
    const loading = this.overlays.loading('Cargando...');
    const read = await outcome(this.medicoService.getMedicoCovidInfeccion());
    await loading.dismiss();
    if (!read.ok) {
      await this.overlays.toast(
        this.toasts.getSpecificErrorToast(
          read.error,
          'No se pudo buscar el médico predeterminado para el diagnóstico.',
        ),
      );
      return;
    }
    const medico = read.value;
    // No default doctor on record: the doctor fields stay as they are.
    if (!medico) return;
    this.formData.medicoParticular = medico;
    this.ingresarMedico.set(false);
    this.tipoMatriculaMedico.set('Provincial');
    this.matriculaMedico.set(medico?.matriculaProvincial);
    this.refresh();
  }

  private invalidateFecNac(): void {
    void this.overlays.toast(
      this.toasts.getGenericErrorToast('La fecha ingresada no es mayor a sesenta años de edad.'),
    );
    this.fecNacValid.set(false);
  }

  private esGrupoRiesgo(diagnostico = this.formData.diagnostico): boolean {
    return this.diagnosticoService.isDiagnosticoGrupoRiesgo(diagnostico);
  }

  private clase(): ClaseDiagnostico {
    return { nroCaso: this.esDiagnosticoNroSuceso(), infeccion: this.esDiagnosticoInfeccion() };
  }

  private limites() {
    return { minDuracion: this.minDuracion(), maxDuracion: this.maxDuracion() };
  }

  private bounds(): FechaInicioBounds {
    return {
      minDate: this.minDate(),
      maxDate: this.maxDate(),
      minDateDisplay: this.minDateDisplay(),
      maxDateDisplay: this.maxDateDisplay(),
    };
  }

  private setBounds(bounds: FechaInicioBounds): void {
    this.minDate.set(bounds.minDate);
    this.maxDate.set(bounds.maxDate);
    this.minDateDisplay.set(bounds.minDateDisplay);
    this.maxDateDisplay.set(bounds.maxDateDisplay);
  }

  private refresh(): void {
    this.form.set(this.form());
  }
}
