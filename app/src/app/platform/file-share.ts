import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface SharedFile {
  name: string;
  type: string;
  text: string;
  /** What the share sheet shows as its title. */
  title: string;
}

/**
 * Hands a small text file over to the user: on phones to the system's share sheet (from
 * which the calendar, mail or files take it), in a browser as a download.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativeFileShare() : new WebFileShare(inject(DOCUMENT)),
})
export abstract class FileShare {
  abstract share(file: SharedFile): Promise<void>;
}

export class WebFileShare extends FileShare {
  constructor(private readonly document: Document) {
    super();
  }

  async share(file: SharedFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    this.document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click's task is over.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/** How the share plugin rejects when the sheet is closed without a choice. */
const SHARE_CANCELED = 'Share canceled';

/** Written to the app's own cache, never to shared storage, then offered to the share sheet. */
export class NativeFileShare extends FileShare {
  async share(file: SharedFile): Promise<void> {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: `compartidos/${file.name}`,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    await Share.share({ title: file.title, files: [uri] }).catch((failure: unknown) => {
      // Closing the sheet without choosing is the user's answer, not a failure.
      if (!(failure instanceof Error && failure.message === SHARE_CANCELED)) throw failure;
    });
  }
}
