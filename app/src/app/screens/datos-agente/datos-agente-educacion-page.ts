/*
 * Shows an agent's record and opens a dialog to update it. The record is read from AuthService
 * once, on init, into a signal; the dialog receives the signal's current value, and an agent it
 * returns replaces that value.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { loadActualizarDatosAgenteModal } from '../../dialogs/dialog-loaders';
import { Overlays } from '../../platform/overlays';
import { Agente, CentroMedico } from '../../records/records';
import { AuthService } from '../../services/auth-service';
import { BackButton } from '../../shared/back-button';
import { Icono } from '../../shared/icono/icono';

/** The logged-in agent's own data as the session holds it. */
@Component({
  selector: 'page-datos-agente-educacion',
  imports: [BackButton, IonButton, IonButtons, IonContent, IonHeader, Icono, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './datos-agente-educacion-page.html',
  styleUrl: './datos-agente-educacion-page.scss',
})
export class DatosAgenteEducacionPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(Overlays);

  /**
   * Starts as an empty object, so a read before ngOnInit finds absent fields, not null.
   */
  readonly agente = signal<Agente>({});

  ngOnInit(): void {
    this.agente.set(this.auth.getAuthData());
  }

  async showActualizarInformacionModal(): Promise<void> {
    const result = await this.overlays.modal<{ agente?: Agente }>(
      loadActualizarDatosAgenteModal,
      { agente: this.agente() },
      { name: 'Actualizar Datos' },
    );
    // A dialog closed without an agent leaves the current one in place. This line changes the
    // signal alone; it does not write to AuthService.
    if (result?.agente) this.agente.set(result.agente);
  }

  protected centro(centro: CentroMedico | null | undefined): string | undefined {
    // `||` rather than `??`, so an empty name also becomes undefined.
    return centro?.razonSocial || undefined;
  }
}
