/*
 * Exercises Overlays and cancelFirst with spies on the prototypes of Ionic's controllers, because
 * the service fetches its controllers lazily and keeps them private. Many tests let create return
 * a promise that never settles: the flow stops right there, its options can be inspected and no
 * overlay opens. As the code loads asynchronously, tests poll until create has been called. Which
 * code was asked for and which toast texts are showing is remembered in the service instance.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonic } from '../shell/provide-ionic';
import { Overlays, SESSION_ENDED_ROLE, cancelFirst } from './overlays';

describe('Overlays', () => {
  // A new injector for each test means a new Overlays, with no toast text remembered and no
  // overlay code asked for yet.
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonic({})] }));
  afterEach(() => vi.restoreAllMocks());

  it('makes no loading indicator for an answer that came before the overlays had loaded', async () => {
    const create = vi.spyOn(LoadingController.prototype, 'create');
    const overlays = TestBed.inject(Overlays);
    const loading = overlays.loading('Cargando...');
    // The flag is set before the controllers arrive, so the pending step returns without creating.
    // Dismiss waits for that step, which is why the check below needs no polling.
    await loading.dismiss();
    expect(create).not.toHaveBeenCalled();
    // The controllers have loaded by now: a later indicator is made.
    overlays.loading('Guardando...');
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    expect(create.mock.calls).toEqual([[{ message: 'Guardando...' }]]);
    // The spy lets the real create run, so its elements are taken out of the page by hand.
    for (const element of document.querySelectorAll('ion-loading')) element.remove();
  });

  it('names a dialog for screen readers on the element Ionic gives the dialog role', async () => {
    @Component({ template: '' })
    class Dialogo {}
    const create = vi
      .spyOn(ModalController.prototype, 'create')
      .mockImplementation(() => new Promise<never>(() => undefined));
    const overlays = TestBed.inject(Overlays);
    void overlays.modal(
      Dialogo,
      { uno: 1 },
      { name: 'Actualizar Datos', cssClass: 'c', htmlAttributes: { id: 'd' } },
    );
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    // The name is not passed on as an option: it becomes the aria-label, merged with the id the
    // caller gave.
    expect(create.mock.calls[0][0]).toEqual({
      cssClass: 'c',
      htmlAttributes: { id: 'd', 'aria-label': 'Actualizar Datos' },
      component: Dialogo,
      componentProps: { uno: 1 },
    });
  });

  it('counts a dialog as open, and closes it, though no other overlay was ever shown', async () => {
    @Component({ template: '' })
    class Dialogo {}
    const create = vi
      .spyOn(ModalController.prototype, 'create')
      .mockImplementation(() => new Promise<never>(() => undefined));
    const top = { dismiss: vi.fn(async () => true) } as unknown as HTMLIonModalElement;
    const getTop = vi.spyOn(ModalController.prototype, 'getTop').mockResolvedValue(top);
    const overlays = TestBed.inject(Overlays);
    // getTop would report an open dialog if it were asked. The answer is false because no dialog
    // code was requested, so there is no controller to ask.
    expect(await overlays.anyOpen()).toBe(false);
    expect(getTop).not.toHaveBeenCalled();

    void overlays.modal(Dialogo, undefined, { name: 'Mis Datos' });
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    expect(await overlays.anyOpen()).toBe(true);
    // The first round finds the dialog and dismisses it, the second finds nothing and ends the
    // loop. With a top that never went away, dismiss would be called 20 times.
    getTop.mockResolvedValueOnce(top).mockResolvedValue(undefined);
    await overlays.dismissAll();
    expect(top.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, SESSION_ENDED_ROLE);
  });

  it('makes the overlays asked for while its code loads once it is in, in the order asked', async () => {
    const made: string[] = [];
    const never = () => new Promise<never>(() => undefined);
    vi.spyOn(AlertController.prototype, 'create').mockImplementation((options) => {
      made.push(String(options?.header));
      return never();
    });
    vi.spyOn(ToastController.prototype, 'create').mockImplementation((options) => {
      made.push(String(options?.message));
      return never();
    });
    const overlays = TestBed.inject(Overlays);
    void overlays.alert({ header: 'A' });
    void overlays.alert({ header: 'B' });
    void overlays.toast({ message: '<b>C</b>' });
    // The three requests wait on one shared promise, so they continue in the order they were made.
    // The toast's text arrives escaped, while alert headers are passed as given.
    await vi.waitFor(() => expect(made).toEqual(['A', 'B', '&lt;b&gt;C&lt;/b&gt;']));
  });

  it('has the dialog around an element ask before it closes, except when the session ends', async () => {
    const modal = document.createElement('ion-modal');
    const inside = document.createElement('div');
    modal.append(inside);
    const asked: (string | undefined)[] = [];
    TestBed.inject(Overlays).guardDialog(inside, async (role) => {
      asked.push(role);
      return role === 'si';
    });
    // Ionic types canDismiss as a boolean or a function; the cast picks the function that
    // guardDialog has just assigned.
    const canDismiss = modal.canDismiss as (data?: unknown, role?: string) => Promise<boolean>;
    expect(await canDismiss(undefined, 'backdrop')).toBe(false);
    expect(await canDismiss(undefined, 'si')).toBe(true);
    expect(await canDismiss(undefined, SESSION_ENDED_ROLE)).toBe(true);
    // Three closes, two questions: the session's role is answered without calling the guard.
    expect(asked).toEqual(['backdrop', 'si']);
    // Outside a dialog there is nothing to guard.
    expect(() =>
      TestBed.inject(Overlays).guardDialog(document.createElement('p'), async () => false),
    ).not.toThrow();
  });

  it('puts the cancelling button of every alert first, as it asks for it', async () => {
    const create = vi
      .spyOn(AlertController.prototype, 'create')
      .mockImplementation(() => new Promise<never>(() => undefined));
    const handler = () => undefined;
    void TestBed.inject(Overlays).alert({
      header: '¿Seguro?',
      buttons: [
        { text: 'SI', role: 'confirm', handler },
        { text: 'NO', role: 'cancel' },
      ],
    });
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    expect(create.mock.calls[0][0]).toEqual({
      header: '¿Seguro?',
      buttons: [
        { text: 'NO', role: 'cancel' },
        { text: 'SI', role: 'confirm', handler },
      ],
    });
  });

  it('does not stack a toast whose text is on screen, and shows it again once that one is gone', async () => {
    const dismissals: (() => void)[] = [];
    const create = vi.spyOn(ToastController.prototype, 'create').mockImplementation(async () => {
      // One resolver is kept per toast made, in order, so calling the one at index 0 dismisses the
      // first 'Sin servicio'.
      const gone = new Promise<void>((ok) => dismissals.push(ok));
      return {
        present: async () => undefined,
        onDidDismiss: () => gone,
      } as unknown as HTMLIonToastElement;
    });
    const overlays = TestBed.inject(Overlays);
    const messages = () => create.mock.calls.map(([options]) => options?.message);
    // The text is remembered before the first await, so the second call returns at once even
    // though no toast exists yet. Four requests up to the check below make two toasts.
    await Promise.all([
      overlays.toast({ message: 'Sin servicio' }),
      overlays.toast({ message: 'Sin servicio' }),
      overlays.toast({ message: 'Otro' }),
    ]);
    await overlays.toast({ message: 'Sin servicio' });
    expect(messages()).toEqual(['Sin servicio', 'Otro']);
    dismissals[0]();
    // The text is forgotten shortly after the dismissal, not during it. Retrying does no harm: a
    // toast still remembered is skipped, and once the third is made its text is remembered again.
    await vi.waitFor(async () => {
      await overlays.toast({ message: 'Sin servicio' });
      expect(messages()).toEqual(['Sin servicio', 'Otro', 'Sin servicio']);
    });
  });

  it('forgets the text of a toast that could not be made', async () => {
    const create = vi
      .spyOn(ToastController.prototype, 'create')
      .mockRejectedValueOnce(new Error('no'))
      .mockImplementation(() => new Promise<never>(() => undefined));
    const overlays = TestBed.inject(Overlays);
    // The failure reaches the caller, but the text must be dropped first. Otherwise the second
    // request would count as already showing and create would stay at one call.
    await expect(overlays.toast({ message: 'Hola' })).rejects.toThrow('no');
    void overlays.toast({ message: 'Hola' });
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(2));
  });
});

describe('cancelFirst', () => {
  const si = { text: 'SI', role: 'confirm' };
  const no = { text: 'NO', role: 'cancel' };
  const otro = { text: 'OTRO' };
  // Order within both groups is kept: for SI, NO, OTRO the cancelling group is NO and the rest is
  // SI, OTRO, giving NO, SI, OTRO. Plain strings have no role and never count as cancelling, and
  // undefined comes back as it is.
  it.each([
    ['confirm then cancel', [si, no], [no, si]],
    ['already in order', [no, si], [no, si]],
    ['plain strings, no cancel', ['OK', 'VER'], ['OK', 'VER']],
    ['cancel in the middle, the rest kept in order', [si, no, otro], [no, si, otro]],
    ['none', undefined, undefined],
  ])('%s', (_, buttons, expected) => {
    expect(cancelFirst(buttons)).toEqual(expected);
  });
});
