import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, menu } from 'ionicons/icons';
import { Observable, Subscription, asyncScheduler, defer, subscribeOn } from 'rxjs';
import { DateOnlyFormatter } from '../../formats/date-only-formatter';
import { Navigation } from '../../platform/navigation';
import { inNextTask } from '../../platform/next-task';
import { LoadingHandle, Overlays } from '../../platform/overlays';
import { Position } from '../../platform/position';
import {
  Agente,
  Cargo,
  Diagnostico,
  EspecialidadMedica,
  PagedResult,
  SolicitudEstado,
} from '../../records/records';
import { AuthService } from '../../services/auth-service';
import { CargoService } from '../../services/cargo-service';
import { DiagnosticoService } from '../../services/diagnostico-service';
import { EspecialidadMedicaService } from '../../services/especialidad-medica-service';
import { NotificacionService } from '../../services/notificacion-service';
import { SolicitudEstadoService } from '../../services/solicitud-estado-service';
import { ToastService } from '../../services/toast-service';
import type { CrearSolicitudResult } from '../../dialogs/crear-solicitud/salida-solicitud';
import { loadDetallesSolicitudPage, prefetchScreen } from '../../shell/screen-loaders';
import { getMisLicencias } from './mis-licencias';

export { ITEMS_PER_PAGE } from './mis-licencias';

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

/** The end-of-list loader, as far as this screen drives it. */
export interface EndLoader {
  complete(): unknown;
}

/** A page load under way, so that a reload can call it off. */
interface PageLoad {
  subscription: Subscription;
  settle(): void;
}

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
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    DateOnlyFormatter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './licencias-agente-educacion-page.html',
  styleUrl: './licencias-agente-educacion-page.scss',
})
export class LicenciasAgenteEducacionPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly toasts = inject(ToastService);
  private readonly position = inject(Position);
  private readonly solicitudEstadoService = inject(SolicitudEstadoService);
  private readonly cargoService = inject(CargoService);
  private readonly diagnosticoService = inject(DiagnosticoService);
  private readonly especialidadService = inject(EspecialidadMedicaService);
  private readonly notificacionService = inject(NotificacionService);

  /** Parameter from the home: its first page, asked for as the tile was tapped. */
  readonly primeraPagina = input<Observable<PagedResult<SolicitudEstado>> | null>();

  protected agente: Agente = {};
  readonly solicitudesEstado = signal<SolicitudEstado[]>([]);
  /** The page the next load asks for; it moves on only once that page has arrived. */
  curPage = 0;
  readonly lastPage = signal(false);
  readonly diagnosticos = signal<Diagnostico[]>([]);
  readonly especialidades = signal<EspecialidadMedica[]>([]);
  /** Absent until the positions answer. */
  readonly cargos = signal<Cargo[] | undefined>(undefined);
  latitud = 0;
  longitud = 0;

  protected readonly puedeCrear = computed(
    () => this.diagnosticos().length >= 2 && this.especialidades().length >= 2,
  );
  /** The end-of-list loader and the add button, made in the task after the screen's own. */
  protected readonly restoHecho = signal(false);
  private readonly loads = new Set<PageLoad>();
  private dialogOpen = false;
  /** The first page already on its way; taken by the first load only, never by a reload. */
  private paginaEnCamino: Observable<PagedResult<SolicitudEstado>> | null = null;

  constructor() {
    addIcons({ menu, add });
    this.destroyRef.onDestroy(() => this.callOffLoads());
    // Each row opens the detail: its code is fetched while the agent reads the list.
    prefetchScreen(loadDetallesSolicitudPage);
  }

  ngOnInit(): void {
    this.agente = this.auth.getAuthData();
    this.paginaEnCamino = this.primeraPagina() ?? null;
    this.solicitudesEstado.set([]);
    this.getMoreSolicitudesEstado();
    // The header and the rows come first; the loader at the end of the list and the add
    // button in the next task, and what that button needs (catalogues, positions, a position
    // fix) in the one after.
    inNextTask(this.destroyRef, () => {
      this.restoHecho.set(true);
      this.changeDetector.detectChanges();
      inNextTask(this.destroyRef, () => {
        this.getGeolocation();
        this.getCatalogos();
      });
    });
  }

  private getCatalogos(): void {
    this.cargoService.getCurrentDocenteAndAuxiliarByCuil(this.agente.cuil!).subscribe({
      next: (cargos) => this.cargos.set(cargos ?? []),
      error: (failure: unknown) => {
        this.cargos.set([]);
        this.errorToast(failure, 'Error al buscar sus cargos.');
      },
    });
    this.diagnosticoService.getAllNoPages().subscribe({
      next: (diagnosticos) => this.diagnosticos.set(diagnosticos ?? []),
      error: (failure: unknown) => {
        this.errorToast(
          failure,
          'No se pudieron cargar los diagnósticos. No podrá solicitar una nueva licencia. Por favor reintente más tarde.',
        );
        this.diagnosticos.set([{ ...DIAGNOSTICO_ERROR }]);
      },
    });
    this.especialidadService.getAll().subscribe({
      next: (especialidades) => this.especialidades.set(especialidades ?? []),
      error: (failure: unknown) => {
        this.errorToast(
          failure,
          'No se pudieron cargar las especialidades médicas. No podrá solicitar una nueva licencia. Por favor reintente más tarde.',
        );
        this.especialidades.set([{ ...ESPECIALIDAD_ERROR }]);
      },
    });
  }

  /** One position fix; anything but two numbers leaves 0, 0. */
  getGeolocation(): void {
    this.latitud = 0;
    this.longitud = 0;
    if (!this.position.available()) return;
    this.position.current().then(
      ({ latitude, longitude }) => {
        const valid = isNumber(latitude) && isNumber(longitude);
        this.latitud = valid ? latitude : 0;
        this.longitud = valid ? longitude : 0;
      },
      () => undefined,
    );
  }

  /**
   * Loads page `curPage` and appends it. `done` runs when the load has ended either way
   * (unless a reload called it off first, which settles it too).
   */
  getMoreSolicitudesEstado(callback?: () => void, done?: () => void): void {
    const page = this.curPage;
    let loading: LoadingHandle | undefined;
    const load: PageLoad = {
      subscription: Subscription.EMPTY,
      settle: () => {
        this.loads.delete(load);
        void loading?.dismiss();
        done?.();
      },
    };
    this.loads.add(load);
    const enCamino = page === 0 ? this.paginaEnCamino : null;
    this.paginaEnCamino = null;
    const showingLoad = defer(() => {
      loading = this.overlays.loading('Cargando...');
      return enCamino ?? getMisLicencias(this.solicitudEstadoService, page);
    });
    // The page sent ahead may be in already: it is then shown in a task after the one that
    // builds this screen, not in it (and an answer already in makes no loading indicator).
    const request = enCamino ? showingLoad.pipe(subscribeOn(asyncScheduler)) : showingLoad;
    load.subscription = request.subscribe({
      next: (result) => {
        load.settle();
        this.solicitudesEstado.update((list) => [...list, ...(result?.content ?? [])]);
        // An empty answer brought no page: the next load asks for the same one, skipping none.
        if (result) this.curPage = page + 1;
        this.lastPage.set(!!result?.last);
        // The rows are made in the task that brought them, not in the next frame's callbacks:
        // that frame then only lays them out and draws them, two shorter tasks on a slow phone.
        this.changeDetector.detectChanges();
        callback?.();
      },
      error: (failure: unknown) => {
        load.settle();
        this.errorToast(failure, 'Error al cargas sus licencias médicas.');
      },
    });
  }

  doInfinite(loader: EndLoader): void {
    // A reload under way owns the list until its first page is in.
    if (this.lastPage() || this.loads.size > 0) {
      loader.complete();
      return;
    }
    // Completed after a failure too, so that reaching the end again retries the same page.
    this.getMoreSolicitudesEstado(undefined, () => loader.complete());
  }

  showDetallesLicenciaPage(estado: SolicitudEstado): void {
    void this.navigation.push(loadDetallesSolicitudPage, { estado });
  }

  async showCrearSolicitudModal(): Promise<void> {
    if (!this.puedeCrear() || this.dialogOpen) return;
    this.dialogOpen = true;
    let result: CrearSolicitudResult | undefined;
    try {
      result = await this.overlays.modal<CrearSolicitudResult>(
        () =>
          import('../../dialogs/crear-solicitud/crear-solicitud-modal').then(
            (m) => m.CrearSolicitudModal,
          ),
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
      this.dialogOpen = false;
    }
    // Closed because the session ended: the login screen is on its way, and anything asked
    // now would go out without a session and send the agent back to it a second time.
    if (!this.auth.getToken()) return;
    this.reload();
    if (result?.enviada) {
      void this.overlays.toast(this.toasts.getGenericSuccessToast('Su solicitud fue enviada.'));
    }
    this.notificacionService.getNewCount(this.agente.cuil!).subscribe({
      next: (count) => {
        if (count > 0) void this.overlays.toast(this.toasts.getNotificacionesInfoToast(count));
      },
      error: (failure: unknown) =>
        this.errorToast(failure, 'No se pudo buscar notificaciones nuevas.'),
    });
  }

  protected esAprobada(estado: SolicitudEstado): boolean {
    return estado.estadoNombre?.estadoNombre === 'APROBADA';
  }

  protected dias(n: number | null | undefined): string {
    return `${n ?? 0} día${(n ?? 0) > 1 ? 's' : ''}`;
  }

  /** Starts again from page 0; answers of loads still under way are dropped. */
  private reload(): void {
    this.callOffLoads();
    this.solicitudesEstado.set([]);
    this.curPage = 0;
    this.getMoreSolicitudesEstado();
  }

  private callOffLoads(): void {
    for (const load of [...this.loads]) {
      load.subscription.unsubscribe();
      load.settle();
    }
  }

  private errorToast(failure: unknown, prefix: string): void {
    void this.overlays.toast(this.toasts.getSpecificErrorToast(failure, prefix));
  }
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}
