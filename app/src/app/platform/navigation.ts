import { Injectable, Type, inject, signal } from '@angular/core';
import type { NavOptions } from '@ionic/core/components';
import { MenuController } from '@ionic/angular/menu-controller';
import { inOwnTask } from './start-up';

/** A screen class, or a loader that fetches it on first use. */
export type ScreenRef = Type<unknown> | (() => Promise<Type<unknown>>);

export type ScreenParams = Record<string, unknown>;

/** The part of ion-nav that the app drives. */
export interface NavStack {
  push(component: Type<unknown>, params?: ScreenParams, opts?: NavOptions): Promise<boolean>;
  setRoot(component: Type<unknown>, params?: ScreenParams, opts?: NavOptions): Promise<boolean>;
  pop(opts?: NavOptions): Promise<boolean>;
  canGoBack(): Promise<boolean>;
}

/**
 * Before a slide, ion-nav waits a frame for each Ionic part of the two screens to render,
 * which those parts have already done in the task that put them in the page (this build
 * renders them at once, not lazily): the slide starts a frame sooner without the wait.
 * A new object each time: ion-nav writes its own settings into the options it is given.
 */
const transition = (): NavOptions => ({ deepWait: false });

/** Screens whose loader has already given its class: reached again, they need not wait. */
const loaded = new WeakMap<() => Promise<Type<unknown>>, Type<unknown>>();

export async function resolveScreen(ref: ScreenRef): Promise<Type<unknown>> {
  // A class is a function with a prototype; a loader is an arrow function without one.
  if ('prototype' in ref && ref.prototype) return ref as Type<unknown>;
  const load = ref as () => Promise<Type<unknown>>;
  const known = loaded.get(load);
  if (known) return known;
  const screen = await load();
  loaded.set(load, screen);
  return screen;
}

/** Fetches a screen's code ahead of its first use; a later push makes it without waiting. */
export async function preloadScreen(load: () => Promise<Type<unknown>>): Promise<void> {
  loaded.set(load, await load());
}

/** The navigation stack of the shell and its side menu. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly menu = inject(MenuController);
  private readonly enabled = signal(false);
  /** Whether the side menu may be opened (a session is open). */
  readonly menuEnabled = this.enabled.asReadonly();
  private stack?: NavStack;
  private pending: (() => void)[] = [];

  /** Called by the shell once its ion-nav exists. */
  attach(stack: NavStack): void {
    this.stack = stack;
    const waiting = this.pending;
    this.pending = [];
    waiting.forEach((run) => run());
  }

  async push(screen: ScreenRef, params?: ScreenParams): Promise<void> {
    const [nav, component] = await this.ready(screen);
    await nav.push(component, params, transition());
  }

  async setRoot(screen: ScreenRef, params?: ScreenParams): Promise<void> {
    const [nav, component] = await this.ready(screen);
    await nav.setRoot(component, params, transition());
  }

  /**
   * The stack and the screen's code, and then a task of its own for making the screen: the
   * tap (or the screen) that asked for it is drawn first, not held back by the next one.
   */
  private async ready(screen: ScreenRef): Promise<[NavStack, Type<unknown>]> {
    const both = await Promise.all([this.nav(), resolveScreen(screen)]);
    await inOwnTask();
    return both;
  }

  async pop(): Promise<void> {
    await (await this.nav()).pop(transition());
  }

  async canGoBack(): Promise<boolean> {
    return (await this.nav()).canGoBack();
  }

  async enableMenu(enabled: boolean): Promise<void> {
    this.enabled.set(enabled);
    await this.menu.enable(enabled, 'menu');
  }

  async closeMenu(): Promise<void> {
    await this.menu.close('menu');
  }

  private nav(): Promise<NavStack> {
    if (this.stack) return Promise.resolve(this.stack);
    return new Promise((resolve) => this.pending.push(() => resolve(this.stack!)));
  }
}
