import { Device } from '../device';

/** Ready when the test says so; the back button is pressed with `pressBack()`. */
export class FakeDevice extends Device {
  statusBarStyled = 0;
  splashHidden = 0;
  private backHandlers: (() => void)[] = [];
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

  onBackButton(handler: () => void): void {
    this.backHandlers.push(handler);
  }

  pressBack(): void {
    this.backHandlers.forEach((h) => h());
  }
}
