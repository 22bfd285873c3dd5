/*
 * Stands in for navigation by logging each push, setRoot and pop in calls while keeping a simple
 * stack beside it. The log only grows, whereas the stack follows the current state, so tests can
 * check both what was asked and where it led.
 */
import { Type, signal } from '@angular/core';
import { ScreenParams, ScreenRef, resolveScreen } from '../navigation';

export interface NavCall {
  op: 'push' | 'setRoot' | 'pop';
  screen?: Type<unknown>;
  params?: ScreenParams;
}

/** Records what a screen asked of the navigation stack. */
export class FakeNavigation {
  readonly calls: NavCall[] = [];
  stack: NavCall[] = [];
  readonly menuEnabled = signal<boolean | undefined>(undefined);
  menuClosed = 0;

  async push(screen: ScreenRef, params?: ScreenParams): Promise<void> {
    const call: NavCall = { op: 'push', screen: await resolveScreen(screen), params };
    this.calls.push(call);
    this.stack.push(call);
  }

  async setRoot(screen: ScreenRef, params?: ScreenParams): Promise<void> {
    const call: NavCall = { op: 'setRoot', screen: await resolveScreen(screen), params };
    this.calls.push(call);
    // Replaces the whole stack, so canGoBack is false until a push makes it two entries long.
    this.stack = [call];
  }

  async pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
    // On an empty stack this changes nothing, though the call is still logged.
    this.stack.pop();
  }

  async canGoBack(): Promise<boolean> {
    return this.stack.length > 1;
  }

  async enableMenu(enabled: boolean): Promise<void> {
    this.menuEnabled.set(enabled);
  }

  async closeMenu(): Promise<void> {
    this.menuClosed++;
  }

  attach(): void {
    /* not used by fakes */
  }
}
