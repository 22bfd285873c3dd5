import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DocumentViewer } from '../../platform/document-viewer';
import { DocumentacionService } from '../../services/documentacion-service';
import { RequestFeedback } from '../../services/request-feedback';

const DOCUMENTO_ILEGIBLE = 'El documento recibido está vacío o dañado.';
const DOCUMENTACION_FALLIDA = 'Error al buscar la documentación.';

/** One stored document: named by its address, shown from the file fetched with the session. */
export interface DocumentoGuardado {
  url: string;
  /** The name as stored, used to fetch the file. */
  filename: string;
  /** The name as the address carries it, shown on a PDF link. */
  nombre: string;
  esPdf: boolean;
  /** Object URL of the fetched file, once it has arrived. */
  objectUrl?: string;
  fallido?: boolean;
}

/**
 * The documents stored with a request, as the detail shows them. Documents are medical
 * records: fetched with the session's token, shown from memory, freed with the screen.
 */
export class DocumentosSolicitud {
  private readonly documentacionService = inject(DocumentacionService);
  private readonly feedback = inject(RequestFeedback);
  private readonly documentViewer = inject(DocumentViewer);
  private readonly destroyRef = inject(DestroyRef);

  /** The addresses of the stored documents, in the backend's order. */
  readonly docUrls = signal<string[]>([]);
  readonly documentos = signal<DocumentoGuardado[]>([]);
  private readonly objectUrls: string[] = [];
  private failureShown = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.objectUrls.forEach((url) => URL.revokeObjectURL(url));
      void this.documentViewer.clear();
    });
  }

  /**
   * Asks for the names stored with the request. Asked again (after an upload), documents
   * already shown stay as they are and only the new ones are fetched.
   */
  cargar(idSolicitud: number): void {
    this.documentacionService
      .getFilenames(idSolicitud)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (names) => {
          const shown = new Map(this.documentos().map((d) => [d.filename, d]));
          const nuevos: DocumentoGuardado[] = [];
          const documentos = (names ?? []).map((filename) => {
            const known = shown.get(filename);
            if (known) return known;
            const url = this.documentacionService.getUrl(idSolicitud, filename);
            const nuevo = { url, filename, nombre: filenameOf(url), esPdf: url.includes('.pdf') };
            nuevos.push(nuevo);
            return nuevo;
          });
          this.docUrls.set(documentos.map((d) => d.url));
          this.documentos.set(documentos);
          nuevos.forEach((d) => this.fetch(idSolicitud, d));
        },
        error: (failure: unknown) => this.feedback.reportFailure(failure, DOCUMENTACION_FALLIDA),
      });
  }

  /** A file that arrived but is no picture (empty, cut short) is no better than a failed one. */
  ilegible(documento: DocumentoGuardado): void {
    this.replace(documento, { ...documento, objectUrl: undefined, fallido: true });
    this.failure(new Error(DOCUMENTO_ILEGIBLE));
  }

  private fetch(idSolicitud: number, documento: DocumentoGuardado): void {
    this.documentacionService
      .get(idSolicitud, documento.filename)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (blob) => {
          const objectUrl = URL.createObjectURL(blob);
          this.objectUrls.push(objectUrl);
          this.replace(documento, { ...documento, objectUrl });
        },
        error: (failure: unknown) => {
          this.replace(documento, { ...documento, fallido: true });
          this.failure(failure);
        },
      });
  }

  /** One toast for the screen, however many documents fail. */
  private failure(failure: unknown): void {
    if (this.failureShown) return;
    this.failureShown = true;
    this.feedback.reportFailure(failure, DOCUMENTACION_FALLIDA);
  }

  private replace(before: DocumentoGuardado, after: DocumentoGuardado): void {
    this.documentos.update((list) => list.map((d) => (d === before ? after : d)));
  }
}

/** The file name a document address carries after "filename=", decoded. */
export function filenameOf(url: string): string {
  const at = url.indexOf('filename=');
  if (at < 0) return '';
  const raw = url.slice(at + 'filename='.length);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
