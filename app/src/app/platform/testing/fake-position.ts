import { Position, PositionFix } from '../position';

/** A position service whose answer the test decides; until told, it never answers. */
export class FakePosition extends Position {
  offered = true;
  asked = 0;
  private reply: () => Promise<PositionFix> = () => new Promise(() => undefined);

  answersWith(fix: PositionFix): this {
    this.reply = async () => fix;
    return this;
  }

  failsWith(error: Error): this {
    this.reply = async () => {
      throw error;
    };
    return this;
  }

  available(): boolean {
    return this.offered;
  }

  current(): Promise<PositionFix> {
    this.asked++;
    return this.reply();
  }
}
