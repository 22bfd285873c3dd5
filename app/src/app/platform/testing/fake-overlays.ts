/*
 * Stands in for the overlay service in tests: requests are appended to public lists instead of
 * being drawn, so a test reads what was asked for and then plays the user's part. An alert or
 * dialog hands its caller a promise that settles when the test calls the recorded entry's `close`
 * or `resolve`. Private counters track how many of these are still open, and `until` lets a test
 * wait for an overlay that is requested a few promise steps later.
 */
import { Type } from '@angular/core';
import type { AlertOptions, ToastOptions } from '@ionic/angular';
import { ScreenParams, ScreenRef, resolveScreen } from '../navigation';
import { AlertHandle, LoadingHandle } from '../overlays';

export interface FakeLoading {
  message: string;
  dismissed: boolean;
}

export interface FakeModalCall {
  dialog: Type<unknown>;
  params?: ScreenParams;
  resolve(result?: unknown): void;
}

/** Records overlays; dialogs stay open until the test resolves them. */
export class FakeOverlays {
  readonly alerts: (AlertOptions & { close(role?: string): void })[] = [];
  readonly toasts: ToastOptions[] = [];
  readonly loadings: FakeLoading[] = [];
  readonly modals: FakeModalCall[] = [];
  readonly closedModals: { result?: unknown; role?: string }[] = [];
  /**
   * Entries stay in the lists after closing, so a list's length tells how many were ever
   * requested; these counters tell how many are open now.
   */
  private openAlerts = 0;
  private openModals = 0;
  private readonly watchers = new Set<() => void>();
  preloaded = 0;

  /** Resolves once `condition` holds, looked at again each time an overlay is asked for. */
  until(condition: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (!condition()) return;
        this.watchers.delete(check);
        resolve();
      };
      this.watchers.add(check);
      // Checks at once, so a condition that already holds resolves without waiting for another
      // overlay.
      check();
    });
  }

  private changed(): void {
    for (const check of [...this.watchers]) check();
  }

  async preload(): Promise<void> {
    this.preloaded++;
  }

  async alert(options: AlertOptions): Promise<AlertHandle> {
    let resolve!: (role?: string) => void;
    const closed = new Promise<string | undefined>((r) => (resolve = r));
    this.openAlerts++;
    let open = true;
    const close = (role?: string) => {
      // Only the first close counts: with one alert open, closing it twice leaves the counter at
      // 0, not -1.
      if (open) this.openAlerts--;
      open = false;
      resolve(role);
    };
    this.alerts.push({ ...options, close });
    this.changed();
    return { closed };
  }

  async toast(options: ToastOptions): Promise<void> {
    this.toasts.push(options);
    this.changed();
  }

  loading(message: string): LoadingHandle {
    const entry: FakeLoading = { message, dismissed: false };
    this.loadings.push(entry);
    this.changed();
    return {
      dismiss: async () => {
        // Only the flag changes; the conditions waiting in `until` are not looked at again here.
        entry.dismissed = true;
      },
    };
  }

  async modal<R>(dialog: ScreenRef, params?: ScreenParams): Promise<R | undefined> {
    // The entry is recorded only after this await, so a test must wait for it to appear before
    // reading `modals`.
    const component = await resolveScreen(dialog);
    this.openModals++;
    let open = true;
    return new Promise<R | undefined>((resolve) => {
      this.modals.push({
        dialog: component,
        params,
        resolve: (r) => {
          if (open) this.openModals--;
          open = false;
          resolve(r as R | undefined);
        },
      });
      this.changed();
    });
  }

  async anyOpen(): Promise<boolean> {
    return this.openAlerts > 0 || this.openModals > 0 || this.openLoadings.length > 0;
  }

  dismissedAll = 0;

  async dismissAll(): Promise<void> {
    this.dismissedAll++;
  }

  async closeModal(result?: unknown, role?: string): Promise<void> {
    // Records the request only: the promise returned by `modal` stays pending until the test
    // resolves its entry.
    this.closedModals.push({ result, role });
    this.changed();
  }

  /** What each dialog asks before it closes, newest last: a test calls it with a role. */
  readonly dialogGuards: ((role: string | undefined) => Promise<boolean>)[] = [];

  guardDialog(_host: HTMLElement, mayClose: (role: string | undefined) => Promise<boolean>): void {
    this.dialogGuards.push(mayClose);
  }

  /** Presses the button with the given text on the newest alert that has it. */
  async pressAlertButton(text: string): Promise<void> {
    for (let i = this.alerts.length - 1; i >= 0; i--) {
      const buttons = this.alerts[i].buttons ?? [];
      for (const b of buttons) {
        if (typeof b !== 'string' && b.text === text) {
          // A handler that gives false keeps the alert open; any other value, or no handler at
          // all, closes it with the button's role.
          const keep = await b.handler?.(undefined);
          if (keep !== false) this.alerts[i].close(b.role);
          return;
        }
      }
    }
    throw new Error(`No alert button "${text}"`);
  }

  get openLoadings(): FakeLoading[] {
    return this.loadings.filter((l) => !l.dismissed);
  }
}
