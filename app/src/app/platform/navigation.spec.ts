/*
 * Checks how Navigation drives a stack, using one that records its calls and slides nothing. Calls
 * go through the service, which waits for the attached stack and resolves the screen, and then
 * reach the recorder in order. Attaching comes first in the tests, except in the one about waiting
 * for it.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../shell/provide-ionic';
import { NavStack, Navigation, preloadScreen } from './navigation';

class ScreenA {}
class ScreenB {}

/** A stack that records what it is asked, with the options object it was given. */
function recordingStack() {
  const calls: { op: string; screen?: Type<unknown>; opts?: object }[] = [];
  const stack: NavStack = {
    // The comma expression records the call and then yields true, the boolean the interface
    // promises.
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

  it('starts each slide without waiting a frame for Ionic parts, with options of its own each time', async () => {
    const { calls, stack } = recordingStack();
    navigation.attach(stack);
    await navigation.setRoot(ScreenA);
    await navigation.push(ScreenB);
    await navigation.push(ScreenA);
    await navigation.pop();
    // This compares contents, which one shared object would pass too. The set below goes by
    // identity, so four calls must give four objects.
    expect(calls.map((c) => [c.op, c.opts])).toEqual([
      ['setRoot', { deepWait: false }],
      ['push', { deepWait: false }],
      ['push', { deepWait: false }],
      ['pop', { deepWait: false }],
    ]);
    // ion-nav writes into the options it gets (a root change turns the slide off in them).
    expect(new Set(calls.map((c) => c.opts)).size).toBe(calls.length);
  });

  it('loads a screen once: reached again, or fetched ahead, it needs no second load', async () => {
    const { calls, stack } = recordingStack();
    navigation.attach(stack);
    const loads: string[] = [];
    // Loaders are arrow functions, as the app's are: a class is taken as the screen itself.
    const loadA = () => (loads.push('A'), Promise.resolve<Type<unknown>>(ScreenA));
    const loadB = () => (loads.push('B'), Promise.resolve<Type<unknown>>(ScreenB));
    // The class is remembered under the loader function itself, in a map that outlives the
    // service. The same function must be passed again to hit it, and loaders made inside the test
    // start out unknown.
    await navigation.push(loadA);
    await navigation.push(loadA);
    await preloadScreen(loadB);
    await navigation.setRoot(loadB);
    expect(loads).toEqual(['A', 'B']);
    expect(calls.map((c) => [c.op, c.screen])).toEqual([
      ['push', ScreenA],
      ['push', ScreenA],
      ['setRoot', ScreenB],
    ]);
  });

  it("waits for the shell's stack before the first change, then makes it", async () => {
    const { calls, stack } = recordingStack();
    // Not awaited here: the promise settles after attach, so awaiting it now would hang the test.
    const shown = navigation.setRoot(ScreenA);
    await Promise.resolve();
    expect(calls).toEqual([]);
    navigation.attach(stack);
    await shown;
    expect(calls.map((c) => [c.op, c.screen])).toEqual([['setRoot', ScreenA]]);
  });
});
