import { nombrarEnEspanol } from './calendario-en-espanol';

/** A calendar drawn as Ionic draws it, with its English names. */
function calendario(): HTMLElement {
  const host = document.createElement('div');
  host.attachShadow({ mode: 'open' }).innerHTML = `
    <button class="calendar-month-year-toggle" aria-label="Show year picker">
      <span id="toggle-wrapper">diciembre de 2026</span>
    </button>
    <ion-button class="prev" aria-label="Previous month"></ion-button>
    <ion-button class="next" aria-label="Next month"></ion-button>
    <button class="day" aria-label="martes, 22 de diciembre">22</button>
    <button class="day" aria-label="Today, jueves, 24 de diciembre">24</button>`;
  document.body.append(host);
  return host;
}

const name = (host: HTMLElement, selector: string) =>
  host.shadowRoot!.querySelector(selector)!.getAttribute('aria-label');
const redrawn = () => new Promise((resolve) => setTimeout(resolve));

describe('nombrarEnEspanol', () => {
  it('names the month arrows, the month button and today in Spanish, and leaves the days alone', () => {
    const host = calendario();
    nombrarEnEspanol(host);
    expect(name(host, '.prev')).toBe('Mes anterior');
    expect(name(host, '.next')).toBe('Mes siguiente');
    expect(name(host, '.calendar-month-year-toggle')).toBe('diciembre de 2026, elegir mes y año');
    expect(name(host, '.day')).toBe('martes, 22 de diciembre');
    expect(name(host, '.day:last-of-type')).toBe('Hoy, jueves, 24 de diciembre');
  });

  it('keeps the names Spanish as the calendar draws itself anew', async () => {
    const host = calendario();
    const watcher = nombrarEnEspanol(host)!;
    const root = host.shadowRoot!;

    // Another month: the button's text changes while Ionic's own name for it does not.
    root.querySelector('#toggle-wrapper')!.textContent = 'enero de 2027';
    await redrawn();
    expect(name(host, '.calendar-month-year-toggle')).toBe('enero de 2027, elegir mes y año');

    // The month-and-year view: Ionic marks the calendar and writes its English name again.
    host.classList.add('show-month-and-year');
    root
      .querySelector('.calendar-month-year-toggle')!
      .setAttribute('aria-label', 'Hide year picker');
    // Its year column has a shadow root of its own, where Ionic copies the column's name.
    const column = document.createElement('div');
    column.setAttribute('aria-label', 'Select a year');
    root.append(column);
    await redrawn();
    const inner = column.attachShadow({ mode: 'open' });
    inner.innerHTML = '<div class="picker-opts" aria-label="Select a year"></div>';
    // Only a redraw of the calendar shows a shadow root made without one.
    root.append(document.createElement('span'));
    await redrawn();
    expect(name(host, '.calendar-month-year-toggle')).toBe('enero de 2027, volver a los días');
    expect(column.getAttribute('aria-label')).toBe('Elegir el año');
    expect(inner.querySelector('.picker-opts')!.getAttribute('aria-label')).toBe('Elegir el año');
    // Written again in English inside the column: named again.
    inner.querySelector('.picker-opts')!.setAttribute('aria-label', 'Select a year');
    await redrawn();
    expect(inner.querySelector('.picker-opts')!.getAttribute('aria-label')).toBe('Elegir el año');

    watcher.disconnect();
  });

  it('does nothing for an element without a shadow root', () => {
    expect(nombrarEnEspanol(document.createElement('div'))).toBeNull();
  });
});
