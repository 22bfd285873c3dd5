import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FotoRestaurada } from '../dialogs/agregar-documentacion/foto-restaurada';
import { AppBadge } from '../platform/app-badge';
import { Device } from '../platform/device';
import { Navigation, ScreenRef } from '../platform/navigation';
import { Overlays } from '../platform/overlays';
import { whenIdle } from '../platform/start-up';
import { LoginPage } from '../screens/login/login-page';
import { AuthService } from '../services/auth-service';
import { NotificacionService } from '../services/notificacion-service';
import { SinConexionBanner } from '../shared/sin-conexion-banner';
import { APP_VERSION } from './app-version';
import {
  loadDatosAgenteEducacionPage,
  loadHomeAgenteEducacionPage,
  loadLicenciasAgenteEducacionPage,
  loadNotificacionesPage,
} from './screen-loaders';

export interface MenuEntry {
  title: string;
  component?: ScreenRef;
  disabled: boolean;
}

export const NOTIFICACIONES_TITLE = 'Notificaciones';

@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonContent,
    IonHeader,
    IonMenu,
    IonNav,
    IonTitle,
    IonToolbar,
    SinConexionBanner,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
})
export class AppShell {
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly device = inject(Device);
  private readonly appBadge = inject(AppBadge);
  private readonly auth = inject(AuthService);
  private readonly notificaciones = inject(NotificacionService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private phoneServices?: Promise<void>;
  private readonly fotoRestaurada = inject(FotoRestaurada);
  private readonly nav = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });

  protected readonly rootPage = LoginPage;
  protected readonly version = APP_VERSION.version;
  protected readonly NOTIFICACIONES_TITLE = NOTIFICACIONES_TITLE;
  readonly newNotificacionesCount = signal(0);
  readonly pages = signal<MenuEntry[]>([]);
  protected readonly menuEnabled = this.navigation.menuEnabled;
  /** Nobody sees the menu before a session opens: it is made once the first screen is up. */
  protected readonly menuMade = signal(false);

  constructor() {
    void this.start();
    // Navigation asked for before the stack exists waits for it. The login is opened through
    // the navigation like every screen, so it is made after the shell, not with it.
    afterNextRender(() => {
      this.navigation.attach(this.nav().nativeElement);
      void this.navigation.setRoot(this.rootPage);
    });
    whenIdle(() => this.menuMade.set(true));
  }

  private async start(): Promise<void> {
    await this.device.ready();
    void this.device.setDefaultStatusBarStyle();
    void this.device.hideSplash();
    whenIdle(() => void this.startPhoneServices());
    // A tap or key before the page was idle: back must already work after it. Later taps find
    // the services started, or fetch their code again if it could not be fetched (offline).
    const early = () => void this.startPhoneServices();
    this.document.addEventListener('pointerdown', early, { capture: true });
    this.document.addEventListener('keydown', early, { capture: true });
    this.pages.set([
      { title: NOTIFICACIONES_TITLE, component: loadNotificacionesPage, disabled: false },
      { title: 'Mis Datos', component: loadDatosAgenteEducacionPage, disabled: false },
      { title: 'Tandory', component: loadLicenciasAgenteEducacionPage, disabled: false },
      { title: 'Cerrar Sesión', component: this.rootPage, disabled: false },
      { title: `Versión: ${this.version}`, disabled: true },
    ]);
    this.notificaciones.newCount
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((count) => this.showCount(count));
    this.device.onBackButton(() => this.back());
  }

  /**
   * What can wait for the first screen, and whose code is not in the first bundle: the
   * browser's back button, the documents handed to the phone's viewer last time, and a photo
   * Android brought back (the phone keeps it until a listener takes it).
   */
  private startPhoneServices(): Promise<void> {
    this.phoneServices ??= this.loadPhoneServices().catch(() => {
      this.phoneServices = undefined;
    });
    return this.phoneServices;
  }

  private async loadPhoneServices(): Promise<void> {
    const [{ WebHistory }, { DocumentViewer }, { Camera }] = await Promise.all([
      import('../platform/web-history'),
      import('../platform/document-viewer'),
      import('../platform/camera'),
    ]);
    this.injector.get(WebHistory).start();
    void this.injector.get(DocumentViewer).clear();
    this.injector.get(Camera).onRestoredPicture((photo) => this.fotoRestaurada.recibir(photo));
  }

  protected select(entry: MenuEntry): void {
    if (entry.disabled) return;
    void this.navigation.closeMenu();
    void this.openPage(entry);
  }

  async openPage(entry: MenuEntry): Promise<void> {
    if (entry.component === this.rootPage) {
      // The login screen restores a stored session when it opens, so the stored entry
      // must be gone first; a failed removal must not keep the agent from leaving.
      await this.auth.resetAuth().catch(() => undefined);
      await this.navigation.setRoot(this.rootPage);
      return;
    }
    await this.navigation.setRoot(loadHomeAgenteEducacionPage);
    if (entry.component) await this.navigation.push(entry.component);
  }

  /** Overlays and the menu take the button first; then a pushed screen is left. */
  private async back(): Promise<void> {
    if (await this.overlays.anyOpen()) return;
    if (await this.navigation.canGoBack()) await this.navigation.pop();
  }

  private showCount(count: number): void {
    this.newNotificacionesCount.set(count);
    void (count > 0 ? this.appBadge.set(count) : this.appBadge.clear());
  }
}
