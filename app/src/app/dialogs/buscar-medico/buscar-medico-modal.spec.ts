/*
 * Drives the doctor search dialog through its rendered fields, with a fake clock for the debounce
 * and a fake backend for the answers. A case opens the dialog, edits a field, advances the clock
 * to let a trigger end, then claims the request and flushes an answer of its choice. Holding that
 * answer back while the fields change is how the stale-answer cases are made. The closing cases
 * read the single result handed to the fake overlays.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { FakeClock, FakeOverlays } from '../../platform/testing/fakes';
import { MedicoParticular } from '../../records/records';
import { TEST_BASE_URL, provideBackendTesting } from '../../testing/backend-testing';
import { BuscarMedicoModal } from './buscar-medico-modal';

/**
 * Flushed as the answer to whatever number a case searched, 99 included: the dialog compares the
 * fields with what it asked for, not with the licence numbers in the records.
 */
const PEREZ: MedicoParticular = {
  id: 7,
  apellido: 'Pérez',
  nombre: 'Ana',
  matriculaProvincial: 123,
  matriculaNacional: 0,
  especialidad: { id: 3, especialidad: 'Clínica médica' },
};
/**
 * Has no speciality, so its row ends in a bare "Especialidad:".
 */
const GOMEZ: MedicoParticular = {
  id: 8,
  apellido: 'Gómez',
  nombre: 'Luis',
  matriculaProvincial: 1234,
  matriculaNacional: 0,
  especialidad: null,
};

describe('BuscarMedicoModal', () => {
  let fixture: ComponentFixture<BuscarMedicoModal>;
  let dialog: BuscarMedicoModal;
  let backend: HttpTestingController;
  let clock: FakeClock;
  let overlays: FakeOverlays;
  let host: HTMLElement;

  // Sets the inputs before the first render, so the dialog starts with the form's values as it
  // would in use. Called once per case, because it also configures the test module and replaces
  // the shared clock, backend and overlays.
  async function open(matricula?: number, tipoMatricula = ''): Promise<void> {
    const { providers, fakes } = provideBackendTesting();
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), ...providers] });
    backend = TestBed.inject(HttpTestingController);
    clock = fakes.clock;
    overlays = fakes.overlays;
    fixture = TestBed.createComponent(BuscarMedicoModal);
    fixture.componentRef.setInput('matricula', matricula);
    fixture.componentRef.setInput('tipoMatricula', tipoMatricula);
    fixture.componentRef.setInput('especialidades', []);
    dialog = fixture.componentInstance;
    host = fixture.nativeElement;
    await fixture.whenStable();
  }

  // Fails on a request that no expectation claimed, so a surplus search breaks a case even where
  // it makes no assertion about it.
  afterEach(() => backend.verify());

  /** Types into the number field as a keyboard does: the value, then the key release. */
  function type(text: string): void {
    const input = host.querySelector('ion-input')!;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    input.dispatchEvent(new KeyboardEvent('keyup'));
  }

  function change(text: string): void {
    host
      .querySelector('ion-input')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: text } }));
  }

  function pick(tipo: string): void {
    host
      .querySelector('ion-radio-group')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: tipo } }));
  }

  // Claims exactly one pending request with this address and leaves it unanswered until the caller
  // flushes it, which keeps the dialog in its searching state. The type is part of the path, so a
  // search with the wrong type does not match.
  function searched(tipo: string, matricula: number): TestRequest {
    return backend.expectOne(
      `${TEST_BASE_URL}/medicoparticular/findAllByMatricula${tipo}?&matricula=${matricula}`,
    );
  }

  // Waits for rendering, then gives one string per result row, the row for entering a new doctor
  // included.
  async function view(): Promise<string[]> {
    await fixture.whenStable();
    return Array.from(host.querySelectorAll('.resultados ion-item')).map((item) =>
      Array.from(item.querySelectorAll('h2, p, b'))
        .map((line) => line.textContent!.trim())
        .join(' '),
    );
  }

  async function status(): Promise<string> {
    await fixture.whenStable();
    return host.querySelector('[role="status"]')!.textContent!.trim();
  }

  const label = () => host.querySelector<HTMLIonInputElement>('ion-input')!.label;

  // Opening sets the fields without calling buscarMedico, so no timer exists however far the clock
  // moves.
  it('shows what it was opened with and searches nothing until an edit', async () => {
    await open(345, 'Nacional');
    expect(label()).toBe('Matrícula Nacional');
    expect(dialog.matricula()).toBe(345);
    clock.advance(5000);
    backend.expectNone(() => true);
    expect(await view()).toEqual([]);
  });

  it('searches once for the last number of fast typing, and shows the answer', async () => {
    await open(undefined, 'Provincial');
    expect(label()).toBe('Matrícula Provincial');
    // Keys fall at 0, 150 and 300 ms, and the loop ends at 450. The timer of "1" has ended at 400
    // and found 123 in the field, so it searched nothing.
    for (const text of ['1', '12', '123']) {
      type(text);
      clock.advance(150);
    }
    backend.expectNone(() => true);
    // Reaches 700 ms: the timer of "12" ends at 550 and is ignored, that of "123" ends right at
    // 700 and searches.
    clock.advance(250);
    searched('Provincial', 123).flush([PEREZ, GOMEZ]);
    expect(await view()).toEqual([
      'Pérez, Ana Especialidad: Clínica médica',
      'Gómez, Luis Especialidad:',
      'Ingresar nuevo médico',
    ]);
  });

  it('does not search without a type or with an empty or zero number; a type picked later searches', async () => {
    await open();
    expect(label()).toBe('Matrícula');
    // Without a type there is nothing searchable, so this edit does not even start a timer; the
    // later pick starts the first one.
    type('123');
    clock.advance(1000);
    backend.expectNone(() => true);
    pick('Provincial');
    clock.advance(399);
    backend.expectNone(() => true);
    clock.advance(1);
    searched('Provincial', 123).flush([PEREZ]);
    // Zero and the empty text, which becomes null, both count as no number. No timer starts, and
    // the rows of the last search stay.
    for (const text of ['0', '']) {
      type(text);
      change(text);
    }
    expect(clock.pendingTimers).toBe(0);
    expect(await view()).toEqual([
      'Pérez, Ana Especialidad: Clínica médica',
      'Ingresar nuevo médico',
    ]);
  });

  it('searches again with the new type for an unchanged number, also when it is picked during the wait', async () => {
    await open(undefined, 'Provincial');
    type('123');
    clock.advance(400);
    searched('Provincial', 123).flush([PEREZ]);
    // A type change leaves the number equal to the one its timer remembered, so the search goes
    // ahead with the new type.
    pick('Nacional');
    clock.advance(400);
    searched('Nacional', 123).flush([]);
    expect(await view()).toEqual(['Ingresar nuevo médico']);

    // Counting from here, the number's timer ends at 400 ms and the type's, started at 200, at
    // 600.
    type('55');
    clock.advance(200);
    pick('Provincial');
    clock.advance(200);
    // The number's trigger searches with the type chosen meanwhile; the type's own trigger
    // then ends while that search is under way and is dropped.
    const req = searched('Provincial', 55);
    clock.advance(200);
    backend.expectNone(() => true);
    req.flush([GOMEZ]);
    expect(await view()).toEqual(['Gómez, Luis Especialidad:', 'Ingresar nuevo médico']);
  });

  it('a trigger ending while a search runs is dropped; a stale answer is not shown and the current number is searched', async () => {
    await open(undefined, 'Provincial');
    type('123');
    clock.advance(400);
    const first = searched('Provincial', 123);
    expect(await status()).toBe('Buscando...');
    type('1234');
    clock.advance(400);
    // The trigger for 1234 has just ended and was dropped because the first search is still open;
    // only that search's answer can now lead to the next one.
    backend.expectNone(() => true);
    // The answer is for 123 while the field holds 1234, so its rows are discarded and a new search
    // starts at once, without another wait. The searching state never drops in between.
    first.flush([PEREZ]);
    expect(await view()).toEqual([]);
    expect(await status()).toBe('Buscando...');
    searched('Provincial', 1234).flush([GOMEZ]);
    expect(await view()).toEqual(['Gómez, Luis Especialidad:', 'Ingresar nuevo médico']);
    expect(await status()).toBe('');
  });

  it('a stale answer re-searches with the type now chosen', async () => {
    await open(123, 'Provincial');
    // The number equals the one the dialog was opened with; the event alone is enough to trigger a
    // search.
    change('123');
    clock.advance(400);
    const first = searched('Provincial', 123);
    pick('Nacional');
    first.flush([PEREZ]);
    searched('Nacional', 123).flush([GOMEZ]);
    expect(await view()).toEqual(['Gómez, Luis Especialidad:', 'Ingresar nuevo médico']);
    // The type's own trigger ends after that answer and searches once more, as any trigger does.
    clock.advance(400);
    searched('Nacional', 123).flush([GOMEZ]);
  });

  it('a stale answer for a field emptied meanwhile ends the search and keeps the earlier rows', async () => {
    await open(undefined, 'Provincial');
    type('123');
    clock.advance(400);
    searched('Provincial', 123).flush([PEREZ]);
    type('9');
    clock.advance(400);
    const second = searched('Provincial', 9);
    // Emptying the field starts no timer, and when the answer for 9 arrives there is nothing
    // current to search. The dialog just leaves its searching state, with the rows for 123
    // untouched.
    type('');
    second.flush([GOMEZ]);
    expect(await view()).toEqual([
      'Pérez, Ana Especialidad: Clínica médica',
      'Ingresar nuevo médico',
    ]);
    expect(dialog.buscandoMedico()).toBe(false);
  });

  // The dialog keeps no memory of the last number searched. A trigger is dropped only if the
  // number changed or a search is running, and neither holds for the second one here.
  it('searches the same number twice when a key release and a later change event both end after the answer', async () => {
    await open(undefined, 'Nacional');
    type('77');
    clock.advance(400);
    searched('Nacional', 77).flush([]);
    change('77');
    clock.advance(400);
    searched('Nacional', 77).flush([]);
  });

  it('reports a failed search and still offers a new doctor, keeping the earlier rows', async () => {
    await open(undefined, 'Provincial');
    type('123');
    clock.advance(400);
    searched('Provincial', 123).flush([PEREZ]);
    type('124');
    clock.advance(400);
    // A failure ends the searching state before it is reported and leaves the found doctors alone,
    // so the rows for 123 remain beside the toast.
    searched('Provincial', 124).flush(
      { message: 'Servicio caído' },
      { status: 500, statusText: 'Server Error' },
    );
    expect(overlays.toasts.map((t) => t.message)).toEqual([
      'Error buscando médicos particulares. Servicio caído',
    ]);
    expect(await view()).toEqual([
      'Pérez, Ana Especialidad: Clínica médica',
      'Ingresar nuevo médico',
    ]);
    expect(dialog.buscandoMedico()).toBe(false);
  });

  // A failed search also counts as the service having been called, which is what brings up the
  // manual entry row when no doctor was ever found.
  it('the first failure shows "Ingresar nuevo médico" alone', async () => {
    await open(undefined, 'Provincial');
    type('5');
    clock.advance(400);
    searched('Provincial', 5).error(new ProgressEvent('error'));
    expect(await view()).toEqual(['Ingresar nuevo médico']);
    expect(dialog.servicioMedicoLlamado()).toBe(true);
  });

  describe('closing', () => {
    // Leaves two rows to tap: the doctor at index 0 and manual entry at index 1.
    async function searchedFor(tipo: string, text: string): Promise<void> {
      await open(undefined, tipo);
      type(text);
      clock.advance(400);
      searched(tipo, Number(text)).flush([PEREZ]);
      await fixture.whenStable();
    }

    it.each([
      [
        'a tapped doctor',
        0,
        {
          medicoElegido: PEREZ,
          matricula: 123,
          tipoMatricula: 'Provincial',
          ingresarMedico: false,
          cancelado: false,
        },
      ],
      [
        '"Ingresar nuevo médico"',
        1,
        {
          medicoElegido: {
            id: null,
            apellido: null,
            nombre: null,
            matriculaProvincial: 123,
            matriculaNacional: 0,
            especialidad: null,
          },
          matricula: 123,
          tipoMatricula: 'Provincial',
          ingresarMedico: true,
          cancelado: false,
        },
      ],
    ])('with %s', async (_, row, result) => {
      await searchedFor('Provincial', '123');
      host.querySelectorAll<HTMLElement>('.resultados ion-item')[row].click();
      // The second tap meets the closed flag, so only one result may reach the overlays.
      host.querySelectorAll<HTMLElement>('.resultados ion-item')[row].click();
      expect(overlays.closedModals).toEqual([{ result }]);
      expect(overlays.closedModals[0].result).toHaveProperty('medicoElegido', result.medicoElegido);
    });

    it('hands back the very record the backend sent', async () => {
      await searchedFor('Provincial', '123');
      // Checked by identity below: the chosen record must be passed on as it is, not rebuilt from
      // the fields.
      dialog.elegirMedico(dialog.medicosEncontrados()[0]);
      const result = overlays.closedModals[0].result as { medicoElegido: unknown };
      expect(result.medicoElegido).toBe(dialog.medicosEncontrados()[0]);
    });

    // The number goes only to the field of the chosen type, and the other gets 0. No search is
    // needed first, since the record is built from the number and type alone.
    it('a new doctor of type "Nacional" 345 carries only the national number', async () => {
      await open(345, 'Nacional');
      dialog.ingresarMedico();
      expect(overlays.closedModals[0].result).toMatchObject({
        medicoElegido: { matriculaNacional: 345, matriculaProvincial: 0, id: null },
        ingresarMedico: true,
      });
    });

    // The fields still hold 99 and "Nacional" at this point; cancelling returns nulls instead of
    // reading them.
    it('"CANCELAR" hands back nothing of what was typed', async () => {
      await searchedFor('Nacional', '99');
      Array.from(host.querySelectorAll<HTMLElement>('ion-button'))
        .find((b) => b.textContent!.trim() === 'CANCELAR')!
        .click();
      expect(overlays.closedModals).toEqual([
        {
          result: {
            medicoElegido: null,
            matricula: null,
            tipoMatricula: null,
            ingresarMedico: false,
            cancelado: true,
          },
        },
      ]);
    });
  });
});
