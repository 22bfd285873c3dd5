/*
 * Checks what a submission finally sends, and when the home address is asked for on the way. Each
 * test builds a draft with borrador, starts envio.confirmar, and lets leerAgenteYConfirmar answer
 * the agent read and the declaration, which yields the pending save request. The body of that
 * request is compared with the draft, then flushed so that the run can finish. Where the address
 * step applies, its dialog must be resolved first, since the run reads the agent only after it.
 */
import { Agente } from '../../records/records';
import {
  FOTO,
  GRIPE,
  MEDICO,
  SELF_URL,
  agente,
  diag,
  leerAgenteYConfirmar,
} from '../../testing/crear-solicitud-fixtures';
import { CargarDomicilioComponent } from '../cargar-domicilio/cargar-domicilio-component';
import { Borrador } from './envio-solicitud';
import {
  Body,
  borrador,
  envio,
  http,
  overlays,
  usarEnvioSolicitud,
} from './envio-solicitud-testing';

describe('EnvioSolicitud', () => {
  usarEnvioSolicitud();

  it('sends the request with the exact body, its fields in wire order', async () => {
    const b = borrador();
    const done = envio.confirmar(b);
    const save = await leerAgenteYConfirmar(overlays, http);
    const declaracion = overlays.alerts.find((a) => a.header === 'Declaración jurada')!;
    expect(declaracion.subHeader).toBe(
      'Confirmo bajo juramento que los datos a continuación son verídicos:',
    );
    // The diagnosis text contains markup of its own, which must arrive escaped: its b tags and
    // ampersand show as characters, while the tags of the template itself still format the
    // message.
    expect(declaracion.message).toBe(
      '<b>Fecha de inicio</b><br>02/05/2022<br><br><b>Duración</b><br>3 d&iacute;as<br><br><b>Diagnóstico</b><br>Gripe &lt;b&gt;A&lt;/b&gt; &amp; otros',
    );
    const body = save.request.body as Body;
    // Comparing the key lists as arrays pins the order of the fields; toEqual on the objects below
    // would accept them in any order.
    expect(Object.keys(body)).toEqual([
      'solicitud',
      'diagnostico',
      'renovacion',
      'familiar',
      'fechaInicio',
      'domicilio',
      'mobile',
      'readecuacion',
      'documentacionBase64',
    ]);
    expect(Object.keys(body.solicitud)).toEqual([
      'idTarea',
      'idUsuario',
      'agente',
      'medicoParticular',
      'fechaCreacion',
      'diasSolicitados',
      'esFamiliar',
      'latitud',
      'longitud',
      'regimenAux',
      'regimenDoc',
      'grupoRiesgo',
      'mayorDeSesenta',
      'cursandoEmbarazo',
      'sucesoAislamiento',
    ]);
    // The JSON round trip compares what goes over the wire: dates become ISO text and undefined
    // fields vanish. The start typed as 2022-05-02T21:30:00 is sent as local midnight, which is
    // 03:00Z in a zone three hours behind UTC.
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      solicitud: {
        idTarea: '',
        idUsuario: 41,
        agente: agente(),
        medicoParticular: { ...MEDICO, matriculaNacional: 0 },
        fechaCreacion: '2022-05-02T00:30:00.000Z',
        diasSolicitados: 3,
        esFamiliar: 0,
        latitud: -34.92,
        longitud: -57.95,
        regimenAux: 0,
        regimenDoc: 0,
        grupoRiesgo: false,
        mayorDeSesenta: false,
        cursandoEmbarazo: false,
        sucesoAislamiento: null,
      },
      diagnostico: GRIPE,
      renovacion: false,
      familiar: {
        solicitudLicencia: null,
        vinculoFamiliar: null,
        nombres: '',
        apellido: '',
        dni: '',
        discapacidad: false,
      },
      fechaInicio: '2022-05-02T03:00:00.000Z',
      domicilio: null,
      mobile: true,
      readecuacion: 0,
      documentacionBase64: [FOTO],
    });
    // The record given to the dialog, not the one just read.
    expect(body.solicitud['agente']).toBe(b.agente);
    // An empty answer is enough here, since the save step looks only at whether the request
    // succeeded, unlike the agent read, which needs a record.
    save.flush(null);
    expect(await done).toBe(true);
    // After a save the flag stays set, so a further press on the same dialog cannot send the
    // request twice.
    expect(envio.ocupado()).toBe(true);
  });

  it('sends the isolation case with its contact and without photos', async () => {
    // The class is passed by hand because the submission takes clase from the draft and does not
    // work it out from the diagnosis.
    const b = borrador(
      {
        diagnostico: diag('ISLMCV'),
        documentacion: [],
        nroSuceso: 4521,
        nombreContacto: 'Juan Ríos',
        dniContacto: '30111222',
      },
      { clase: { nroCaso: true, infeccion: false } },
    );
    const done = envio.confirmar(b);
    const save = await leerAgenteYConfirmar(overlays, http);
    const body = save.request.body as Body;
    // Three flat fields of the form are gathered into one object; the ordinary request above sends
    // null in its place.
    expect(body.solicitud['sucesoAislamiento']).toEqual({
      nroSuceso: 4521,
      nombreContacto: 'Juan Ríos',
      dniContacto: '30111222',
    });
    expect(body['documentacionBase64']).toEqual([]);
    save.flush(null);
    expect(await done).toBe(true);
  });

  // A count of 1 rises to the minimum 5, 45 drops to the maximum 30, the risk group's equal limits
  // turn 3 into 15, and 7 lies within its range and stays.
  it.each([
    // minimum, maximum, risk group, typed, sent
    [5, 30, false, 1, 5],
    [0, 30, false, 45, 30],
    [15, 15, true, 3, 15],
    [5, 30, false, 7, 7],
  ])(
    'with limits %i–%i (risk group %s) a count of %i typed and sent at once goes as %i',
    async (minDuracion, maxDuracion, grupoRiesgo, typed, sent) => {
      // The count goes straight into the form, as if the days field had never been left, so only
      // the rule run at the start of confirmar can correct it.
      const b = borrador(
        { duracion: typed },
        { grupoRiesgo, limites: { minDuracion, maxDuracion } },
      );
      const done = envio.confirmar(b);
      const save = await leerAgenteYConfirmar(overlays, http);
      expect(overlays.alerts.at(-1)!.message).toContain(`<b>Duración</b><br>${sent} d&iacute;as`);
      expect((save.request.body as Body).solicitud['diasSolicitados']).toBe(sent);
      // The rule writes the corrected count back into the form before the declaration reads it, so
      // the agent swears to the same number that is sent.
      expect(b.formData.duracion).toBe(sent);
      save.flush(null);
      await done;
    },
  );

  it('asks for the home address of a family leave over 10 days and sends what was entered', async () => {
    // Eleven days is the shortest family leave that asks for an address, as the test is for more
    // than 10.
    const b = borrador({ duracion: 11, licenciaFamilia: true });
    Object.assign(b.formData.familiar, {
      nombres: 'Luz',
      apellido: 'Pérez',
      dni: '45111222',
      vinculoFamiliar: { id: 2, vinculo: 'HIJO' },
    });
    const done = envio.confirmar(b);
    await overlays.until(() => overlays.modals.length === 1);
    const call = overlays.modals.pop()!;
    expect(call.dialog).toBe(CargarDomicilioComponent);
    // The dialog edits the form's own record.
    const domicilio = call.params!['domicilio'] as Record<string, unknown>;
    expect(domicilio).toBe(b.formData.domicilioAccidental);
    Object.assign(domicilio, {
      calle: 'Calle 7',
      numero: 1234,
      distrito: '55',
      localidad: 'Tigre',
    });
    call.resolve({ domicilio });
    const save = await leerAgenteYConfirmar(overlays, http);
    const body = save.request.body as Body;
    expect(body['domicilio']).toBe(domicilio);
    // The fields the dialog did not fill keep the form's empty strings, so they are sent as blanks
    // and not left out.
    expect(JSON.parse(JSON.stringify(body['domicilio']))).toEqual({
      calle: 'Calle 7',
      depto: '',
      distrito: '55',
      localidad: 'Tigre',
      numero: 1234,
      piso: '',
      referencia: '',
    });
    expect(body.solicitud['esFamiliar']).toBe(1);
    expect(body['familiar']).toEqual({
      solicitudLicencia: null,
      vinculoFamiliar: { id: 2, vinculo: 'HIJO' },
      nombres: 'Luz',
      apellido: 'Pérez',
      dni: '45111222',
      discapacidad: false,
    });
    save.flush(null);
    expect(await done).toBe(true);
  });

  it('ends when the address dialog is left, keeping what was typed; 10 days of family leave skip it', async () => {
    // A diagnosis marked SI brings up the address step whatever the length; this draft has only 3
    // days.
    const conVisita = borrador({ diagnostico: diag('F32', { domicilio: 'SI' }) });
    expect(await firstRun(conVisita)).toBe(false);
    expect(conVisita.formData.domicilioAccidental.calle).toBe('Mitre');
    // Leaving the dialog does not reset this flag; the next run sets it afresh, as the second half
    // shows.
    expect(envio.esDomicilio()).toBe(true);
    http.expectNone(SELF_URL);

    const b = borrador({ duracion: 10, licenciaFamilia: true });
    const done = envio.confirmar(b);
    const save = await leerAgenteYConfirmar(overlays, http);
    expect(overlays.modals).toEqual([]);
    expect(envio.esDomicilio()).toBe(false);
    expect((save.request.body as Body)['domicilio']).toBeNull();
    save.flush(null);
    await done;

    async function firstRun(x: Borrador): Promise<boolean> {
      const run = envio.confirmar(x);
      await overlays.until(() => overlays.modals.length === 1);
      x.formData.domicilioAccidental.calle = 'Mitre';
      // Resolving with nothing is how a dialog left without an address reaches the run. The street
      // written just before survives because it went into the form's own record.
      overlays.modals.pop()!.resolve(undefined);
      return run;
    }
  });

  it('carries the entered birth date for the over-sixty reason as local midnight', async () => {
    const b = borrador({ mayorDeSesenta: true, fecNac: '1958-11-20T15:10:00' });
    const done = envio.confirmar(b);
    const save = await leerAgenteYConfirmar(overlays, http);
    const solicitud = (save.request.body as { solicitud: { agente: Agente } }).solicitud;
    // The body is read without a JSON round trip, so the record already holds ISO text. The typed
    // 15:10 is dropped and the day's local midnight is 03:00Z.
    expect(solicitud.agente.fecNac).toBe('1958-11-20T03:00:00.000Z');
    // The date is written into the draft's own agent record, so the caller's object changes too.
    expect(b.agente.fecNac).toBe('1958-11-20T03:00:00.000Z');
    save.flush(null);
    await done;
  });
});
