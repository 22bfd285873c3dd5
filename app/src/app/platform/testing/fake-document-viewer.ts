import { DocumentViewer } from '../document-viewer';

/** Records what was handed to the phone's viewer; `external` false acts as a browser. */
export class FakeDocumentViewer extends DocumentViewer {
  external = true;
  readonly opened: { objectUrl: string; name: string }[] = [];
  cleared = 0;
  failure?: Error;

  async open(objectUrl: string, name: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push({ objectUrl, name });
  }

  async clear(): Promise<void> {
    this.cleared++;
  }
}
