import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ENVIRONMENT } from '../shell/environment';
import { query } from './query-string';

/** Photos of documents stored with a leave request. */
@Injectable({ providedIn: 'root' })
export class DocumentacionService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(ENVIRONMENT);
  readonly documentacionUrl = '/documentacion';

  /** Uploads one image, a data URL, as a plain text body. */
  saveBase64Image(idSolicitud: number, image: string): Observable<unknown> {
    return this.http.post(
      `${this.documentacionUrl}/saveBase64` + query({ id: idSolicitud }),
      image,
    );
  }

  /** Asks for the type the file's name says it holds: a report is a PDF, not an image. */
  get(idSolicitud: number, filename: string): Observable<Blob> {
    return this.http.get(this.filePath(idSolicitud, filename), {
      headers: { Accept: tipoDeArchivo(filename) },
      responseType: 'blob',
    });
  }

  /** The file's full address, for use outside the request pipeline (no token is sent). */
  getUrl(idSolicitud: number, filename: string): string {
    return this.environment.baseUrl + this.filePath(idSolicitud, filename);
  }

  getFilenames(idSolicitud: number): Observable<string[]> {
    return this.http.get<string[]>(
      `${this.documentacionUrl}/getnames` + query({ id: idSolicitud }),
    );
  }

  private filePath(idSolicitud: number, filename: string): string {
    return `${this.documentacionUrl}/get` + query({ id: idSolicitud, filename });
  }
}

const TIPOS = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['pdf', 'application/pdf'],
]);

/** The media type a stored file's name ends in; any type for a name that says none we know. */
function tipoDeArchivo(filename: string): string {
  const extension = /\.([^./]+)$/.exec(filename)?.[1].toLowerCase() ?? '';
  return TIPOS.get(extension) ?? '*/*';
}
