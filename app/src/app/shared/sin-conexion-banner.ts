import { ChangeDetectionStrategy, Component, DOCUMENT, effect, inject } from '@angular/core';
import { NetworkStatus } from '../platform/network-status';

export const TEXTO_SIN_CONEXION = 'Sin conexión a internet. Revise su conexión e intente de nuevo.';

/**
 * A line at the top of every screen and dialog while there is no connection. The root's
 * safe-area inset grows by the banner's height meanwhile, so every Ionic header, the
 * dialogs' included, moves down below it instead of being covered.
 */
@Component({
  selector: 'app-sin-conexion-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div role="status" class="banner" [class.visible]="!online()">
      @if (!online()) {
        {{ texto }}
      }
    </div>
  `,
  styles: `
    .banner.visible {
      position: fixed;
      inset: 0 0 auto 0;
      z-index: 100000;
      box-sizing: border-box;
      min-height: var(--banner-sin-conexion-alto);
      padding: env(safe-area-inset-top, 0px) 12px 0;
      display: flex;
      align-items: center;
      justify-content: center;
      text-align: center;
      font-size: 0.8125rem;
      line-height: 1.2;
      background: var(--ion-color-dark, #222428);
      color: var(--ion-color-dark-contrast, #ffffff);
    }
  `,
})
export class SinConexionBanner {
  private readonly network = inject(NetworkStatus);
  private readonly document = inject(DOCUMENT);
  protected readonly online = this.network.online;
  protected readonly texto = TEXTO_SIN_CONEXION;

  constructor() {
    effect(() => this.document.documentElement.classList.toggle('sin-conexion', !this.online()));
  }
}
