import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonic } from '../shell/provide-ionic';
import { Overlays } from './overlays';

describe('Overlays', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonic({})] }));
  afterEach(() => vi.restoreAllMocks());

  it('makes no loading indicator for an answer that came before the overlays had loaded', async () => {
    const create = vi.spyOn(LoadingController.prototype, 'create');
    const overlays = TestBed.inject(Overlays);
    const loading = overlays.loading('Cargando...');
    await loading.dismiss();
    expect(create).not.toHaveBeenCalled();
    // The controllers have loaded by now: a later indicator is made.
    overlays.loading('Guardando...');
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    expect(create.mock.calls).toEqual([[{ message: 'Guardando...' }]]);
    for (const element of document.querySelectorAll('ion-loading')) element.remove();
  });
});
