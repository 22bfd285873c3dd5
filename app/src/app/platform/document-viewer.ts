import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The cache folder of the files handed to the phone's viewer: never shared storage. */
export const VIEWER_FOLDER = 'documentos';

/**
 * Shows a stored document (PDF or image) outside the app: on phones the system's viewer, which
 * reads it from the app's cache. In a browser there is no such viewer and the screen shows the
 * document itself.
 */
@Injectable({ providedIn: 'root', useFactory: () => createDocumentViewer() })
export abstract class DocumentViewer {
  /** True where `open` hands documents to the system; false where the screen shows them. */
  abstract readonly external: boolean;
  /** Opens the document at an object URL of its fetched file, named as the agent knows it. */
  abstract open(objectUrl: string, name: string): Promise<void>;
  /** Removes every file handed to the viewer: when the screen closes and at start-up. */
  abstract clear(): Promise<void>;
}

export function createDocumentViewer(): DocumentViewer {
  return Capacitor.isNativePlatform() ? new NativeDocumentViewer() : new WebDocumentViewer();
}

export class WebDocumentViewer extends DocumentViewer {
  readonly external = false;

  async open(): Promise<void> {
    throw new Error('El navegador muestra el documento en la aplicación.');
  }

  async clear(): Promise<void> {
    /* nothing is written in a browser */
  }
}

/** A file name that cannot leave the viewer's folder, whatever the backend called the file. */
export function cacheFileName(name: string, type: string): string {
  const base =
    name
      .replace(/[^A-Za-z0-9._-]/g, '_')
      .replace(/^[._]+/, '')
      .slice(-80) || 'documento';
  // The viewer picks its app by the name's ending as much as by the type.
  const extension = EXTENSIONS[type];
  return extension && !/\.[A-Za-z0-9]{1,5}$/.test(base) ? base + extension : base;
}

const EXTENSIONS: Record<string, string> = {
  'application/pdf': '.pdf',
  'image/jpeg': '.jpg',
  'image/png': '.png',
};

export class NativeDocumentViewer extends DocumentViewer {
  readonly external = true;
  private written = 0;

  async open(objectUrl: string, name: string): Promise<void> {
    const blob = await (await fetch(objectUrl)).blob();
    const type = blob.type || (/\.pdf$/i.test(name) ? 'application/pdf' : '');
    // The picture code is not in the first bundle, where the cache's clean-up at start is.
    const [{ Filesystem, Directory }, { FileOpener }, { blobToBase64 }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor-community/file-opener'),
      import('./jpeg-encoding'),
    ]);
    // A folder per file keeps its own name for the viewer's title and never mixes two files.
    const path = `${VIEWER_FOLDER}/${++this.written}/${cacheFileName(name, type)}`;
    await Filesystem.writeFile({
      path,
      data: await blobToBase64(blob),
      directory: Directory.Cache,
      recursive: true,
    });
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
    await FileOpener.open({ filePath: uri, contentType: type || undefined, openWithDefault: true });
  }

  async clear(): Promise<void> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Filesystem.rmdir({
      path: VIEWER_FOLDER,
      directory: Directory.Cache,
      recursive: true,
    }).catch(
      () => undefined, // nothing was written
    );
  }
}
