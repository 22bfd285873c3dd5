/*
 * Checks that the contact data dialog edits a private copy: typed values reach the backend and the
 * caller only through a successful save. The pure digit limiter is tested on its own first; the
 * dialog is then rendered with a logged-in agent, driven through its real inputs and answered by a
 * mock HTTP backend. Overlays are fakes that record toasts, loadings and closed modals.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Agente } from '../../records/records';
import { AuthService } from '../../services/auth-service';
import { TEST_BASE_URL } from '../../testing/backend-testing';
import { ScreenFakes, logInAs, provideScreenTesting } from '../../testing/screen-testing';
import {
  ActualizarDatosAgenteModal,
  MAX_COD_AREA,
  MAX_NUM_CEL,
  limitarDigitos,
} from './actualizar-datos-agente-modal';

// Digits are cut from the right and the value is not clamped to the maximum: 123456789012 is
// divided by ten three times and stops at 123456789.
describe('limit of the phone fields', () => {
  it.each([
    [12345, MAX_COD_AREA, 1234],
    [9999, MAX_COD_AREA, 9999],
    [10000, MAX_COD_AREA, 1000],
    [123456789012, MAX_NUM_CEL, 123456789],
    [999999999, MAX_NUM_CEL, 999999999],
    [1000000000, MAX_NUM_CEL, 100000000],
    [null, MAX_COD_AREA, null],
    [0, MAX_COD_AREA, 0],
  ])('%j under %i becomes %j', (value, max, expected) => {
    expect(limitarDigitos(value, max)).toBe(expected);
  });
});

describe('ActualizarDatosAgenteModal', () => {
  let fakes: ScreenFakes;
  let backend: HttpTestingController;
  let agente: Agente;

  beforeEach(async () => {
    const setup = provideScreenTesting();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
    backend = TestBed.inject(HttpTestingController);
    // `otroCampo` is a field the form does not edit; it shows that a save sends the rest of the
    // record along.
    agente = {
      cuil: 20111111112,
      apellidoNombre: 'Pérez, Ana',
      area: 221,
      numCelular: 5551234,
      email: 'ana@escuela.example',
      emailAlternativo: 'ana@casa.example',
      otroCampo: { kept: true },
    };
    await logInAs(fakes, agente);
  });

  // Fails a test that leaves a request unexpected, so the cancel test needs no check of its own
  // that nothing was sent.
  afterEach(() => backend.verify());

  async function open() {
    const fixture = TestBed.createComponent(ActualizarDatosAgenteModal);
    fixture.componentRef.setInput('agente', agente);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const input = (label: string) =>
      [...el.querySelectorAll('ion-input')].find((i) => i.getAttribute('label') === label)!;
    // Fires both events because the dialog strips non-digits and cuts the length in separate
    // methods; the value is set first, as the handlers read it from the event's target.
    const type = (label: string, value: string) => {
      const target = input(label);
      target.value = value;
      target.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      target.dispatchEvent(new KeyboardEvent('keyup'));
    };
    return { fixture, dialog: fixture.componentInstance, input, type };
  }

  it('drops a fifth area digit and a tenth number digit as they are typed', async () => {
    const { dialog, input, type } = await open();
    type('Cód. Área', '12345');
    type('Número', '123456789012');
    expect(dialog.datos().area).toBe(1234);
    expect(dialog.datos().numCelular).toBe(123456789);
    expect(Number(input('Cód. Área').value)).toBe(1234);
    expect(Number(input('Número').value)).toBe(123456789);
    // An emptied field must become null, not the 0 that Number('') would give.
    type('Cód. Área', '');
    expect(dialog.datos().area).toBeNull();
  });

  // Characters are removed and the text is never parsed as a number, so 1e3 gives 13 and not 1000.
  it.each([
    ['-221', 221],
    ['2.5', 25],
    ['1e3', 13],
  ])('keeps only the digits of %s in a phone field', async (typed, kept) => {
    const { dialog, input, type } = await open();
    type('Cód. Área', typed);
    expect(dialog.datos().area).toBe(kept);
    expect(String(input('Cód. Área').value)).toBe(String(kept));
  });

  it('saves the edited copy and hands it back; the given record is never touched', async () => {
    const { dialog, type } = await open();
    type('Nombre', 'Pérez, Ana María');
    type('Email Alternativo', 'otra@casa.example');
    type('Cód. Área', '11');
    type('Número', '44445555');
    expect(agente.apellidoNombre).toBe('Pérez, Ana');

    // The second call stands for a double tap: the busy flag drops it, and expectOne would fail on
    // two requests.
    dialog.actualizarDatos();
    dialog.actualizarDatos();
    expect(fakes.overlays.openLoadings.map((l) => l.message)).toEqual(['Guardando...']);
    const req = backend.expectOne(`${TEST_BASE_URL}/agente/update`);
    const edited = {
      ...agente,
      apellidoNombre: 'Pérez, Ana María',
      emailAlternativo: 'otra@casa.example',
      area: 11,
      numCelular: 44445555,
    };
    expect(req.request.body).toEqual(edited);
    // The answer carries an extra field to tell two results apart: the session takes the backend's
    // record, while the modal hands back the dialog's own copy, without `desdeBackend`.
    req.flush({ ...edited, desdeBackend: true });

    expect(fakes.overlays.toasts.map((t) => [t.message, t.cssClass])).toEqual([
      ['Datos actualizados.', 'toast-success'],
    ]);
    expect(fakes.overlays.closedModals).toEqual([{ result: { agente: edited }, role: undefined }]);
    expect(fakes.overlays.openLoadings).toEqual([]);
    expect(agente.apellidoNombre).toBe('Pérez, Ana');
    expect(TestBed.inject(AuthService).getAuthData()).toEqual({ ...edited, desdeBackend: true });
  });

  it('stays open after a failed save, and a second GUARDAR sends the same values', async () => {
    const { dialog, type } = await open();
    type('Nombre', '');
    dialog.actualizarDatos();
    backend
      .expectOne(`${TEST_BASE_URL}/agente/update`)
      .flush({ message: 'Base caída' }, { status: 500, statusText: 'E' });
    expect(fakes.overlays.toasts.map((t) => t.message)).toEqual([
      'No se pudo actualizar sus datos. Base caída',
    ]);
    expect(fakes.overlays.closedModals).toEqual([]);
    expect(TestBed.inject(AuthService).getAuthData()).toEqual(agente);

    // Works only because the error callback clears the busy flag. The emptied name is sent as '',
    // so the dialog does not refuse it.
    dialog.actualizarDatos();
    const again = backend.expectOne(`${TEST_BASE_URL}/agente/update`);
    expect(again.request.body).toEqual({ ...agente, apellidoNombre: '' });
    again.flush(again.request.body);
  });

  it('cancels without a result and sends nothing', async () => {
    const { dialog, type } = await open();
    type('Nombre', 'Otro');
    dialog.cancelar();
    expect(fakes.overlays.closedModals).toEqual([{ result: undefined, role: undefined }]);
    expect(agente.apellidoNombre).toBe('Pérez, Ana');
  });
});
