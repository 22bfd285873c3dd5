import { Injectable, inject } from '@angular/core';
import { Observable, Subscription, finalize } from 'rxjs';
import { Overlays } from '../platform/overlays';
import { ToastService } from './toast-service';

/** Reason shown when the backend answers an empty record where one is needed. */
export const SIN_DATOS = 'El servicio respondió sin datos.';

/** What the agent reads while a call is out, and what its failure toast begins with. */
export interface FeedbackTexts {
  loading: string;
  failure: string;
}

export interface FeedbackHandlers<T> {
  next?: (value: T) => void;
  /** Runs after the failure has been reported: for the caller's own undoing. */
  error?: (failure: unknown) => void;
}

/** One answer of a call, or its failure (already reported). */
export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: unknown };

/**
 * How a screen or dialog shows a backend call: a loading indicator while it is out, closed
 * whatever the outcome (an answer, a failure, or the caller giving up), and a failure told
 * in an error toast.
 */
@Injectable({ providedIn: 'root' })
export class RequestFeedback {
  private readonly overlays = inject(Overlays);
  private readonly toasts = inject(ToastService);

  /** Subscribes to `request` under a loading indicator; unsubscribing closes it too. */
  run<T>(
    request: Observable<T>,
    texts: FeedbackTexts,
    handlers: FeedbackHandlers<T> = {},
  ): Subscription {
    const loading = this.overlays.loading(texts.loading);
    const close = () => void loading.dismiss();
    return request.pipe(finalize(close)).subscribe({
      next: (value) => {
        close();
        handlers.next?.(value);
      },
      error: (failure: unknown) => {
        close();
        this.reportFailure(failure, texts.failure);
        handlers.error?.(failure);
      },
    });
  }

  /** `run` for a sequence of steps: resolves with the outcome, never rejects. */
  outcome<T>(request: Observable<T>, texts: FeedbackTexts): Promise<Outcome<T>> {
    return new Promise((resolve) => {
      let answered = false;
      this.run(
        request.pipe(
          finalize(() => {
            // Completed without a value: an empty answer.
            if (!answered) resolve({ ok: true, value: undefined as T });
          }),
        ),
        texts,
        {
          next: (value) => {
            answered = true;
            resolve({ ok: true, value });
          },
          error: (failure) => {
            answered = true;
            resolve({ ok: false, failure });
          },
        },
      );
    });
  }

  /** Tells a failure in an error toast: `prefix` says what failed, the failure why. */
  reportFailure(failure: unknown, prefix: string): void {
    void this.overlays.toast(this.toasts.getSpecificErrorToast(failure, prefix));
  }

  /** An empty answer where a record is needed is reported as the failure it is. */
  reportMissing(prefix: string): void {
    this.reportFailure(new Error(SIN_DATOS), prefix);
  }
}
