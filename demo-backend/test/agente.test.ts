/*
 * Checks what an agent may change in the own record: contact fields within their limits, and a
 * preferred centre as long as none is set. Each test logs in, reads the current record and sends
 * it back whole with a few changes, as a client that edits a loaded record would. A second read
 * then shows what was really stored, which matters most for refused updates.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, GOMEZ, LOPEZ, MAIN, PEREYRA, call, login, useBackend } from './helpers.ts';

describe('agent update', () => {
  const backend = useBackend();

  // Reads the record anew for each test, so comparisons start from what is stored at that moment
  // and not from fixed seed values.
  const session = async (cuil: string) => {
    const token = await login(backend(), cuil);
    const agente = (await call(backend(), 'GET', '/agente/self', { token })).json;
    const update = (body: Record<string, unknown>) => call(backend(), 'POST', '/agente/update', { token, body });
    return { token, agente, update };
  };

  it('changes the contact fields only and stores no field it does not know', async () => {
    const { agente, update, token } = await session(MAIN.cuil);
    // Mixes four editable fields with known but fixed ones (email, fecNac, legajo) and an unknown
    // one. The quote in the name also shows that such text is stored unharmed.
    const r = await update({
      ...agente,
      apellidoNombre: "FERNÁNDEZ, María Laura 'Malú'",
      area: 2221,
      numCelular: 999999999,
      emailAlternativo: 'otra@correo.com.ar',
      email: 'cambiado@abc.gob.ar',
      fecNac: '1990-01-01',
      legajo: 1,
      preferencias: { tema: 'oscuro' },
    });
    expect(r.status).toBe(200);
    const fresh = (await call(backend(), 'GET', '/agente/self', { token })).json;
    // Built from the record as it was, so a changed legajo or a stored preferencias would break
    // the equality.
    expect(fresh).toEqual({
      ...agente,
      apellidoNombre: "FERNÁNDEZ, María Laura 'Malú'",
      area: 2221,
      numCelular: 999999999,
      emailAlternativo: 'otra@correo.com.ar',
    });
    expect(r.json).toEqual(fresh);
  });

  it('keeps the record its size however many unknown fields are sent', async () => {
    const { agente, update, token } = await session(LOPEZ.cuil);
    const size = JSON.stringify(agente).length;
    for (let i = 0; i < 5; i++) {
      // Each body stays below the 8 KiB limit, so it is accepted. If unknown fields were kept, the
      // five different names would add 30,000 characters; the extra inside the centre tests the
      // nested object as well.
      expect((await update({ ...agente, [`relleno${i}`]: 'x'.repeat(6000), centroAuditoria: { ...agente.centroAuditoria, extra: 'y'.repeat(500) } })).status).toBe(200);
    }
    expect(JSON.stringify((await call(backend(), 'GET', '/agente/self', { token })).json).length).toBe(size);
    // Login returns the agent record too, so it is checked for leftovers separately.
    const relogin = await call(backend(), 'POST', '/auth/login', { body: { cuil: LOPEZ.cuil, pass: DEMO_PASSWORD, profile: 'AGENTE' } });
    expect(relogin.json.agente).toEqual(agente);
  });

  it('refuses a body over 8 KiB with 413 and changes nothing', async () => {
    const { agente, update, token } = await session(LOPEZ.cuil);
    // The filler alone is 8192 characters, so the rest of the record pushes the body over the
    // limit. The changed name would reveal a save made despite the refusal.
    const r = await update({ ...agente, apellidoNombre: 'OTRO', relleno: 'x'.repeat(8 * 1024) });
    expect(r.status).toBe(413);
    expect(r.json).toMatchObject({ exception: 'PayloadTooLargeException', status: 413 });
    expect((await call(backend(), 'GET', '/agente/self', { token })).json).toEqual(agente);
  });

  it('accepts empty contact fields, as the update dialog may send them', async () => {
    const { agente, update } = await session(MAIN.cuil);
    const r = await update({ ...agente, apellidoNombre: '', area: null, numCelular: null, emailAlternativo: '' });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ apellidoNombre: '', area: null, numCelular: null, emailAlternativo: '' });
  });

  // Most values sit just past a limit: 101 characters, 10000, -1 and 1000000000. The long e-mail
  // has 90 + 14 = 104 characters and is otherwise well formed, so the length message must be the
  // one that comes back.
  it.each([
    ['a name longer than 100 characters', { apellidoNombre: 'x'.repeat(101) }, 'El nombre no puede superar 100 caracteres.'],
    ['an alternative e-mail longer than 100 characters', { emailAlternativo: `${'x'.repeat(90)}@correo.com.ar` }, 'El email alternativo no puede superar 100 caracteres.'],
    ['an alternative e-mail that is none', { emailAlternativo: 'no es un mail' }, 'El email alternativo no tiene un formato válido.'],
    ['an area code of five digits', { area: 10000 }, 'El código de área no puede superar 9999.'],
    ['a negative area code', { area: -1 }, 'El código de área no puede ser menor que 0.'],
    ['an area code that is no number', { area: 'once' }, 'El código de área debe ser un número entero o nulo.'],
    ['a mobile number of ten digits', { numCelular: 1000000000 }, 'El número de celular no puede superar 999999999.'],
  ])('refuses %s with a message naming the field as the agent knows it', async (_label, change, message) => {
    const { agente, update, token } = await session(MAIN.cuil);
    const r = await update({ ...agente, ...change });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ exception: 'ValidationException', message, status: 400 });
    // The unchanged fields were valid, so this also shows that one bad field stops the whole
    // update.
    expect((await call(backend(), 'GET', '/agente/self', { token })).json).toEqual(agente);
  });

  it('takes each text at its full length', async () => {
    const { agente, update } = await session(MAIN.cuil);
    // The accepted side of the same limits: the e-mail has 86 + 14 = 100 characters. Ñ takes two
    // bytes in UTF-8, so the name passes only if characters are counted, not bytes.
    const r = await update({ ...agente, apellidoNombre: 'Ñ'.repeat(100), emailAlternativo: `${'x'.repeat(86)}@correo.com.ar`, area: 9999, numCelular: 999999999 });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ apellidoNombre: 'Ñ'.repeat(100), area: 9999, numCelular: 999999999 });
  });

  it('sets a preferred centre that is missing, once; a set centre cannot be changed', async () => {
    const b = backend();
    const centros = (await call(b, 'GET', '/centromedico/all', { token: await login(b, GOMEZ.cuil) })).json as any[];
    // Keeps centres of type Z without the N/E mark, the kind accepted as board centre. At least
    // two are needed, one to set and another to try afterwards.
    const juntas = centros.filter((c) => c.tipo === 'Z' && !c.razonSocial.includes('N/E'));
    const { agente, update } = await session(GOMEZ.cuil);
    // The test only makes sense if the centre starts out missing.
    expect(agente.centroJunta).toBeNull();

    const set = await update({ ...agente, centroJunta: juntas[1] });
    expect(set.json.centroJunta).toEqual(juntas[1]);
    expect(set.json.centroAuditoria).toEqual(agente.centroAuditoria);
    // The same choice sent again (a retried save) is fine; another one is not.
    expect((await update({ ...set.json })).status).toBe(200);
    // Built on the answer of the first save, so the centre is the one thing that differs.
    const change = await update({ ...set.json, centroJunta: juntas[0] });
    expect(change.status).toBe(400);
    expect(change.json.message).toMatch(/no puede cambiarse/);
    // Null is not refused like another centre but ignored: the answer still holds the one set
    // before. A client that leaves the field empty thus loses nothing.
    const cleared = await update({ ...set.json, centroJunta: null });
    expect(cleared.json.centroJunta).toEqual(juntas[1]);
  });

  // The first two cases pick a real centre from the server's list, so they fail for its kind; the
  // third ignores the list and uses an id that isn't in it.
  it.each([
    ['a centre marked N/E', (c: any[]) => c.find((x) => x.razonSocial.includes('N/E') && x.tipo === 'A'), 'centroAuditoria'],
    ['a centre that holds no boards, as board centre', (c: any[]) => c.find((x) => x.tipo !== 'Z'), 'centroJunta'],
    ['a centre that does not exist', () => ({ id: 9999 }), 'centroAuditoria'],
  ])('refuses %s', async (_label, pick, field) => {
    const b = backend();
    const { agente, update, token } = await session(PEREYRA.cuil);
    const centros = (await call(b, 'GET', '/centromedico/all', { token })).json;
    const r = await update({ ...agente, [field]: pick(centros) });
    expect(r.status).toBe(400);
    // The field has to be unset beforehand, or the update could be refused because a set centre
    // can't change.
    expect((await call(b, 'GET', '/agente/self', { token })).json[field]).toBeNull();
  });
});
