/*
 * Checks the middle of the submission: reading the agent's record, choosing a missing preferred
 * centre, and what ends or blocks a run. Each test starts envio.confirmar without awaiting it,
 * then plays the agent and the server by answering the alerts, dialogs and requests the run waits
 * on. The result is awaited last: true after a save, false otherwise. Order matters here, because
 * overlays.until lets the run reach its next wait before the test answers it.
 */
import { Agente } from '../../records/records';
import {
  FOTO,
  SAVE_URL,
  SELF_URL,
  agente,
  leerAgenteYConfirmar,
} from '../../testing/crear-solicitud-fixtures';
import { ElegirCentroModal } from '../elegir-centro/elegir-centro-modal';
import { borrador, envio, http, overlays, usarEnvioSolicitud } from './envio-solicitud-testing';

describe('EnvioSolicitud', () => {
  usarEnvioSolicitud();

  it('lets an agent without a board centre choose it, then goes straight to the declaration', async () => {
    const done = envio.confirmar(borrador());
    const self = agente({ centroJunta: null });
    await overlays.until(() => overlays.loadings.length > 0);
    http.expectOne(SELF_URL).flush(self);
    await overlays.until(() => overlays.alerts.length === 1);
    expect(overlays.alerts[0]).toMatchObject({
      header: 'Creación de Solicitud de Licencia',
      subHeader:
        'Necesita elegir sus centros médicos preferidos para poder cargar una solicitud de licencia.',
    });
    await overlays.pressAlertButton('ELEGIR');
    await overlays.until(() => overlays.modals.length === 1);
    const call = overlays.modals.pop()!;
    expect(call.dialog).toBe(ElegirCentroModal);
    const leido = call.params!['agente'] as Agente;
    expect(leido).toEqual(self);
    // Writing into the handed record is what satisfies the run: it checks that same object again
    // once the dialog closes, and needs the resolved agente only to be present.
    leido.centroJunta = { id: 5, razonSocial: 'Junta Oeste', tipo: 'Z' };
    call.resolve({ agente: leido });
    // The first alert is still in the list, so the declaration is looked up by its header rather
    // than by a count.
    await overlays.until(() => overlays.alerts.some((a) => a.header === 'Declaración jurada'));
    await overlays.pressAlertButton('CANCELAR');
    expect(await done).toBe(false);
    http.expectNone(SAVE_URL);
  });

  it('ends when the centres alert is cancelled, the dialog leaves a centre missing, or the reading fails', async () => {
    let done = envio.confirmar(borrador());
    await overlays.until(() => overlays.loadings.length === 1);
    // An undefined centre counts as missing just as null does, and one missing centre out of the
    // two is enough to raise the alert.
    http.expectOne(SELF_URL).flush(agente({ centroAuditoria: undefined }));
    await overlays.until(() => overlays.alerts.length === 1);
    await overlays.pressAlertButton('CANCELAR');
    expect(await done).toBe(false);
    expect(overlays.modals).toEqual([]);

    done = envio.confirmar(borrador());
    // Loadings of finished runs stay listed, so the second run waits for 2 and the third for 3; a
    // popped modal leaves its own list empty again.
    await overlays.until(() => overlays.loadings.length === 2);
    http.expectOne(SELF_URL).flush(agente({ centroJunta: null }));
    await overlays.until(() => overlays.alerts.length === 2);
    await overlays.pressAlertButton('ELEGIR');
    await overlays.until(() => overlays.modals.length === 1);
    // The record handed to the dialog was not touched, so its centroJunta is still null and the
    // run ends before the declaration.
    overlays.modals.pop()!.resolve({ agente: agente({ centroJunta: null }) });
    expect(await done).toBe(false);

    done = envio.confirmar(borrador());
    await overlays.until(() => overlays.loadings.length === 3);
    http
      .expectOne(SELF_URL)
      .flush({ message: 'Sin conexión.' }, { status: 500, statusText: 'Error' });
    expect(await done).toBe(false);
    // The two earlier runs add no toast; this one joins the step's failure text with the server's
    // message.
    expect(overlays.toasts.map((t) => t.message)).toEqual([
      'No se pudo confirmar la solicitud. Sin conexión.',
    ]);
    expect(overlays.openLoadings).toEqual([]);
    expect(overlays.alerts.some((a) => a.header === 'Declaración jurada')).toBe(false);
  });

  it('ends with a toast when the record comes back empty, and is not left busy', async () => {
    const done = envio.confirmar(borrador());
    await overlays.until(() => overlays.loadings.length === 1);
    // The request itself succeeds, so this reaches the check for an absent record and not the
    // failed-request path.
    http.expectOne(SELF_URL).flush(null);
    expect(await done).toBe(false);
    expect(overlays.toasts.map((t) => t.message)).toEqual([
      'No se pudo confirmar la solicitud. El servicio respondió sin datos.',
    ]);
    expect([overlays.alerts, overlays.modals, overlays.openLoadings]).toEqual([[], [], []]);
    expect(envio.ocupado()).toBe(false);
  });

  it('keeps the form after a failed send, and runs one sequence at a time', async () => {
    const b = borrador();
    let done = envio.confirmar(b);
    let save = await leerAgenteYConfirmar(overlays, http);
    save.flush({ message: 'Base caída.' }, { status: 500, statusText: 'Error' });
    expect(await done).toBe(false);
    expect(overlays.toasts.map((t) => t.message)).toEqual([
      'Error al enviar la solicitud de licencia médica. Base caída.',
    ]);
    expect(b.formData.documentacion).toEqual([FOTO]);
    expect(envio.ocupado()).toBe(false);

    done = envio.confirmar(b);
    // ocupado is set before the first await, so this call returns false at once while the first
    // run goes on.
    expect(await envio.confirmar(b)).toBe(false);
    save = await leerAgenteYConfirmar(overlays, http);
    save.flush(null);
    expect(await done).toBe(true);
    http.expectNone(SAVE_URL);
  });
});
