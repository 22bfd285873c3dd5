import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Overlays } from '../../platform/overlays';

/** A stored document image, full screen inside the app (it never leaves for a browser). */
@Component({
  selector: 'modal-visor-imagen',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header role="none">
      <ion-toolbar color="dark">
        <ion-title>
          <span class="titulo-barra">{{ titulo() }}</span>
        </ion-title>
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
