/*
 * Shows the signed-in agent's leave requests page by page and opens the dialog for a new one. On
 * init it reads the agent, then starts the position fix, the first page and three lookups, none
 * waiting for another. The lookups land in signals, and two of them decide through `puedeCrear`
 * whether the dialog may open. When the dialog closes and the session still holds, the list starts
 * again from page 0 and the number of new notifications is asked for. `agente` has to be set
 * before the lookups, since its `cuil` goes into the request for positions.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { loadCrearSolicitudModal } from '../../dialogs/dialog-loaders';
import { DateOnlyFormatter } from '../../formats/date-only-formatter';
import { Navigation } from '../../platform/navigation';
import { Overlays } from '../../platform/overlays';
import { Position } from '../../platform/position';
import {
  Agente,
  Cargo,
  Diagnostico,
  EspecialidadMedica,
  SolicitudEstado,
} from '../../records/records';
import { AuthService } from '../../services/auth-service';
import { CargoService } from '../../services/cargo-service';
import { DiagnosticoService } from '../../services/diagnostico-service';
import { EspecialidadMedicaService } from '../../services/especialidad-medica-service';
import { NotificacionService } from '../../services/notificacion-service';
import { RequestFeedback } from '../../services/request-feedback';
import { SolicitudEstadoService } from '../../services/solicitud-estado-service';
import { ToastService } from '../../services/toast-service';
import { Icono } from '../../shared/icono/icono';
import { FinDeLista } from '../../shared/fin-de-lista';
import { EndLoader, pagedList } from '../../shared/paged-list';
import type { CrearSolicitudResult } from '../../dialogs/crear-solicitud/salida-solicitud';
import { loadDetallesSolicitudPage, prefetchScreen } from '../../shell/screen-loaders';

export { ITEMS_PER_PAGE } from '../../services/solicitud-estado-service';

/** Placeholder rows that keep the add button disabled when a catalogue failed to load. */
export const DIAGNOSTICO_ERROR: Diagnostico = {
  idDiagnostico: '-1',
  detalle: 'Error de carga',
  domicilio: '',
  verde: 0,
  amarillo: 0,
  hostDoc: '',
  hostAux: '',
  topeDias: 0,
  topeMinimoDias: 0,
  esVerdeDirecto: 0,
  enUso: 1,
};
export const ESPECIALIDAD_ERROR: EspecialidadMedica = { id: -1, especialidad: 'Error de carga' };

/** The agent's leave requests, newest start first, and the way into a new request. */
@Component({
  selector: 'page-licencias-agente-educacion',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    Icono,
    FinDeLista,
    DateOnlyFormatter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './licencias-agente-educacion-page.html',
  styleUrl: './licencias-agente-educacion-page.scss',
})
export class LicenciasAgenteEducacionPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly toasts = inject(ToastService);
  private readonly feedback = inject(RequestFeedback);
  private readonly position = inject(Position);
  private readonly solicitudEstadoService = inject(SolicitudEstadoService);
  private readonly cargoService = inject(CargoService);
  private readonly diagnosticoService = inject(DiagnosticoService);
  private readonly especialidadService = inject(EspecialidadMedicaService);
  private readonly notificacionService = inject(NotificacionService);

  protected agente: Agente = {};
  /** The first page is the one the home may have sent ahead as the tile was tapped. */
  private readonly pages = pagedList<SolicitudEstado>({
    // Page 0 also comes through here on a reload and on a retry after a failure, when `firstPage`
    // has to send a new request instead of handing back the earlier answer.
    load: (page) =>
      page === 0
        ? this.solicitudEstadoService.firstPage()
        : this.solicitudEstadoService.getMisLicencias(page),
    failure: 'Error al cargas sus licencias médicas.',
  });
  readonly solicitudesEstado = this.pages.items;
  protected readonly morePages = this.pages.more;
  protected readonly sinSolicitudes = this.pages.empty;
  readonly diagnosticos = signal<Diagnostico[]>([]);
  readonly especialidades = signal<EspecialidadMedica[]>([]);
  /** Absent until the positions answer. */
  readonly cargos = signal<Cargo[] | undefined>(undefined);
  /**
   * Plain numbers, not signals: a fix that arrives late does not cause a render by itself. The
   * dialog gets the values held at the moment it opens.
   */
  latitud = 0;
  longitud = 0;

  /**
   * Two rows are needed in each list, so an empty list (still loading, or a null answer) and the
   * single placeholder row of a failed load are both refused. A catalogue of one real row is
   * refused as well.
   */
  protected readonly puedeCrear = computed(
    () => this.diagnosticos().length >= 2 && this.especialidades().length >= 2,
  );
  private dialogOpen = false;

  constructor() {
    // Each row opens the detail: its code is fetched while the agent reads the list.
    prefetchScreen(loadDetallesSolicitudPage);
  }

  ngOnInit(): void {
    this.agente = this.auth.getAuthData();
    this.getGeolocation();
    // Comes before the lookups, so the request for the list is sent first; the spec compares that
    // order.
    this.getMoreSolicitudesEstado();
    this.getCatalogos();
  }

  private getCatalogos(): void {
    this.cargoService.getCurrentDocenteAndAuxiliarByCuil(this.agente.cuil!).subscribe({
      // A null answer becomes an empty list, because `undefined` is kept for positions that have
      // not answered yet.
      next: (cargos) => this.cargos.set(cargos ?? []),
      error: (failure: unknown) => {
        // A failure counts as having no positions. It does not block a new request, since
        // `puedeCrear` does not look at them.
        this.cargos.set([]);
        this.feedback.reportFailure(failure, 'Error al buscar sus cargos.');
      },
    });
    this.diagnosticoService.getAllNoPages().subscribe({
      next: (diagnosticos) => this.diagnosticos.set(diagnosticos ?? []),
      error: (failure: unknown) => {
        this.feedback.reportFailure(
          failure,
          'No se pudieron cargar los diagnósticos. No podrá solicitar una nueva licencia. Por favor reintente más tarde.',
        );
        // A copy, so that a change made to the row later cannot reach the exported constant.
        this.diagnosticos.set([{ ...DIAGNOSTICO_ERROR }]);
      },
    });
    this.especialidadService.getAll().subscribe({
      next: (especialidades) => this.especialidades.set(especialidades ?? []),
      error: (failure: unknown) => {
        this.feedback.reportFailure(
          failure,
          'No se pudieron cargar las especialidades médicas. No podrá solicitar una nueva licencia. Por favor reintente más tarde.',
        );
        this.especialidades.set([{ ...ESPECIALIDAD_ERROR }]);
      },
    });
  }

  /** One position fix; anything but two numbers leaves 0, 0. */
  getGeolocation(): void {
    // Cleared first, so an earlier fix does not survive when the position is unavailable or the
    // new attempt is refused.
    this.latitud = 0;
    this.longitud = 0;
    if (!this.position.available()) return;
    // The second handler swallows a refusal: 0, 0 stays, no toast is shown and no rejection is
    // left unhandled.
    this.position.current().then(
      ({ latitude, longitude }) => {
        // Both values or neither: a NaN latitude with longitude -64.2 gives 0, 0, not 0, -64.2.
        const valid = isNumber(latitude) && isNumber(longitude);
        this.latitud = valid ? latitude : 0;
        this.longitud = valid ? longitude : 0;
      },
      () => undefined,
    );
  }

  /** Loads the next page and appends it; `callback` runs after a success. */
  getMoreSolicitudesEstado(callback?: () => void): void {
    this.pages.loadNext(callback);
  }

  /**
   * The loader is completed whether the page arrives, fails or is not asked for because the list
   * has ended; otherwise it would keep spinning.
   */
  doInfinite(loader: EndLoader): void {
    this.pages.loadMore(loader);
  }

  showDetallesLicenciaPage(estado: SolicitudEstado): void {
    // This is the loader the constructor prefetches; with a different one here that prefetch would
    // serve nothing.
    void this.navigation.push(loadDetallesSolicitudPage, { estado });
  }

  async showCrearSolicitudModal(): Promise<void> {
    // Checked here as well as on the button, because the method is public and can be called
    // without it.
    if (!this.puedeCrear() || this.dialogOpen) return;
    // Set before the first await, so a second tap while the dialog's code is still loading returns
    // above and opens nothing.
    this.dialogOpen = true;
    let result: CrearSolicitudResult | undefined;
    try {
      // The parameters are read once, at opening. Positions or a position fix that arrive later
      // are not passed on, and `cargos` may still be undefined.
      result = await this.overlays.modal<CrearSolicitudResult>(
        loadCrearSolicitudModal,
        {
          diagnosticos: this.diagnosticos(),
          especialidades: this.especialidades(),
          agente: this.agente,
          geolocacion: { latitud: this.latitud, longitud: this.longitud },
          cargos: this.cargos(),
        },
        // The form has a layout of its own for wide screens; it is never a small centred box.
        { name: 'Solicitar licencia', cssClass: 'modal-pantalla-completa' },
      );
    } finally {
      // Also runs when the dialog fails to open, so the agent can try again. The error then goes
      // on to the caller and nothing below is done.
      this.dialogOpen = false;
    }
    // Closed because the session ended: the login screen is on its way, and anything asked
    // now would go out without a session and send the agent back to it a second time.
    if (!this.auth.getToken()) return;
    // Reloads whatever the result, even when the form was left without sending; the success toast
    // below needs `enviada`.
    this.pages.reload();
    if (result?.enviada) {
      void this.overlays.toast(this.toasts.getGenericSuccessToast('Su solicitud fue enviada.'));
    }
    // Independent of the reload: a failed count is reported by itself and leaves the list alone.
    // Zero shows nothing.
    this.notificacionService.getNewCount(this.agente.cuil!).subscribe({
      next: (count) => {
        if (count > 0) void this.overlays.toast(this.toasts.getNotificacionesInfoToast(count));
      },
      error: (failure: unknown) =>
        this.feedback.reportFailure(failure, 'No se pudo buscar notificaciones nuevas.'),
    });
  }

  protected esAprobada(estado: SolicitudEstado): boolean {
    // An entry without a state counts as not approved.
    return estado.estadoNombre?.estadoNombre === 'APROBADA';
  }

  /**
   * A missing number reads as 0, and the plural starts above 1: null gives "0 día", 1 gives "1
   * día", 10 gives "10 días".
   */
  protected dias(n: number | null | undefined): string {
    return `${n ?? 0} día${(n ?? 0) > 1 ? 's' : ''}`;
  }
}

/**
 * NaN has the type "number", so it needs its own check. A text such as "-64.2" is refused, not
 * converted.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}
