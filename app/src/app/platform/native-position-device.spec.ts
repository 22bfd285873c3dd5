/*
 * Checks the position service and the device wrapper, on a phone and in a browser, against mocked
 * Capacitor plugins. Position tests queue one plugin answer at a time and look at what the service
 * makes of it. Device tests decide the platform by spying on Capacitor itself, then check which
 * plugins were reached. The hoisted mocks and the list of app listeners are shared by the tests,
 * so the hook after each one resets them.
 */
import { Overlays } from './overlays';
import { FakeOverlays } from './testing/fakes';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { itPicksTheBranch } from './testing/platform-branches';
import { Platform } from '@ionic/angular/platform';
import { IonicDevice } from './device';
import { NativePosition, WebPosition, createPosition } from './position';

const plugins = vi.hoisted(() => ({
  geolocation: { getCurrentPosition: vi.fn() },
  statusBar: { setStyle: vi.fn(async () => undefined) },
  splash: { hide: vi.fn(async () => undefined) },
  appListeners: [] as string[],
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geolocation }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugins.statusBar,
  Style: { Default: 'DEFAULT' },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.splash }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string) => {
      // The event name is enough here: the tests ask which native events were subscribed to, and
      // never fire one.
      plugins.appListeners.push(name);
      return { remove: async () => undefined };
    }),
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
  plugins.appListeners.length = 0;
});

describe('Position', () => {
  // The browser's branch says why before it asks, through the overlays.
  itPicksTheBranch(
    () =>
      TestBed.configureTestingModule({
        providers: [{ provide: Overlays, useValue: new FakeOverlays() }],
      }).runInInjectionContext(createPosition),
    NativePosition,
    WebPosition,
  );

  it('on a phone asks the plugin once, with no options, and passes its refusal on', async () => {
    // The accuracy is there to be dropped: toEqual below would fail if the service passed the
    // plugin's coords on whole.
    plugins.geolocation.getCurrentPosition.mockResolvedValueOnce({
      coords: { latitude: -34.9, longitude: -57.9, accuracy: 5 },
    });
    const position = new NativePosition();
    expect(position.available()).toBe(true);
    await expect(position.current()).resolves.toEqual({ latitude: -34.9, longitude: -57.9 });
    // With no arguments, this matches a call that was itself given none; an options object would
    // fail it.
    expect(plugins.geolocation.getCurrentPosition).toHaveBeenCalledWith();
    plugins.geolocation.getCurrentPosition.mockRejectedValueOnce(new Error('denied'));
    await expect(position.current()).rejects.toThrow('denied');
  });
});

describe('IonicDevice', () => {
  // Builds the device in an injection context whose Platform is a fake, and returns the fake back
  // button too, so a test can reach the callback subscribed on it.
  function device() {
    const backButton = { subscribeWithPriority: vi.fn() };
    TestBed.configureTestingModule({
      providers: [{ provide: Platform, useValue: { ready: async () => 'dom', backButton } }],
    });
    return { device: TestBed.runInInjectionContext(() => new IonicDevice()), backButton };
  }

  it('on a phone styles the status bar, hides the splash and keeps the back button in the app', async () => {
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(true);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const { device: d, backButton } = device();
    await d.ready();
    await d.setDefaultStatusBarStyle();
    await d.hideSplash();
    const handler = vi.fn();
    d.onBackButton(handler);
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
    expect(plugins.splash.hide).toHaveBeenCalledOnce();
    // The native listener may be added some time after onBackButton has returned, so the list is
    // polled.
    await vi.waitFor(() => expect(plugins.appListeners).toEqual(['backButton']));
    // The first call's second argument is the callback, after the priority. Running it by hand
    // plays the part of a press of the back button.
    backButton.subscribeWithPriority.mock.calls[0][1]();
    expect(handler).toHaveBeenCalledOnce();
  });

  it('in a browser leaves the missing status bar and splash alone and adds no native listener', async () => {
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(false);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const { device: d, backButton } = device();
    await d.setDefaultStatusBarStyle();
    await d.hideSplash();
    d.onBackButton(() => undefined);
    expect(plugins.statusBar.setStyle).not.toHaveBeenCalled();
    expect(plugins.splash.hide).not.toHaveBeenCalled();
    // Ionic's own back button is subscribed to in a browser as well; what must not happen there is
    // the native listener checked below.
    expect(backButton.subscribeWithPriority).toHaveBeenCalledOnce();
    // Lets a microtask that is already queued run first, so the empty list is not read too early.
    await Promise.resolve();
    expect(plugins.appListeners).toEqual([]);
  });
});
