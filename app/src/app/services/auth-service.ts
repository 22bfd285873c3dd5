import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { Agente, AuthRequest, AuthResponse, StoredSession } from '../records/records';
import { SecureStore } from '../platform/secure-store';
import { STORAGE_BORRADOR } from './borrador-key';
import { SIN_DATOS } from './request-feedback';

export const AUTH_URL = '/auth';
export const STORAGE_AUTH_DATA = 'quorvel.tandory.authdata';

/** The one holder of the session: bearer token and logged-in agent, mirrored in protected storage. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(SecureStore);
  private readonly injector = inject(Injector);

  private token = '';
  private authData: Agente = {};
  /** Bumped by every login and reset, so work started before it can tell it lost. */
  private generation = 0;
  /**
   * Writes and removals of the stored entry, run one after another in the order asked, and
   * finished before any read: a session that ends while its write after login is still under
   * way stays removed, and nothing reads it back meanwhile.
   */
  private storing: Promise<void> = Promise.resolve();

  auth(cuil: string, pass: string): Observable<AuthResponse | null> {
    const body: AuthRequest = { cuil, pass, profile: 'AGENTE' };
    return this.http.post<AuthResponse | null>(`${AUTH_URL}/login`, body).pipe(
      map((response) => {
        // An empty body refuses the credentials; a body without a session is a failure.
        if (response === null || response === undefined) return null;
        if (!isAuthResponse(response)) throw new Error(SIN_DATOS);
        this.generation++;
        this.authData = response.agente;
        this.token = response.token;
        this.write({ token: this.token, authData: this.authData }).catch(() => undefined);
        return response;
      }),
    );
  }

  async retrieveToken(): Promise<boolean> {
    const generation = this.generation;
    const session = await this.read();
    // A login or a logout while the entry was being read has the last word.
    if (generation !== this.generation) return false;
    if (!session) return false;
    this.token = session.token;
    this.authData = session.authData;
    return true;
  }

  async updateAgenteData(agente: Agente): Promise<boolean> {
    this.authData = agente;
    const generation = this.generation;
    const stored = await this.read();
    if (!stored || generation !== this.generation) return false;
    this.token = stored.token;
    try {
      await this.write({ token: stored.token, authData: agente });
      return generation === this.generation;
    } catch {
      return false;
    }
  }

  getAuthData(): Agente {
    return this.authData;
  }

  getToken(): string {
    return this.token;
  }

  async resetAuth(): Promise<void> {
    this.generation++;
    this.token = '';
    this.authData = {};
    // The unfinished request goes with the session that typed it, logout or expiry alike.
    // Its code is not in the first bundle: the form brings it, or this removal.
    // Should that code not arrive (offline), the entry is removed directly.
    const borrador = import('./borrador-solicitud-service').then(
      ({ BorradorSolicitudService }) => this.injector.get(BorradorSolicitudService).borrar(),
      () => this.inOrder(() => this.store.remove(STORAGE_BORRADOR)),
    );
    await this.inOrder(() => this.store.remove(STORAGE_AUTH_DATA));
    await borrador;
  }

  private async read(): Promise<StoredSession | null> {
    // After every write and removal asked before it: once a session has ended, a record
    // that arrives late must not find the entry that the removal under way is deleting.
    await this.storing;
    try {
      const raw = await this.store.get(STORAGE_AUTH_DATA);
      if (!raw) return null;
      const session = JSON.parse(raw) as Partial<StoredSession> | null;
      if (
        !session ||
        typeof session.token !== 'string' ||
        typeof session.authData !== 'object' ||
        !session.authData
      ) {
        return null;
      }
      return session as StoredSession;
    } catch {
      return null;
    }
  }

  private async write(session: StoredSession): Promise<void> {
    await this.inOrder(() => this.store.set(STORAGE_AUTH_DATA, JSON.stringify(session)));
  }

  private inOrder(change: () => Promise<void>): Promise<void> {
    const done = this.storing.then(change);
    this.storing = done.catch(() => undefined);
    return done;
  }
}

function isAuthResponse(value: unknown): value is AuthResponse {
  if (typeof value !== 'object' || value === null) return false;
  const { token, agente } = value as Partial<Record<keyof AuthResponse, unknown>>;
  return typeof token === 'string' && token !== '' && typeof agente === 'object' && agente !== null;
}
