import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Overlays } from '../../platform/overlays';
import { DialogHeader } from '../../shared/dialog-header';

/** A stored document image, full screen inside the app (it never leaves for a browser). */
@Component({
  selector: 'modal-visor-imagen',
  imports: [DialogHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-dialog-header [titulo]="titulo()" color="dark" (closed)="cerrar()" />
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

  protected cerrar(): void {
    void this.overlays.closeModal();
  }
}
