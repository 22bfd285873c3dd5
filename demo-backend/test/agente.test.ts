import { describe, expect, it } from 'vitest';
import { GOMEZ, MAIN, PEREYRA, call, login, useBackend } from './helpers.ts';

describe('agent update', () => {
  const backend = useBackend();

  const session = async (cuil: string) => {
    const token = await login(backend(), cuil);
    const agente = (await call(backend(), 'GET', '/agente/self', { token })).json;
    const update = (body: Record<string, unknown>) => call(backend(), 'POST', '/agente/update', { token, body });
    return { token, agente, update };
  };

  it('changes the contact fields only and keeps fields it does not know', async () => {
    const { agente, update, token } = await session(MAIN.cuil);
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
    expect(fresh).toEqual({
      ...agente,
      apellidoNombre: "FERNÁNDEZ, María Laura 'Malú'",
      area: 2221,
      numCelular: 999999999,
      emailAlternativo: 'otra@correo.com.ar',
      preferencias: { tema: 'oscuro' },
    });
    expect(r.json).toEqual(fresh);
  });

  it('accepts empty contact fields, as the update dialog may send them', async () => {
    const { agente, update } = await session(MAIN.cuil);
    const r = await update({ ...agente, apellidoNombre: '', area: null, numCelular: null, emailAlternativo: '' });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ apellidoNombre: '', area: null, numCelular: null, emailAlternativo: '' });
  });

  it.each([
    ['an area code of five digits', { area: 10000 }, /area/],
    ['a mobile number of ten digits', { numCelular: 1000000000 }, /numCelular/],
    ['an alternative e-mail that is none', { emailAlternativo: 'no es un mail' }, /email alternativo/],
    ['a name longer than 100 characters', { apellidoNombre: 'x'.repeat(101) }, /apellidoNombre/],
  ])('refuses %s with 400', async (_label, change, message) => {
    const { agente, update } = await session(MAIN.cuil);
    const r = await update({ ...agente, ...change });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ exception: 'ValidationException', message: expect.stringMatching(message), status: 400 });
  });

  it('sets a preferred centre that is missing, once; a set centre cannot be changed', async () => {
    const b = backend();
    const centros = (await call(b, 'GET', '/centromedico/all', { token: await login(b, GOMEZ.cuil) })).json as any[];
    const juntas = centros.filter((c) => c.tipo === 'Z' && !c.razonSocial.includes('N/E'));
    const { agente, update } = await session(GOMEZ.cuil);
    expect(agente.centroJunta).toBeNull();

    const set = await update({ ...agente, centroJunta: juntas[1] });
    expect(set.json.centroJunta).toEqual(juntas[1]);
    expect(set.json.centroAuditoria).toEqual(agente.centroAuditoria);
    // The same choice sent again (a retried save) is fine; another one is not.
    expect((await update({ ...set.json })).status).toBe(200);
    const change = await update({ ...set.json, centroJunta: juntas[0] });
    expect(change.status).toBe(400);
    expect(change.json.message).toMatch(/no puede cambiarse/);
    const cleared = await update({ ...set.json, centroJunta: null });
    expect(cleared.json.centroJunta).toEqual(juntas[1]);
  });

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
    expect((await call(b, 'GET', '/agente/self', { token })).json[field]).toBeNull();
  });
});
