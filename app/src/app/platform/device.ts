import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** Below overlays (100) and the side menu (99), which Ionic closes first. */
export const SCREEN_BACK_BUTTON_PRIORITY = 0;

/** Start-up services of the phone: readiness, status bar, splash screen, back button. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicDevice() })
export abstract class Device {
  /** Resolves once the phone's services can be used. */
  abstract ready(): Promise<void>;
  abstract setDefaultStatusBarStyle(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** Runs the handler when the phone's back button is pressed and no overlay or menu took it. */
  abstract onBackButton(handler: () => Promise<void> | void): void;
}

export class IonicDevice extends Device {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async setDefaultStatusBarStyle(): Promise<void> {
    // The status bar plugin has no web implementation and rejects there.
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }

  async hideSplash(): Promise<void> {
    if (!Capacitor.isPluginAvailable('SplashScreen')) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide().catch(() => undefined);
  }

  onBackButton(handler: () => Promise<void> | void): void {
    this.platform.backButton.subscribeWithPriority(SCREEN_BACK_BUTTON_PRIORITY, () => handler());
    if (Capacitor.isNativePlatform()) {
      // Capacitor hands the button to the page (and so to Ionic) only while a listener
      // exists; without one Android would leave the app.
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('backButton', () => undefined),
      );
    }
  }
}
