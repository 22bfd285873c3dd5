import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Overlays that the back button closes; toasts and loading indicators are no step. */
const STEP_OVERLAYS = new Set([
  'ION-ALERT',
  'ION-MODAL',
  'ION-POPOVER',
  'ION-ACTION-SHEET',
  'ION-PICKER',
]);

interface HistoryState {
  tandory?: number;
}

/**
 * In a browser, the back button (and an installed web app's back gesture) does what the
 * phone's back button does. Each pushed screen, open dialog, picker, alert or the side menu
 * is one entry of the browser's history, above one entry of the app's own: back hands the
 * press to Ionic's back-button chain (the topmost overlay as its cancel, then the menu, then
 * the screen), which closes what it closes; the history then follows what is open. On the
 * first screen, back stays in the app; forward never reopens anything.
 *
 * The app's first entry is added on the first tap or key: browsers skip, on back, entries that
 * a page added before the user did anything.
 */
@Injectable({ providedIn: 'root' })
export class WebHistory {
  private readonly document = inject(DOCUMENT);
  private readonly window = this.document.defaultView!;
  private readonly open = new Set<EventTarget>();
  private screens = 0;
  private menuOpen = false;
  /** The index of the current history entry; 0 is the page's own entry, below the app's. */
  private position = 0;
  /** The index a move of our own is going to; its popstate is not a press of back. */
  private goingTo?: number;
  private stops?: (() => void)[];

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stops?.forEach((stop) => stop()));
  }

  /** On phones the back button is the phone's own: nothing to do. */
  start(): void {
    if (this.stops || Capacitor.isNativePlatform()) return;
    this.stops = [];
    const history = this.window.history;
    history.replaceState({ ...(history.state as object), tandory: 0 }, '');
    const firstActivation = () => {
      this.document.removeEventListener('pointerdown', firstActivation, true);
      this.document.removeEventListener('keydown', firstActivation, true);
      this.sync();
    };
    this.listen(this.document, 'pointerdown', firstActivation, true);
    this.listen(this.document, 'keydown', firstActivation, true);
    // Started by that first tap or key itself, or after it.
    const activation = (
      this.window.navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }
    ).userActivation;
    if (activation?.hasBeenActive) firstActivation();
    this.listen(this.window, 'popstate', (event) =>
      this.onPopState((event as PopStateEvent).state as HistoryState),
    );

    const overlay = (opened: boolean) => (event: Event) => {
      const target = event.target as Element | null;
      if (!target || !STEP_OVERLAYS.has(target.tagName)) return;
      if (opened) this.open.add(target);
      else this.open.delete(target);
      this.syncIfStarted();
    };
    this.listen(this.document, 'didPresent', overlay(true));
    this.listen(this.document, 'didDismiss', overlay(false));
    this.listen(this.document, 'ionDidOpen', () => this.setMenu(true));
    this.listen(this.document, 'ionDidClose', () => this.setMenu(false));
    // Screens pushed before this started count too.
    const nav = this.document.querySelector('ion-nav') as
      (HTMLElement & { getLength?: () => Promise<number> }) | null;
    void nav?.getLength?.().then((length) => (this.screens = Math.max(0, length - 1)));
    // ion-nav's event does not bubble: it is caught on its way down.
    this.listen(
      this.document,
      'ionNavDidChange',
      (event) => {
        const nav = event.target as HTMLElement & { getLength?: () => Promise<number> };
        void nav.getLength?.().then((length) => {
          this.screens = Math.max(0, length - 1);
          this.syncIfStarted();
        });
      },
      true,
    );
  }

  private listen(
    target: EventTarget,
    type: string,
    listener: (event: Event) => void,
    capture = false,
  ): void {
    target.addEventListener(type, listener, capture);
    this.stops!.push(() => target.removeEventListener(type, listener, capture));
  }

  private get depth(): number {
    return this.screens + this.open.size + (this.menuOpen ? 1 : 0);
  }

  private setMenu(open: boolean): void {
    this.menuOpen = open;
    this.syncIfStarted();
  }

  private syncIfStarted(): void {
    if (this.position > 0) this.sync();
  }

  /** Moves the history to one entry per open step, above the app's first entry. */
  private sync(): void {
    if (this.goingTo !== undefined) return;
    const history = this.window.history;
    const target = 1 + this.depth;
    while (this.position < target) history.pushState({ tandory: ++this.position }, '');
    if (this.position > target) {
      this.goingTo = target;
      history.go(target - this.position);
    }
  }

  private onPopState(state: HistoryState | null): void {
    const index = state?.tandory ?? 0;
    if (this.goingTo !== undefined) {
      if (index !== this.goingTo) return;
      this.goingTo = undefined;
      this.position = index;
      this.sync();
      return;
    }
    if (index > this.position) {
      // Forward: back to where the app is.
      this.goingTo = this.position;
      this.window.history.go(this.position - index);
      return;
    }
    this.position = index;
    // Below the app's first entry: back stays in the app.
    if (index < 1) this.sync();
    this.document.dispatchEvent(new Event('backbutton'));
  }
}
