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

/**
 * Gives the controls inside a calendar's shadow root Spanish names, and keeps them Spanish
 * as the calendar draws itself anew (another month, the month-and-year view). Returns the
 * watcher, or null when the calendar has no shadow root yet.
 */
export function nombrarEnEspanol(calendario: HTMLElement): MutationObserver | null {
  const root = calendario.shadowRoot;
  if (!root) return null;
  const nombrar = () => {
    for (const el of root.querySelectorAll('[aria-label]')) {
      const actual = el.getAttribute('aria-label') ?? '';
      const nombre = el.matches('.calendar-month-year-toggle')
        ? nombreDelMes(calendario, el)
        : NOMBRES[actual];
      if (nombre && nombre !== actual) el.setAttribute('aria-label', nombre);
    }
  };
  const watcher = new MutationObserver(nombrar);
  watcher.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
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
