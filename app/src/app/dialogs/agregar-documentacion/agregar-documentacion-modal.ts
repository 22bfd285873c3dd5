import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Camera } from '../../platform/camera';
import { Overlays } from '../../platform/overlays';
import { SolicitudLicencia } from '../../records/records';
import { SubidaDocumentacionService } from '../../services/subida-documentacion-service';
import { RequestFeedback } from '../../services/request-feedback';
import { FotoRestaurada } from './foto-restaurada';
import { DEFAULT_MAX_FILES } from './limites-documentacion';
import { ToastService } from '../../services/toast-service';
import { DialogHeader } from '../../shared/dialog-header';
import { Icono } from '../../shared/icono/icono';

export { DEFAULT_MAX_FILES } from './limites-documentacion';
/** Largest base64 text of a gallery image, in bytes (8 MiB). */
export const MAX_FILE_SIZE = 8 * 1024 * 1024;
export const DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** What the dialog hands back in its non-saving mode. */
export interface AgregarDocumentacionResult {
  base64Images: string[];
}

/**
 * Takes or picks photos of documents, within what the request may still hold, and
 * either uploads them to a stored request (`doSave`) or hands them back.
 */
@Component({
  selector: 'modal-agregar-documentacion',
  imports: [DialogHeader, Icono, IonToolbar, IonContent, IonButton, IonFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './agregar-documentacion-modal.html',
  styleUrl: './agregar-documentacion-modal.scss',
})
export class AgregarDocumentacionModal implements OnInit {
  private readonly camera = inject(Camera);
  private readonly overlays = inject(Overlays);
  private readonly toasts = inject(ToastService);
  private readonly feedback = inject(RequestFeedback);
  private readonly subida = inject(SubidaDocumentacionService);
  private readonly fotos = inject(FotoRestaurada);

  /** Documents the caller holds and has not stored yet; only their count matters. */
  readonly documentacion = input<readonly unknown[] | null>();
  /** Addresses of the documents already stored; only their count matters. */
  readonly docUrls = input<readonly string[] | null>();
  readonly solicitudLicencia = input<SolicitudLicencia | null>();
  readonly maxFiles = input<number | null>();
  readonly doSave = input<boolean | null>();
  /** A photo taken here before Android closed the app, handed back at its next start. */
  readonly fotoRestaurada = input<string | null>();

  protected MAX_FILES = DEFAULT_MAX_FILES;
  protected readonly maxUploadable = signal(0);
  protected readonly base64Files = signal<string[]>([]);
  protected readonly restantes = computed(() => this.maxUploadable() - this.base64Files().length);
  protected readonly lleno = computed(() => this.base64Files().length >= this.maxUploadable());
  /** A camera or gallery request is open: further taps wait for it. */
  private picking = false;
  private confirming = false;
  /** "SI" answered once: a second tap while the alert closes must not upload again. */
  private uploadStarted = false;

  ngOnInit(): void {
    const maxFiles = this.maxFiles();
    if (maxFiles) {
      console.debug('setting maxFiles to ' + maxFiles);
      this.MAX_FILES = maxFiles;
    }
    const held = (this.documentacion()?.length ?? 0) + (this.docUrls()?.length ?? 0);
    this.maxUploadable.set(Math.max(0, this.MAX_FILES - held));
    const foto = this.fotoRestaurada();
    if (foto) this.recibirFoto(foto);
  }

  async takePhoto(): Promise<void> {
    const base64 = await this.ask(
      () => this.photoFromCamera(),
      'Error del servicio de cámara de su teléfono.',
    );
    if (base64 !== undefined) this.recibirFoto(base64);
  }

  private recibirFoto(base64: string): void {
    if (this.lleno()) return void this.error('Alcanzado el máximo de documentación permitida.');
    this.append(base64);
  }

  /** Should the phone close the app meanwhile, the photo comes back to this dialog. */
  private async photoFromCamera(): Promise<string> {
    this.fotos.recordarDestino({
      idSolicitud: this.solicitudLicencia()?.id,
      maxFiles: this.maxFiles(),
      guardados: (this.documentacion()?.length ?? 0) + (this.docUrls()?.length ?? 0),
      doSave: !!this.doSave(),
    });
    try {
      return await this.camera.takePhoto();
    } finally {
      this.fotos.olvidarDestino();
    }
  }

  async pickImage(): Promise<void> {
    const base64 = await this.ask(
      () => this.camera.chooseFromGallery(),
      'Error del servicio de imágenes de su teléfono.',
    );
    if (base64 === undefined) return;
    if (this.lleno()) return this.error('Alcanzado el máximo de documentación permitida.');
    if (base64.length > MAX_FILE_SIZE)
      return this.error('El archivo supera el tamaño máximo permitido.');
    this.append(base64);
  }

  cancelarDoc(index: number): void {
    this.base64Files.update((files) => files.filter((_, i) => i !== index));
  }

  async addDocs(): Promise<void> {
    if (!this.doSave()) {
      const result: AgregarDocumentacionResult = { base64Images: this.base64Files() };
      await this.overlays.closeModal(result);
      return;
    }
    if (this.confirming) return;
    this.confirming = true;
    const alert = await this.overlays.alert({
      header: '¿Subir las imágenes seleccionadas?',
      buttons: [
        { text: 'NO', role: 'cancel' },
        { text: 'SI', handler: () => this.startUpload() },
      ],
    });
    await alert.closed;
    this.confirming = false;
  }

  async cancel(): Promise<void> {
    await this.overlays.closeModal();
  }

  private startUpload(): void {
    if (this.uploadStarted) return;
    this.uploadStarted = true;
    const id = this.solicitudLicencia()?.id;
    // Runs on after the dialog is gone; its outcome is shown by its own indicators and toasts.
    if (id !== undefined) void this.subida.saveDocs(id, this.base64Files());
    void this.overlays.closeModal();
  }

  private async ask(request: () => Promise<string>, prefix: string): Promise<string | undefined> {
    if (this.picking) return undefined;
    this.picking = true;
    const answer = await request().then(
      (base64) => ({ base64 }),
      (failure: unknown) => ({ failure }),
    );
    // Free before the toast shows: a tap while it slides in must not go unheard.
    this.picking = false;
    if ('base64' in answer) return answer.base64;
    this.feedback.reportFailure(answer.failure, prefix);
    return undefined;
  }

  private append(base64: string): void {
    this.base64Files.update((files) => [...files, DATA_URL_PREFIX + base64]);
  }

  private async error(message: string): Promise<void> {
    await this.overlays.toast(this.toasts.getGenericErrorToast(message));
  }
}
