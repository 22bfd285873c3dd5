/*
 * Keeps the requested URLs in call order and opens nothing.
 */
import { OutsideBrowser } from '../outside-browser';

export class FakeOutsideBrowser extends OutsideBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
