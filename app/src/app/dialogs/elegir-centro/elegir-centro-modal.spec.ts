/*
 * Runs the centre-choosing dialog against a mocked HTTP backend and fake overlays that record
 * alerts, toasts, loadings and closed modals. Each test opens the dialog through one helper, which
 * answers the initial load of centres, then sets the choice signals directly and calls the
 * dialog's methods. Pressing a recorded alert button continues the flow into the save request,
 * which the test answers with a success or an error. The checks cover the filtering of centres,
 * the in-place change of the caller's record, the result handed back and a second try after a
 * failed save.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Agente, CentroMedico } from '../../records/records';
import { AuthService } from '../../services/auth-service';
import { TEST_BASE_URL } from '../../testing/backend-testing';
import { ScreenFakes, logInAs, provideScreenTesting } from '../../testing/screen-testing';
import { ElegirCentroModal } from './elegir-centro-modal';

/**
 * Each entry tests one filter rule: 3 contains "N/E" and drops out, 4 has it in lower case and
 * stays because the match is case-sensitive, and 5 has type "z", which doesn't count as "Z". The
 * name of 2 holds markup characters, so the confirmation alert must show them escaped.
 */
const CENTROS: CentroMedico[] = [
  { id: 1, razonSocial: 'Clínica Norte', tipo: 'A' },
  { id: 2, razonSocial: 'Hospital <Central> & Cía', tipo: 'Z' },
  { id: 3, razonSocial: 'Centro N/E', tipo: 'Z' },
  { id: 4, razonSocial: 'Sanatorio n/e Sur', tipo: 'A' },
  { id: 5, razonSocial: 'Policlínico', tipo: 'z' },
];

describe('ElegirCentroModal', () => {
  let fakes: ScreenFakes;
  let backend: HttpTestingController;

  beforeEach(async () => {
    const setup = provideScreenTesting();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
    backend = TestBed.inject(HttpTestingController);
    await logInAs(fakes, { cuil: 20111111112 });
  });

  // Fails a test that leaves a request unanswered, so an unexpected save can't pass unnoticed.
  afterEach(() => backend.verify());

  // The required input must be set before the first render, because the view reads it and ngOnInit
  // sends the load request then. The second wait lets the view take in the answer. The labels and
  // confirmar helpers query the DOM on every call, so they show the current view and not the one
  // at opening.
  async function open(agente: Agente, centros: CentroMedico[] | 'fails' = CENTROS) {
    const fixture = TestBed.createComponent(ElegirCentroModal);
    fixture.componentRef.setInput('agente', agente);
    await fixture.whenStable();
    const req = backend.expectOne(`${TEST_BASE_URL}/centromedico/all`);
    if (centros === 'fails') req.flush(null, { status: 500, statusText: 'E' });
    else req.flush(centros);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      dialog: fixture.componentInstance,
      labels: () =>
        [...el.querySelectorAll('ion-select')].map((s) =>
          s.querySelector('[slot=label]')?.textContent?.trim(),
        ),
      confirmar: () =>
        [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'CONFIRMAR')!,
    };
  }

  it('lists every centre but "N/E" ones for audits, and only type "Z" ones for boards', async () => {
    const { dialog, labels } = await open({});
    expect(dialog.centros().map((c) => c.id)).toEqual([1, 2, 4, 5]);
    expect(dialog.centrosJunta().map((c) => c.id)).toEqual([2]);
    expect(labels()).toEqual(['Centro para Auditorías Médicas', 'Centro para Juntas Médicas']);
  });

  it('offers only the missing board list and saves it with the audit centre kept', async () => {
    const auditoria = { id: 9, razonSocial: 'Ya elegido' };
    const agente: Agente = { cuil: 20111111112, centroAuditoria: auditoria, extra: 'kept' };
    const { dialog, labels, fixture } = await open(agente);
    expect(labels()).toEqual(['Centro para Juntas Médicas']);

    // Sets the signal in place of a picker event, with the very object of the fixture, which is
    // why the record can later be compared with toBe.
    dialog.centroJuntaElegido.set(CENTROS[1]);
    await dialog.cerrar();
    expect(fakes.overlays.alerts).toHaveLength(1);
    const alert = fakes.overlays.alerts[0];
    expect(alert.header).toBe('Confirmar Centros');
    expect(alert.message).toBe(
      'Una vez confirmados estos centros no los podrá volver a cambiar.<br/>¿Desea ser derivad@ preferentemente a los centros elegidos?<br/><br/>' +
        '<b>Centro para Juntas Médicas</b>: Hospital &lt;Central&gt; &amp; Cía<br/><br/>',
    );

    // Only this press runs the save; until then the record is untouched and no request has gone
    // out.
    await fakes.overlays.pressAlertButton('CONFIRMAR');
    expect(agente.centroJunta).toBe(CENTROS[1]);
    expect(agente.centroAuditoria).toBe(auditoria);
    // The record was changed in place, so the input still holds the same reference. The picker
    // disappears only because the dialog signals the write separately.
    await fixture.whenStable();
    expect(labels()).toEqual([]);
    expect(fakes.overlays.openLoadings.map((l) => l.message)).toEqual(['Guardando...']);

    const req = backend.expectOne(`${TEST_BASE_URL}/agente/update`);
    expect(req.request.body).toEqual({ ...agente });
    // The answer carries an id the local record lacks, so the checks below can tell the server's
    // record from the one that was sent.
    const saved = { ...agente, id: 77 };
    req.flush(saved);
    expect(fakes.overlays.closedModals).toEqual([{ result: { agente: saved }, role: undefined }]);
    expect(fakes.overlays.openLoadings).toEqual([]);
    // The dialog doesn't store the login data itself; this shows that the update call does so with
    // the server's answer.
    expect(TestBed.inject(AuthService).getAuthData()).toEqual(saved);
  });

  it('keeps the dialog as it was when the confirmation is cancelled', async () => {
    const agente: Agente = {};
    const { dialog } = await open(agente);
    dialog.centroAuditoriaElegido.set(CENTROS[0]);
    await dialog.cerrar();
    expect(fakes.overlays.alerts[0].message).toContain(
      '<b>Centro para Auditorías</b>: Clínica Norte<br/><br/>',
    );
    // A centre that wasn't chosen must not be mentioned in the confirmation.
    expect(fakes.overlays.alerts[0].message).not.toContain('Juntas');
    await fakes.overlays.pressAlertButton('CANCELAR');
    expect(agente).toEqual({});
    expect(fakes.overlays.closedModals).toEqual([]);
  });

  it('after a failed save keeps the written centres and saves the same choice again', async () => {
    const agente: Agente = {};
    const { dialog, labels, fixture, confirmar } = await open(agente);
    dialog.centroAuditoriaElegido.set(CENTROS[0]);
    await dialog.cerrar();
    await fakes.overlays.pressAlertButton('CONFIRMAR');
    backend
      .expectOne(`${TEST_BASE_URL}/agente/update`)
      .flush({ message: 'No se pudo' }, { status: 500, statusText: 'E' });
    expect(fakes.overlays.toasts.map((t) => t.message)).toEqual([
      'Error al guardar sus centros preferidos. No se pudo',
    ]);
    expect(fakes.overlays.closedModals).toEqual([]);
    await fixture.whenStable();
    // The audit centre is already written into the record, so its picker is gone, but the choice
    // signal still holds it. That is what keeps CONFIRMAR enabled for another try.
    expect(labels()).toEqual(['Centro para Juntas Médicas']);
    expect(confirmar().disabled).toBe(false);

    await dialog.cerrar();
    await fakes.overlays.pressAlertButton('CONFIRMAR');
    // A second request appears only if the failure released the busy flag; otherwise the handler
    // would return at once.
    const again = backend.expectOne(`${TEST_BASE_URL}/agente/update`);
    expect(again.request.body.centroAuditoria).toEqual(CENTROS[0]);
    expect(again.request.body.centroJunta).toBeUndefined();
    again.flush(again.request.body);
    expect(fakes.overlays.closedModals).toHaveLength(1);
  });

  it('with both centres set: nothing to pick, CONFIRMAR disabled, the close icon hands the record back', async () => {
    const agente: Agente = { centroAuditoria: CENTROS[0], centroJunta: CENTROS[1] };
    const { dialog, labels, confirmar } = await open(agente);
    expect(labels()).toEqual([]);
    expect(confirmar().disabled).toBe(true);
    await dialog.cerrar();
    expect(fakes.overlays.alerts).toEqual([]);
    expect(fakes.overlays.closedModals[0].result).toEqual({ agente });
    // The toEqual above would also accept a copy; this demands the caller's own object.
    expect((fakes.overlays.closedModals[0].result as { agente: Agente }).agente).toBe(agente);
  });

  it('"ELEGIR MÁS TARDE" closes with no result; a failed load leaves empty pickers', async () => {
    const { dialog } = await open({}, 'fails');
    expect(dialog.centros()).toEqual([]);
    // A failed load is silent: no toast, just empty lists.
    expect(fakes.overlays.toasts).toEqual([]);
    dialog.elegirMasTarde();
    // An undefined result tells the caller that the choice was put off, unlike the record handed
    // back when nothing was left to pick.
    expect(fakes.overlays.closedModals).toEqual([{ result: undefined, role: undefined }]);
  });
});
