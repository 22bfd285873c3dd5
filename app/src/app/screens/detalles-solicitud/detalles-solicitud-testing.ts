import { HttpTestingController } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach } from 'vitest';
import { Fakes } from '../../platform/testing/fakes';
import { SolicitudEstado } from '../../records/records';
import { SolicitudEstadoService } from '../../services/solicitud-estado-service';
import { TEST_BASE_URL, provideBackendTesting } from '../../testing/backend-testing';
import { loggedIn } from '../../testing/solicitud-fixtures';
import { DetallesSolicitudPage } from './detalles-solicitud-page';

export const ID = 100;
export const NAMES = `${TEST_BASE_URL}/documentacion/getnames?&id=${ID}`;
export const FAMILIAR = `${TEST_BASE_URL}/familiar/findBySolicitud?&id=${ID}`;
export const TURNO = `${TEST_BASE_URL}/turno/solicitud?&id=${ID}`;
export const LATEST = `${TEST_BASE_URL}/solicitudestado/latest/solicitud?id=${ID}`;
export const FILE = (name: string) =>
  `${TEST_BASE_URL}/documentacion/get?&id=${ID}&filename=${name}`;
export const FAIL = { status: 500, statusText: 'Server Error' };
export const REASON = { message: 'Base caída' };

/**
 * The detail screen under test, made afresh for each test of the suite that calls this: its
 * testing backend, fakes, the object URLs it made and freed, and ways to open and read it.
 */
export function detalleUnderTest() {
  const t = {
    fixture: undefined as unknown as ComponentFixture<DetallesSolicitudPage>,
    screen: undefined as unknown as DetallesSolicitudPage,
    backend: undefined as unknown as HttpTestingController,
    fakes: undefined as unknown as Fakes,
    created: [] as string[],
    revoked: [] as string[],

    async open(params: { estado?: SolicitudEstado; solicitudLicencia?: object }) {
      t.fixture = TestBed.createComponent(DetallesSolicitudPage);
      t.screen = t.fixture.componentInstance;
      for (const [key, value] of Object.entries(params)) {
        t.fixture.componentRef.setInput(key, value);
      }
      await t.fixture.whenStable();
    },

    /** The state as a tapped notification sends it, ahead of the detail. */
    sentAhead() {
      TestBed.inject(SolicitudEstadoService).sendLatestBySolicitud({ id: ID });
      return t.backend.expectOne(LATEST);
    },

    /** Opens from the list, answering the document names with none. */
    async fromList(estado: SolicitudEstado) {
      await t.open({ estado });
      t.backend.expectOne(NAMES).flush([]);
      await t.fixture.whenStable();
    },

    el: () => t.fixture.nativeElement as HTMLElement,
    /** The visible words, with a space wherever one element ends and the next begins. */
    text() {
      const walker = document.createTreeWalker(t.el(), NodeFilter.SHOW_TEXT);
      const parts: string[] = [];
      while (walker.nextNode()) parts.push(walker.currentNode.textContent!);
      return ` ${parts.join(' ')} `.replace(/\s+/g, ' ');
    },
    labels: () => [...t.el().querySelectorAll('h3')].map((h) => h.textContent!.trim()),
    toastTexts: () => t.fakes.overlays.toasts.map((toast) => toast.message),
    refresh: () => t.fixture.whenStable(),
    /** Every request sent and not yet answered, by address. */
    outstanding: () =>
      new Map(t.backend.match(() => true).map((r) => [r.request.urlWithParams, r])),
  };

  beforeEach(async () => {
    const testing = provideBackendTesting();
    t.fakes = testing.fakes;
    TestBed.configureTestingModule({
      providers: [
        ...testing.providers,
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
      ],
    });
    t.backend = TestBed.inject(HttpTestingController);
    await loggedIn(t.fakes.store);
    t.created = [];
    t.revoked = [];
    // jsdom has no object URLs.
    URL.createObjectURL = (blob: Blob) => {
      const url = `blob:test/${t.created.length}-${blob.type}`;
      t.created.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => void t.revoked.push(url);
  });

  afterEach(() => t.backend.verify());

  return t;
}
