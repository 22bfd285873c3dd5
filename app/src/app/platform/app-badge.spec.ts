/*
 * Checks the choice between the phone and browser badge, then each one with its platform API
 * replaced by mocks. The main rule is that a missing or refusing badge API never surfaces as an
 * error.
 */
import { itPicksTheBranch } from './testing/platform-branches';
import { NativeAppBadge, WebAppBadge, createAppBadge } from './app-badge';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object.
 */
const badge = vi.hoisted(() => ({
  Badge: { set: vi.fn(async () => undefined), clear: vi.fn(async () => undefined) },
}));
vi.mock('@capawesome/capacitor-badge', () => badge);

afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('AppBadge', () => {
  itPicksTheBranch(createAppBadge, NativeAppBadge, WebAppBadge);

  it('on a phone sets and clears the icon number, and a refusing phone is no failure', async () => {
    const native = new NativeAppBadge();
    await native.set(3);
    expect(badge.Badge.set).toHaveBeenCalledWith({ count: 3 });
    // Rejects one call only; clear must still resolve.
    badge.Badge.clear.mockRejectedValueOnce(new Error('no permission'));
    await expect(native.clear()).resolves.toBeUndefined();
    expect(badge.Badge.clear).toHaveBeenCalled();
  });

  it('in a browser uses the Badging API where there is one, and does nothing where not', async () => {
    const setAppBadge = vi.fn(async () => undefined);
    const clearAppBadge = vi.fn(async () => undefined);
    Object.assign(navigator, { setAppBadge, clearAppBadge });
    try {
      const web = new WebAppBadge();
      await web.set(5);
      await web.clear();
      expect(setAppBadge).toHaveBeenCalledWith(5);
      expect(clearAppBadge).toHaveBeenCalledOnce();
    } finally {
      // The functions were put on the shared navigator, so they are removed even if an assertion
      // fails; the last check also depends on their absence.
      delete (navigator as { setAppBadge?: unknown }).setAppBadge;
      delete (navigator as { clearAppBadge?: unknown }).clearAppBadge;
    }
    await expect(new WebAppBadge().set(1)).resolves.toBeUndefined();
  });
});
