import { Observable, ReplaySubject, share } from 'rxjs';

/**
 * A request sent at once rather than on subscription, for a screen that is still being
 * opened: its answer, or its failure, is kept for whoever subscribes later, and is dropped
 * with it when nobody does. Subscribing never sends it a second time.
 */
export function sentAhead<T>(request: Observable<T>): Observable<T> {
  const sent = request.pipe(
    share({
      connector: () => new ReplaySubject<T>(1),
      resetOnError: false,
      resetOnComplete: false,
      resetOnRefCountZero: false,
    }),
  );
  sent.subscribe({ error: () => undefined });
  return sent;
}
