/*
 * Checks which store is picked for the platform, then each store in turn. The native one runs
 * against an in-memory plugin, with attention to its one-time set-up; the web one runs against a
 * fake IndexedDB, where the raw record is also read to see that the value is sealed.
 */
import 'fake-indexeddb/auto';
import { itPicksTheBranch } from './testing/platform-branches';
import { NativeSecureStore, WebCryptoStore, createSecureStore } from './secure-store';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be hoisted too.
 */
const plugin = vi.hoisted(() => {
  const items = new Map<string, string>();
  return {
    items,
    SecureStorage: {
      setSynchronize: vi.fn(async () => undefined),
      setDefaultKeychainAccess: vi.fn(async () => undefined),
      getItem: vi.fn(async (key: string) => items.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void items.set(key, value)),
      removeItem: vi.fn(async (key: string) => items.delete(key)),
    },
    KeychainAccess: { whenUnlockedThisDeviceOnly: 'whenUnlockedThisDeviceOnly' },
  };
});
vi.mock('@aparajita/capacitor-secure-storage', () => plugin);

// Call counts start afresh for each test, but the plugin's items map is not emptied here.
afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('createSecureStore', () => {
  itPicksTheBranch(createSecureStore, NativeSecureStore, WebCryptoStore);
});

describe('NativeSecureStore', () => {
  it('keeps the entry on this device only, never synced, and reads back what it wrote', async () => {
    const store = new NativeSecureStore();
    await store.set('session', '{"token":"t"}');
    await expect(store.get('session')).resolves.toBe('{"token":"t"}');
    // Also leaves the shared map without this key, which the next test relies on when it expects
    // null.
    await store.remove('session');
    await expect(store.get('session')).resolves.toBeNull();
    expect(plugin.SecureStorage.setSynchronize).toHaveBeenCalledWith(false);
    expect(plugin.SecureStorage.setDefaultKeychainAccess).toHaveBeenCalledWith(
      'whenUnlockedThisDeviceOnly',
    );
    // Set up once, not per call.
    expect(plugin.SecureStorage.setSynchronize).toHaveBeenCalledTimes(1);
  });

  it('tries the set-up again after it failed', async () => {
    // Fails the first set-up only; the store drops that failed promise, so the second get
    // configures the plugin again.
    plugin.SecureStorage.setSynchronize.mockRejectedValueOnce(new Error('keychain locked'));
    const store = new NativeSecureStore();
    await expect(store.get('session')).rejects.toThrow('keychain locked');
    await expect(store.get('session')).resolves.toBeNull();
  });
});

describe('WebCryptoStore', () => {
  it('reads back its values, and stores none of them in clear', async () => {
    // A random name gives the test a database with no earlier entries or key.
    const name = `secure-${crypto.randomUUID()}`;
    const store = new WebCryptoStore(name);
    await store.set('session', 'token-secreto');
    await expect(store.get('session')).resolves.toBe('token-secreto');
    // A second store on the same database (the next start) finds the same key.
    await expect(new WebCryptoStore(name).get('session')).resolves.toBe('token-secreto');

    const raw = await new Promise<unknown>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => {
        const get = open.result.transaction('entries').objectStore('entries').get('session');
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      };
    });
    const bytes = new Uint8Array((raw as { data: ArrayBuffer }).data);
    // The decoder replaces invalid bytes instead of throwing, so ciphertext can be searched as
    // text.
    expect(new TextDecoder().decode(bytes)).not.toContain('token-secreto');

    await store.remove('session');
    await expect(store.get('session')).resolves.toBeNull();
  });
});
