import { AppBadge } from '../app-badge';

/** Holds the badge number; undefined means cleared or never set. */
export class FakeAppBadge extends AppBadge {
  count: number | undefined;
  readonly calls: ('set' | 'clear')[] = [];

  async set(count: number): Promise<void> {
    this.calls.push('set');
    this.count = count;
  }

  async clear(): Promise<void> {
    this.calls.push('clear');
    this.count = undefined;
  }
}
