/*
 * Exercises BorradorSolicitudService over a fake secure store and a fake clock. Tests save through
 * guardar, or plant raw text straight in the store, and then read back through leer, which waits
 * for queued work before it looks. Where the order of writes and removals matters, a gate holds
 * the store while further calls are queued.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, FakeSecureStore, provideFakePlatform } from '../platform/testing/fakes';
import { SolicitudFormData } from '../records/solicitud-form-data';
import { BorradorSolicitudService, STORAGE_BORRADOR } from './borrador-solicitud-service';

const CUIL = '27304567894';

/**
 * Builds a new record on each call, so editing one never alters the value another is compared
 * with. It fills one field in each nested part as well as a photo, because restaurar rebuilds
 * those separately from the plain fields.
 */
function borrador(fechaInicio = '2026-03-10T09:00:00'): SolicitudFormData {
  const f = new SolicitudFormData(['data:image/jpeg;base64,AAAA']);
  f.fechaInicio = fechaInicio;
  f.duracion = 4;
  f.licenciaFamilia = true;
  f.familiar.nombres = 'Luz';
  f.medicoParticular.apellido = 'Paz';
  f.domicilioAccidental.calle = 'Calle 7';
  return f;
}

describe('BorradorSolicitudService', () => {
  let store: FakeSecureStore;
  let clock: FakeClock;
  let service: BorradorSolicitudService;

  beforeEach(() => {
    store = new FakeSecureStore();
    // The range of allowed start dates is worked out from this clock, so fixing it keeps the date
    // cases below from depending on the day they run.
    clock = new FakeClock(new Date('2026-03-10T12:00:00'));
    TestBed.configureTestingModule({ providers: provideFakePlatform({ store, clock }).providers });
    service = TestBed.inject(BorradorSolicitudService);
  });

  it('gives back every field and the form choices, as a real form record', async () => {
    await service.guardar(CUIL, { formData: borrador(), opciones: { ingresarMedico: true } });
    const leido = await service.leer(CUIL);
    // JSON.parse gives plain objects, so this holds only because restaurar creates a real instance
    // and copies the stored fields into it.
    expect(leido?.formData).toBeInstanceOf(SolicitudFormData);
    expect(leido?.formData).toEqual(borrador());
    expect(leido?.opciones).toEqual({ ingresarMedico: true });
  });

  it('keeps the draft as it was when asked, not as the form edits it later', async () => {
    const f = borrador();
    const guardado = service.guardar(CUIL, { formData: f, opciones: {} });
    // Edited before the queued write has run. The draft still reads 4, not 99, because guardar
    // copies the record before it returns.
    f.duracion = 99;
    await guardado;
    expect((await service.leer(CUIL))?.formData.duracion).toBe(4);
  });

  // The first date is 60 hours before the clock's noon and still passes, because whole calendar
  // days are compared. A refused date is dropped alone: the duration of 4 survives.
  it.each([
    ['two days back, still allowed', '2026-03-08T00:00:00', '2026-03-08T00:00:00'],
    ['three days back, no longer allowed', '2026-03-07T09:00:00', undefined],
    ['three days ahead, not allowed', '2026-03-13T09:00:00', undefined],
  ])('a start date %s', async (_case, fecha, esperada) => {
    await service.guardar(CUIL, { formData: borrador(fecha), opciones: {} });
    const leido = await service.leer(CUIL);
    expect(leido?.formData.fechaInicio).toBe(esperada);
    expect(leido?.formData.duracion).toBe(4);
  });

  // Each row fails at a different point of leer: the CUIL comparison, JSON.parse, and the version
  // check in esSellado. All end in borrar, which is awaited, so the entry is already gone when
  // leer resolves.
  it.each([
    [
      'another agent’s draft',
      async (s: BorradorSolicitudService) =>
        s.guardar('20257894569', { formData: borrador(), opciones: {} }),
    ],
    ['unreadable text', async () => void store.entries.set(STORAGE_BORRADOR, '{not json')],
    ['an unknown shape', async () => void store.entries.set(STORAGE_BORRADOR, '{"version":7}')],
  ])('drops %s without a word', async (_case, plant) => {
    await plant(service);
    expect(await service.leer(CUIL)).toBeUndefined();
    expect(store.entries.has(STORAGE_BORRADOR)).toBe(false);
  });

  it('treats a store that cannot decrypt as no draft', async () => {
    store.failing.get = true;
    expect(await service.leer(CUIL)).toBeUndefined();
  });

  it('never lets a write asked before a removal bring the draft back', async () => {
    let open!: () => void;
    store.gate = new Promise((r) => (open = r));
    // The first call queues a write step and the second only replaces the pending draft. borrar
    // then clears that draft and raises the generation before the step has run, so the step
    // returns without writing and the removal follows it.
    const primero = service.guardar(CUIL, { formData: borrador(), opciones: {} });
    const segundo = service.guardar(CUIL, { formData: borrador(), opciones: {} });
    const borrado = service.borrar();
    open();
    await Promise.all([primero, segundo, borrado]);
    store.gate = undefined;
    expect(store.entries.has(STORAGE_BORRADOR)).toBe(false);
  });

  it('writes only the latest of the drafts asked while a write is under way', async () => {
    let open!: () => void;
    store.gate = new Promise((r) => (open = r));
    const writes: string[] = [];
    // Bound before the method is replaced, so the wrapper below can record each write and still
    // store it.
    const set = store.set.bind(store);
    store.set = async (k, v) => {
      writes.push(v);
      await set(k, v);
    };
    // Three calls in one turn share a single queued step. It takes the pending draft only when it
    // runs, by which time the one with duration 3 has replaced 1 and 2.
    const pasos = [1, 2, 3].map((duracion) => {
      const f = borrador();
      f.duracion = duracion;
      return service.guardar(CUIL, { formData: f, opciones: {} });
    });
    open();
    await Promise.all(pasos);
    expect(writes).toHaveLength(1);
    expect((await service.leer(CUIL))?.formData.duracion).toBe(3);
  });

  it.each([
    [
      'after the photos of the draft',
      borrador(),
      ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,NUEVA'],
    ],
    ['into a blank draft when there is none', undefined, ['data:image/jpeg;base64,NUEVA']],
  ])('adds a picture %s, keeping the rest', async (_, previo, fotos) => {
    // Without a previous draft nothing is stored, so agregarDocumentacion starts from a blank
    // record: one photo, no duration and empty choices.
    if (previo)
      await service.guardar(CUIL, { formData: previo, opciones: { ingresarMedico: true } });
    await service.agregarDocumentacion(CUIL, ['data:image/jpeg;base64,NUEVA']);
    const leido = await service.leer(CUIL);
    expect(leido?.formData.documentacion).toEqual(fotos);
    expect(leido?.formData.duracion).toBe(previo ? 4 : undefined);
    expect(leido?.opciones).toEqual(previo ? { ingresarMedico: true } : {});
  });
});
