import { Injectable } from '@angular/core';

/** Opens an address in a browser window outside the app. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorOutsideBrowser() })
export abstract class OutsideBrowser {
  abstract open(url: string): Promise<void>;
}

export class CapacitorOutsideBrowser extends OutsideBrowser {
  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}
