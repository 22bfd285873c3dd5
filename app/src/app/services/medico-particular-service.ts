/*
 * Looks up private doctors on the backend, as a whole list, by licence number, or as the one set
 * for a diagnosis. The two general finders choose the endpoint by joining the licence kind to the
 * path, and the named shortcuts fix that kind and delegate to them. Nothing is kept between calls.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { MedicoParticular } from '../records/records';
import { query } from './query-string';

/** The kind of licence number; it becomes part of the path. */
export type TipoMatricula = 'Provincial' | 'Nacional';

/** Treating private doctors. */
@Injectable({ providedIn: 'root' })
export class MedicoParticularService {
  private readonly http = inject(HttpClient);
  readonly medicoParticularUrl = '/medicoparticular';

  getAll(): Observable<MedicoParticular[]> {
    return this.http.get<MedicoParticular[]>(`${this.medicoParticularUrl}/all`);
  }

  /**
   * The kind goes into the path and the number into the query: 123 with 'Nacional' asks
   * `/medicoparticular/findByMatriculaNacional?&matricula=123`. A kind added to the type therefore
   * needs an endpoint spelled the same way.
   */
  findOneByMatricula(
    matricula: number | string,
    tipo: TipoMatricula,
  ): Observable<MedicoParticular> {
    return this.http.get<MedicoParticular>(
      `${this.medicoParticularUrl}/findByMatricula${tipo}` + query({ matricula }),
    );
  }

  /**
   * Builds its path as the single finder does, but under `findAllByMatricula`, and is typed to
   * answer a list.
   */
  findAllByMatricula(
    matricula: number | string,
    tipo: TipoMatricula,
  ): Observable<MedicoParticular[]> {
    return this.http.get<MedicoParticular[]>(
      `${this.medicoParticularUrl}/findAllByMatricula${tipo}` + query({ matricula }),
    );
  }

  /** The doctor set for the infection diagnosis. */
  getMedicoCovidInfeccion(): Observable<MedicoParticular> {
    return this.http.get<MedicoParticular>(`${this.medicoParticularUrl}/find-covid-infeccion`);
  }

  findOneByMatriculaProvincial(matricula: number | string): Observable<MedicoParticular> {
    return this.findOneByMatricula(matricula, 'Provincial');
  }

  findOneByMatriculaNacional(matricula: number | string): Observable<MedicoParticular> {
    return this.findOneByMatricula(matricula, 'Nacional');
  }

  findAllByMatriculaProvincial(matricula: number | string): Observable<MedicoParticular[]> {
    return this.findAllByMatricula(matricula, 'Provincial');
  }

  findAllByMatriculaNacional(matricula: number | string): Observable<MedicoParticular[]> {
    return this.findAllByMatricula(matricula, 'Nacional');
  }
}
