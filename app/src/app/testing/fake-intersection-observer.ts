import { afterEach, beforeEach } from 'vitest';

/**
 * A stand-in for the browser's IntersectionObserver, which a DOM without layout lacks: the
 * test says when an observed element comes into view or leaves it.
 */
export class FakeIntersectionObserver {
  static readonly all: FakeIntersectionObserver[] = [];
  readonly observed = new Set<Element>();
  disconnected = false;

  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }

  observe(element: Element): void {
    this.observed.add(element);
  }

  disconnect(): void {
    this.disconnected = true;
    this.observed.clear();
  }

  /** Tells every observer watching `element` that it came into view (or left it). */
  static show(element: Element, inView = true): void {
    for (const observer of FakeIntersectionObserver.all) {
      if (!observer.observed.has(element)) continue;
      const entry = { target: element, isIntersecting: inView } as IntersectionObserverEntry;
      observer.callback([entry], observer as unknown as IntersectionObserver);
    }
  }
}

/** Puts the stand-in in the browser's place for each test of the suite that calls this. */
export function withFakeIntersectionObserver(): void {
  const real = Object.getOwnPropertyDescriptor(globalThis, 'IntersectionObserver');
  beforeEach(() => {
    FakeIntersectionObserver.all.length = 0;
    Object.defineProperty(globalThis, 'IntersectionObserver', {
      value: FakeIntersectionObserver,
      configurable: true,
      writable: true,
    });
  });
  afterEach(() => {
    if (real) Object.defineProperty(globalThis, 'IntersectionObserver', real);
    else delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
  });
}
