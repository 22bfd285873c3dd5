/*
 * Shows the browser's camera as a live preview and turns the current frame into a base64 JPEG. The
 * stream is requested once the view exists, and the shutter is enabled when the video has its
 * first data. A photo, a cancel and a missing camera all go through `finish`, which stops the
 * camera and closes the dialog with at most one result. Destroying the view also stops the camera,
 * but reports nothing.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DialogHeader } from '../shared/dialog-header';
import { Icono } from '../shared/icono/icono';
import { encodeJpegBase64 } from './jpeg-encoding';
import { Overlays } from './overlays';

/** `base64`: the photo taken; `unavailable`: the browser gave no camera stream. */
export interface WebCameraResult {
  base64?: string;
  unavailable?: boolean;
}

/** The camera inside a browser: a live preview and a shutter button. */
@Component({
  selector: 'web-camera-view',
  imports: [DialogHeader, Icono, IonToolbar, IonButton, IonContent, IonFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-dialog-header
      titulo="Cámara"
      color="dark"
      closeLabel="Cerrar la cámara"
      (closed)="cancel()"
    />
    <ion-content color="dark">
      <video #preview autoplay playsinline muted aria-label="Vista de la cámara"></video>
    </ion-content>
    <ion-footer>
      <ion-toolbar color="dark">
        <ion-button
          expand="block"
          color="success"
          [disabled]="!ready() || busy()"
          (click)="capture()"
        >
          <app-icono slot="start" name="camera" />
          SACAR FOTO
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    video {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    ion-footer ion-button {
      min-height: 48px;
      margin: 8px;
    }
  `,
})
export class WebCameraView implements AfterViewInit, OnDestroy {
  private readonly overlays = inject(Overlays);
  private readonly preview = viewChild.required<ElementRef<HTMLVideoElement>>('preview');
  private stream?: MediaStream;
  private closed = false;
  protected readonly ready = signal(false);
  protected readonly busy = signal(false);

  async ngAfterViewInit(): Promise<void> {
    const video = this.preview().nativeElement;
    try {
      // `ideal` makes the rear camera a preference, so a device with only a front camera still
      // gives a stream. If `mediaDevices` is absent, the access throws inside this try and also
      // ends as unavailable.
      this.stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch {
      this.finish({ unavailable: true });
      return;
    }
    // The view may have closed while the permission prompt was up. The earlier `stop` had no
    // stream to end then, so it is ended here; otherwise the camera would stay on.
    if (this.closed) return this.stop();
    video.srcObject = this.stream;
    video.onloadeddata = () => this.ready.set(true);
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.stop();
  }

  protected async capture(): Promise<void> {
    // The button is disabled only when the view next renders, so a second click before that is
    // turned away here.
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const frame = await createImageBitmap(this.preview().nativeElement);
      this.finish({ base64: await encodeJpegBase64(frame) });
    } catch {
      // After a failed capture the dialog stays open and the shutter works again. On success
      // `busy` stays set, as the dialog is closing.
      this.busy.set(false);
    }
  }

  protected cancel(): void {
    this.finish(undefined);
  }

  private finish(result: WebCameraResult | undefined): void {
    // The first outcome wins: if the user cancels while a photo is being encoded, the photo is
    // dropped when it arrives.
    if (this.closed) return;
    this.closed = true;
    this.stop();
    void this.overlays.closeModal(result);
  }

  private stop(): void {
    // Clearing the stream makes a repeated call harmless, as when `finish` is followed by
    // `ngOnDestroy`.
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
  }
}
