import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * Ionic's back button as its own element: inside the app's `ion-nav` it pops the current page
 * by itself. Ionic's Angular wrapper of it only adds going back through Angular's router,
 * which this app does not use, and would bring that router into the first bundle.
 */
@Component({
  selector: 'ion-back-button',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {}
