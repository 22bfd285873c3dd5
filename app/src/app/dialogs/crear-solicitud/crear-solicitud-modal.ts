import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'modal-crear-solicitud',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content></ion-content>`,
})
export class CrearSolicitudModal {
  readonly diagnosticos = input<unknown>();
  readonly especialidades = input<unknown>();
  readonly geolocacion = input<unknown>();
  readonly cargos = input<unknown>();
  readonly agente = input<unknown>();
}
