import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { AlertOptions, ModalController, ModalOptions, ToastOptions } from '@ionic/angular';
import { escapeHtml } from '../formats/markup';
import { ScreenParams, ScreenRef, resolveScreen } from './navigation';
import type { OverlayControllers } from './overlay-controllers';

/** Role of overlays closed because the session ended. */
export const SESSION_ENDED_ROLE = 'sesion-terminada';

export interface AlertHandle {
  /** Resolves with the role of the button that closed the alert. */
  closed: Promise<string | undefined>;
}

export interface LoadingHandle {
  /** Closes the indicator; safe to call before it has appeared, and more than once. */
  dismiss(): Promise<void>;
}

export interface DialogOptions extends Omit<ModalOptions, 'component' | 'componentProps'> {
  /** What a screen reader calls the dialog as it opens: its title. */
  name: string;
}

/** Alerts, toasts, loading indicators and dialogs. */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(EnvironmentInjector);
  private readonly overlayCode = new CodeOnFirstUse(() =>
    import('./overlay-controllers').then((m) => m.overlayControllers(this.injector)),
  );
  private readonly dialogCode = new CodeOnFirstUse(() =>
    import('./dialog-controller').then((m) => m.dialogController(this.injector)),
  );
  /** Texts of the toasts asked for and not yet dismissed. */
  private readonly toastsShown = new Set<string>();

  /**
   * The overlays' code is not in the first bundle: the first screen asks for it while idle,
   * and any overlay asked for earlier waits for it.
   */
  async preload(): Promise<void> {
    await this.controllers();
  }

  private controllers(): Promise<OverlayControllers> {
    return this.overlayCode.get();
  }

  private dialogs(): Promise<ModalController> {
    return this.dialogCode.get();
  }

  /**
   * The controllers that have loaded: before that, none of their overlays can be open. The
   * dialog controller is absent until a dialog was asked for.
   */
  private async loadedControllers(): Promise<
    Partial<OverlayControllers> & { modals?: ModalController }
  > {
    const [controllers, modals] = await Promise.all([
      this.overlayCode.ifAsked(),
      this.dialogCode.ifAsked(),
    ]);
    return { ...controllers, modals };
  }

  /** Every alert reads the same way: its cancelling button first, its confirming one last. */
  async alert(options: AlertOptions): Promise<AlertHandle> {
    const { alerts } = await this.controllers();
    const alert = await alerts.create({ ...options, buttons: cancelFirst(options.buttons) });
    await alert.present();
    return { closed: alert.onDidDismiss().then((r) => r.role) };
  }

  /**
   * Toasts carry plain text. Ionic renders their message as markup (the alerts need it), and a
   * failure's reason is the backend's text: escaped here, it shows as sent and never as markup.
   */
  async toast(options: ToastOptions): Promise<void> {
    const { message } = options;
    const text = typeof message === 'string' ? message : undefined;
    // The same words already on screen say nothing new (several calls failing for one reason).
    if (text !== undefined) {
      if (this.toastsShown.has(text)) return;
      this.toastsShown.add(text);
    }
    const forget = () => text !== undefined && this.toastsShown.delete(text);
    try {
      const { toasts } = await this.controllers();
      const toast = await toasts.create({
        ...options,
        message: text !== undefined ? escapeHtml(text) : message,
      });
      void toast.onDidDismiss().then(forget);
      await toast.present();
    } catch (failure: unknown) {
      forget();
      throw failure;
    }
  }

  loading(message: string): LoadingHandle {
    let dismissed = false;
    let created: HTMLIonLoadingElement | undefined;
    const element = this.controllers().then(async ({ loadings }) => {
      // Answered while the overlays' code was still loading: nothing to make.
      if (dismissed) return undefined;
      const loading = await loadings.create({ message });
      // Answered before it appeared: never show it, and leave nothing hidden in the page.
      if (dismissed) {
        loading.remove();
        return undefined;
      }
      created = loading;
      await loading.present();
      return loading;
    });
    return {
      dismiss: async () => {
        if (dismissed) return;
        dismissed = true;
        // The answer is what the agent waits for: the screen under the indicator is usable
        // at once, without the rest of its fade-in nor a fade-out.
        if (created) {
          created.animated = false;
          for (const animation of created.getAnimations({ subtree: true })) animation.finish();
        }
        const loading = await element.catch(() => undefined);
        if (!loading) return;
        loading.animated = false;
        await loading.dismiss().catch(() => undefined);
      },
    };
  }

  /** Opens a dialog; resolves with its result record, or undefined when it closed with none. */
  async modal<R>(
    dialog: ScreenRef,
    params: ScreenParams | undefined,
    options: DialogOptions,
  ): Promise<R | undefined> {
    const [component, modals] = await Promise.all([resolveScreen(dialog), this.dialogs()]);
    const { name, ...rest } = options;
    const modal = await modals.create({
      ...rest,
      // Ionic moves the name onto the element that carries the dialog role.
      htmlAttributes: { ...rest.htmlAttributes, 'aria-label': name },
      component,
      componentProps: params,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    return data ?? undefined;
  }

  /** True while an alert, loading indicator or dialog is shown (toasts do not count). */
  async anyOpen(): Promise<boolean> {
    const { alerts, loadings, modals } = await this.loadedControllers();
    const tops = await Promise.all([alerts?.getTop(), loadings?.getTop(), modals?.getTop()]);
    return tops.some((top) => !!top);
  }

  /**
   * Closes every alert, loading indicator and dialog, top first (toasts stay, so the reason
   * for closing can still be read). Dialogs that ask before closing let this role through.
   */
  async dismissAll(role = SESSION_ENDED_ROLE): Promise<void> {
    const loaded = await this.loadedControllers();
    for (const controller of [loaded.alerts, loaded.loadings, loaded.modals]) {
      if (!controller) continue;
      // A bound on the rounds, in case an overlay refuses to close.
      for (let round = 0; round < 20; round++) {
        const top = await controller.getTop();
        if (!top || !(await top.dismiss(undefined, role))) break;
      }
    }
  }

  /**
   * Makes the dialog around `host` ask `mayClose` before it closes (back button, a tap beside
   * it, Escape, a close by role); the end of the session closes it without asking.
   */
  guardDialog(host: HTMLElement, mayClose: (role: string | undefined) => Promise<boolean>): void {
    const modal = host.closest('ion-modal');
    if (modal) {
      modal.canDismiss = (_data?: unknown, role?: string) =>
        role === SESSION_ENDED_ROLE ? Promise.resolve(true) : mayClose(role);
    }
  }

  /** Closes the top dialog with a result. */
  async closeModal(result?: unknown, role?: string): Promise<void> {
    await (await this.loadedControllers()).modals?.dismiss(result, role);
  }
}

/** Code fetched the first time it is asked for; a failed fetch is tried again next time. */
class CodeOnFirstUse<T> {
  private loading?: Promise<T>;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    this.loading ??= this.load().catch((failure: unknown) => {
      // Unreachable code now (no network) must not stay unreachable for good.
      this.loading = undefined;
      throw failure;
    });
    return this.loading;
  }

  /** What was loaded, once it is in, if it was ever asked for; undefined otherwise. */
  ifAsked(): Promise<T | undefined> {
    return this.loading?.catch(() => undefined) ?? Promise.resolve(undefined);
  }
}

type AlertButtons = AlertOptions['buttons'];

/** The buttons with `role: 'cancel'` moved to the front, the others in the order given. */
export function cancelFirst(buttons: AlertButtons): AlertButtons {
  if (!buttons) return buttons;
  const isCancel = (b: NonNullable<AlertButtons>[number]) =>
    typeof b !== 'string' && b.role === 'cancel';
  return [...buttons.filter(isCancel), ...buttons.filter((b) => !isCancel(b))];
}
