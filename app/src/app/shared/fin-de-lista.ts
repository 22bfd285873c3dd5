import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { EndLoader } from './paged-list';

/**
 * The end of a list, placed after its rows. When the agent scrolls it into view it hands
 * `alcanzado` a loader and shows a spinner and `texto` until that loader is completed. It
 * counts again only once it has left the view and come back, so a page that failed is asked
 * for again by reaching the end again, never in a loop. A plain element the browser watches,
 * in place of Ionic's infinite scroll, which was made with each list and fetched for it.
 */
@Component({
  selector: 'app-fin-de-lista',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (cargando()) {
      <ion-spinner name="bubbles" aria-hidden="true" />
    }
    <!-- Always there, so that a screen reader tells the text as it appears. -->
    <p role="status">{{ cargando() ? texto() : '' }}</p>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 84px;
      padding-bottom: 32px;
    }
    p {
      margin: 4px 32px 0;
      color: var(--ion-text-color-step-400, #666);
      font-size: 14px;
      text-align: center;
    }
  `,
})
export class FinDeLista {
  readonly texto = input.required<string>();
  readonly alcanzado = output<EndLoader>();
  readonly cargando = signal(false);

  constructor() {
    const element: HTMLElement = inject(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      // Only an end that comes into view counts: one on screen as the list is made (a short
      // or failed first page) waits until the agent has scrolled it out of view and back.
      let fuera = false;
      const observer = new IntersectionObserver((entries) => {
        const enVista = !!entries.at(-1)?.isIntersecting;
        if (enVista && fuera && !this.cargando()) this.alcanzar();
        fuera = !enVista;
      });
      observer.observe(element);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  private alcanzar(): void {
    this.cargando.set(true);
    this.alcanzado.emit({ complete: () => this.cargando.set(false) });
  }
}
