import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { RestoredListenerEvent } from '@capacitor/app';
import type { MediaResult } from '@capacitor/camera';
import { Overlays } from './overlays';
import { blobToBase64, encodeJpegBase64 } from './jpeg-encoding';
import type { WebCameraResult } from './web-camera-view';

/** Reason given when the agent closes the camera or the picker without a picture. */
export const NO_PICTURE = 'No se eligió ninguna imagen.';

/**
 * The phone's camera and photo library. Both answer with the base64 text of a JPEG
 * picture (no data URL prefix), or fail.
 */
@Injectable({ providedIn: 'root', useFactory: () => createCamera() })
export abstract class Camera {
  abstract takePhoto(): Promise<string>;
  abstract chooseFromGallery(): Promise<string>;
  /**
   * Calls the handler with a picture whose request outlived the app: Android may close the
   * app while the camera is open, and start it again with the picture. Never in a browser.
   */
  abstract onRestoredPicture(handler: (base64: string) => void): void;
}

export function createCamera(): Camera {
  return Capacitor.isNativePlatform() ? new NativeCamera() : new WebCamera(inject(Overlays));
}

function plugin() {
  return import('@capacitor/camera');
}

/** Quality 50 of 100, JPEG, still pictures, never saved to the phone's gallery. */
async function pluginTakePhoto(): Promise<MediaResult> {
  const { Camera: camera, EncodingType } = await plugin();
  return camera.takePhoto({
    quality: 50,
    encodingType: EncodingType.JPEG,
    saveToGallery: false,
    editable: 'no',
  });
}

async function pluginChooseFromGallery(): Promise<MediaResult> {
  const { Camera: camera, MediaTypeSelection } = await plugin();
  const { results } = await camera.chooseFromGallery({
    mediaType: MediaTypeSelection.Photo,
    allowMultipleSelection: false,
    quality: 50,
    editable: 'no',
  });
  if (!results[0]) throw new Error(NO_PICTURE);
  return results[0];
}

/** The whole picture of a plugin result on a phone (there its thumbnail is only a thumbnail). */
async function pictureOf(result: MediaResult): Promise<Blob> {
  const path = result.webPath ?? (result.uri ? Capacitor.convertFileSrc(result.uri) : undefined);
  if (!path) throw new Error('El servicio no entregó la imagen.');
  const response = await fetch(path);
  if (!response.ok) throw new Error('No se pudo leer la imagen.');
  return response.blob();
}

/** The plugins say "cancelled" in English; the agent reads why in Spanish. */
async function translated<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error: unknown) {
    const text = error instanceof Error ? error.message : String(error);
    const code = (error as { code?: unknown } | null)?.code;
    if (/cancel/i.test(text) || code === CANCELLED_PHOTO || code === CANCELLED_CHOICE) {
      throw new Error(NO_PICTURE);
    }
    throw error;
  }
}

const CANCELLED_PHOTO = 'OS-PLUG-CAMR-0006';
const CANCELLED_CHOICE = 'OS-PLUG-CAMR-0020';

export class NativeCamera extends Camera {
  takePhoto(): Promise<string> {
    return translated(pluginTakePhoto().then((r) => this.jpeg(r)));
  }

  chooseFromGallery(): Promise<string> {
    return translated(pluginChooseFromGallery().then((r) => this.jpeg(r)));
  }

  onRestoredPicture(handler: (base64: string) => void): void {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appRestoredResult', (event) => {
        const result = restoredMedia(event);
        if (result) void this.jpeg(result).then(handler, () => undefined);
      }),
    );
  }

  private async jpeg(result: MediaResult): Promise<string> {
    const picture = await pictureOf(result);
    // The plugin already encoded photos at quality 50; only other formats are converted.
    return picture.type === 'image/jpeg' ? blobToBase64(picture) : encodeJpegBase64(picture);
  }
}

/** The picture of a restored camera or gallery answer; a failed or other answer has none. */
export function restoredMedia(event: RestoredListenerEvent): MediaResult | undefined {
  if (event.pluginId !== 'Camera' || !event.success || !event.data) return undefined;
  const data = event.data as MediaResult & { results?: MediaResult[] };
  return data.results ? data.results[0] : data;
}

/**
 * In a browser every picture is re-encoded as JPEG at the app's quality. Photos are taken in
 * an in-app camera view; where the browser offers no camera stream, the file input (which
 * opens the camera on phones) stands in. A chosen file goes to the JPEG worker as it is:
 * read as text on the screen's thread, a 12-megapixel photo would hold the screen still.
 */
export class WebCamera extends Camera {
  constructor(
    private readonly overlays: Overlays,
    private readonly doc: Document = document,
  ) {
    super();
  }

  takePhoto(): Promise<string> {
    return translated(this.photo());
  }

  chooseFromGallery(): Promise<string> {
    return translated(pickPictureFile(this.doc).then(encodeJpegBase64));
  }

  onRestoredPicture(): void {
    /* a browser keeps the page while its camera or chooser is open */
  }

  private async photo(): Promise<string> {
    if (await hasCameraStream()) {
      const result = await this.overlays.modal<WebCameraResult>(
        () => import('./web-camera-view').then((m) => m.WebCameraView),
        {},
        { name: 'Cámara', cssClass: 'web-camera-modal' },
      );
      if (!result) throw new Error(NO_PICTURE);
      if (result.base64) return result.base64;
    }
    return encodeJpegBase64(await pickPictureFile(this.doc, 'environment'));
  }
}

/** What a picture file must be; the browser's chooser offers only these. */
const PICTURE_TYPES = 'image/*';

/**
 * Opens the browser's file chooser for one picture (the rear camera first when `capture`
 * asks for it) and gives the file chosen. Closing the chooser, or choosing a file that is
 * not a picture, fails with `NO_PICTURE`. Must be called shortly after the tap that asked
 * for it, or the browser refuses to open the chooser.
 */
export function pickPictureFile(doc: Document, capture?: 'environment'): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = PICTURE_TYPES;
    input.hidden = true;
    if (capture) input.setAttribute('capture', capture);
    const settle = (file: File | undefined) => {
      input.remove();
      if (file && (!file.type || file.type.startsWith('image/'))) resolve(file);
      else reject(new Error(NO_PICTURE));
    };
    input.addEventListener('change', () => settle(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => settle(undefined), { once: true });
    doc.body.append(input);
    input.click();
  });
}

async function hasCameraStream(): Promise<boolean> {
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices) return false;
  const devices = await media.enumerateDevices().catch(() => [] as MediaDeviceInfo[]);
  return devices.some((d) => d.kind === 'videoinput');
}
