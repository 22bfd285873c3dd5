/*
 * Renders a small Ionic screen whose state is one signal, the chosen row. Tapping a row writes its
 * label there, which opens the modal and fills its title and text; closing it writes undefined
 * back. The constructor starts several native plugin calls, and the menu items start the others on
 * demand. No plugin result is kept or shown, so the calls bring the plugins into the app without
 * changing what the page displays.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonModal,
  IonSplitPane,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { App } from '@capacitor/app';
import { Badge } from '@capawesome/capacitor-badge';

/** The bare baseline: one page with a side menu, a list and a modal, and the same plugins. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonModal,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-split-pane contentId="main">
        <ion-menu contentId="main">
          <ion-header><ion-toolbar><ion-title>Menú</ion-title></ion-toolbar></ion-header>
          <ion-content>
            <ion-list>
              <ion-item button (click)="openBrowser()">Sitio</ion-item>
              <ion-item button (click)="takePhoto()">Foto</ion-item>
              <ion-item button (click)="locate()">Posición</ion-item>
            </ion-list>
          </ion-content>
        </ion-menu>
        <div class="ion-page" id="main">
          <ion-header>
            <ion-toolbar>
              <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
              <ion-title>Referencia</ion-title>
            </ion-toolbar>
          </ion-header>
          <ion-content>
            <ion-list>
              @for (row of rows; track row) {
                <ion-item button (click)="open(row)"><ion-label>{{ row }}</ion-label></ion-item>
              }
            </ion-list>
            <ion-modal [isOpen]="chosen() !== undefined" (didDismiss)="chosen.set(undefined)">
              <ng-template>
                <ion-header>
                  <ion-toolbar>
                    <ion-title>{{ chosen() }}</ion-title>
                    <ion-buttons slot="end"><ion-button (click)="chosen.set(undefined)">Cerrar</ion-button></ion-buttons>
                  </ion-toolbar>
                </ion-header>
                <ion-content class="ion-padding">Detalle de {{ chosen() }}</ion-content>
              </ng-template>
            </ion-modal>
          </ion-content>
        </div>
      </ion-split-pane>
    </ion-app>
  `,
})
export class ReferenceApp {
  /**
   * Yields "Fila 1" to "Fila 20". The template tracks rows by the text itself, so labels must stay
   * unique.
   */
  protected readonly rows = Array.from({ length: 20 }, (_, i) => `Fila ${i + 1}`);
  /**
   * Undefined means closed. Dismissing the modal must reset this too, not just the Cerrar button:
   * if "Fila 3" stayed set after a swipe or backdrop tap, choosing "Fila 3" again would not change
   * the signal and the modal would not reopen.
   */
  protected readonly chosen = signal<string | undefined>(undefined);

  /**
   * None of these calls is awaited, so rendering does not wait for them, and each catch keeps a
   * rejection, such as from a plugin without support on the platform, from surfacing as unhandled.
   */
  constructor() {
    void SplashScreen.hide().catch(() => undefined);
    void StatusBar.setBackgroundColor({ color: '#1f5f99' }).catch(() => undefined);
    void Badge.clear().catch(() => undefined);
    void SecureStorage.get('referencia').catch(() => undefined);
    // Registering a backButton listener, even an empty one, turns off Capacitor's default handling
    // of the Android back button.
    void App.addListener('backButton', () => undefined).catch(() => undefined);
  }

  protected open(row: string): void {
    this.chosen.set(row);
  }

  protected openBrowser(): void {
    void Browser.open({ url: 'https://example.org/' });
  }

  protected takePhoto(): void {
    void Camera.takePhoto({ quality: 50 }).catch(() => undefined);
  }

  /**
   * The position is dropped; a refused permission rejects and ends here silently.
   */
  protected locate(): void {
    void Geolocation.getCurrentPosition().catch(() => undefined);
  }
}
