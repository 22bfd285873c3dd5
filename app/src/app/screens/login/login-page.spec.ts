/*
 * Runs the login screen against faked platform services and an HTTP testing backend. Each test
 * calls setUp, which refills the shared fakes and backend variables, and then open, which creates
 * the screen. Stored sessions, spies and read failures have to be arranged between those two
 * calls, because the screen reads the store and switches the menu as it initializes. Effects the
 * screen starts without awaiting are polled for with waitFor, while requests and loading messages
 * can be checked right after login.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeClock } from '../../platform/testing/fakes';
import { AuthService } from '../../services/auth-service';
import { TEST_BASE_URL } from '../../testing/backend-testing';
import { ScreenFakes, provideScreenTesting } from '../../testing/screen-testing';
import { HomeAgenteEducacionPage } from '../home/home-agente-educacion-page';
import { LoginPage, MAINTENANCE_MESSAGE } from './login-page';
import { STORAGE_AUTH_DATA } from '../../services/auth-service';

describe('LoginPage', () => {
  let fakes: ScreenFakes;
  let backend: HttpTestingController;

  // The default is noon on 10 March (months count from 0), outside the maintenance hours, so tests
  // that compare the whole toast list see no maintenance toast in it.
  function setUp(now = new Date(2026, 2, 10, 12, 0)) {
    const setup = provideScreenTesting({ fakes: { clock: new FakeClock(now) } });
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
    backend = TestBed.inject(HttpTestingController);
  }

  async function open(): Promise<{ fixture: ComponentFixture<LoginPage>; page: LoginPage }> {
    const fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance };
  }

  // Sets the signals directly and bypasses the inputs; the path from a DOM event to the signals
  // has its own test below.
  const typeInto = (page: LoginPage, cuil: string, password: string) => {
    page.cuil.set(cuil);
    page.password.set(password);
  };

  // expectOne throws on no match and also on more than one, so calling this asserts that exactly
  // one login was sent.
  const loginRequest = () => backend.expectOne(`${TEST_BASE_URL}/auth/login`);

  // The rows sit on both edges of the window: 4:59 has hour 4, which is below 5, so the toast
  // shows; 5:00 has hour 5 and it does not. Minutes play no part in the check.
  it.each([
    [0, 0, true],
    [4, 59, true],
    [5, 0, false],
    [23, 59, false],
  ])('at %i:%i the maintenance toast shows: %s', async (hour, minute, shown) => {
    setUp(new Date(2026, 2, 10, hour, minute));
    await open();
    const messages = fakes.overlays.toasts.map((t) => t.message);
    expect(messages.includes(MAINTENANCE_MESSAGE)).toBe(shown);
    // The look at the first toast is conditional because outside the window there is none to look
    // at.
    if (shown)
      expect(fakes.overlays.toasts[0]).toMatchObject({ cssClass: 'toast-error', duration: 4000 });
  });

  it('disables the menu, and stays when no session is stored', async () => {
    setUp();
    await open();
    await vi.waitFor(() => expect(fakes.navigation.menuEnabled()).toBe(false));
    // A timer turn lets the promise callbacks already queued by the session lookup run first;
    // without it the empty list could be checked before a wrong navigation had happened.
    await new Promise((r) => setTimeout(r));
    expect(fakes.navigation.calls).toEqual([]);
  });

  it('opens the home screen straight away with a stored session, without a request', async () => {
    setUp();
    // Stored before open, since the screen looks for a session as soon as it initializes.
    fakes.store.entries.set(
      STORAGE_AUTH_DATA,
      JSON.stringify({ token: 'tok', authData: { cuil: 20111111112 } }),
    );
    await open();
    await vi.waitFor(() => expect(fakes.navigation.stack).toHaveLength(1));
    expect(fakes.navigation.stack[0]).toMatchObject({
      op: 'setRoot',
      screen: HomeAgenteEducacionPage,
    });
    // Initializing switched the menu off; opening the home switches it on before setRoot, so once
    // the stack has an entry this can be read without waiting.
    expect(fakes.navigation.menuEnabled()).toBe(true);
    // The predicate accepts every request, so a call to any address would fail here.
    backend.expectNone(() => true);
  });

  const failure = new Error('Sin conexión.');
  // The rows hold functions rather than ready spies because fakes is only assigned by setUp,
  // inside the test.
  it.each([
    [
      'the home screen cannot be opened',
      () => vi.spyOn(fakes.navigation, 'setRoot').mockRejectedValue(failure),
    ],
    [
      'the menu cannot be enabled',
      () =>
        vi.spyOn(fakes.navigation, 'enableMenu').mockImplementation(async (enabled) => {
          // Only switching on fails. The call with false made at initialization is not awaited by
          // the screen, so a rejection there would go unhandled and never reach the toast under
          // test.
          if (enabled) throw failure;
        }),
    ],
  ])('stays with "Error al buscar su sesión." when %s', async (_, arrange) => {
    setUp();
    fakes.store.entries.set(
      STORAGE_AUTH_DATA,
      JSON.stringify({ token: 'tok', authData: { cuil: 20111111112 } }),
    );
    arrange();
    const { fixture } = await open();
    await fakes.overlays.until(() => fakes.overlays.toasts.length > 0);
    expect(fakes.overlays.toasts.map((t) => t.message)).toEqual([
      'Error al buscar su sesión. Sin conexión.',
    ]);
    // Holds in both rows: a rejected setRoot records nothing, and a rejected enableMenu ends the
    // sequence before setRoot is reached.
    expect(fakes.navigation.stack).toEqual([]);
    await fixture.whenStable();
    const form = (fixture.nativeElement as HTMLElement).querySelector('button.ingresar');
    expect(form).not.toBeNull();
  });

  it('enables INGRESAR only with both fields filled', async () => {
    setUp();
    const { fixture, page } = await open();
    const button = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.ingresar')!;
    // The third value is the expected disabled state, not the enabled one: only the row with both
    // fields filled has false.
    const cases: [string, string, boolean][] = [
      ['', '', true],
      ['20111111112', '', true],
      ['', 'clave', true],
      ['20111111112', 'clave', false],
    ];
    for (const [cuil, password, disabled] of cases) {
      typeInto(page, cuil, password);
      // The signals change at once but the button follows on the next render, which has to finish
      // before its state is read.
      await fixture.whenStable();
      expect(button().disabled).toBe(disabled);
    }
  });

  it('labels the fields with two no-break spaces, asks for a numeric keyboard and hides the password', async () => {
    setUp();
    const { fixture } = await open();
    const inputs = (fixture.nativeElement as HTMLElement).querySelectorAll('input');
    // Read through each input's own labels, so the text must also be tied to its field. The spaces
    // are escaped because in the source they would look like ordinary ones.
    expect([...inputs].map((i) => i.labels?.[0]?.textContent)).toEqual([
      '\u00a0\u00a0CUIL',
      '\u00a0\u00a0Clave',
    ]);
    expect(inputs[0].getAttribute('inputmode')).toBe('numeric');
    expect(inputs[1].type).toBe('password');
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('v1.4.1');
  });

  it('binds what is typed to the fields', async () => {
    setUp();
    const { fixture, page } = await open();
    const inputs = (fixture.nativeElement as HTMLElement).querySelectorAll('input');
    inputs[0].value = '20111111112';
    // Assigning value from code fires no event, so the input event is sent by hand to reach the
    // handler.
    inputs[0].dispatchEvent(new Event('input'));
    inputs[1].value = 'clave';
    inputs[1].dispatchEvent(new Event('input'));
    expect([page.cuil(), page.password()]).toEqual(['20111111112', 'clave']);
  });

  it('logs in: clears both fields, enables the menu and makes the home screen the only one', async () => {
    setUp();
    const { page } = await open();
    typeInto(page, '20111111112', 'clave');
    page.login();
    // Checked before any answer is flushed: the indicator opens within the login call itself.
    expect(fakes.overlays.openLoadings.map((l) => l.message)).toEqual(['Ingresando...']);
    const req = loginRequest();
    expect(req.request.body).toEqual({ cuil: '20111111112', pass: 'clave', profile: 'AGENTE' });
    req.flush({ token: 't1', agente: { cuil: 20111111112 } });

    await vi.waitFor(() => expect(fakes.navigation.stack).toHaveLength(1));
    expect(fakes.navigation.stack[0].screen).toBe(HomeAgenteEducacionPage);
    expect(fakes.navigation.menuEnabled()).toBe(true);
    // The fields are emptied when the home is about to open, not when the request is sent, which
    // is why a refused login can keep them.
    expect([page.cuil(), page.password()]).toEqual(['', '']);
    expect(fakes.overlays.openLoadings).toEqual([]);
    expect(TestBed.inject(AuthService).getToken()).toBe('t1');
  });

  it('sends once on a double tap', async () => {
    setUp();
    const { page } = await open();
    typeInto(page, '20111111112', 'clave');
    page.login();
    // The first call sets the busy flag synchronously and the second returns on it; a second
    // request would make expectOne throw.
    page.login();
    loginRequest().flush(null);
  });

  // Each row gives the body, the response options and the toast. With undefined options the flush
  // is a plain success, so the null body reaches the success branch and gets the credentials
  // toast, while the two incomplete answers end as failures despite their status.
  it.each([
    ['an empty answer', null, undefined, 'El email y/o contraseña ingresada no existe.'],
    [
      'a failure',
      { message: 'Servicio caído' },
      { status: 500, statusText: 'Error' },
      'Error al entrar al servicio. Servicio caído',
    ],
    [
      'an answer without a token',
      {},
      undefined,
      'Error al entrar al servicio. El servicio respondió sin datos.',
    ],
    [
      'a token without an agent',
      { token: 'tok' },
      undefined,
      'Error al entrar al servicio. El servicio respondió sin datos.',
    ],
  ])('keeps the typed values after %s', async (_, body, status, message) => {
    setUp();
    const { page } = await open();
    typeInto(page, '20111111112', 'mala');
    page.login();
    loginRequest().flush(body, status);
    await vi.waitFor(() => expect(fakes.overlays.toasts.map((t) => t.message)).toEqual([message]));
    expect([page.cuil(), page.password()]).toEqual(['20111111112', 'mala']);
    expect(fakes.overlays.openLoadings).toEqual([]);
    expect(fakes.navigation.stack).toEqual([]);
  });

  it('logs in when the form is sent (Enter in a field), without leaving the page', async () => {
    setUp();
    const { fixture, page } = await open();
    typeInto(page, '20111111112', 'clave');
    const form = (fixture.nativeElement as HTMLElement).querySelector('form')!;
    // It must be cancelable: preventDefault has no effect on other events, and defaultPrevented
    // would stay false.
    const submit = new Event('submit', { cancelable: true });
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    loginRequest().flush(null);
  });

  it('opens both outside pages in a browser window', async () => {
    setUp();
    const { fixture } = await open();
    const links = (fixture.nativeElement as HTMLElement).querySelectorAll('.links button');
    expect([...links].map((l) => l.textContent)).toEqual(['No tengo cuenta', 'Olvidé mi clave']);
    (links[0] as HTMLElement).click();
    (links[1] as HTMLElement).click();
    expect(fakes.browser.opened).toEqual([
      'https://cuentas.tandory.example/myprofile/guest/new',
      'https://cuentas.tandory.example/recuperar-clave',
    ]);
  });

  describe('under the splash painted before the start', () => {
    const splash = () => document.getElementById('arranque');
    const cuilField = (fixture: ComponentFixture<LoginPage>) =>
      (fixture.nativeElement as HTMLElement).querySelector('input[type=text]');

    // The splash lives in the document body, outside the component, so the fixture does not clean
    // it up and each test adds and removes its own.
    beforeEach(() => document.body.insertAdjacentHTML('beforeend', '<div id="arranque"></div>'));
    afterEach(() => splash()?.remove());

    it('stays while the stored session opens the home, then gives way to it', async () => {
      setUp();
      let release!: () => void;
      // The gate holds back the store's answer until release is called. The promise executor runs
      // synchronously, so release is assigned by the time it is used.
      fakes.store.gate = new Promise<void>((r) => (release = r));
      fakes.store.entries.set(STORAGE_AUTH_DATA, JSON.stringify({ token: 't', authData: {} }));
      const { fixture, page } = await open();
      // Called by hand to show that entering the screen does not retire the splash while the
      // lookup is still pending.
      page.ionViewDidEnter();
      expect(splash()!.classList).not.toContain('retirado');

      release();
      await vi.waitFor(() => expect(fakes.navigation.stack).toHaveLength(1));
      // The splash may already have left the document, so a missing element counts as retired too.
      expect(splash()?.classList ?? ['retirado']).toContain('retirado');
      expect(document.activeElement).not.toBe(cuilField(fixture));
    });

    // A failed read is caught and falls through to the same last steps as an absent session, so
    // both rows expect the same result.
    it.each([
      ['no session is stored', () => undefined],
      ['the stored session cannot be read', () => (fakes.store.failing.get = true)],
    ])('gives way to the login, CUIL focused, when %s', async (_, arrange) => {
      setUp();
      arrange();
      const { fixture } = await open();
      await vi.waitFor(() => expect(splash()!.classList).toContain('retirado'));
      // No further wait is needed: the focus follows the splash's retirement in the same
      // synchronous stretch.
      expect(document.activeElement).toBe(cuilField(fixture));
      expect(fakes.navigation.stack).toEqual([]);
    });
  });
});
