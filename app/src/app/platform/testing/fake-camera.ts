import { Camera } from '../camera';

type Source = 'camera' | 'gallery';

/** Hands out the queued answers in order; an Error answer makes that call fail. */
export class FakeCamera extends Camera {
  readonly calls: Source[] = [];
  readonly answers: (string | Error)[] = [];

  /** Queues answers for the next calls. */
  answer(...answers: (string | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }

  private restoredHandlers: ((base64: string) => void)[] = [];

  onRestoredPicture(handler: (base64: string) => void): void {
    this.restoredHandlers.push(handler);
  }

  /** As when the phone starts the app again with a picture taken before it closed. */
  restore(base64: string): void {
    this.restoredHandlers.forEach((h) => h(base64));
  }

  takePhoto(): Promise<string> {
    return this.next('camera');
  }

  chooseFromGallery(): Promise<string> {
    return this.next('gallery');
  }

  private async next(source: Source): Promise<string> {
    this.calls.push(source);
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error(`FakeCamera: no answer queued for ${source}`);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
