import { EnvironmentInjector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { iconoComoDataUrl } from '../shared/icono/iconos';

/**
 * Ionic's alert, toast and loading controllers and their elements, loaded on first use (or
 * while the first screen is idle) instead of in the first bundle. Dialogs come apart, with
 * their own code (dialog-controller.ts): their element is as large as these three together.
 */
export interface OverlayControllers {
  alerts: AlertController;
  toasts: ToastController;
  loadings: LoadingController;
}

export function overlayControllers(injector: EnvironmentInjector): OverlayControllers {
  // The toasts' close button names its icon: Ionic draws it from the app's own set.
  addIcons({ close: iconoComoDataUrl('close') });
  return {
    alerts: injector.get(AlertController),
    toasts: injector.get(ToastController),
    loadings: injector.get(LoadingController),
  };
}
