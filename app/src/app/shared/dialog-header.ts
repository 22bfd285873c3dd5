import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Icono } from './icono/icono';

/**
 * A dialog's bar: its title and, when the dialog can be left from there, a close button.
 * The dialog itself carries the name a screen reader announces, so the bar is no landmark.
 */
@Component({
  selector: 'app-dialog-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, Icono],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header role="none">
      <ion-toolbar [color]="color()">
        <ion-title
          ><span class="titulo-barra">{{ titulo() }}</span></ion-title
        >
        @if (closeLabel()) {
          <ion-buttons slot="end">
            <ion-button [attr.aria-label]="closeLabel()" (click)="closed.emit()">
              <app-icono slot="icon-only" name="close" />
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class DialogHeader {
  readonly titulo = input.required<string>();
  readonly color = input('primary');
  /** The close button's spoken name; empty for a bar without one. */
  readonly closeLabel = input('Cerrar');
  readonly closed = output<void>();
}
