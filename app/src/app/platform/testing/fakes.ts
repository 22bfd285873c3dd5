import { Provider, Type, signal } from '@angular/core';
import type { AlertOptions, ToastOptions } from '@ionic/angular';
import { Clock, TimerHandle } from '../clock';
import { Navigation, ScreenParams, ScreenRef, resolveScreen } from '../navigation';
import { AlertHandle, LoadingHandle, Overlays } from '../overlays';
import { SecureStore } from '../secure-store';

/** In-memory store; set `failing` to make every call reject. */
export class FakeSecureStore extends SecureStore {
  readonly entries = new Map<string, string>();
  failing: Partial<Record<'get' | 'set' | 'remove', boolean>> = {};
  /** When set, calls wait for this promise before answering. */
  gate?: Promise<void>;

  async get(key: string): Promise<string | null> {
    await this.gate;
    if (this.failing.get) throw new Error('storage read failed');
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.gate;
    if (this.failing.set) throw new Error('storage write failed');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.gate;
    if (this.failing.remove) throw new Error('storage remove failed');
    this.entries.delete(key);
  }
}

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
    this.stack = [call];
  }

  async pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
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

export interface FakeLoading {
  message: string;
  dismissed: boolean;
}

export interface FakeModalCall {
  dialog: Type<unknown>;
  params?: ScreenParams;
  resolve(result?: unknown): void;
}

/** Records overlays; dialogs stay open until the test resolves them. */
export class FakeOverlays {
  readonly alerts: (AlertOptions & { close(role?: string): void })[] = [];
  readonly toasts: ToastOptions[] = [];
  readonly loadings: FakeLoading[] = [];
  readonly modals: FakeModalCall[] = [];
  readonly closedModals: { result?: unknown; role?: string }[] = [];
  private openAlerts = 0;
  private openModals = 0;
  private readonly watchers = new Set<() => void>();
  preloaded = 0;

  /** Resolves once `condition` holds, looked at again each time an overlay is asked for. */
  until(condition: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (!condition()) return;
        this.watchers.delete(check);
        resolve();
      };
      this.watchers.add(check);
      check();
    });
  }

  private changed(): void {
    for (const check of [...this.watchers]) check();
  }

  async preload(): Promise<void> {
    this.preloaded++;
  }

  async alert(options: AlertOptions): Promise<AlertHandle> {
    let resolve!: (role?: string) => void;
    const closed = new Promise<string | undefined>((r) => (resolve = r));
    this.openAlerts++;
    let open = true;
    const close = (role?: string) => {
      if (open) this.openAlerts--;
      open = false;
      resolve(role);
    };
    this.alerts.push({ ...options, close });
    this.changed();
    return { closed };
  }

  async toast(options: ToastOptions): Promise<void> {
    this.toasts.push(options);
    this.changed();
  }

  loading(message: string): LoadingHandle {
    const entry: FakeLoading = { message, dismissed: false };
    this.loadings.push(entry);
    this.changed();
    return {
      dismiss: async () => {
        entry.dismissed = true;
      },
    };
  }

  async modal<R>(dialog: ScreenRef, params?: ScreenParams): Promise<R | undefined> {
    const component = await resolveScreen(dialog);
    this.openModals++;
    let open = true;
    return new Promise<R | undefined>((resolve) => {
      this.modals.push({
        dialog: component,
        params,
        resolve: (r) => {
          if (open) this.openModals--;
          open = false;
          resolve(r as R | undefined);
        },
      });
      this.changed();
    });
  }

  async anyOpen(): Promise<boolean> {
    return this.openAlerts > 0 || this.openModals > 0 || this.openLoadings.length > 0;
  }

  dismissedAll = 0;

  async dismissAll(): Promise<void> {
    this.dismissedAll++;
  }

  async closeModal(result?: unknown, role?: string): Promise<void> {
    this.closedModals.push({ result, role });
    this.changed();
  }

  /** What each dialog asks before it closes, newest last: a test calls it with a role. */
  readonly dialogGuards: ((role: string | undefined) => Promise<boolean>)[] = [];

  guardDialog(_host: HTMLElement, mayClose: (role: string | undefined) => Promise<boolean>): void {
    this.dialogGuards.push(mayClose);
  }

  /** Presses the button with the given text on the newest alert that has it. */
  async pressAlertButton(text: string): Promise<void> {
    for (let i = this.alerts.length - 1; i >= 0; i--) {
      const buttons = this.alerts[i].buttons ?? [];
      for (const b of buttons) {
        if (typeof b !== 'string' && b.text === text) {
          const keep = await b.handler?.(undefined);
          if (keep !== false) this.alerts[i].close(b.role);
          return;
        }
      }
    }
    throw new Error(`No alert button "${text}"`);
  }

  get openLoadings(): FakeLoading[] {
    return this.loadings.filter((l) => !l.dismissed);
  }
}

/** A clock whose time the test sets; timers run when the test advances it. */
export class FakeClock extends Clock {
  private current: Date;
  private timers: { at: number; fn: () => void; id: number }[] = [];
  private nextId = 1;

  constructor(start = new Date('2026-03-10T12:00:00')) {
    super();
    this.current = new Date(start.getTime());
  }

  override now(): Date {
    return new Date(this.current.getTime());
  }

  set(date: Date): void {
    this.current = new Date(date.getTime());
  }

  override timeout(ms: number, fn: () => void): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ at: this.current.getTime() + ms, fn, id });
    return { cancel: () => (this.timers = this.timers.filter((t) => t.id !== id)) };
  }

  advance(ms: number): void {
    const target = this.current.getTime() + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= target).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.current = new Date(due.at);
      due.fn();
    }
    this.current = new Date(target);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }
}

export interface Fakes {
  store: FakeSecureStore;
  navigation: FakeNavigation;
  overlays: FakeOverlays;
  clock: FakeClock;
}

/** Providers that replace the platform ports with fakes. */
export function provideFakePlatform(fakes: Partial<Fakes> = {}): {
  providers: Provider[];
  fakes: Fakes;
} {
  const all: Fakes = {
    store: fakes.store ?? new FakeSecureStore(),
    navigation: fakes.navigation ?? new FakeNavigation(),
    overlays: fakes.overlays ?? new FakeOverlays(),
    clock: fakes.clock ?? new FakeClock(),
  };
  return {
    fakes: all,
    providers: [
      { provide: SecureStore, useValue: all.store },
      { provide: Navigation, useValue: all.navigation },
      { provide: Overlays, useValue: all.overlays },
      { provide: Clock, useValue: all.clock },
    ],
  };
}
