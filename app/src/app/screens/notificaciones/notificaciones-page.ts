import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Clock } from '../../platform/clock';
import { Navigation } from '../../platform/navigation';
import { DateOnlyFormatter } from '../../formats/date-only-formatter';
import { Agente, Notificacion, SolicitudLicencia } from '../../records/records';
import { AuthService } from '../../services/auth-service';
import { NotificacionService } from '../../services/notificacion-service';
import { RequestFeedback } from '../../services/request-feedback';
import { SolicitudEstadoService } from '../../services/solicitud-estado-service';
import { FinDeLista } from '../../shared/fin-de-lista';
import { EndLoader, pagedList } from '../../shared/paged-list';
import { loadDetallesSolicitudPage, prefetchScreen } from '../../shell/screen-loaders';

export const NOTIFICACIONES_PER_PAGE = 8;

/** The agent's notifications, eight at a time; tapping one marks it seen and opens its request. */
@Component({
  selector: 'page-notificaciones',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBadge,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    FinDeLista,
    IonSpinner,
    DateOnlyFormatter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notificaciones-page.html',
  styleUrl: './notificaciones-page.scss',
})
export class NotificacionesPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(Navigation);
  private readonly feedback = inject(RequestFeedback);
  private readonly clock = inject(Clock);
  private readonly notificacionService = inject(NotificacionService);
  private readonly solicitudEstadoService = inject(SolicitudEstadoService);

  private readonly pages = pagedList<Notificacion>({
    load: (page) =>
      this.notificacionService.getAll(this.agente.cuil!, page, NOTIFICACIONES_PER_PAGE),
    failure: 'Error al cargar sus notificaciones.',
  });
  readonly notificaciones = this.pages.items;
  /** A further page is being loaded through the end-of-list loader. */
  readonly cargando = this.pages.loadingMore;
  /** Until a page came back as the last. */
  readonly morePages = this.pages.more;
  protected readonly sinNotificaciones = this.pages.empty;
  /** Unseen notifications, as the last broadcast said. */
  protected readonly sinLeer = signal(0);
  protected agente: Agente = {};

  constructor() {
    this.notificacionService.newCount
      .pipe(takeUntilDestroyed())
      .subscribe((count) => this.sinLeer.set(count));
    // Each row opens the detail: its code is fetched while the agent reads the list.
    prefetchScreen(loadDetallesSolicitudPage);
  }

  ngOnInit(): void {
    this.agente = this.auth.getAuthData();
    this.getMoreNotificaciones();
    // The counter on the menu button needs a first value; the broadcast brings it.
    this.notificacionService.updateNewNotificacionesCount(this.agente.cuil!);
  }

  /** Loads the next page and appends it; `followUp` runs after a success. */
  getMoreNotificaciones(followUp?: () => void): void {
    this.pages.loadNext(followUp);
  }

  doInfinite(loader: EndLoader): void {
    this.pages.loadMore(loader);
  }

  showLicencia(notificacion: Notificacion): void {
    if (!isUnseen(notificacion)) {
      this.showDetalleLicencia(notificacion.solicitudLicencia);
      return;
    }
    const before = notificacion.fechaRecepcion;
    const hadField = 'fechaRecepcion' in notificacion;
    notificacion.fechaRecepcion = this.clock.now().toISOString();
    this.refresh();
    // The request's state is asked for together with the marking, not after it: the detail
    // then waits for one answer instead of two in a row.
    const solicitud = notificacion.solicitudLicencia;
    if (solicitud) this.solicitudEstadoService.sendLatestBySolicitud(solicitud);
    this.feedback.run(
      this.notificacionService.setSeen(notificacion),
      { loading: 'Cargando...', failure: 'No se pudo acceder al servicio de notificaciones.' },
      {
        next: () => {
          this.notificacionService.updateNewNotificacionesCount(this.agente.cuil!);
          this.showDetalleLicencia(solicitud);
        },
        error: () => {
          // The backend did not learn it was seen: show it unseen again, so a tap retries.
          if (hadField) notificacion.fechaRecepcion = before;
          else delete notificacion.fechaRecepcion;
          this.refresh();
        },
      },
    );
  }

  /** A notification that names no request opens nothing. */
  showDetalleLicencia(solicitudLicencia: SolicitudLicencia | null | undefined): void {
    if (!solicitudLicencia) return;
    void this.navigation.push(loadDetallesSolicitudPage, { solicitudLicencia });
  }

  protected isUnseen(notificacion: Notificacion): boolean {
    return isUnseen(notificacion);
  }

  /** The records are edited in place: the list set again makes the rows follow. */
  private refresh(): void {
    this.notificaciones.set(this.notificaciones());
  }
}

function isUnseen(notificacion: Notificacion): boolean {
  return notificacion.fechaRecepcion === null || notificacion.fechaRecepcion === undefined;
}
