import { Observable, ReplaySubject, share } from 'rxjs';
import { Clock } from '../platform/clock';

/** How long an answer sent ahead waits for its screen; one opened later asks afresh. */
export const SENT_AHEAD_KEPT_MS = 10_000;

/**
 * Requests sent on the tap that opens a screen, so that their answers are on their way while
 * the screen is fetched and made. Each is sent at once and kept, answer or failure, for the
 * screen that takes it; taking it never sends it again, and it is taken once.
 */
export class SentAhead<T> {
  private readonly kept = new Map<string, Observable<T>>();

  constructor(private readonly clock: Clock) {}

  send(key: string, request: Observable<T>): void {
    const sent = request.pipe(
      share({
        connector: () => new ReplaySubject<T>(1),
        resetOnError: false,
        resetOnComplete: false,
        resetOnRefCountZero: false,
      }),
    );
    // Its failure belongs to the screen that takes it, not to this subscription.
    sent.subscribe({ error: () => undefined });
    this.kept.set(key, sent);
    this.clock.timeout(SENT_AHEAD_KEPT_MS, () => {
      if (this.kept.get(key) === sent) this.kept.delete(key);
    });
  }

  /** The answer sent ahead under `key`, if still kept; otherwise `request()`. */
  take(key: string, request: () => Observable<T>): Observable<T> {
    const sent = this.kept.get(key);
    this.kept.delete(key);
    return sent ?? request();
  }
}
