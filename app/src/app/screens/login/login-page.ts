import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
// A per-part entry of Ionic: its package root would pull the lazy screens' controls into the
// first bundle. The form itself is plain markup, so no form control is in that bundle either.
import { IonContent } from '@ionic/angular/ion-content';
import { Clock } from '../../platform/clock';
import { Icono } from '../../shared/icono/icono';
import { Navigation } from '../../platform/navigation';
import { OutsideBrowser } from '../../platform/outside-browser';
import { Overlays } from '../../platform/overlays';
import { AuthService } from '../../services/auth-service';
import { RequestFeedback } from '../../services/request-feedback';
import { ToastService } from '../../services/toast-service';
import { APP_VERSION } from '../../shell/app-version';
import { OUTSIDE_LINKS } from '../../shell/environment';
import { FotoRestaurada } from '../../dialogs/agregar-documentacion/foto-restaurada';
import { retirarPantallaDeArranque } from '../../shell/pantalla-de-arranque';
import { loadHomeAgenteEducacionPage } from '../../shell/screen-loaders';
import { whenIdle } from '../../platform/start-up';

export const DAILY_MAINTENANCE_START_HOUR = 0;
export const DAILY_MAINTENANCE_END_HOUR = 5;
export const MAINTENANCE_MESSAGE =
  'Importante: este sistema está habilitado para su uso todos los días entre las 05:00 hs y las 24:00 hs.';

@Component({
  selector: 'page-home',
  imports: [IonContent, Icono],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
})
export class LoginPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly toasts = inject(ToastService);
  private readonly feedback = inject(RequestFeedback);
  private readonly clock = inject(Clock);
  private readonly browser = inject(OutsideBrowser);
  private readonly links = inject(OUTSIDE_LINKS);
  private readonly fotoRestaurada = inject(FotoRestaurada);
  private readonly cuilInput = viewChild<ElementRef<HTMLInputElement>>('cuilInput');
  readonly cuil = signal('');
  readonly password = signal('');
  readonly version = APP_VERSION.version;
  protected readonly canLogin = computed(() => this.cuil() !== '' && this.password() !== '');
  private busy = false;

  ngOnInit(): void {
    void this.navigation.enableMenu(false);
    const hour = this.clock.now().getHours();
    if (hour >= DAILY_MAINTENANCE_START_HOUR && hour < DAILY_MAINTENANCE_END_HOUR) {
      void this.overlays.toast(this.toasts.getGenericErrorToast(MAINTENANCE_MESSAGE));
    }
    void this.restoreSession();
  }

  /** Called by the navigation stack once the screen is shown. */
  ionViewDidEnter(): void {
    // Alerts, toasts and the loading indicator are fetched now, before the agent needs them.
    whenIdle(() => void this.overlays.preload().catch(() => undefined));
  }

  login(): void {
    if (this.busy || !this.canLogin()) return;
    this.busy = true;
    const texts = { loading: 'Ingresando...', failure: 'Error al entrar al servicio.' };
    this.feedback.run(this.auth.auth(this.cuil(), this.password()), texts, {
      next: (response) => {
        this.busy = false;
        if (response) void this.openAgenteHome();
        else void this.overlays.toast(this.toasts.getAuthErrorToast());
      },
      error: () => (this.busy = false),
    });
  }

  async openAgenteHome(): Promise<void> {
    this.cuil.set('');
    this.password.set('');
    await this.navigation.enableMenu(true);
    await this.navigation.setRoot(loadHomeAgenteEducacionPage);
    this.fotoRestaurada.sesionRestaurada();
  }

  protected openRegistro(): void {
    void this.browser.open(this.links.registroUrl);
  }

  protected openRecuperarClave(): void {
    void this.browser.open(this.links.recuperarClaveUrl);
  }

  protected typed(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  /** Enter in either field, or the button: the form is sent by the login itself. */
  protected enviar(event: Event): void {
    event.preventDefault();
    this.login();
  }

  /**
   * The splash painted before the start stays until it is known which screen comes first:
   * the home, when a session is stored, or this one, with the CUIL ready to be typed.
   */
  private async restoreSession(): Promise<void> {
    // The home screen's code is fetched while the stored session is read: a stored session
    // opens it at once, and a login soon after.
    void loadHomeAgenteEducacionPage().catch(() => undefined);
    try {
      if (await this.auth.retrieveToken()) {
        await this.openAgenteHome();
        retirarPantallaDeArranque();
        return;
      }
    } catch (failure: unknown) {
      this.feedback.reportFailure(failure, 'Error al buscar su sesión.');
    }
    retirarPantallaDeArranque();
    this.cuilInput()?.nativeElement.focus();
  }
}
