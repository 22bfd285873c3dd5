import { Injectable, inject } from '@angular/core';
import type { AlertOptions, ModalOptions, ToastOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { escapeHtml } from '../services/markup';
import { ScreenParams, ScreenRef, resolveScreen } from './navigation';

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

export type ModalExtraOptions = Omit<ModalOptions, 'component' | 'componentProps'>;

/** Alerts, toasts, loading indicators and dialogs. */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly modals = inject(ModalController);

  async alert(options: AlertOptions): Promise<AlertHandle> {
    const alert = await this.alerts.create(options);
    await alert.present();
    return { closed: alert.onDidDismiss().then((r) => r.role) };
  }

  /**
   * Toasts carry plain text. Ionic renders their message as markup (the alerts need it), and a
   * failure's reason is the backend's text: escaped here, it shows as sent and never as markup.
   */
  async toast(options: ToastOptions): Promise<void> {
    const { message } = options;
    const toast = await this.toasts.create({
      ...options,
      message: typeof message === 'string' ? escapeHtml(message) : message,
    });
    await toast.present();
  }

  loading(message: string): LoadingHandle {
    let dismissed = false;
    const element = this.loadings.create({ message }).then(async (loading) => {
      // Answered before it appeared: never show it, and leave nothing hidden in the page.
      if (dismissed) {
        loading.remove();
        return undefined;
      }
      await loading.present();
      if (dismissed) await loading.dismiss();
      return loading;
    });
    return {
      dismiss: async () => {
        if (dismissed) return;
        dismissed = true;
        const loading = await element.catch(() => undefined);
        await loading?.dismiss().catch(() => undefined);
      },
    };
  }

  /** Opens a dialog; resolves with its result record, or undefined when it closed with none. */
  async modal<R>(
    dialog: ScreenRef,
    params?: ScreenParams,
    options?: ModalExtraOptions,
  ): Promise<R | undefined> {
    const component = await resolveScreen(dialog);
    const modal = await this.modals.create({ ...options, component, componentProps: params });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    return data ?? undefined;
  }

  /** True while an alert, loading indicator or dialog is shown (toasts do not count). */
  async anyOpen(): Promise<boolean> {
    const tops = await Promise.all([
      this.alerts.getTop(),
      this.loadings.getTop(),
      this.modals.getTop(),
    ]);
    return tops.some((top) => !!top);
  }

  /**
   * Closes every alert, loading indicator and dialog, top first (toasts stay, so the reason
   * for closing can still be read). Dialogs that ask before closing let this role through.
   */
  async dismissAll(role = SESSION_ENDED_ROLE): Promise<void> {
    for (const controller of [this.alerts, this.loadings, this.modals]) {
      // A bound on the rounds, in case an overlay refuses to close.
      for (let round = 0; round < 20; round++) {
        const top = await controller.getTop();
        if (!top || !(await top.dismiss(undefined, role))) break;
      }
    }
  }

  /** Closes the top dialog with a result. */
  async closeModal(result?: unknown, role?: string): Promise<void> {
    await this.modals.dismiss(result, role);
  }
}
