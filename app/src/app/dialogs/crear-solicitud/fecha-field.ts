/*
 * Shows a date as read-only text and lets it be changed only through a calendar in a modal. The
 * parent owns the date: value comes in, feeds both the text and the calendar, and an accepted day
 * goes out through fechaChange. Because the calendar has its own slotted buttons, ion-datetime
 * holds a tapped day back until confirm is called; cancel closes the modal without a change. The
 * only state kept here is whether the modal is open.
 */
import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { CalendarioEnEspanol } from './calendario-en-espanol';
import { dayMonthYear } from './solicitud-rules';

/**
 * A date field shown as DD/MM/YYYY; tapping it opens a calendar with "CANCELAR"
 * and "ACEPTAR". Emits the calendar's ISO text (local day before "T").
 */
@Component({
  selector: 'app-fecha-field',
  imports: [IonItem, IonInput, IonModal, IonDatetime, IonButtons, IonButton, CalendarioEnEspanol],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item>
      <ion-input
        class="fecha-input"
        labelPlacement="stacked"
        [value]="texto()"
        [readonly]="true"
        [required]="required()"
        aria-haspopup="dialog"
        (click)="abrir()"
        (keydown.enter)="abrir()"
        (keydown.space)="abrir()"
      >
        <!-- A slotted label may wrap: the start-date label is long at large text sizes. It is
             stacked, always above the field: a floating label above a value has room for
             one line only, and the date range at its end would be cut. -->
        <!-- prettier-ignore -->
        <div slot="label" class="fecha-label ion-text-wrap">{{ label() }}@if (required()) {<span aria-hidden="true"> *</span>}</div>
      </ion-input>
    </ion-item>
    <ion-modal
      class="fecha-modal"
      [attr.aria-label]="label()"
      [isOpen]="abierto()"
      (didDismiss)="abierto.set(false)"
    >
      <ng-template>
        <ion-datetime
          #calendario
          appEnEspanol
          presentation="date"
          locale="es-AR"
          [firstDayOfWeek]="1"
          [value]="valorCalendario()"
          [min]="min()"
          [max]="max()"
          [yearValues]="yearValues()"
          (ionChange)="elegir($event.detail.value)"
        >
          <!-- Our own buttons: the built-in ones sit where the 44 px touch-target rule cannot reach. -->
          <ion-buttons slot="buttons">
            <ion-button color="primary" (click)="calendario.cancel(true)">CANCELAR</ion-button>
            <ion-button color="primary" (click)="calendario.confirm(true)">ACEPTAR</ion-button>
          </ion-buttons>
        </ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
    }
    .fecha-input {
      cursor: pointer;
    }
    .fecha-modal {
      /* 20rem grows with the text size: never wider than the screen. */
      --width: min(20rem, 100vw - 16px);
      --height: auto;
      --border-radius: 8px;
    }
    /* Over the open form Ionic draws a second dialog without backdrop or shadow, as if it
       covered the first; this card leaves the form around it, dimmed as behind an alert. */
    ion-modal.fecha-modal.modal-default.show-modal {
      --backdrop-opacity: var(--ion-backdrop-opacity, 0.32);
      --box-shadow: 0 28px 48px rgba(0, 0, 0, 0.4);
    }
    /* With large text the two buttons take two lines rather than leave the screen. */
    .fecha-modal ion-buttons {
      flex-wrap: wrap;
      justify-content: flex-end;
    }
  `,
})
export class FechaField {
  /**
   * Also names the modal for screen readers, so an empty label leaves the dialog without a name.
   */
  readonly label = input('');
  /** ISO text of the chosen day, or nothing. */
  readonly value = input<string | null | undefined>(undefined);
  /**
   * The bounds restrict only what the calendar offers. A value from the parent that lies outside
   * them is still shown as text, so the parent has to adjust it.
   */
  readonly min = input<string | undefined>(undefined);
  readonly max = input<string | undefined>(undefined);
  readonly yearValues = input<number[] | undefined>(undefined);
  /** The day the calendar opens on while no day is chosen. */
  readonly initial = input<string | undefined>(undefined);
  /**
   * The transform lets a bare required attribute in a template count as true.
   */
  readonly required = input(false, { transform: booleanAttribute });
  /**
   * Emitting does not change the text by itself: the parent must pass the new day back through
   * value, or the field goes on showing the old one.
   */
  readonly fechaChange = output<string>();

  /**
   * Set to true by abrir and back to false by didDismiss, however the modal was closed. Without
   * that reset the next tap would set true over true, which notifies nobody, and the modal would
   * stay shut.
   */
  protected readonly abierto = signal(false);
  /**
   * The day is rearranged as text and never passes through a Date, so no time zone can shift it:
   * 2022-05-02T21:30:00 gives 02/05/2022. A null, undefined or empty value gives an empty field.
   */
  protected readonly texto = computed(() => {
    const value = this.value();
    return value ? dayMonthYear(value) : '';
  });
  /**
   * An empty string falls back to initial as well, which ?? would not do. The fallback reaches the
   * calendar alone, so the field stays blank until a day is accepted.
   */
  protected readonly valorCalendario = computed(() => this.value() || this.initial());

  protected abrir(): void {
    this.abierto.set(true);
  }

  /**
   * The calendar's value may also be a list or nothing. Those cases and the empty string are
   * dropped, so the parent gets one non-empty ISO text and this field cannot clear a date already
   * chosen.
   */
  protected elegir(value: string | string[] | null | undefined): void {
    if (typeof value === 'string' && value) this.fechaChange.emit(value);
  }
}
