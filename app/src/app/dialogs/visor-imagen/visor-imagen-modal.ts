import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Overlays } from '../../platform/overlays';

/** A stored document image, full screen inside the app (it never leaves for a browser). */
@Component({
  selector: 'modal-visor-imagen',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-title>{{ titulo() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="cerrar()" aria-label="Cerrar">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content color="dark">
      <img class="imagen" [src]="src()" [alt]="titulo()" />
    </ion-content>
  `,
  styles: `
    .imagen {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
      touch-action: pinch-zoom;
    }
  `,
})
export class VisorImagenModal {
  private readonly overlays = inject(Overlays);
  /** An object URL of the fetched image. */
  readonly src = input.required<string>();
  readonly titulo = input('Documento');

  constructor() {
    addIcons({ close });
  }

  protected cerrar(): void {
    void this.overlays.closeModal();
  }
}
