/*
 * Checks the helper that moves a request to its next state. It is called directly on the backend's
 * database, and its effects are then read back, over HTTP in the first test and by SQL in the
 * second.
 */
import { describe, expect, it } from 'vitest';
import { advanceRequest } from '../src/db/advance.ts';
import { MAIN, call, login, requestInState, useBackend } from './helpers.ts';

describe('advancing a request for the demo', () => {
  const backend = useBackend();

  it('adds the next state and an unseen notification that names it', async () => {
    const b = backend();
    const token = await login(b, MAIN.cuil);
    const id = requestInState(b, MAIN.cuil, 'EVALUANDO');
    // The endpoint answers with a bare number as text. Comparing it before and after keeps the
    // test independent of the seeded notifications.
    const count = async () => Number((await call(b, 'GET', `/notificacion/newcount?&cuil=${MAIN.cuil}`, { token })).text);
    const before = await count();

    const moved = advanceRequest(b.db, id, new Date());
    expect(moved).toMatchObject({ from: 'EVALUANDO', to: 'COORDINADA' });

    const estado = (await call(b, 'GET', `/solicitudestado/latest/solicitud?id=${id}`, { token })).json;
    expect(estado.estadoNombre.estadoNombre).toBe('COORDINADA');
    expect(estado.centroMedico).not.toBeNull();
    expect(estado.fechaCitacion).toMatch(/T12:30:00.000Z$/); // 9:30 in the province
    expect(await count()).toBe(before + 1);
    // A page of one entry holds the new notification only if the list puts the newest first.
    const [latest] = (await call(b, 'GET', `/notificacion/new?&cuil=${MAIN.cuil}&page=0&numPerPage=1`, { token })).json.content;
    expect(latest).toMatchObject({
      solicitudLicencia: { id },
      tipoNotificacion: { estadoFinal: { estadoNombre: 'COORDINADA' } },
      fechaRecepcion: null,
    });
  });

  it('approves the requested days, and refuses to move a request in a final state', () => {
    const b = backend();
    const id = requestInState(b, MAIN.cuil, 'REVISION');
    // Without a target state the helper picks the next one itself, here APROBADA after REVISION.
    advanceRequest(b.db, id, new Date());
    expect(b.sql('SELECT estado, dias_aprobados FROM solicitud_estado WHERE solicitud_id = ? ORDER BY id DESC LIMIT 1', id)).toEqual([
      { estado: 'APROBADA', dias_aprobados: b.sql<{ d: number }>('SELECT dias_solicitados AS d FROM solicitud_licencia WHERE id = ?', id)[0].d },
    ]);
    expect(() => advanceRequest(b.db, requestInState(b, MAIN.cuil, 'ANULADA'), new Date())).toThrow(/estado final/);
    // The request is already APROBADA by now, yet the error must be about the unknown name.
    expect(() => advanceRequest(b.db, id, new Date(), 'INVENTADO')).toThrow(/No existe el estado/);
  });
});
