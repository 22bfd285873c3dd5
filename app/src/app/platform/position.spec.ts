import { WebPosition } from './position';

describe('WebPosition', () => {
  const original = Object.getOwnPropertyDescriptor(navigator, 'geolocation');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'geolocation', original);
    else delete (navigator as { geolocation?: unknown }).geolocation;
  });

  function browserAnswers(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    const getCurrentPosition = vi.fn(answer);
    Object.defineProperty(navigator, 'geolocation', {
      value: { getCurrentPosition },
      configurable: true,
    });
    return getCurrentPosition;
  }

  it('asks the browser once, with no options, and hands back both coordinates', async () => {
    const ask = browserAnswers((ok) =>
      ok({ coords: { latitude: -34.9, longitude: -57.9 } } as GeolocationPosition),
    );
    const position = new WebPosition();
    expect(position.available()).toBe(true);
    await expect(position.current()).resolves.toEqual({ latitude: -34.9, longitude: -57.9 });
    expect(ask).toHaveBeenCalledOnce();
    expect(ask.mock.calls[0]).toHaveLength(2);
  });

  it('fails when the agent refuses', async () => {
    browserAnswers((_, fail) =>
      fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    await expect(new WebPosition().current()).rejects.toThrow('User denied Geolocation');
  });

  it('is not offered by a browser without geolocation', () => {
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
    expect(new WebPosition().available()).toBe(false);
  });
});
