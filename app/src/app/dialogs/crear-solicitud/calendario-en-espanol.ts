import { Directive, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';

/** The names Ionic's calendar gives its own controls, in English whatever its locale. */
const NOMBRES: Readonly<Record<string, string>> = {
  'Previous month': 'Mes anterior',
  'Next month': 'Mes siguiente',
  'Select a date': 'Elegir la fecha',
  'Select a day': 'Elegir el día',
  'Select a month': 'Elegir el mes',
  'Select a year': 'Elegir el año',
};

/**
 * The month button shows the month and year; its name starts with them, as a screen reader
 * user hears what a sighted one reads, and then says what the button does.
 */
function nombreDelMes(calendario: HTMLElement, boton: Element): string {
  const visible = boton.textContent?.trim() ?? '';
  const accion = calendario.classList.contains('show-month-and-year')
    ? 'volver a los días'
    : 'elegir mes y año';
  return visible ? `${visible}, ${accion}` : accion;
}

/** Ionic marks today's day by putting this before the day's own (Spanish) name. */
const HOY_EN_INGLES = 'Today, ';

/**
 * Gives the controls inside a calendar's shadow root (and the shadow roots within it, as
 * the month and year columns') Spanish names, and keeps them Spanish as the calendar draws
 * itself anew: another month, the month-and-year view. Returns the watcher, or null when the
 * calendar has no shadow root yet.
 */
export function nombrarEnEspanol(calendario: HTMLElement): MutationObserver | null {
  const root = calendario.shadowRoot;
  if (!root) return null;
  const vigiladas = new Set<ShadowRoot>();
  const vigilar = (sombra: ShadowRoot) => {
    vigiladas.add(sombra);
    watcher.observe(sombra, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  };
  const nombrarEn = (sombra: ShadowRoot) => {
    for (const el of sombra.querySelectorAll('*')) {
      const actual = el.getAttribute('aria-label');
      if (actual) {
        const nombre = el.matches('.calendar-month-year-toggle')
          ? nombreDelMes(calendario, el)
          : actual.startsWith(HOY_EN_INGLES)
            ? `Hoy, ${actual.slice(HOY_EN_INGLES.length)}`
            : NOMBRES[actual];
        if (nombre && nombre !== actual) el.setAttribute('aria-label', nombre);
      }
      if (el.shadowRoot) {
        if (!vigiladas.has(el.shadowRoot)) vigilar(el.shadowRoot);
        nombrarEn(el.shadowRoot);
      }
    }
  };
  const nombrar = () => nombrarEn(root);
  const watcher = new MutationObserver(nombrar);
  vigilar(root);
  // The month button's action follows the view, which Ionic marks on the calendar itself.
  watcher.observe(calendario, { attributes: true, attributeFilter: ['class'] });
  nombrar();
  return watcher;
}

/** On an `ion-datetime`: its own controls get Spanish names. */
@Directive({ selector: 'ion-datetime[appEnEspanol]' })
export class CalendarioEnEspanol implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private watcher: MutationObserver | null = null;

  ngOnInit(): void {
    this.watcher = nombrarEnEspanol(this.host.nativeElement);
  }

  ngOnDestroy(): void {
    this.watcher?.disconnect();
  }
}
