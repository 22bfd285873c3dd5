import { expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

/** A port's factory gives the phone's implementation on a phone and the browser's elsewhere. */
export function itPicksTheBranch(
  create: () => unknown,
  native: abstract new (...args: never[]) => unknown,
  web: abstract new (...args: never[]) => unknown,
): void {
  it.each([
    [true, native],
    [false, web],
  ])('picks its branch on a native platform: %s', (isNative, kind) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(isNative);
    expect(create()).toBeInstanceOf(kind);
  });
}
