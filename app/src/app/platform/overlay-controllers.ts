import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { iconoComoDataUrl } from '../shared/icono/iconos';

/**
 * Ionic's overlay controllers and the overlays' own elements, loaded on first use (or while
 * the first screen is idle) instead of in the first bundle.
 */
export interface OverlayControllers {
  alerts: AlertController;
  toasts: ToastController;
  loadings: LoadingController;
  modals: ModalController;
}

export function overlayControllers(parent: EnvironmentInjector): OverlayControllers {
  // The toasts' close button names its icon: Ionic draws it from the app's own set.
  addIcons({ close: iconoComoDataUrl('close') });
  // The dialog controller is not among the app-wide providers (see provideIonic); it is
  // provided here, under the app's injector, so dialogs still see every app service.
  const injector = createEnvironmentInjector([ModalController], parent);
  return {
    alerts: injector.get(AlertController),
    toasts: injector.get(ToastController),
    loadings: injector.get(LoadingController),
    modals: injector.get(ModalController),
  };
}
