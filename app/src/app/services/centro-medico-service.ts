/*
 * Fetches the whole list of medical centres in one unpaged GET; nothing is kept, so each
 * subscription to the returned observable asks again.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CentroMedico } from '../records/records';

/** Medical centres. */
@Injectable({ providedIn: 'root' })
export class CentroMedicoService {
  private readonly http = inject(HttpClient);
  readonly centroMedicoUrl = '/centromedico';

  getAll(): Observable<CentroMedico[]> {
    return this.http.get<CentroMedico[]>(`${this.centroMedicoUrl}/all`);
  }
}
