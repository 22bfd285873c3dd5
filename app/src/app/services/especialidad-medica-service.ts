import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { EspecialidadMedica } from '../records/records';

/** Medical specialities. */
@Injectable({ providedIn: 'root' })
export class EspecialidadMedicaService {
  private readonly http = inject(HttpClient);
  readonly especialidadUrl = '/especialidadmedica';

  getAll(): Observable<EspecialidadMedica[]> {
    return this.http.get<EspecialidadMedica[]>(`${this.especialidadUrl}/all`);
  }
}
