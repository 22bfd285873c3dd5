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
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { Navigation } from '../../platform/navigation';
import { inNextTask } from '../../platform/next-task';
import { Overlays } from '../../platform/overlays';
import { Agente, faltaCentroPreferido } from '../../records/records';
import { AgenteEducacionService } from '../../services/agente-educacion-service';
import { AuthService } from '../../services/auth-service';
import { escapeHtml } from '../../formats/markup';
import { NotificacionService } from '../../services/notificacion-service';
import { sentAhead } from '../../services/sent-ahead';
import { SolicitudEstadoService } from '../../services/solicitud-estado-service';
import { ToastService } from '../../services/toast-service';
import {
  loadDatosAgenteEducacionPage,
  loadLicenciasAgenteEducacionPage,
  prefetchScreen,
} from '../../shell/screen-loaders';
import { getMisLicencias } from '../licencias/mis-licencias';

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
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly toasts = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);

  readonly agente = signal<Agente>({});
  readonly newNotificacionesCount = signal(0);

  constructor() {
    addIcons({ menu });
  }

  ngOnInit(): void {
    this.agente.set(this.auth.getAuthData());
    // Listening first, so this screen receives the answer to its own count request.
    this.notificaciones.newCount
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((count) => this.showCount(count));
    // The screen is built in this task and its three requests are sent in the next one.
    inNextTask(this.destroyRef, () => {
      this.notificaciones.updateNewNotificacionesCount(this.agente().cuil ?? '');
      this.showNotificacionesGenerales();
      this.getSelf();
    });
  }

  ngAfterViewInit(): void {
    // The two tiles' screens are fetched while the agent reads the home, so a tap opens them
    // without waiting for their code on a slow network.
    prefetchScreen(loadLicenciasAgenteEducacionPage);
    prefetchScreen(loadDatosAgenteEducacionPage);
  }

  showDatosAgenteEducacionPage(): void {
    void this.navigation.push(loadDatosAgenteEducacionPage);
  }

  showLicenciasAgenteEducacionPage(): void {
    // The list's first page is asked for with the tap, not once the list has been built: the
    // answer is then on its way while the screen is made and slides in.
    const primeraPagina = sentAhead(getMisLicencias(this.solicitudesEstado, 0));
    void this.navigation.push(loadLicenciasAgenteEducacionPage, { primeraPagina });
  }

  showNotificacionesGenerales(): void {
    const loading = this.overlays.loading('Cargando...');
    this.notificaciones.getGeneralesActuales().subscribe({
      next: (generales) => {
        void loading.dismiss();
        for (const general of generales ?? []) {
          void this.overlays.alert({
            header: 'Notificación General',
            message: escapeHtml(general.texto),
            buttons: ['OK'],
          });
        }
      },
      error: (failure: unknown) => {
        void loading.dismiss();
        void this.overlays.toast(
          this.toasts.getSpecificErrorToast(failure, 'Error al buscar notificaciones.'),
        );
      },
    });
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
      () =>
        import('../../dialogs/elegir-centro/elegir-centro-modal').then((m) => m.ElegirCentroModal),
      { agente: this.agente() },
      { name: 'Elija sus Centros Médicos Preferidos' },
    );
  }

  private showCount(count: number): void {
    this.newNotificacionesCount.set(count);
    if (count > 0) void this.overlays.toast(this.toasts.getNotificacionesInfoToast(count));
  }
}
