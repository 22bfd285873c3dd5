import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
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
}

export function createCamera(): Camera {
  return Capacitor.isNativePlatform() ? new NativeCamera() : new WebCamera(inject(Overlays));
}

function plugin() {
  return import('@capacitor/camera');
}

/** Quality 50 of 100, JPEG, still pictures, never saved to the phone's gallery. */
async function pluginTakePhoto(webUseInput = false): Promise<MediaResult> {
  const { Camera: camera, EncodingType } = await plugin();
  return camera.takePhoto({
    quality: 50,
    encodingType: EncodingType.JPEG,
    saveToGallery: false,
    editable: 'no',
    webUseInput,
  });
}

async function pluginChooseFromGallery(): Promise<MediaResult> {
  const { Camera: camera, MediaTypeSelection } = await plugin();
  const { results } = await camera.chooseFromGallery({
    mediaType: MediaTypeSelection.Photo,
    allowMultipleSelection: false,
    quality: 50,
    editable: 'no',
    webUseInput: true,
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

  private async jpeg(result: MediaResult): Promise<string> {
    const picture = await pictureOf(result);
    // The plugin already encoded photos at quality 50; only other formats are converted.
    return picture.type === 'image/jpeg' ? blobToBase64(picture) : encodeJpegBase64(picture);
  }
}

/**
 * In a browser the plugin hands picked files over as they are (PNG included) and ignores
 * the quality, so every picture is re-encoded as JPEG. Photos are taken in an in-app
 * camera view; where the browser offers no camera stream, the file input (which opens the
 * camera on phones) stands in.
 */
export class WebCamera extends Camera {
  constructor(private readonly overlays: Overlays) {
    super();
    // Browsers open a file chooser only shortly after a tap: have the plugin at hand.
    void plugin();
  }

  takePhoto(): Promise<string> {
    return translated(this.photo());
  }

  chooseFromGallery(): Promise<string> {
    return translated(pluginChooseFromGallery().then((r) => this.reencoded(r)));
  }

  private async photo(): Promise<string> {
    if (await hasCameraStream()) {
      const result = await this.overlays.modal<WebCameraResult>(
        () => import('./web-camera-view').then((m) => m.WebCameraView),
        {},
        { cssClass: 'web-camera-modal' },
      );
      if (!result) throw new Error(NO_PICTURE);
      if (result.base64) return result.base64;
    }
    return this.reencoded(await pluginTakePhoto(true));
  }

  private async reencoded(result: MediaResult): Promise<string> {
    try {
      // In a browser the thumbnail is the whole file; reading it spares a fetch of the
      // object URL, which the page's content policy refuses.
      if (!result.thumbnail) throw new Error('El servicio no entregó la imagen.');
      return await encodeJpegBase64(result.thumbnail);
    } finally {
      if (result.webPath?.startsWith('blob:')) URL.revokeObjectURL(result.webPath);
    }
  }
}

async function hasCameraStream(): Promise<boolean> {
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices) return false;
  const devices = await media.enumerateDevices().catch(() => [] as MediaDeviceInfo[]);
  return devices.some((d) => d.kind === 'videoinput');
}
