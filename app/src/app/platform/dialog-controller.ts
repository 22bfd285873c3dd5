import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's dialog controller and element, loaded when the first dialog opens. The controller
 * is not among the app-wide providers (see provideIonic); it is provided here, under the
 * app's injector, so dialogs still see every app service.
 */
export function dialogController(parent: EnvironmentInjector): ModalController {
  return createEnvironmentInjector([ModalController], parent).get(ModalController);
}
