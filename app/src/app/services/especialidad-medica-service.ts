import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { EspecialidadMedica } from '../records/records';
import { SentAhead } from './sent-ahead';

/** Medical specialities. */
@Injectable({ providedIn: 'root' })
export class EspecialidadMedicaService {
  private readonly http = inject(HttpClient);
  private readonly ahead = new SentAhead<EspecialidadMedica[]>();
  readonly especialidadUrl = '/especialidadmedica';

  /** Sends the list now, for the leave list about to open. */
  sendAll(): void {
    this.ahead.send(this.all());
  }

  /** All specialities: the answer sent ahead, or asked now. */
  getAll(): Observable<EspecialidadMedica[]> {
    return this.ahead.take(() => this.all());
  }

  private all(): Observable<EspecialidadMedica[]> {
    return this.http.get<EspecialidadMedica[]>(`${this.especialidadUrl}/all`);
  }
}
