/*
 * Drives the session holder through login, restore, update and reset, with HTTP answered by
 * Angular's testing backend and storage by an in-memory fake. A test starts a call, answers its
 * request by hand, then looks in both places the session lives: the service's getters and the
 * fake's entries. The fake can be seeded, told to fail, or held back through its gate or a spy.
 * Holding it back is what lets the later tests fix the order in which a login, a reset, a restore
 * and an update overlap.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FakeSecureStore } from '../platform/testing/fakes';
import { TEST_BASE_URL, provideBackendTesting } from '../testing/backend-testing';
import { AuthService, STORAGE_AUTH_DATA } from './auth-service';
import { BorradorSolicitudService, STORAGE_BORRADOR } from './borrador-solicitud-service';
import { SolicitudFormData } from '../records/solicitud-form-data';

describe('AuthService', () => {
  let auth: AuthService;
  let store: FakeSecureStore;
  let backend: HttpTestingController;

  // Seeds the entry in the shape the service itself writes, but behind its back: memory stays
  // empty until retrieveToken or updateAgenteData reads it.
  const stored = (token: string, authData: object) =>
    store.entries.set(STORAGE_AUTH_DATA, JSON.stringify({ token, authData }));

  beforeEach(() => {
    const { providers, fakes } = provideBackendTesting();
    TestBed.configureTestingModule({ providers });
    auth = TestBed.inject(AuthService);
    store = fakes.store;
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request it never expected, so a stray call cannot pass unnoticed.
  afterEach(() => backend.verify());

  it('logs in with the typed values and keeps the session in memory and storage', async () => {
    const agente = { id: 7, cuil: 20123456789, unknownField: 'kept' };
    // The request goes out on subscription, and firstValueFrom subscribes at once; that is why
    // expectOne can find it on the next line, before anything is awaited.
    const answer = firstValueFrom(auth.auth('20123456789', 'secreta'));
    const req = backend.expectOne(`${TEST_BASE_URL}/auth/login`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ cuil: '20123456789', pass: 'secreta', profile: 'AGENTE' });
    req.flush({ agente, token: 'tok-9' });

    expect(await answer).toEqual({ agente, token: 'tok-9' });
    expect(auth.getToken()).toBe('tok-9');
    expect(auth.getAuthData()).toEqual(agente);
    // The login answers without waiting for its write, so the entry may appear a little later than
    // the answer and has to be polled for.
    await vi.waitFor(() =>
      expect(JSON.parse(store.entries.get(STORAGE_AUTH_DATA)!)).toEqual({
        token: 'tok-9',
        authData: agente,
      }),
    );
  });

  // A null body returns from the map before the session is touched, and a 500 never reaches the
  // map. Either way token, agent and storage stay as they were at the start.
  it('changes nothing when the login answer is empty or fails', async () => {
    const empty = firstValueFrom(auth.auth('1', '2'));
    backend.expectOne(() => true).flush(null);
    expect(await empty).toBeNull();

    const failed = firstValueFrom(auth.auth('1', '2')).catch(() => 'failed');
    backend.expectOne(() => true).flush({ message: 'x' }, { status: 500, statusText: 'E' });
    expect(await failed).toBe('failed');

    expect(auth.getToken()).toBe('');
    expect(auth.getAuthData()).toEqual({});
    expect(store.entries.size).toBe(0);
  });

  // Each row breaks one condition of the answer check: a missing token is not a string, '' is
  // refused by its own test, and a null agent needs an explicit one because typeof null is
  // 'object'.
  it.each([
    ['an object without a token', {}],
    ['an empty token', { token: '', agente: { id: 1 } }],
    ['a token without an agent', { token: 'tok' }],
    ['a token with a null agent', { token: 'tok', agente: null }],
    ['a text', 'ok'],
  ])('fails the login on %s, keeping and storing nothing', async (_, body) => {
    const answer = firstValueFrom(auth.auth('1', '2')).catch((failure: Error) => failure.message);
    backend.expectOne(() => true).flush(body);
    expect(await answer).toBe('El servicio respondió sin datos.');
    expect([auth.getToken(), auth.getAuthData()]).toEqual(['', {}]);
    // A write would begin in a microtask of the service's storage queue, so one turn passes before
    // the store is checked.
    await Promise.resolve();
    expect(store.entries.size).toBe(0);
  });

  // The login drops the write's rejection, so the caller still gets the answer. The session then
  // lives in memory alone and would not survive a restart.
  it('keeps the session in memory when the write after login fails', async () => {
    store.failing.set = true;
    const answer = firstValueFrom(auth.auth('1', '2'));
    backend.expectOne(() => true).flush({ agente: { id: 1 }, token: 't' });
    await answer;
    expect(auth.getToken()).toBe('t');
  });

  // The rows reach false by different ways: no raw text, a JSON.parse that throws, a token that is
  // not a string, and a get that rejects. They are functions because the table is built before
  // beforeEach has assigned the store.
  it.each([
    ['nothing stored', () => undefined],
    ['an unreadable entry', () => store.entries.set(STORAGE_AUTH_DATA, '{not json')],
    ['an entry without token', () => store.entries.set(STORAGE_AUTH_DATA, '{"authData":{}}')],
    ['a failing storage', () => (store.failing.get = true)],
  ])('retrieveToken yields false with %s and leaves memory alone', async (_, arrange) => {
    arrange();
    expect(await auth.retrieveToken()).toBe(false);
    expect(auth.getToken()).toBe('');
  });

  it('restores a stored session before any request', async () => {
    stored('stored-tok', { id: 3, cuil: 27111222333 });
    expect(await auth.retrieveToken()).toBe(true);
    expect(auth.getToken()).toBe('stored-tok');
    expect(auth.getAuthData()).toEqual({ id: 3, cuil: 27111222333 });
  });

  it('reset clears memory and storage, so a later restore yields false', async () => {
    stored('t', { id: 1 });
    await auth.retrieveToken();
    await auth.resetAuth();
    expect(auth.getToken()).toBe('');
    expect(auth.getAuthData()).toEqual({});
    expect(await auth.retrieveToken()).toBe(false);
  });

  it('reset removes the unfinished request too, one asked to be kept just before included', async () => {
    stored('t', { id: 1 });
    await auth.retrieveToken();
    const borradores = TestBed.inject(BorradorSolicitudService);
    await borradores.guardar('20123456789', { formData: new SolicitudFormData(), opciones: {} });
    expect(store.entries.has(STORAGE_BORRADOR)).toBe(true);
    // These two saves are not awaited, so the reset is asked for before either is known to have
    // finished. Nothing of them may remain once resetAuth resolves, since it also waits for the
    // draft's removal.
    const f = new SolicitudFormData();
    f.duracion = 3;
    void borradores.guardar('20123456789', { formData: f, opciones: {} });
    void borradores.guardar('20123456789', { formData: f, opciones: {} });
    await auth.resetAuth();
    expect(store.entries.size).toBe(0);
    expect(await borradores.leer('20123456789')).toBeUndefined();
  });

  it('a reset while the write after login is still under way leaves nothing stored', async () => {
    let release!: () => void;
    const slowWrite = new Promise<void>((r) => (release = r));
    // Bound before the spy replaces it; otherwise the mock would end up calling itself.
    const set = store.set.bind(store);
    vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
      await slowWrite;
      return set(key, value);
    });
    const answer = firstValueFrom(auth.auth('20123456789', 'secreta'));
    backend.expectOne(`${TEST_BASE_URL}/auth/login`).flush({ agente: { id: 7 }, token: 'tok-9' });
    await answer;

    // The removal queues behind the login's held write. Run side by side, the removal could finish
    // first and the late write would bring the ended session back.
    const reset = auth.resetAuth();
    release();
    await reset;
    expect(store.entries.size).toBe(0);
    expect(await auth.retrieveToken()).toBe(false);
  });

  it('a restore that a login or a reset overtakes takes nothing back', async () => {
    stored('tok-old', { id: 1 });
    let release!: () => void;
    store.gate = new Promise<void>((r) => (release = r));
    // The restore notes generation 0 and the reset raises it to 1 before the read is released, so
    // the comparison fails whatever the read brings back.
    const overtakenByReset = auth.retrieveToken();
    const reset = auth.resetAuth();
    release();
    await reset;
    expect(await overtakenByReset).toBe(false);
    expect(auth.getToken()).toBe('');

    // The reset above removed the entry, so it is seeded again. Now the restore notes 1, the login
    // raises it to 2, and 'tok-old' is dropped in favour of 'tok-new'.
    stored('tok-old', { id: 1 });
    store.gate = new Promise<void>((r) => (release = r));
    const overtakenByLogin = auth.retrieveToken();
    const answer = firstValueFrom(auth.auth('20123456789', 'secreta'));
    backend.expectOne(`${TEST_BASE_URL}/auth/login`).flush({ agente: { id: 7 }, token: 'tok-new' });
    await answer;
    release();
    expect(await overtakenByLogin).toBe(false);
    expect(auth.getToken()).toBe('tok-new');
    expect(auth.getAuthData()).toEqual({ id: 7 });
  });

  // Memory is cleared before the removal is awaited, so a storage failure cannot leave the token
  // usable in the running app; the rejection still reaches the caller.
  it('reset clears memory even when the removal fails, and reports the failure', async () => {
    stored('t', { id: 1 });
    await auth.retrieveToken();
    store.failing.remove = true;
    await expect(auth.resetAuth()).rejects.toThrow();
    expect(auth.getToken()).toBe('');
  });

  // No restore comes first: the token in memory is '' and 't1' is taken from the entry. The toBe
  // shows that memory holds the very object passed in, not a copy.
  it('updateAgenteData rewrites the entry with the stored token', async () => {
    stored('t1', { id: 1, apellidoNombre: 'Viejo' });
    const agente = { id: 1, apellidoNombre: 'Nuevo' };
    expect(await auth.updateAgenteData(agente)).toBe(true);
    expect(auth.getAuthData()).toBe(agente);
    expect(auth.getToken()).toBe('t1');
    expect(JSON.parse(store.entries.get(STORAGE_AUTH_DATA)!)).toEqual({
      token: 't1',
      authData: agente,
    });
  });

  // The agent is replaced before the read. With no stored token to pair it with, nothing is
  // written.
  it('updateAgenteData with nothing stored yields false and still replaces the agent', async () => {
    const agente = { id: 2 };
    expect(await auth.updateAgenteData(agente)).toBe(false);
    expect(auth.getAuthData()).toBe(agente);
    expect(store.entries.size).toBe(0);
  });

  it("the agent's record arriving while a reset is still removing the entry takes nothing back", async () => {
    // One request found the session expired; another one's answer, the agent's record,
    // comes in before the stored entry is gone.
    const answer = firstValueFrom(auth.auth('20123456789', 'secreta'));
    backend.expectOne(`${TEST_BASE_URL}/auth/login`).flush({ agente: { id: 7 }, token: 'tok-9' });
    await answer;
    // The entry must exist before the reset starts, or there would be no removal for the update to
    // overlap.
    await vi.waitFor(() => expect(store.entries.size).toBe(1));
    let release!: () => void;
    const slowRemove = new Promise<void>((r) => (release = r));
    const remove = store.remove.bind(store);
    vi.spyOn(store, 'remove').mockImplementation(async (key) => {
      await slowRemove;
      return remove(key);
    });
    const reset = auth.resetAuth();
    // The update starts after the reset has raised the generation, so it notes the new value and
    // that check cannot stop it. What does is the read, which waits for the queued removal and
    // then finds no entry.
    const update = auth.updateAgenteData({ id: 7, apellidoNombre: 'Tarde' });
    release();
    await reset;
    expect(await update).toBe(false);
    expect(auth.getToken()).toBe('');
    expect(store.entries.size).toBe(0);
    // The login screen that follows finds no session to open.
    expect(await auth.retrieveToken()).toBe(false);
  });

  it('a reset during an update wins: no token taken back, nothing written', async () => {
    stored('t1', { id: 1 });
    let release!: () => void;
    store.gate = new Promise<void>((r) => (release = r));
    // The opposite order to the test above: the read began before the removal was queued and does
    // not wait for it. The update noted 0, the reset makes it 1, and the generation check stops it
    // before it takes the token or writes.
    const update = auth.updateAgenteData({ id: 1, apellidoNombre: 'X' });
    const reset = auth.resetAuth();
    release();
    expect(await update).toBe(false);
    await reset;
    expect(auth.getToken()).toBe('');
    expect(store.entries.has(STORAGE_AUTH_DATA)).toBe(false);
  });
});
