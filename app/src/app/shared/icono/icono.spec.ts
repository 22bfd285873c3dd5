/*
 * Checks the drawn icon through a host component whose signals feed its three inputs: a test sets
 * a signal, runs change detection and reads the resulting DOM. Expected paths come from the ICONOS
 * table, so a redrawn path needs no change here. The last test needs no component, as it checks
 * the picture address built from that table.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Icono } from './icono';
import { ICONOS, NombreIcono, iconoComoDataUrl } from './iconos';

@Component({
  imports: [Icono],
  template: `<app-icono [name]="name()" [label]="label()" [color]="color()" />`,
})
class Host {
  readonly name = signal<NombreIcono>('close');
  readonly label = signal<string | undefined>(undefined);
  readonly color = signal<string | undefined>(undefined);
}

describe('Icono', () => {
  function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const host = fixture.nativeElement.querySelector('app-icono') as HTMLElement;
    // Looked up at each call: going from a filled icon to a stroked one switches the template's
    // branch and replaces the path element, so one held from before would be stale.
    const path = () => host.querySelector('svg > path')!;
    return { fixture, host, path };
  }

  it('draws the named icon from the set, and follows a change of name', () => {
    const { fixture, path } = render();
    expect(path().getAttribute('d')).toBe(ICONOS.close.d);
    expect(path().hasAttribute('stroke')).toBe(false);
    fixture.componentInstance.name.set('add');
    fixture.detectChanges();
    expect(path().getAttribute('d')).toBe(ICONOS.add.d);
    expect(path().getAttribute('stroke-width')).toBe('32');
    expect(path().getAttribute('fill')).toBe('none');
  });

  it('is hidden from screen readers unless it is given a name to say', () => {
    const { fixture, host } = render();
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.hasAttribute('role')).toBe(false);
    fixture.componentInstance.label.set('Aprobada');
    fixture.componentInstance.color.set('primary');
    fixture.detectChanges();
    expect(host.getAttribute('role')).toBe('img');
    expect(host.getAttribute('aria-label')).toBe('Aprobada');
    // A label swaps the attributes: a binding that gives null removes its attribute instead of
    // leaving it empty.
    expect(host.hasAttribute('aria-hidden')).toBe(false);
    expect(host.style.color).toBe('var(--ion-color-primary)');
  });

  it('gives Ionic a picture address with the same path', () => {
    const url = iconoComoDataUrl('add');
    expect(url.startsWith('data:image/svg+xml;utf8,<svg')).toBe(true);
    expect(url).toContain(`d="${ICONOS.add.d}"`);
    expect(url).toContain('stroke-width="32"');
  });
});
