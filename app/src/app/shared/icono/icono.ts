import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  input,
} from '@angular/core';
import { ICONOS, NombreIcono, Trazo } from './iconos';

/**
 * An icon drawn in place, in the text's colour and 1em square. Unlike Ionic's icon element it
 * has no picture to fetch, so it shows in the same frame as what holds it.
 */
@Component({
  selector: 'app-icono',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Sized as Ionic sizes its own icon element in buttons and toolbars, which only names that
  // element: these rules must reach the host from outside, so they are not encapsulated.
  encapsulation: ViewEncapsulation.None,
  host: {
    '[attr.role]': 'label() ? "img" : null',
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-hidden]': 'label() ? null : "true"',
    '[style.color]': 'color() ? "var(--ion-color-" + color() + ")" : null',
  },
  template: `
    <svg viewBox="0 0 512 512" focusable="false">
      @let t = trazo();
      @if (t.stroke) {
        <path
          [attr.d]="t.d"
          fill="none"
          stroke="currentColor"
          stroke-linecap="round"
          stroke-linejoin="round"
          [attr.stroke-width]="t.stroke"
        />
      } @else {
        <path [attr.d]="t.d" />
      }
    </svg>
  `,
  styles: `
    app-icono {
      display: inline-block;
      flex-shrink: 0;
      width: 1em;
      height: 1em;
      box-sizing: content-box;
      fill: currentColor;
    }
    app-icono > svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    ion-button > app-icono {
      font-size: 1.35em;
      pointer-events: none;
    }
    ion-button > app-icono[slot='start'] {
      margin-inline: -0.3em 0.3em;
    }
    ion-button > app-icono[slot='end'] {
      margin-inline: 0.3em -0.2em;
    }
    ion-button > app-icono[slot='icon-only'] {
      font-size: clamp(15.104px, 1.6em, 43.008px);
    }
    ion-buttons ion-button > app-icono[slot='icon-only'] {
      margin: 0;
      padding: 0;
      font-size: 1.8em;
    }
  `,
})
export class Icono {
  readonly name = input.required<NombreIcono>();
  /** What a screen reader says; without it the icon is decoration and is hidden from it. */
  readonly label = input<string>();
  /** One of the theme's colours ('primary', …); without it, the text's colour. */
  readonly color = input<string>();

  protected readonly trazo = computed<Trazo>(() => ICONOS[this.name()]);
}
