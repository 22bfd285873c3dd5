/*
 * Checks when the end of a list hands over a loader, with a fake IntersectionObserver reporting
 * visibility in place of real scrolling. The host collects the loaders it is given, and the tests
 * complete them by hand as a page load would. The order of the reports matters: the end has to be
 * seen out of view before an in-view report counts.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import {
  FakeIntersectionObserver,
  withFakeIntersectionObserver,
} from '../testing/fake-intersection-observer';
import { FinDeLista } from './fin-de-lista';
import type { EndLoader } from './paged-list';

@Component({
  imports: [FinDeLista],
  template: `@if (shown()) {
    <app-fin-de-lista texto="Cargando más..." (alcanzado)="loaders.push($event)" />
  }`,
})
class ListEnd {
  /**
   * Lets a test take the end out of the page while its host lives on.
   */
  readonly shown = signal(true);
  readonly loaders: EndLoader[] = [];
}

describe('FinDeLista', () => {
  let fixture: ComponentFixture<ListEnd>;
  const observers = FakeIntersectionObserver;
  withFakeIntersectionObserver();
  // Looked up on each call, so it gives null once the end is gone.
  const end = () => fixture.nativeElement.querySelector('app-fin-de-lista') as HTMLElement;
  const status = () => end().querySelector('[role="status"]')?.textContent?.trim();
  const spinner = () => end().querySelector('ion-spinner')?.getAttribute('name');

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true })],
    });
    fixture = TestBed.createComponent(ListEnd);
    await fixture.whenStable();
  });

  it('hands over a loader when scrolled into view, and shows the loading until it is completed', async () => {
    // The status element is there but empty before any load; undefined here would mean that it was
    // missing.
    expect(status()).toBe('');
    // Passing false reports the end as out of view, which readies it for the in-view report that
    // follows.
    observers.show(end(), false);
    observers.show(end());
    await fixture.whenStable();
    expect(fixture.componentInstance.loaders).toHaveLength(1);
    expect([spinner(), status()]).toEqual(['bubbles', 'Cargando más...']);

    fixture.componentInstance.loaders[0].complete();
    await fixture.whenStable();
    expect(end().querySelector('ion-spinner')).toBeNull();
    expect(status()).toBe('');
  });

  it('counts again only after leaving the view, never while a loader is out', async () => {
    const { loaders } = fixture.componentInstance;
    observers.show(end(), false);
    observers.show(end());
    // A second in-view report while the first loader is still out must not start another load.
    observers.show(end());
    expect(loaders).toHaveLength(1);
    loaders[0].complete();
    // Still in view after the load (a failed page, say): nothing until the agent comes back.
    observers.show(end(), false);
    // Leaving the view only readies the end again; the loader comes with the next in-view report.
    expect(loaders).toHaveLength(1);
    observers.show(end());
    expect(loaders).toHaveLength(2);
  });

  it('does not count an end already in view as the list is made, until the agent comes back to it', async () => {
    const { loaders } = fixture.componentInstance;
    // The browser's first report: a failed or short first page leaves the end on screen.
    observers.show(end());
    expect(loaders).toEqual([]);
    observers.show(end(), false);
    observers.show(end());
    expect(loaders).toHaveLength(1);
  });

  it('stops watching once it is gone', async () => {
    // Kept now, because the lookup finds nothing after the removal and the late report below still
    // needs the element.
    const element = end();
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    // The single `true` also shows that just one observer was made for the end.
    expect(observers.all.map((o) => o.disconnected)).toEqual([true]);
    // A report that comes after the removal must hand over no loader.
    observers.show(element);
    expect(fixture.componentInstance.loaders).toEqual([]);
  });
});
