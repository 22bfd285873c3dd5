/*
 * Checks that the connection signal starts true and follows offline and online events sent by
 * hand, with a bare EventTarget taking the window's place.
 */
import { describe, expect, it } from 'vitest';
import { WebNetworkStatus } from './network-status';

describe('WebNetworkStatus', () => {
  it('follows the browser’s offline and online events', () => {
    const target = new EventTarget();
    const status = new WebNetworkStatus(target as unknown as Window);
    expect(status.online()).toBe(true);
    target.dispatchEvent(new Event('offline'));
    expect(status.online()).toBe(false);
    target.dispatchEvent(new Event('online'));
    expect(status.online()).toBe(true);
  });
});
