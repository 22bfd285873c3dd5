/*
 * Checks how a backend call is shown to the user: an indicator while it is out, an error toast
 * when it fails, and a typed outcome for sequences of steps. Fake overlays record the indicators
 * and toasts. The requests are plain RxJS observables, so the tests decide when and how each one
 * ends.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, Subject, of, throwError } from 'rxjs';
import { FakeOverlays } from '../platform/testing/fakes';
import { provideBackendTesting } from '../testing/backend-testing';
import { Outcome, RequestFeedback, SIN_DATOS } from './request-feedback';

const TEXTS = { loading: 'Guardando...', failure: 'No se pudo guardar.' };

describe('RequestFeedback', () => {
  let overlays: FakeOverlays;
  let feedback: RequestFeedback;

  beforeEach(() => {
    const { providers, fakes } = provideBackendTesting();
    TestBed.configureTestingModule({ providers });
    overlays = fakes.overlays;
    feedback = TestBed.inject(RequestFeedback);
  });

  const toastMessages = () => overlays.toasts.map((t) => t.message);

  it('shows the indicator while the call is out and closes it before the answer is handled', () => {
    // A subject keeps the call open until `next`. It never completes here, so it must be the
    // answer itself that closes the indicator, not the end of the request.
    const answer = new Subject<string>();
    const seen: { value: string; loadingOpen: number }[] = [];
    feedback.run(answer, TEXTS, {
      // Counts the open indicators at the moment the handler runs; a check made after the call
      // could not tell which came first.
      next: (value) => seen.push({ value, loadingOpen: overlays.openLoadings.length }),
    });
    expect(overlays.openLoadings.map((l) => l.message)).toEqual(['Guardando...']);
    answer.next('ok');
    expect(seen).toEqual([{ value: 'ok', loadingOpen: 0 }]);
    expect(overlays.toasts).toEqual([]);
  });

  it('reports a failure with its prefix, then lets the caller undo', () => {
    const undone: unknown[] = [];
    feedback.run(
      throwError(() => new Error('Disco lleno')),
      TEXTS,
      {
        // Would add a second entry to the list and so break the comparison below.
        next: () => undone.push('next must not run'),
        error: (failure) => undone.push((failure as Error).message),
      },
    );
    expect(overlays.openLoadings).toEqual([]);
    expect(toastMessages()).toEqual(['No se pudo guardar. Disco lleno']);
    expect(overlays.toasts[0].cssClass).toBe('toast-error');
    expect(undone).toEqual(['Disco lleno']);
  });

  // EMPTY has completed before `unsubscribe` is called, while the bare subject never answers and
  // is ended by it. Neither reaches a next or error handler, so the closing rests on `finalize`
  // alone.
  it.each<[string, () => Observable<never>]>([
    ['completes without a value', () => EMPTY],
    ['is given up by the caller', () => new Subject<never>()],
  ])('closes the indicator when the call %s', (_, request) => {
    const subscription = feedback.run(request(), TEXTS);
    subscription.unsubscribe();
    // Looks at all indicators recorded, not just the open ones, so it also proves that exactly one
    // was shown.
    expect(overlays.loadings.map((l) => l.dismissed)).toEqual([true]);
    expect(overlays.toasts).toEqual([]);
  });

  it.each<[string, Observable<number>, Outcome<number | undefined>, string[]]>([
    ['an answer', of(7), { ok: true, value: 7 }, []],
    ['an empty answer', EMPTY, { ok: true, value: undefined }, []],
    [
      'a failure',
      throwError(() => new Error('Sin red')),
      { ok: false, failure: new Error('Sin red') },
      ['No se pudo guardar. Sin red'],
    ],
  ])('resolves a step with %s, the indicator closed', async (_, request, expected, toasts) => {
    // A failure resolves too, so the await needs no catch; EMPTY must resolve with undefined
    // instead of leaving the promise pending.
    expect(await feedback.outcome(request, TEXTS)).toEqual(expected);
    expect(overlays.openLoadings).toEqual([]);
    expect(toastMessages()).toEqual(toasts);
  });

  it('reports an empty record as a failure of its own', () => {
    feedback.reportMissing('Error al buscar los detalles de la solicitud.');
    expect(toastMessages()).toEqual([`Error al buscar los detalles de la solicitud. ${SIN_DATOS}`]);
  });
});
