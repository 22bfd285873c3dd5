import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header
      ><ion-toolbar color="primary"><ion-title>Tandory</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">Ingreso</ion-content>
  `,
})
export class LoginPage {}
