import { inject } from '@angular/core';
import { Observable, ReplaySubject, share } from 'rxjs';
import { Clock } from '../platform/clock';
import { AuthService } from './auth-service';

/** How long an answer sent ahead waits for its screen; one opened later asks afresh. */
export const SENT_AHEAD_KEPT_MS = 10_000;

/**
 * Requests sent on the tap that opens a screen, so that their answers are on their way while
 * the screen is fetched and made. Each is sent at once and kept, answer or failure, for the
 * screen that takes it; taking it never sends it again, and it is taken once. Answers are kept
 * per session and per `id` (a record's, or none): one sent in a session never reaches the next.
 *
 * Made in a client's fields, where it can inject what it needs.
 */
export class SentAhead<T> {
  private readonly clock = inject(Clock);
  private readonly auth = inject(AuthService);
  private readonly kept = new Map<string, Observable<T>>();

  send(request: Observable<T>, id: string | number = ''): void {
    const key = this.key(id);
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

  /** The answer sent ahead for `id`, if still kept; otherwise `request()`. */
  take(request: () => Observable<T>, id: string | number = ''): Observable<T> {
    const key = this.key(id);
    const sent = this.kept.get(key);
    this.kept.delete(key);
    return sent ?? request();
  }

  private key(id: string | number): string {
    return `${this.auth.getToken()} ${id}`;
  }
}
