import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { Navigation } from '../platform/navigation';
import { LoginPage } from '../screens/login/login-page';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-nav #nav id="main-content" [root]="rootPage" [swipeGesture]="false"></ion-nav>
    </ion-app>
  `,
})
export class AppShell implements AfterViewInit {
  private readonly navigation = inject(Navigation);
  private readonly nav = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });
  protected readonly rootPage = LoginPage;

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav().nativeElement);
  }
}
