import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

/** Protected key-value storage for credentials: one text value per key. */
@Injectable({ providedIn: 'root', useFactory: () => createSecureStore() })
export abstract class SecureStore {
  /** The stored value, or null when there is none. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebCryptoStore();
}

/**
 * Keychain on iOS, Keystore-backed storage on Android. The session never leaves the phone:
 * on iOS the item is this-device-only and not synced to iCloud, so no backup or new phone
 * receives it; on Android the backup rules in android/app/src/main/res/xml exclude it.
 */
export class NativeSecureStore extends SecureStore {
  private configured?: Promise<SecureStoragePlugin>;

  private plugin(): Promise<SecureStoragePlugin> {
    this.configured ??= import('@aparajita/capacitor-secure-storage').then(
      async ({ SecureStorage, KeychainAccess }) => {
        await SecureStorage.setSynchronize(false);
        await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
        return SecureStorage;
      },
    );
    // A failed set-up is tried again on the next call rather than kept.
    this.configured.catch(() => (this.configured = undefined));
    return this.configured;
  }

  async get(key: string): Promise<string | null> {
    const value = await (await this.plugin()).getItem(key);
    return value ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).removeItem(key);
  }
}

const DB_NAME = 'tandory-secure';
const ENTRIES = 'entries';
const KEYS = 'keys';
const MASTER_KEY = 'master';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Web storage: each value is sealed with AES-GCM under a non-extractable key made on
 * first use. The key object lives in IndexedDB (structured clone keeps it usable but
 * unreadable), so no value is ever stored in clear.
 */
export class WebCryptoStore extends SecureStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(private readonly dbName = DB_NAME) {
    super();
  }

  async get(key: string): Promise<string | null> {
    const entry = await this.request<SealedEntry | undefined>(ENTRIES, 'readonly', (s) =>
      s.get(key),
    );
    if (!entry) return null;
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv as BufferSource },
      await this.masterKey(),
      entry.data,
    );
    return new TextDecoder().decode(clear);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const entry: SealedEntry = { iv, data };
    await this.request(ENTRIES, 'readwrite', (s) => s.put(entry, key));
  }

  async remove(key: string): Promise<void> {
    await this.request(ENTRIES, 'readwrite', (s) => s.delete(key));
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(ENTRIES);
        req.result.createObjectStore(KEYS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.request<CryptoKey | undefined>(KEYS, 'readonly', (s) =>
        s.get(MASTER_KEY),
      );
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have made one meanwhile: keep whichever was stored first.
      const stored = await this.request<CryptoKey | undefined>(KEYS, 'readwrite', (s) =>
        s.get(MASTER_KEY),
      );
      if (stored) return stored;
      await this.request(KEYS, 'readwrite', (s) => s.add(made, MASTER_KEY));
      return made;
    })().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async request<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = op(tx.objectStore(store));
      let result: T;
      req.onsuccess = () => (result = req.result as T);
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? req.error);
      tx.onabort = () => reject(tx.error ?? new Error('Transacción cancelada.'));
    });
  }
}
