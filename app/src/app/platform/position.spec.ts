import { MOTIVO_UBICACION, WebPosition } from './position';

describe('WebPosition', () => {
  const originals = {
    geolocation: Object.getOwnPropertyDescriptor(navigator, 'geolocation'),
    permissions: Object.getOwnPropertyDescriptor(navigator, 'permissions'),
  };
  afterEach(() => {
    // A descriptor is found only when navigator itself owns the property. Where it is inherited
    // from the prototype, the original is undefined, and deleting the test's own property uncovers
    // the inherited one again.
    for (const [name, original] of Object.entries(originals)) {
      if (original) Object.defineProperty(navigator, name, original);
      else delete (navigator as unknown as Record<string, unknown>)[name];
    }
  });

  /** What happened, in order: the reason shown and the browser asked. */
  let events: string[];
  /** A tab's session storage. */
  let session: Storage;
  beforeEach(() => {
    events = [];
    const items = new Map<string, string>();
    // Holds just the two methods WebPosition calls; a missing key gives null, as in real storage.
    session = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    } as Storage;
  });

  function browserAnswers(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
      events.push('asked');
      answer(ok, fail);
    });
    // Must be configurable, or neither a later redefinition nor the clean-up in afterEach could
    // replace or delete it.
    Object.defineProperty(navigator, 'geolocation', {
      value: { getCurrentPosition },
      configurable: true,
    });
    return getCurrentPosition;
  }

  const fix = (ok: PositionCallback) =>
    ok({ coords: { latitude: -34.9, longitude: -57.9 } } as GeolocationPosition);
  const refusal = (_: PositionCallback, fail: PositionErrorCallback) =>
    fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);

  /** The browser's permission state; undefined for a browser without the Permissions API. */
  function permission(state: PermissionState | undefined) {
    // With an undefined state the value is undefined too, so WebPosition's optional call yields
    // nothing and it falls back to 'prompt'.
    Object.defineProperty(navigator, 'permissions', {
      value: state && { query: async () => ({ state }) },
      configurable: true,
    });
  }

  /** A position port as one page of the tab makes it. */
  function page(explain = async (reason: string) => void events.push(`reason: ${reason}`)) {
    return new WebPosition(explain, session);
  }

  it('asks the browser once, with no options, and hands back both coordinates', async () => {
    const ask = browserAnswers(fix);
    const position = page();
    expect(position.available()).toBe(true);
    await expect(position.current()).resolves.toEqual({ latitude: -34.9, longitude: -57.9 });
    expect(ask).toHaveBeenCalledOnce();
    // Two arguments are the success and failure callbacks; a third would be options.
    expect(ask.mock.calls[0]).toHaveLength(2);
  });

  it.each([
    ['the browser will ask', 'prompt' as const, [`reason: ${MOTIVO_UBICACION}`, 'asked', 'asked']],
    ['the browser cannot tell', undefined, [`reason: ${MOTIVO_UBICACION}`, 'asked', 'asked']],
    ['the agent has already allowed it', 'granted' as const, ['asked', 'asked']],
  ])('says why before the first ask of the session when %s', async (_, state, expected) => {
    permission(state);
    browserAnswers(fix);
    await page().current();
    // A later visit to the list, and a reload of the tab.
    await page().current();
    // The second page starts with empty memory, so only the session storage can tell it that the
    // reason was already given.
    expect(events).toEqual(expected);
  });

  it('never asks again in the session once the agent has refused', async () => {
    permission('prompt');
    browserAnswers(refusal);
    const position = page();
    await expect(position.current()).rejects.toThrow('User denied Geolocation');
    await expect(position.current()).rejects.toThrow();
    // A new page is refused as well, because the first one wrote the refusal to the shared
    // session.
    await expect(page().current()).rejects.toThrow();
    expect(events).toEqual([`reason: ${MOTIVO_UBICACION}`, 'asked']);
  });

  it('asks nothing when the browser already holds a refusal', async () => {
    permission('denied');
    // The browser would answer with a position here, so the rejection can only come from the
    // permission check made before asking.
    browserAnswers(fix);
    await expect(page().current()).rejects.toThrow();
    expect(events).toEqual([]);
  });

  it('asks again after a failure that was no refusal', async () => {
    permission('prompt');
    // Code 3 is not the refusal code 1, so nothing is remembered as refused and the second call
    // reaches the browser; the reason still appears once.
    browserAnswers((_, fail) => fail({ code: 3, message: 'Timeout' } as GeolocationPositionError));
    await expect(page().current()).rejects.toThrow('Timeout');
    await expect(page().current()).rejects.toThrow('Timeout');
    expect(events).toEqual([`reason: ${MOTIVO_UBICACION}`, 'asked', 'asked']);
  });

  it('still asks when the reason cannot be shown, and remembers without storage', async () => {
    permission('prompt');
    browserAnswers(refusal);
    // The failed explanation is swallowed, so the browser is asked all the same.
    const position = new WebPosition(() => Promise.reject(new Error('offline')), undefined);
    await expect(position.current()).rejects.toThrow('User denied Geolocation');
    await expect(position.current()).rejects.toThrow();
    expect(events).toEqual(['asked']);
  });

  it('is not offered by a browser without geolocation', () => {
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
    expect(page().available()).toBe(false);
  });
});
