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
import { DocumentViewer } from '../../platform/document-viewer';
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
import { DocumentacionService } from '../../services/documentacion-service';
import { FamiliarService } from '../../services/familiar-service';
import { RequestFeedback } from '../../services/request-feedback';
import { SolicitudEstadoService } from '../../services/solicitud-estado-service';
import { TurnoService } from '../../services/turno-service';
import { BackButton } from '../../shared/back-button';
import { Icono } from '../../shared/icono/icono';

const DETALLES_FALLIDOS = 'Error al buscar los detalles de la solicitud.';
const DOCUMENTO_ILEGIBLE = 'El documento recibido está vacío o dañado.';

/** One stored document: named by its address, shown from the file fetched with the session. */
export interface DocumentoGuardado {
  url: string;
  /** The name as stored, used to fetch the file. */
  filename: string;
  /** The name as the address carries it, shown on a PDF link. */
  nombre: string;
  esPdf: boolean;
  /** Object URL of the fetched file, once it has arrived. */
  objectUrl?: string;
  fallido?: boolean;
}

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
  private readonly documentacionService = inject(DocumentacionService);
  private readonly familiarService = inject(FamiliarService);
  private readonly turnoService = inject(TurnoService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly documentViewer = inject(DocumentViewer);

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
  readonly docUrls = signal<string[]>([]);
  readonly documentos = signal<DocumentoGuardado[]>([]);
  idsDiagnosticosGrupoRiesgo: string[] = [];
  /** Requests created before local midnight of 4 April 2022 never show their centre. */
  readonly fechaMostrarJuntas = new Date(2022, 3, 4);
  readonly fechaReintegracion = signal<Date | undefined>(undefined);

  protected readonly estadoNombre = computed(() => this.detalle()?.estadoNombre?.estadoNombre);
  protected readonly aprobada = computed(() => this.estadoNombre() === 'APROBADA');
  private readonly objectUrls: string[] = [];
  private documentFailureShown = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.objectUrls.forEach((url) => URL.revokeObjectURL(url));
      void this.documentViewer.clear();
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
    this.documentacionService
      .getFilenames(idSolicitud)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (names) => {
          const documentos = (names ?? []).map((filename) => {
            const url = this.documentacionService.getUrl(idSolicitud, filename);
            return { url, filename, nombre: filenameOf(url), esPdf: url.includes('.pdf') };
          });
          this.docUrls.update((urls) => [...urls, ...documentos.map((d) => d.url)]);
          this.documentos.update((list) => [...list, ...documentos]);
          documentos.forEach((d) => this.fetchDocumento(idSolicitud, d));
        },
        error: (failure: unknown) =>
          this.feedback.reportFailure(failure, 'Error al buscar la documentación.'),
      });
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

  /** Documents are medical records: fetched with the session's token, shown from memory. */
  private fetchDocumento(idSolicitud: number, documento: DocumentoGuardado): void {
    this.documentacionService
      .get(idSolicitud, documento.filename)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (blob) => {
          const objectUrl = URL.createObjectURL(blob);
          this.objectUrls.push(objectUrl);
          this.replace(documento, { ...documento, objectUrl });
        },
        error: (failure: unknown) => {
          this.replace(documento, { ...documento, fallido: true });
          this.documentFailure(failure);
        },
      });
  }

  /** A file that arrived but is no picture (empty, cut short) is no better than a failed one. */
  protected documentoIlegible(documento: DocumentoGuardado): void {
    this.replace(documento, { ...documento, objectUrl: undefined, fallido: true });
    this.documentFailure(new Error(DOCUMENTO_ILEGIBLE));
  }

  /** One toast for the screen, however many documents fail. */
  private documentFailure(failure: unknown): void {
    if (this.documentFailureShown) return;
    this.documentFailureShown = true;
    this.feedback.reportFailure(failure, 'Error al buscar la documentación.');
  }

  private replace(before: DocumentoGuardado, after: DocumentoGuardado): void {
    this.documentos.update((list) => list.map((d) => (d === before ? after : d)));
  }
}

/** The file name a document address carries after "filename=", decoded. */
export function filenameOf(url: string): string {
  const at = url.indexOf('filename=');
  if (at < 0) return '';
  const raw = url.slice(at + 'filename='.length);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
