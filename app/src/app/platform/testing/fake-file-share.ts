/*
 * Keeps each shared file in order, for tests to inspect.
 */
import { FileShare, SharedFile } from '../file-share';

export class FakeFileShare extends FileShare {
  readonly shared: SharedFile[] = [];

  async share(file: SharedFile): Promise<void> {
    this.shared.push(file);
  }
}
