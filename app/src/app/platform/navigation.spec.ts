import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../shell/provide-ionic';
import { NavStack, Navigation, preloadScreen } from './navigation';
import { settle, tasksByHand } from './testing/tasks';

class ScreenA {}
class ScreenB {}

/** A stack that records what it is asked, with the options object it was given. */
function recordingStack() {
  const calls: { op: string; screen?: Type<unknown>; opts?: object }[] = [];
  const stack: NavStack = {
    push: async (screen, _params, opts) => (calls.push({ op: 'push', screen, opts }), true),
    setRoot: async (screen, _params, opts) => (calls.push({ op: 'setRoot', screen, opts }), true),
    pop: async (opts) => (calls.push({ op: 'pop', opts }), true),
    canGoBack: async () => true,
  };
  return { calls, stack };
}

describe('Navigation', () => {
  let navigation: Navigation;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonic({})] });
    navigation = TestBed.inject(Navigation);
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts each slide without waiting a frame for Ionic parts, with options of its own each time', async () => {
    const { calls, stack } = recordingStack();
    navigation.attach(stack);
    await navigation.setRoot(ScreenA);
    await navigation.push(ScreenB);
    await navigation.push(ScreenA);
    await navigation.pop();
    expect(calls.map((c) => [c.op, c.opts])).toEqual([
      ['setRoot', { deepWait: false }],
      ['push', { deepWait: false }],
      ['push', { deepWait: false }],
      ['pop', { deepWait: false }],
    ]);
    // ion-nav writes into the options it gets (a root change turns the slide off in them).
    expect(new Set(calls.map((c) => c.opts)).size).toBe(calls.length);
  });

  it('makes a screen whose code has just arrived in the next task, and one fetched ahead at once', async () => {
    const tasks = tasksByHand();
    const { calls, stack } = recordingStack();
    navigation.attach(stack);

    const loadA = () => Promise.resolve<Type<unknown>>(ScreenA);
    void navigation.push(loadA);
    await settle();
    expect(calls).toEqual([]);
    await tasks.run();
    expect(calls.map((c) => c.screen)).toEqual([ScreenA]);

    const loadB = () => Promise.resolve<Type<unknown>>(ScreenB);
    await preloadScreen(loadB);
    void navigation.push(loadB);
    await settle();
    expect(calls.map((c) => c.screen)).toEqual([ScreenA, ScreenB]);
    expect(tasks.queued).toEqual([]);
    // The first one, reached again, has no code to wait for either.
    void navigation.push(loadA);
    await settle();
    expect(calls.map((c) => c.screen)).toEqual([ScreenA, ScreenB, ScreenA]);
  });
});
