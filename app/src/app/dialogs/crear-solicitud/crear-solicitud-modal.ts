/*
 * Collects a medical leave request in an Ionic dialog, hands it to the submission service and
 * closes once that reports success. The form is one mutable record held in a signal: template
 * handlers and helper services write into that same object, and refresh() sets the signal again so
 * the view follows and the draft is kept. ngOnInit puts in a fresh record, which a saved draft may
 * then replace. Dates offered by the form derive from a single clock reading at construction.
 * Completeness, document and case rules are functions fed with small objects built here from the
 * current record.
 */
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
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Clock } from '../../platform/clock';
import { Overlays } from '../../platform/overlays';
import {
  Agente,
  Cargo,
  Diagnostico,
  EspecialidadMedica,
  VinculoFamiliar,
  toInstant,
} from '../../records/records';
import { SolicitudFormData } from '../../records/solicitud-form-data';
import { AuthService } from '../../services/auth-service';
import { DiagnosticoService } from '../../services/diagnostico-service';
import { VinculoFamiliarService } from '../../services/vinculo-familiar-service';
import { EDITED_IN_PLACE } from '../../shared/edited-in-place';
import { Icono } from '../../shared/icono/icono';
import { SearchablePicker } from '../../shared/picker/searchable-picker';
import { loadAgregarDocumentacionModal } from '../dialog-loaders';
import { BorradorFormulario } from './borrador-formulario';
import { DuracionSolicitud } from './duracion-solicitud';
import { Borrador, EnvioSolicitud, Geolocacion } from './envio-solicitud';
import { FechaField } from './fecha-field';
import { FechaNacimiento } from './fecha-nacimiento';
import { MedicoTratante } from './medico-tratante';
import { CrearSolicitudResult, SalidaSolicitud } from './salida-solicitud';
import {
  ClaseDiagnostico,
  Completitud,
  FechaInicioBounds,
  admiteReadecuacion,
  buildSucesoAislamiento as sucesoDe,
  clampFechaInicio,
  documentosRequeridos,
  avisoFaltantes,
  fechaInicioBounds,
  flagsDeCargos,
  localDayText,
  solicitudCompleta,
  truncarDniContacto,
} from './solicitud-rules';

/**
 * Passed as maxFiles to the attachment dialog, next to the images already attached.
 */
export const MAX_DOCUMENTOS = 4;
export const PRIMER_ANIO_NACIMIENTO = 1920;

/** The new leave request: the form and its rules; the submission is `EnvioSolicitud`'s. */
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
    Icono,
    SearchablePicker,
    FechaField,
  ],
  providers: [
    EnvioSolicitud,
    MedicoTratante,
    SalidaSolicitud,
    BorradorFormulario,
    DuracionSolicitud,
    FechaNacimiento,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './crear-solicitud-modal.html',
  styleUrl: './crear-solicitud-modal.scss',
})
export class CrearSolicitudModal implements OnInit {
  private readonly overlays = inject(Overlays);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * This service and the next five are in the component's own providers, so an opened dialog gets
   * fresh instances and shares none of their state with another one. Clock, AuthService and
   * DiagnosticoService come from outside the component.
   */
  private readonly envio = inject(EnvioSolicitud);
  private readonly medico = inject(MedicoTratante);
  private readonly salida = inject(SalidaSolicitud);
  private readonly borrador = inject(BorradorFormulario);
  private readonly duracion = inject(DuracionSolicitud);
  private readonly nacimiento = inject(FechaNacimiento);
  private readonly clock = inject(Clock);
  private readonly auth = inject(AuthService);
  private readonly diagnosticoService = inject(DiagnosticoService);

  /**
   * Null and undefined are accepted as well as a list; completitud() turns either into an empty
   * list.
   */
  readonly diagnosticos = input<readonly Diagnostico[] | null | undefined>([]);
  readonly especialidades = input<readonly EspecialidadMedica[] | null | undefined>([]);
  /** The session's own agent record; the birth date may be written into it. */
  readonly agente = input<Agente | null | undefined>(undefined);
  readonly geolocacion = input<Geolocacion | null | undefined>(undefined);
  readonly cargos = input<readonly Cargo[] | null | undefined>(undefined);

  readonly vinculoFamiliares: readonly VinculoFamiliar[] = inject(VinculoFamiliarService).getAll();

  /** When the dialog opened: the start's bounds are local days around it, fixed from then. */
  private readonly abierto = this.clock.now();
  /**
   * Field initializers run from top to bottom, so this must stay below abierto and above the four
   * bounds read from it.
   */
  private readonly fechas: FechaInicioBounds = fechaInicioBounds(this.abierto);
  readonly minDate = this.fechas.minDate;
  readonly maxDate = this.fechas.maxDate;
  readonly minDateDisplay = this.fechas.minDateDisplay;
  readonly maxDateDisplay = this.fechas.maxDateDisplay;
  readonly minDuracion = this.duracion.minDuracion;
  readonly maxDuracion = this.duracion.maxDuracion;
  readonly bloquearDuracion = this.duracion.bloquearDuracion;
  /** Decided by each run of the submission: its home-address step ran. */
  readonly esDomicilio = this.envio.esDomicilio;
  /**
   * The birth-date service's own signal, not a copy, so completitud() reads the service's current
   * verdict whenever it runs.
   */
  readonly fecNacValid = this.nacimiento.valida;
  readonly ingresarMedico = this.medico.ingresarMedico;
  /**
   * Read when paraEnvio() builds the submission, so the number sent along is the one current at
   * that moment.
   */
  readonly matriculaMedico = this.medico.matriculaMedico;
  readonly tipoMatriculaMedico = this.medico.tipoMatriculaMedico;

  /**
   * Both flags below share this one cached result, which is worked out again after the cargos
   * input changes.
   */
  private readonly cargoFlags = computed(() => flagsDeCargos(this.cargos()));
  readonly tieneCargoAuxiliar = computed(() => this.cargoFlags().tieneCargoAuxiliar);
  readonly tieneCargoDocente = computed(() => this.cargoFlags().tieneCargoDocente);

  /** The record is edited in place; setting the signal again refreshes the view after an async edit. */
  private readonly form = signal(new SolicitudFormData(), EDITED_IN_PLACE);
  /** A run of the submission is under way. */
  protected readonly ocupado = this.envio.ocupado;
  /** The agent handed in (the session's record when none was), kept apart from later reads. */
  private agenteDado: Agente = {};

  protected readonly diagnosticoLabel = (d: Diagnostico) => d.detalle;
  protected readonly diagnosticoKey = (d: Diagnostico) => d.idDiagnostico;
  protected readonly especialidadLabel = (e: EspecialidadMedica) => e.especialidad;
  protected readonly especialidadKey = (e: EspecialidadMedica) => e.id;
  /**
   * Matches by vinculo instead of object identity, so two separate objects for the same
   * relationship count as one choice. Two nulls also match, since both sides read as undefined.
   */
  protected readonly mismoVinculo = (a: VinculoFamiliar | null, b: VinculoFamiliar | null) =>
    a?.vinculo === b?.vinculo;
  /**
   * Taken from the opening instant, so it does not move on if the dialog stays open past midnight.
   */
  protected readonly hoy = localDayText(this.abierto);
  protected readonly ultimoDiaAnio = `${this.abierto.getFullYear()}-12-31`;
  /**
   * Both ends are included, hence the + 1: opened in 2022, the list has 2022 - 1920 + 1 = 103
   * years, from 1920 to 2022.
   */
  protected readonly aniosNacimiento = Array.from(
    { length: this.abierto.getFullYear() - PRIMER_ANIO_NACIMIENTO + 1 },
    (_, i) => PRIMER_ANIO_NACIMIENTO + i,
  );

  /**
   * Returns the live record, so writing to the result edits the form. ngOnInit and a restored
   * draft put a different object in the signal, so a reference kept from before them goes stale.
   */
  get formData(): SolicitudFormData {
    return this.form();
  }

  /**
   * The agente input has no bound value while fields are initialized, so the record is prepared
   * here and not in an initializer.
   */
  ngOnInit(): void {
    this.salida.proteger(this.host.nativeElement);
    this.agenteDado = this.agente() ?? this.auth.getAuthData();
    const formData = new SolicitudFormData();
    // Without a usable birth date the record keeps its default; otherwise the date is stored as a
    // UTC ISO string.
    const fecNac = toInstant(this.agenteDado.fecNac);
    if (fecNac) formData.fecNac = fecNac.toISOString();
    this.form.set(formData);
    // Not awaited, so the form is on screen while the draft is looked up. It must follow the set
    // above, or the fresh record would overwrite a restored one.
    void this.ofrecerBorrador();
  }

  /** An unfinished request of this agent comes back as it was left, when the agent wants it. */
  private async ofrecerBorrador(): Promise<void> {
    const f = await this.borrador.ofrecer(this.diagnosticos());
    if (!f) return;
    // Must come before the next line: esGrupoRiesgo() without an argument judges the diagnosis of
    // the record in the signal, which has to be the restored one by then.
    this.form.set(f);
    if (f.diagnostico) this.duracion.deDiagnostico(f, f.diagnostico, this.esGrupoRiesgo());
    this.nacimiento.restaurar(f);
    this.refresh();
  }

  // --- Rules run by the form's controls ---

  validarDuracion(raw: unknown = this.formData.duracion, escribiendo = false): void {
    this.duracion.aplicar(this.formData, raw, this.esGrupoRiesgo(), escribiendo);
  }

  /** Resolves once the default doctor of the infection diagnosis, if any, has been looked up. */
  async actualizarDatosDiagnostico(event: { value: Diagnostico }): Promise<void> {
    const f = this.formData;
    this.duracion.deDiagnostico(f, event.value, this.esGrupoRiesgo(event.value));
    this.refresh();
    if (this.esDiagnosticoInfeccion() && (await this.medico.cargarPredeterminado(f))) {
      this.refresh();
    }
  }

  /**
   * An empty start date is left empty; a filled one is pulled inside the bounds fixed when the
   * dialog opened.
   */
  validateFechaInicio(): void {
    const f = this.formData;
    if (f.fechaInicio) f.fechaInicio = clampFechaInicio(f.fechaInicio, this.fechas);
  }

  validateDniContacto(): void {
    this.formData.dniContacto = truncarDniContacto(String(this.formData.dniContacto ?? ''));
  }

  validateGrupoRiesgo(): void {
    this.nacimiento.validarMotivo(this.formData);
  }

  validateFecNac(): void {
    this.nacimiento.validar(this.formData);
  }

  /**
   * Flags are the numbers 1 and 0, and any value other than 1 turns into 1, so an unset flag
   * becomes set on the first toggle. Codes other than A and D change nothing.
   */
  toggleCargo(code: string): void {
    const f = this.formData;
    if (code === 'A') f.regimenAux = f.regimenAux === 1 ? 0 : 1;
    else if (code === 'D') f.regimenDoc = f.regimenDoc === 1 ? 0 : 1;
  }

  esDiagnosticoNroSuceso(): boolean {
    return this.diagnosticoService.isDiagnosticoNroCaso(this.formData.diagnostico);
  }

  /**
   * With no diagnosis chosen the left side is undefined, which equals no actual id, so the answer
   * is false.
   */
  esDiagnosticoInfeccion(): boolean {
    return (
      this.formData.diagnostico?.idDiagnostico === this.diagnosticoService.ID_DIAGNOSTICO_INFECCION
    );
  }

  /**
   * Inside the method the bare name is the imported function, not this method, so there is no
   * recursion. admiteReadecuacion() works the same way.
   */
  documentosRequeridos(): boolean {
    return documentosRequeridos(this.clase(), this.formData.nroSuceso);
  }

  /**
   * Uses the same inputs as aviso(), so the button state and the list of missing items are judged
   * on the same data.
   */
  puedeCompletar(): boolean {
    return solicitudCompleta(this.completitud());
  }

  protected aviso(): string {
    return avisoFaltantes(this.completitud());
  }

  buildSucesoAislamiento() {
    return sucesoDe(this.clase(), this.formData);
  }

  /**
   * Removes in place, so later images move down one position: deleting index 1 of A, B, C leaves C
   * at index 1.
   */
  deleteFile(index: number): void {
    this.formData.documentacion.splice(index, 1);
    this.refresh();
  }

  // --- Submission ---

  /** "COMPLETAR SOLICITUD": the submission's steps; the dialog closes once the request is saved. */
  async confirmar(): Promise<void> {
    // A false outcome leaves the dialog open for another try. If a step throws, the finally block
    // still refreshes the view and the error then goes on to the caller.
    try {
      if (await this.envio.confirmar(this.paraEnvio())) {
        await this.borrador.terminar();
        await this.salida.cerrar({ enviada: true } satisfies CrearSolicitudResult);
      }
    } finally {
      // The steps write into the record: the address, the doctor's numbers, the days.
      this.refresh();
    }
  }

  async mostrarModalCancelacion(): Promise<void> {
    if (await this.salida.preguntar()) await this.cancelar();
  }

  /**
   * Closes with no result, which is how the opener can tell leaving from a sent request, where
   * enviada is true.
   */
  async cancelar(): Promise<void> {
    await this.salida.cerrar();
  }

  async showBuscarMedicoModal(): Promise<void> {
    if (await this.medico.buscar(this.formData, this.especialidades())) this.refresh();
  }

  /**
   * The returned images are appended to those already held: one held and two returned make three.
   * Dismissing the dialog without a result changes nothing.
   */
  async mostrarModalDocumentacion(): Promise<void> {
    const result = await this.overlays.modal<{ base64Images?: string[] }>(
      loadAgregarDocumentacionModal,
      { documentacion: this.formData.documentacion, maxFiles: MAX_DOCUMENTOS, doSave: false },
      { name: 'Adjuntar documentación' },
    );
    if (!result) return;
    this.formData.documentacion.push(...(result.base64Images ?? []));
    this.refresh();
  }

  // --- Template handlers: store what the control holds, then run its rule ---

  protected onDuracion(event: Event, escribiendo: boolean): void {
    this.duracion.alEditar(event, this.formData, this.esGrupoRiesgo(), escribiendo);
  }

  /**
   * A cleared picker is ignored and the previous diagnosis stays. The record is written before the
   * rules run because they read the diagnosis from it.
   */
  protected onDiagnostico(diagnostico: Diagnostico | null): void {
    if (!diagnostico) return;
    this.formData.diagnostico = diagnostico;
    void this.actualizarDatosDiagnostico({ value: diagnostico });
  }

  /**
   * Anything that is not a finite number becomes 0: null, an empty string and text such as 12a all
   * end there.
   */
  protected onNroSuceso(value: unknown): void {
    const n = Number(value ?? 0);
    this.formData.nroSuceso = Number.isFinite(n) ? n : 0;
  }

  protected onDniContacto(event: Event): void {
    const field = event.target as HTMLIonInputElement;
    const text = String(field.value ?? '');
    this.formData.dniContacto = text;
    this.validateDniContacto();
    // The field is rewritten by hand when the text was cut. If the cut value equals the one held
    // before, a binding would see no change and leave the extra characters on screen.
    if (this.formData.dniContacto !== text) field.value = this.formData.dniContacto;
  }

  protected admiteReadecuacion(): boolean {
    return admiteReadecuacion(this.formData.duracion);
  }

  protected readonly etiquetaMatricula = () => this.medico.etiquetaMatricula();

  // --- Helpers ---

  private esGrupoRiesgo(diagnostico = this.formData.diagnostico): boolean {
    return this.diagnosticoService.isDiagnosticoGrupoRiesgo(diagnostico);
  }

  private clase(): ClaseDiagnostico {
    return { nroCaso: this.esDiagnosticoNroSuceso(), infeccion: this.esDiagnosticoInfeccion() };
  }

  /**
   * formData goes by reference, because the submission steps write their results back into it. The
   * agent is the one settled in ngOnInit, so the session's record stands in when the input was
   * empty.
   */
  private paraEnvio(): Borrador {
    return {
      formData: this.formData,
      agente: this.agenteDado,
      geolocacion: this.geolocacion(),
      clase: this.clase(),
      grupoRiesgo: this.esGrupoRiesgo(),
      limites: this.duracion.limites(),
      matriculaMedico: this.matriculaMedico(),
      tipoMatriculaMedico: this.tipoMatriculaMedico(),
    };
  }

  private completitud(): Completitud {
    return {
      formData: this.formData,
      clase: this.clase(),
      diagnosticos: this.diagnosticos() ?? [],
      especialidades: this.especialidades() ?? [],
      fecNacValid: this.fecNacValid(),
    };
  }

  /** Shows edits made outside a control's own binding, and keeps them in the draft. */
  private refresh(): void {
    // The same object is set again. Angular's default equality would ignore that, which is why the
    // signal is created with EDITED_IN_PLACE.
    this.form.set(this.form());
    this.guardarBorrador();
  }

  /** Every change is kept (the draft's store coalesces the writes). */
  protected guardarBorrador(): void {
    this.borrador.guardar(this.formData);
  }
}
