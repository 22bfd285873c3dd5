import { Injectable, Signal, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Whether the phone or browser has a network connection, as it changes. */
@Injectable({ providedIn: 'root', useFactory: () => createNetworkStatus() })
export abstract class NetworkStatus {
  abstract readonly online: Signal<boolean>;
}

export function createNetworkStatus(): NetworkStatus {
  return Capacitor.isNativePlatform() ? new NativeNetworkStatus() : new WebNetworkStatus();
}

/** The browser's own online and offline events. */
export class WebNetworkStatus extends NetworkStatus {
  private readonly state = signal(globalThis.navigator?.onLine ?? true);
  readonly online = this.state.asReadonly();

  constructor(target: Pick<Window, 'addEventListener'> = globalThis.window) {
    super();
    target?.addEventListener('online', () => this.state.set(true));
    target?.addEventListener('offline', () => this.state.set(false));
  }
}

/** Capacitor's network status; until its first answer the phone counts as connected. */
export class NativeNetworkStatus extends NetworkStatus {
  private readonly state = signal(true);
  readonly online = this.state.asReadonly();

  constructor() {
    super();
    void import('@capacitor/network')
      .then(async ({ Network }) => {
        await Network.addListener('networkStatusChange', (s) => this.state.set(s.connected));
        this.state.set((await Network.getStatus()).connected);
      })
      .catch(() => undefined);
  }
}
