/*
 * Drives the picker list through its DOM over 15,000 records: typing, scrolling, tapping and
 * pressing keys. A new list is made and settled before each test, and the helpers query it afresh,
 * since a search or a scroll rewrites the built rows. What the list closes with is read from fake
 * overlays. Checks on redrawn rows first wait for the fixture to be stable, as signals reach the
 * DOM only with change detection.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { FakeOverlays, provideFakePlatform } from '../../platform/testing/fakes';
import { PickerList } from './picker-list';
import { searchKeys } from './search-text';

interface Diagnostico {
  idDiagnostico: string;
  detalle: string;
}

/**
 * Each number is the record's position, so a row's text tells its place in the whole list.
 * Position 7321 alone has other words, which gives a search a single, accented match.
 */
const DIAGNOSTICOS: Diagnostico[] = Array.from({ length: 15000 }, (_, i) => ({
  idDiagnostico: `D${i}`,
  detalle: i === 7321 ? 'Neumonía bilateral' : `Diagnóstico número ${i}`,
}));
/**
 * One shared function, because the key cache compares labels by identity: with a new arrow in each
 * test, the 15,000 keys would be made again each time.
 */
const detalleOf = (d: Diagnostico) => d.detalle;

describe('PickerList', () => {
  let fixture: ComponentFixture<PickerList<Diagnostico>>;
  let overlays: FakeOverlays;
  let host: HTMLElement;

  beforeEach(async () => {
    // jsdom has no scrolling of its own.
    Element.prototype.scrollTo ??= () => undefined;
    const platform = provideFakePlatform();
    overlays = platform.fakes.overlays;
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), ...platform.providers] });
    fixture = TestBed.createComponent(PickerList<Diagnostico>);
    const ref = fixture.componentRef;
    ref.setInput('title', 'Diagnóstico');
    ref.setInput('items', DIAGNOSTICOS);
    ref.setInput('keys', searchKeys(DIAGNOSTICOS, detalleOf));
    ref.setInput('itemLabel', detalleOf);
    ref.setInput('placeholder', 'Búsqueda');
    ref.setInput('emptyText', 'Ningún diagnóstico encontrado.');
    host = fixture.nativeElement;
    await fixture.whenStable();
  });

  // Holds only the built rows: after a scroll, index 0 is the first one built, not the first of
  // the list.
  const rows = () => Array.from(host.querySelectorAll<HTMLButtonElement>('[role="option"]'));
  const status = () => host.querySelector('[role="status"]')!.textContent!.trim();

  const searchBox = () => host.querySelector<HTMLInputElement>('input[type="search"]')!;
  const clearButton = () =>
    host.querySelector<HTMLButtonElement>('button[aria-label="Borrar búsqueda"]')!;

  async function search(text: string): Promise<void> {
    searchBox().value = text;
    searchBox().dispatchEvent(new Event('input', { bubbles: true }));
    await fixture.whenStable();
  }

  // The constructor picks the range before the inputs are set, from the window's height alone; its
  // end may pass the last row, and the slice cuts it once the items are there.
  it('builds its first rows in the round that made it, not in a later one', async () => {
    const made = TestBed.createComponent(PickerList<Diagnostico>);
    made.componentRef.setInput('items', DIAGNOSTICOS);
    made.componentRef.setInput('keys', searchKeys(DIAGNOSTICOS, detalleOf));
    made.componentRef.setInput('itemLabel', detalleOf);
    made.detectChanges();
    // Only the microtasks queued while it was made: no further round of change detection.
    await Promise.resolve();
    await Promise.resolve();
    const built = made.nativeElement.querySelectorAll('[role="option"]');
    expect(built.length).toBeGreaterThan(0);
    expect(built[0].textContent.trim()).toBe('Diagnóstico número 0');
    made.destroy();
  });

  it('builds only a window of rows out of 15,000', () => {
    expect(rows().length).toBeGreaterThan(0);
    // With 56px rows in a window 768px high, 14 rows touch the screen and 8 spare ones follow, so
    // 22 are built. The limit leaves room for other sizes.
    expect(rows().length).toBeLessThanOrEqual(60);
    expect(rows()[0].textContent!.trim()).toBe('Diagnóstico número 0');
    expect(rows()[0].getAttribute('aria-setsize')).toBe('15000');
    expect(status()).toBe('');
  });

  it('builds the rows where it is scrolled to, and a search brings it back to the first ones', async () => {
    // jsdom lays nothing out: the list's scroll position is kept by hand.
    const viewport = host.querySelector<HTMLElement>('[role="listbox"]')!;
    let top = 0;
    // An own property hides the element's inherited one, so both the scroll listener's reads and
    // the list's own writes go through this variable.
    Object.defineProperty(viewport, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
    const scrollTo = async (y: number) => {
      top = y;
      viewport.dispatchEvent(new Event('scroll'));
      await fixture.whenStable();
    };
    const rowHeight = rows()[0].offsetHeight || parseFloat(rows()[0].style.height);
    const firstShown = () => Number(rows()[0].dataset['row']);

    // With 56px rows and 768px of window, rows 10000 to 10013 are on screen; 8 spare ones on each
    // side make the built range 9992 up to, not including, 10022.
    await scrollTo(rowHeight * 10_000);
    expect(rows().length).toBeLessThanOrEqual(60);
    expect(firstShown()).toBeLessThanOrEqual(10_000);
    const texts = rows().map((r) => r.textContent!.trim());
    expect(texts).toContain('Diagnóstico número 10000');
    expect(texts).not.toContain('Diagnóstico número 0');
    // The block of built rows sits where its first row belongs in the whole list.
    expect(host.querySelector<HTMLElement>('.picker-built')!.style.transform).toBe(
      `translateY(${firstShown() * rowHeight}px)`,
    );
    // A little further is still within the rows already built.
    const start = firstShown();
    // By the same sizes, 9 spare rows are left above the screen and 7 below. A new range is chosen
    // only when a side has fewer than 3.
    await scrollTo(rowHeight * 10_001);
    expect(firstShown()).toBe(start);

    await search('numero 1');
    expect(top).toBe(0);
    expect(firstShown()).toBe(0);
    expect(rows()[0].textContent!.trim()).toBe('Diagnóstico número 1');
    expect(rows().length).toBeLessThanOrEqual(60);
  });

  it('filters by any part of the text, ignoring case and accents, and says when nothing matches', async () => {
    await search('NEUMONIA');
    expect(rows().map((r) => r.textContent!.trim())).toEqual(['Neumonía bilateral']);
    // Matches 1499 and 14990 to 14999, 11 in all, listed in item order.
    await search('numero 1499');
    expect(rows()[0].textContent!.trim()).toBe('Diagnóstico número 1499');
    expect(rows()[1].textContent!.trim()).toBe('Diagnóstico número 14990');
    expect(rows()[0].getAttribute('aria-setsize')).toBe('11');
    await search('xyz');
    expect(rows()).toHaveLength(0);
    expect(status()).toBe('Ningún diagnóstico encontrado.');
  });

  it('names the search box in Spanish and focuses it once on screen', () => {
    // Called by hand, as no dialog opens the list here. With no current value there is no row to
    // scroll to, only the focus to set.
    fixture.componentInstance.ionViewDidEnter();
    expect(document.activeElement).toBe(searchBox());
    expect(searchBox().getAttribute('aria-label')).toBe('Búsqueda');
    expect(searchBox().getAttribute('aria-controls')).toBe(
      host.querySelector('[role="listbox"]')!.id,
    );
  });

  it('offers a clear button only while something is typed, which empties the search and refocuses it', async () => {
    expect(clearButton().hidden).toBe(true);
    // Its picture is already drawn while hidden: nothing is left to load on the first key.
    expect(clearButton().querySelector('svg path')).not.toBeNull();
    await search('neumonía');
    expect(rows()).toHaveLength(1);
    expect(clearButton().hidden).toBe(false);
    clearButton().click();
    await fixture.whenStable();
    expect(searchBox().value).toBe('');
    expect(rows()[0].textContent!.trim()).toBe('Diagnóstico número 0');
    expect(rows()[0].getAttribute('aria-setsize')).toBe('15000');
    expect(document.activeElement).toBe(searchBox());
    expect(clearButton().hidden).toBe(true);
  });

  it('closes with the tapped item, once', async () => {
    await search('neumonía');
    rows()[0].click();
    // The second tap finds the list already closing and is ignored, so one result is recorded.
    rows()[0].click();
    expect(overlays.closedModals).toEqual([{ result: { item: DIAGNOSTICOS[7321] } }]);
  });

  it('closes with nothing from the "Cerrar" button', () => {
    const button = host.querySelector<HTMLElement>('ion-buttons ion-button')!;
    // Ionic hands the label on to the native button inside.
    expect(button.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Cerrar');
    button.click();
    expect(overlays.closedModals).toEqual([{ result: undefined }]);
  });

  it('moves through the rows with the arrow keys, one row reachable by Tab', async () => {
    const key = (target: Element, k: string) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    // Focus moves at once, as these rows are already built; the tab index follows only after
    // change detection, hence the waits.
    key(searchBox(), 'ArrowDown');
    expect(document.activeElement).toBe(rows()[0]);
    key(rows()[0], 'ArrowDown');
    await fixture.whenStable();
    expect(document.activeElement).toBe(rows()[1]);
    expect(rows().filter((r) => r.tabIndex === 0)).toEqual([rows()[1]]);
    key(rows()[1], 'ArrowUp');
    // Up from the first row aims at -1, which goes to the search box and leaves row 0 as the one
    // Tab reaches.
    key(rows()[0], 'ArrowUp');
    await fixture.whenStable();
    expect(document.activeElement).toBe(searchBox());
    expect(rows()[0].tabIndex).toBe(0);
  });
});
