import { Device } from '../device';

/**
 * Ready when the test says so; the back button is pressed with `pressBack()`, which resolves
 * once its handlers have done.
 */
export class FakeDevice extends Device {
  statusBarStyled = 0;
  splashHidden = 0;
  private backHandlers: (() => Promise<void> | void)[] = [];
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((r) => (this.resolveReady = r));

  markReady(): void {
    this.resolveReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  async setDefaultStatusBarStyle(): Promise<void> {
    this.statusBarStyled++;
  }

  async hideSplash(): Promise<void> {
    this.splashHidden++;
  }

  onBackButton(handler: () => Promise<void> | void): void {
    this.backHandlers.push(handler);
  }

  async pressBack(): Promise<void> {
    await Promise.all(this.backHandlers.map((h) => h()));
  }
}
