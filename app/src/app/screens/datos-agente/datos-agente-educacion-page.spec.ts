/*
 * Checks the agent's data page against a logged-in session: which rows it shows, and what it does
 * with the edit dialog's result. Each test renders the page through `open` and compares the label
 * and value pairs found in the DOM. The dialog is a recorded fake, so the test itself decides
 * whether the edit was cancelled or saved.
 */
import { TestBed } from '@angular/core/testing';
import { ActualizarDatosAgenteModal } from '../../dialogs/actualizar-datos-agente/actualizar-datos-agente-modal';
import { Agente } from '../../records/records';
import { ScreenFakes, logInAs, provideScreenTesting } from '../../testing/screen-testing';
import { DatosAgenteEducacionPage } from './datos-agente-educacion-page';

describe('DatosAgenteEducacionPage', () => {
  let fakes: ScreenFakes;
  const agente: Agente = {
    apellidoNombre: 'Pérez, Ana',
    area: 221,
    numCelular: 5551234,
    email: 'ana@escuela.example',
    emailAlternativo: 'ana@casa.example',
    centroAuditoria: { id: 1, razonSocial: '' },
    centroJunta: null,
  };

  beforeEach(async () => {
    const setup = provideScreenTesting();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
    // The session must hold the record before a test creates the page, which shows what the
    // session has.
    await logInAs(fakes, agente);
  });

  async function open() {
    const fixture = TestBed.createComponent(DatosAgenteEducacionPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // A function rather than a value, so each call reads the DOM as it is then, including after an
    // edit.
    const rows = () =>
      [...el.querySelectorAll('dl > div')].map((d) => [
        d.querySelector('dt')?.textContent,
        d.querySelector('dd')?.textContent?.trim(),
      ]);
    return { fixture, page: fixture.componentInstance, rows };
  }

  it('shows the session record; a centre without a name is left out', async () => {
    const { rows } = await open();
    // Area 221 and number 5551234 share one row as '221 5551234'. Neither the centre with an empty
    // name nor the null one gets a row.
    expect(rows()).toEqual([
      ['Nombre', 'Pérez, Ana'],
      ['Teléfono', '221 5551234'],
      ['Email', 'ana@escuela.example'],
      ['Email Alternativo', 'ana@casa.example'],
    ]);
  });

  it('shows the record a successful edit hands back, and keeps its own otherwise', async () => {
    const { fixture, page, rows } = await open();
    // Not awaited yet: the call waits for the dialog, which closes only when the test resolves it
    // below.
    const cancelled = page.showActualizarInformacionModal();
    await vi.waitFor(() => expect(fakes.overlays.modals).toHaveLength(1));
    expect(fakes.overlays.modals[0].dialog).toBe(ActualizarDatosAgenteModal);
    expect(fakes.overlays.modals[0].params).toEqual({ agente: page.agente() });
    fakes.overlays.modals[0].resolve(undefined);
    await cancelled;
    expect(page.agente()).toEqual(agente);

    const saved = page.showActualizarInformacionModal();
    // The cancelled dialog stays in the list, so the second one makes the length 2 and sits at
    // index 1.
    await vi.waitFor(() => expect(fakes.overlays.modals).toHaveLength(2));
    fakes.overlays.modals[1].resolve({
      agente: {
        ...agente,
        apellidoNombre: 'Pérez, Ana María',
        centroJunta: { razonSocial: 'Hospital Central' },
      },
    });
    await saved;
    await fixture.whenStable();
    expect(rows()[0]).toEqual(['Nombre', 'Pérez, Ana María']);
    // The centre for juntas now has a name and gains the last row.
    expect(rows().at(-1)).toEqual(['Centro Médico Para Juntas Médicas', 'Hospital Central']);
  });
});
