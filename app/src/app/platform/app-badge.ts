/*
 * Puts a number on the app icon through a Capacitor plugin on phones and through the browser's
 * Badging API elsewhere. The factory picks the implementation when the service is first injected,
 * and callers know only the abstract class.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The number on the app's icon. Where the phone offers no badge, calls do nothing. */
@Injectable({ providedIn: 'root', useFactory: () => createAppBadge() })
export abstract class AppBadge {
  abstract set(count: number): Promise<void>;
  abstract clear(): Promise<void>;
}

export function createAppBadge(): AppBadge {
  return Capacitor.isNativePlatform() ? new NativeAppBadge() : new WebAppBadge();
}

export class NativeAppBadge extends AppBadge {
  /**
   * Imported on demand, so the browser branch never loads the plugin.
   */
  private plugin() {
    return import('@capawesome/capacitor-badge').then((m) => m.Badge);
  }

  async set(count: number): Promise<void> {
    // A rejected call, such as a denied permission, is swallowed.
    await (await this.plugin()).set({ count }).catch(() => undefined);
  }

  async clear(): Promise<void> {
    await (await this.plugin()).clear().catch(() => undefined);
  }
}

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** The Badging API of installed web apps. */
export class WebAppBadge extends AppBadge {
  /**
   * The empty object stands in where no navigator exists.
   */
  private readonly nav = (globalThis.navigator ?? {}) as BadgingNavigator;

  async set(count: number): Promise<void> {
    // Without the API, the optional call skips the rest of the chain, catch included.
    await this.nav.setAppBadge?.(count).catch(() => undefined);
  }

  async clear(): Promise<void> {
    await this.nav.clearAppBadge?.().catch(() => undefined);
  }
}
