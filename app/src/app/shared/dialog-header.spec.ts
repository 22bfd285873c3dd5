/*
 * Renders `DialogHeader` inside a small host component and checks its title and its close button,
 * both with a label and without one.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { DialogHeader } from './dialog-header';

@Component({
  imports: [DialogHeader],
  template: `<app-dialog-header
    titulo="Cámara"
    [closeLabel]="closeLabel()"
    (closed)="closes = closes + 1"
  />`,
})
class Host {
  /**
   * A signal, so that a test can change the label before the first rendering.
   */
  readonly closeLabel = signal('Cerrar la cámara');
  closes = 0;
}

describe('DialogHeader', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonicAngular()] }));

  it('shows the title and a named close button that tells the dialog', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Cámara');
    const button = element.querySelector('ion-button')!;
    expect(button.getAttribute('aria-label')).toBe('Cerrar la cámara');
    // The handler sits on the `ion-button` element itself, so a native click raises `closed`,
    // which the host counts.
    (button as HTMLElement).click();
    expect(fixture.componentInstance.closes).toBe(1);
  });

  it('has no close button when it is given no name for one', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.closeLabel.set('');
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Cámara');
    expect(element.querySelector('ion-button')).toBeNull();
  });
});
