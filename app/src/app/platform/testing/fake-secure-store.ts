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
