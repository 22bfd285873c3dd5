/*
 * Collects what the page has stored into one text, so a test can search it for values that should
 * or should not be there. The work runs inside the page and returns only strings, booleans and
 * numbers, since keys and buffers must be turned into text there.
 */
import { Page } from '@playwright/test';

export interface StorageDump {
  /** Every readable value of localStorage, sessionStorage, cookies and IndexedDB, as text. */
  text: string;
  /** The IVs of the sealed session entries, hex. */
  ivs: string[];
  /** Whether each stored CryptoKey can be exported. */
  keysExtractable: boolean[];
  /**
   * Records with an IV in the store named "entries", equal in number to `ivs`.
   */
  entries: number;
}

/** Reads everything the page keeps in web storage, decoding binary values as text too. */
export function dumpWebStorage(page: Page): Promise<StorageDump> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const ivs: string[] = [];
    const keysExtractable: boolean[] = [];
    let entries = 0;
    const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    // Flattens a value to text recursively, noting each CryptoKey met on the way. Buffers and keys
    // are tested before plain objects, because Object.entries finds nothing in them.
    const asText = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder().decode(v) + hex(new Uint8Array(v));
      if (ArrayBuffer.isView(v)) return asText(v.buffer);
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) {
        keysExtractable.push(v.extractable);
        return `[CryptoKey ${v.algorithm.name}]`;
      }
      if (v && typeof v === 'object') {
        return Object.entries(v as Record<string, unknown>)
          .map(([k, x]) => `${k}=${asText(x)}`)
          .join(';');
      }
      return String(v);
    };
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) parts.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
    }
    parts.push(document.cookie);
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, ko) => {
        // Opening without a version takes the existing one, so no upgrade runs.
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => ko(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((ok, ko) => {
          const r = db.transaction(store, 'readonly').objectStore(store).getAll();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => ko(r.error);
        });
        for (const v of values) {
          parts.push(asText(v));
          if (store === 'entries' && v && typeof v === 'object' && 'iv' in v) {
            entries++;
            ivs.push(hex((v as { iv: Uint8Array }).iv));
          }
        }
      }
      // A connection left open could block the app from later upgrading or deleting the database.
      db.close();
    }
    return { text: parts.join('\n'), ivs, keysExtractable, entries };
  });
}
