import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { loadElegirCentroModal } from '../../dialogs/dialog-loaders';
import { escapeHtml } from '../../formats/markup';
import { Navigation } from '../../platform/navigation';
import { Overlays } from '../../platform/overlays';
import { Agente, faltaCentroPreferido } from '../../records/records';
import { AgenteEducacionService } from '../../services/agente-educacion-service';
import { AuthService } from '../../services/auth-service';
import { CargoService } from '../../services/cargo-service';
import { DiagnosticoService } from '../../services/diagnostico-service';
import { EspecialidadMedicaService } from '../../services/especialidad-medica-service';
import { NotificacionService } from '../../services/notificacion-service';
import { RequestFeedback } from '../../services/request-feedback';
import { SolicitudEstadoService } from '../../services/solicitud-estado-service';
import { ToastService } from '../../services/toast-service';
import {
  loadDatosAgenteEducacionPage,
  loadLicenciasAgenteEducacionPage,
  prefetchScreen,
} from '../../shell/screen-loaders';

@Component({
  selector: 'page-home-agente-educacion',
  imports: [IonBadge, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home-agente-educacion-page.html',
  styleUrl: './home-agente-educacion-page.scss',
})
export class HomeAgenteEducacionPage implements OnInit, AfterViewInit {
  private readonly auth = inject(AuthService);
  private readonly agentes = inject(AgenteEducacionService);
  private readonly notificaciones = inject(NotificacionService);
  private readonly solicitudesEstado = inject(SolicitudEstadoService);
  private readonly cargos = inject(CargoService);
  private readonly diagnosticos = inject(DiagnosticoService);
  private readonly especialidades = inject(EspecialidadMedicaService);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly toasts = inject(ToastService);
  private readonly feedback = inject(RequestFeedback);
  private readonly destroyRef = inject(DestroyRef);

  readonly agente = signal<Agente>({});
  readonly newNotificacionesCount = signal(0);
  /**
   * Settles once the general notices' alerts are all closed, or there are none: a toast would
   * cover their text.
   */
  private avisosCerrados: Promise<void> = Promise.resolve();
  /** The count a toast will tell once the notices are closed; a newer broadcast replaces it. */
  private countPendiente = 0;
  private destroyed = false;

  ngOnInit(): void {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    this.agente.set(this.auth.getAuthData());
    // Listening first, so this screen receives the answer to its own count request.
    this.notificaciones.newCount
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((count) => this.showCount(count));
    this.notificaciones.updateNewNotificacionesCount(this.agente().cuil ?? '');
    this.avisosCerrados = this.showNotificacionesGenerales();
  }

  ngAfterViewInit(): void {
    this.getSelf();
    // The two tiles' screens are fetched while the agent reads the home, so a tap opens them
    // without waiting for their code on a slow network.
    prefetchScreen(loadLicenciasAgenteEducacionPage);
    prefetchScreen(loadDatosAgenteEducacionPage);
  }

  showDatosAgenteEducacionPage(): void {
    void this.navigation.push(loadDatosAgenteEducacionPage);
  }

  showLicenciasAgenteEducacionPage(): void {
    // What the list asks for as it opens (its first page, and the catalogues and positions its
    // add button needs) is asked for with the tap, not once the list has been built: the
    // answers are then on their way while the screen's code comes and the screen is made.
    this.solicitudesEstado.sendFirstPage();
    this.cargos.sendCurrentDocenteAndAuxiliar(this.auth.getAuthData().cuil!);
    this.diagnosticos.sendAllNoPages();
    this.especialidades.sendAll();
    void this.navigation.push(loadLicenciasAgenteEducacionPage);
  }

  /** One alert per notice in force; resolves once they are all closed. */
  async showNotificacionesGenerales(): Promise<void> {
    const answer = await this.feedback.outcome(this.notificaciones.getGeneralesActuales(), {
      loading: 'Cargando...',
      failure: 'Error al buscar notificaciones.',
    });
    const generales = (answer.ok && answer.value) || [];
    const alerts = await Promise.all(
      generales.map((general) =>
        this.overlays.alert({
          header: 'Notificación General',
          message: escapeHtml(general.texto),
          buttons: ['OK'],
        }),
      ),
    );
    await Promise.all(alerts.map((alert) => alert.closed));
  }

  private getSelf(): void {
    this.agentes.getSelf().subscribe({
      next: (agente) => {
        if (!agente) return;
        this.agente.set(agente);
        if (faltaCentroPreferido(agente)) void this.showElegirCentroModal();
      },
      // Not the agent's concern here; an expired session is handled by the pipeline.
      error: () => undefined,
    });
  }

  async showElegirCentroModal(): Promise<void> {
    // The dialog writes into the record it is given; its result is not needed here.
    await this.overlays.modal(
      loadElegirCentroModal,
      { agente: this.agente() },
      { name: 'Elija sus Centros Médicos Preferidos' },
    );
  }

  private showCount(count: number): void {
    this.newNotificacionesCount.set(count);
    this.countPendiente = count;
    void this.avisosCerrados.then(() => {
      // Told once, with the newest count; not after the home or the session has gone.
      if (this.countPendiente !== count || this.destroyed || !this.auth.getToken()) return;
      this.countPendiente = 0;
      if (count > 0) void this.overlays.toast(this.toasts.getNotificacionesInfoToast(count));
    });
  }
}
