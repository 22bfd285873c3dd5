import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { loadAgregarDocumentacionModal, loadVisorImagenModal } from '../../dialogs/dialog-loaders';
import { DateOnlyFormatter } from '../../formats/date-only-formatter';
import { DateTimeFormatter } from '../../formats/date-time-formatter';
import { Clock } from '../../platform/clock';
import { DocumentViewer } from '../../platform/document-viewer';
import { FileShare } from '../../platform/file-share';
import { Overlays } from '../../platform/overlays';
import {
  Familiar,
  SolicitudEstado,
  SolicitudLicencia,
  Turno,
  toInstant,
} from '../../records/records';
import {
  DiagnosticoService,
  IDS_DIAGNOSTICOS_GRUPO_RIESGO,
  ID_DIAGNOSTICO_INFECCION,
} from '../../services/diagnostico-service';
import { FamiliarService } from '../../services/familiar-service';
import { RequestFeedback } from '../../services/request-feedback';
import { SolicitudEstadoService } from '../../services/solicitud-estado-service';
import { SubidaDocumentacionService } from '../../services/subida-documentacion-service';
import { TurnoService } from '../../services/turno-service';
import { BackButton } from '../../shared/back-button';
import { Icono } from '../../shared/icono/icono';
import { DocumentoGuardado, DocumentosSolicitud } from './documentos-solicitud';
import { archivoCitacion, archivoTurno } from './eventos-calendario';

const DETALLES_FALLIDOS = 'Error al buscar los detalles de la solicitud.';

/** The detail of one leave request, reached from the list or from a notification. */
@Component({
  selector: 'page-detalles-solicitud',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    Icono,
    IonButton,
    IonGrid,
    IonRow,
    IonCol,
    DateOnlyFormatter,
    DateTimeFormatter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './detalles-solicitud-page.html',
  styleUrl: './detalles-solicitud-page.scss',
})
export class DetallesSolicitudPage implements OnInit {
  private readonly overlays = inject(Overlays);
  private readonly feedback = inject(RequestFeedback);
  private readonly solicitudEstadoService = inject(SolicitudEstadoService);
  private readonly diagnosticoService = inject(DiagnosticoService);
  private readonly familiarService = inject(FamiliarService);
  private readonly turnoService = inject(TurnoService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly documentViewer = inject(DocumentViewer);
  private readonly subida = inject(SubidaDocumentacionService);
  private readonly clock = inject(Clock);
  private readonly fileShare = inject(FileShare);
  private readonly docs = new DocumentosSolicitud();

  /** Parameter from the list: the status entry at hand. */
  readonly estado = input<SolicitudEstado | null>();
  /**
   * Parameter from a notification: only the request; its latest state is loaded here (the
   * notification may have sent that request ahead).
   */
  readonly solicitudLicencia = input<SolicitudLicencia | null>();

  /** The status entry shown; the body waits for it. */
  readonly detalle = signal<SolicitudEstado | undefined>(undefined);
  readonly turno = signal<Turno | undefined>(undefined);
  readonly familiar = signal<Familiar | null | undefined>(undefined);
  /** Handed to the documentation dialog; never filled here, so only stored files count. */
  readonly documentacion: unknown[] = [];
  readonly docUrls = this.docs.docUrls;
  readonly documentos = this.docs.documentos;
  idsDiagnosticosGrupoRiesgo: string[] = [];
  /** Requests created before local midnight of 4 April 2022 never show their centre. */
  readonly fechaMostrarJuntas = new Date(2022, 3, 4);
  readonly fechaReintegracion = signal<Date | undefined>(undefined);

  protected readonly estadoNombre = computed(() => this.detalle()?.estadoNombre?.estadoNombre);
  protected readonly aprobada = computed(() => this.estadoNombre() === 'APROBADA');
  protected readonly coordinada = computed(() => this.estadoNombre() === 'COORDINADA');
  /** Whether the summons and the appointment can go into a calendar: both need a date. */
  protected readonly citacionAgendable = computed(() => {
    const estado = this.detalle();
    return !!estado && !!archivoCitacion(estado, this.clock.now());
  });
  protected readonly turnoAgendable = computed(() => {
    const estado = this.detalle();
    const turno = this.turno();
    return !!estado && !!turno && !!archivoTurno(estado, turno, this.clock.now());
  });

  constructor() {
    // Images uploaded from here go on after their dialog closed: shown once they are stored.
    this.subida.guardadas.pipe(takeUntilDestroyed()).subscribe((id) => {
      if (id === this.detalle()?.solicitudLicencia.id) this.docs.cargar(id);
    });
  }

  ngOnInit(): void {
    this.turno.set(undefined);
    const porNotificacion = this.solicitudLicencia();
    const estado = this.estado();
    if (porNotificacion) {
      this.feedback.run(
        this.solicitudEstadoService
          .latestBySolicitud(porNotificacion)
          .pipe(takeUntilDestroyed(this.destroyRef)),
        { loading: 'Cargando...', failure: DETALLES_FALLIDOS },
        {
          next: (loaded) => {
            // An empty answer leaves nothing to show: it is reported as the failure it is.
            if (!loaded?.solicitudLicencia) return this.feedback.reportMissing(DETALLES_FALLIDOS);
            this.detalle.set(loaded);
            this.initFechas();
            const id = loaded.solicitudLicencia.id!;
            this.getTurno();
            this.getFamiliar(id);
            this.getDocUrls(id);
          },
        },
      );
    } else if (estado) {
      this.detalle.set(estado);
      const id = estado.solicitudLicencia.id!;
      this.initFechas();
      this.getDocUrls(id);
      if (estado.solicitudLicencia.esFamiliar === 1) this.getFamiliar(id);
      this.getTurno();
    }
    this.idsDiagnosticosGrupoRiesgo = [...IDS_DIAGNOSTICOS_GRUPO_RIESGO];
  }

  /** The return-to-work date: the start day plus the approved days, or else the requested. */
  initFechas(): void {
    const estado = this.detalle();
    const inicio = toInstant(estado?.fechaInicio);
    if (!estado || !inicio) return this.fechaReintegracion.set(undefined);
    const aprobados = estado.diasAprobados ?? 0;
    const dias = aprobados > 0 ? aprobados : (estado.solicitudLicencia.diasSolicitados ?? 0);
    // Start dates are calendar days sent as midnight UTC, and shown as such.
    this.fechaReintegracion.set(
      new Date(Date.UTC(inicio.getUTCFullYear(), inicio.getUTCMonth(), inicio.getUTCDate() + dias)),
    );
  }

  getDocUrls(idSolicitud: number): void {
    this.docs.cargar(idSolicitud);
  }

  isDiagnosticoGrupoRiesgo(): boolean {
    const id = this.detalle()?.diagnostico?.idDiagnostico;
    return id !== undefined && this.idsDiagnosticosGrupoRiesgo.includes(id);
  }

  isCreatedAfterFechaMostrarJuntas(): boolean {
    const creada = toInstant(this.detalle()?.solicitudLicencia.fechaCreacion);
    return !!creada && creada.getTime() >= this.fechaMostrarJuntas.getTime();
  }

  shouldShowCentroMedico(): boolean {
    const nombre = this.estadoNombre();
    return (
      !!this.detalle()?.centroMedico &&
      (nombre === 'JUNTA' || nombre === 'COORDINADA') &&
      this.isCreatedAfterFechaMostrarJuntas()
    );
  }

  async mostrarDocumentacionModal(): Promise<void> {
    const estado = this.detalle();
    if (!estado) return;
    await this.overlays.modal(
      loadAgregarDocumentacionModal,
      {
        documentacion: this.documentacion,
        docUrls: this.docUrls(),
        solicitudLicencia: estado.solicitudLicencia,
        maxFiles: this.estadoNombre() === 'ESPERA' ? 9 : 4,
        doSave: true,
      },
      { name: 'Adjuntar documentación' },
    );
  }

  /** Opens a stored image full screen inside the app. */
  async mostrarImagen(documento: DocumentoGuardado): Promise<void> {
    if (!documento.objectUrl) return;
    if (this.documentViewer.external) return this.abrirFuera(documento);
    await this.overlays.modal(
      loadVisorImagenModal,
      { src: documento.objectUrl, titulo: documento.filename },
      { name: documento.filename },
    );
  }

  /** On phones a PDF link hands the file to the system's viewer; a browser follows the link. */
  protected abrirPdf(event: Event, documento: DocumentoGuardado): void {
    if (!this.documentViewer.external || !documento.objectUrl) return;
    event.preventDefault();
    void this.abrirFuera(documento);
  }

  private async abrirFuera(documento: DocumentoGuardado): Promise<void> {
    await this.documentViewer
      .open(documento.objectUrl!, documento.nombre || documento.filename)
      .catch((failure: unknown) =>
        this.feedback.reportFailure(failure, 'No se pudo abrir el documento.'),
      );
  }

  protected isIdDiagnosticoNroCaso(): boolean {
    return this.diagnosticoService.isIdDiagnosticoNroCaso(
      this.detalle()?.diagnostico?.idDiagnostico ?? '',
    );
  }

  protected esInfeccion(): boolean {
    return this.detalle()?.diagnostico?.idDiagnostico === ID_DIAGNOSTICO_INFECCION;
  }

  /** "1 día"; every other number, 0 included, takes the plural. */
  protected dias(n: number | null | undefined): string {
    return `${n ?? 0} día${n === 1 ? '' : 's'}`;
  }

  private getTurno(): void {
    const estado = this.detalle();
    if (!estado || this.estadoNombre() !== 'PENDIENTE') return;
    this.turnoService
      .getByIdSolicitud(estado.solicitudLicencia.id!)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (turno) => this.turno.set(turno ?? undefined),
        error: (failure: unknown) =>
          this.feedback.reportFailure(failure, 'Error al buscar su turno.'),
      });
  }

  private getFamiliar(idSolicitud: number): void {
    this.familiarService
      .getOneBySolicitudLicenciaId(idSolicitud)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (familiar) => this.familiar.set(familiar ?? null),
        error: (failure: unknown) =>
          this.feedback.reportFailure(failure, 'No se pudo traer datos del familiar.'),
      });
  }

  /** A file that arrived but is no picture (empty, cut short). */
  protected documentoIlegible(documento: DocumentoGuardado): void {
    this.docs.ilegible(documento);
  }

  /** Hands the summons or the appointment over as a calendar file, made as it is asked for. */
  protected async agregarAlCalendario(que: 'citacion' | 'turno'): Promise<void> {
    const estado = this.detalle();
    const turno = this.turno();
    if (!estado) return;
    const ahora = this.clock.now();
    const file =
      que === 'citacion'
        ? archivoCitacion(estado, ahora)
        : turno && archivoTurno(estado, turno, ahora);
    if (!file) return;
    await this.fileShare
      .share(file)
      .catch((failure: unknown) =>
        this.feedback.reportFailure(failure, 'No se pudo agregar al calendario.'),
      );
  }
}
