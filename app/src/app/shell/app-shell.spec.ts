/*
 * Tests the app's root component with the phone, the navigation, the overlays and the storage
 * faked. Start-up depends on three separate signals, which the tests give by hand: the first
 * render hands over the stack and opens the login, the device becoming ready fills the menu
 * entries and starts the listeners, and an idle page lets the menu element be made. Tests about
 * start-up give these one at a time; the others call readyShell, which gives them all and clears
 * the recorded calls. Results are read from the rendered menu and from what the fakes recorded.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DatosAgenteEducacionPage } from '../screens/datos-agente/datos-agente-educacion-page';
import { HomeAgenteEducacionPage } from '../screens/home/home-agente-educacion-page';
import { LoginPage } from '../screens/login/login-page';
import { AuthService, STORAGE_AUTH_DATA } from '../services/auth-service';
import { NotificacionService } from '../services/notificacion-service';
import { ScreenFakes, logInAs, provideScreenTesting } from '../testing/screen-testing';
import { AppShell, MenuEntry } from './app-shell';
import { version } from '../../../package.json';

describe('AppShell', () => {
  let fakes: ScreenFakes;

  /** Work put off until the page is idle, run when the test says it is. */
  let idleTasks: IdleRequestCallback[];
  // Empties the queue before running it, so a task that is put off while these run waits for the
  // next call.
  const pageIdle = () =>
    idleTasks.splice(0).forEach((task) => task({ didTimeout: false, timeRemaining: () => 50 }));

  beforeEach(() => {
    idleTasks = [];
    // Must be in place before a shell is created, because its constructor already puts off the
    // making of the menu. The new length that push returns serves as the numeric handle.
    vi.stubGlobal('requestIdleCallback', (task: IdleRequestCallback) => idleTasks.push(task));
    const setup = provideScreenTesting();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
  });

  afterEach(() => {
    TestBed.inject(HttpTestingController).match(() => true);
    vi.unstubAllGlobals();
  });

  /** A shell whose phone services are ready, with a session open (so its menu is built). */
  async function readyShell() {
    // Readiness lets the shell's start go on and set its five entries, while the idle call makes
    // the menu that shows them. Both finish asynchronously, hence the waits: first for the data,
    // then for the menu's title in the page.
    const fixture = TestBed.createComponent(AppShell);
    fakes.device.markReady();
    await fakes.navigation.enableMenu(true);
    pageIdle();
    await vi.waitFor(() => expect(fixture.componentInstance.pages()).toHaveLength(5));
    await vi.waitFor(() =>
      expect(fixture.nativeElement.querySelector('ion-menu ion-title')).not.toBeNull(),
    );
    await fixture.whenStable();
    // The login, the first screen, is in; what a test asks of the navigation comes after it.
    await vi.waitFor(() =>
      expect(fakes.navigation.stack.map((c) => c.screen)).toEqual([LoginPage]),
    );
    // Drops the login's own setRoot, so that calls[0] is the first thing the test itself caused.
    // The stack keeps the login.
    fakes.navigation.calls.length = 0;
    return { fixture, shell: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Needs the exact title. An unknown one gives undefined despite the type, and the test then
  // fails where the entry is used.
  function entry(shell: AppShell, title: string): MenuEntry {
    return shell.pages().find((p) => p.title === title)!;
  }

  const menuTitles = (el: HTMLElement) =>
    [...el.querySelectorAll('ion-menu .entrada .titulo')].map((l) => l.textContent?.trim());

  it('fills the menu and styles the phone only once its services are ready', async () => {
    const fixture = TestBed.createComponent(AppShell);
    await fakes.navigation.enableMenu(true);
    pageIdle();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // The menu is enabled and the page idle, yet start is still waiting for the device, so there
    // are no entries and the splash stays.
    expect(menuTitles(el)).toEqual([]);
    expect(fakes.device.splashHidden).toBe(0);

    fakes.device.markReady();
    await vi.waitFor(() => expect(fixture.componentInstance.pages()).toHaveLength(5));
    await vi.waitFor(() => expect(menuTitles(el)).toHaveLength(5));
    expect(el.querySelector('ion-menu')?.getAttribute('menu-id')).toBe('menu');
    expect(el.querySelector('ion-menu ion-title')?.textContent).toBe('Menú');
    expect(menuTitles(el)).toEqual([
      'Notificaciones',
      'Mis Datos',
      'Tandory',
      'Cerrar Sesión',
      `Versión: ${version}`,
    ]);
    expect(fakes.device.statusBarStyled).toBe(1);
    expect(fakes.device.splashHidden).toBe(1);
  });

  it('hands its stack to the navigation once it is on the page, and opens the login on it', async () => {
    // Set before the shell is created, since attach is called right after the first render. The
    // spy still calls through, so the login can then be opened on the attached stack.
    const attach = vi.spyOn(fakes.navigation, 'attach');
    const fixture = TestBed.createComponent(AppShell);
    await fixture.whenStable();
    const nav = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonNavElement>(
      'ion-nav#main-content',
    );
    expect(attach).toHaveBeenCalledExactlyOnceWith(nav);
    await vi.waitFor(() => expect(fakes.navigation.calls).toHaveLength(1));
    expect(fakes.navigation.calls[0]).toMatchObject({ op: 'setRoot', screen: LoginPage });
  });

  it('makes the menu only once the page is idle, for the stack, and as enabled as the navigation says', async () => {
    const fixture = TestBed.createComponent(AppShell);
    fakes.device.markReady();
    // Being made and being enabled are separate: the idle page decides whether the menu element
    // exists, the navigation whether it can be used. Starting disabled lets the test see both.
    await fakes.navigation.enableMenu(false);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-nav')).not.toBeNull();
    await fixture.whenStable();
    expect(el.querySelector('ion-menu')).toBeNull();

    pageIdle();
    await vi.waitFor(() => expect(menuTitles(el)).toHaveLength(5));
    const menu = el.querySelector<HTMLIonMenuElement>('ion-menu')!;
    expect(menu.contentId).toBe('main-content');
    expect(menu.disabled).toBe(true);
    await fakes.navigation.enableMenu(true);
    await fixture.whenStable();
    expect(menu.disabled).toBe(false);
  });

  it('shows the version entry as not tappable', async () => {
    const { shell, el } = await readyShell();
    const items = el.querySelectorAll<HTMLButtonElement>('ion-menu button.entrada');
    expect(items[4].disabled).toBe(true);
    // The last of the five entries. The disabled button passes no click on, and the empty list of
    // calls shows that no navigation followed.
    items[4].click();
    await Promise.resolve();
    expect(fakes.navigation.calls).toEqual([]);
    expect(entry(shell, `Versión: ${version}`).disabled).toBe(true);
  });

  it('follows the unseen count on the menu badge and the app icon', async () => {
    const { fixture, el } = await readyShell();
    const newCount = TestBed.inject(NotificacionService).newCount;
    // Looked up anew on each use, because the badge element is absent when the count is 0.
    const badge = () => el.querySelector('ion-menu .entrada .insignia');

    newCount.next(3);
    await fixture.whenStable();
    expect(badge()?.textContent?.trim()).toBe('3');
    expect(badge()?.closest('button')?.textContent).toContain('Notificaciones');
    expect(fakes.appBadge.count).toBe(3);

    newCount.next(0);
    await fixture.whenStable();
    expect(badge()).toBeNull();
    expect(fakes.appBadge.calls.at(-1)).toBe('clear');
  });

  it('does not listen to counts before the phone is ready', async () => {
    const fixture = TestBed.createComponent(AppShell);
    await fixture.whenStable();
    // Nobody is subscribed yet: start subscribes only after the device is ready, so this 5 leaves
    // the signal at its initial 0.
    TestBed.inject(NotificacionService).newCount.next(5);
    expect(fixture.componentInstance.newNotificacionesCount()).toBe(0);
    expect(fakes.appBadge.calls).toEqual([]);
  });

  it('opens a menu screen above a new home screen and closes the menu', async () => {
    const { el } = await readyShell();
    fakes.navigation.stack = [{ op: 'push', screen: LoginPage }];
    // Entry 1 is "Mis Datos". The shell first makes the home screen the root, which replaces the
    // login, then pushes the chosen screen, so going back from it leads home. The tap does not
    // wait for this, hence the wait for two screens.
    el.querySelectorAll<HTMLButtonElement>('ion-menu button.entrada')[1].click();
    await vi.waitFor(() => expect(fakes.navigation.stack).toHaveLength(2));
    expect(fakes.navigation.stack.map((c) => c.screen)).toEqual([
      HomeAgenteEducacionPage,
      DatosAgenteEducacionPage,
    ]);
    expect(fakes.navigation.calls[0].op).toBe('setRoot');
    expect(fakes.navigation.menuClosed).toBe(1);
  });

  it('logs out: the stored session is gone before the login screen becomes the root', async () => {
    const { shell } = await readyShell();
    await logInAs(fakes, { cuil: 20111111112 });
    // Starts as a text because undefined is the expected result; otherwise a setRoot that never
    // ran would look like a removed session.
    let storedWhenShown: string | undefined = 'unset';
    const setRoot = fakes.navigation.setRoot.bind(fakes.navigation);
    // Reads the store at the moment the login is about to be shown. A look after openPage had
    // finished could not tell which of the two came first.
    fakes.navigation.setRoot = async (screen, params) => {
      storedWhenShown = fakes.store.entries.get(STORAGE_AUTH_DATA);
      await setRoot(screen, params);
    };

    await shell.openPage(entry(shell, 'Cerrar Sesión'));

    expect(storedWhenShown).toBeUndefined();
    expect(fakes.navigation.stack.map((c) => c.screen)).toEqual([LoginPage]);
    expect(TestBed.inject(AuthService).getToken()).toBe('');
  });

  it('still leaves for the login screen when the stored session cannot be removed', async () => {
    const { shell } = await readyShell();
    fakes.store.failing.remove = true;
    // openPage drops an error from resetAuth and goes on to the login; if it passed the error on,
    // this await would throw.
    await shell.openPage(entry(shell, 'Cerrar Sesión'));
    expect(fakes.navigation.stack.map((c) => c.screen)).toEqual([LoginPage]);
  });

  describe('back button', () => {
    it('leaves a pushed screen, and does nothing on a root screen', async () => {
      await readyShell();
      // Written straight into the fake, so these screens add no entries to the recorded calls.
      fakes.navigation.stack = [
        { op: 'setRoot', screen: HomeAgenteEducacionPage },
        { op: 'push', screen: DatosAgenteEducacionPage },
      ];
      await fakes.device.pressBack();
      expect(fakes.navigation.stack).toHaveLength(1);

      await fakes.device.pressBack();
      expect(fakes.navigation.stack).toHaveLength(1);
      // One pop for two presses: the second was stopped by canGoBack, and was not merely a pop
      // without effect.
      expect(fakes.navigation.calls.filter((c) => c.op === 'pop')).toHaveLength(1);
    });

    it('leaves the screen alone while an alert, a dialog or a loading indicator is shown', async () => {
      await readyShell();
      fakes.navigation.stack = [
        { op: 'setRoot', screen: HomeAgenteEducacionPage },
        { op: 'push', screen: DatosAgenteEducacionPage },
      ];
      // While the indicator is open, back returns before it asks the navigation anything, so both
      // screens stay. After the dismissal the same press takes the stack from 2 to 1.
      const loading = fakes.overlays.loading('Cargando...');
      await fakes.device.pressBack();
      expect(fakes.navigation.stack).toHaveLength(2);

      await loading.dismiss();
      await fakes.device.pressBack();
      expect(fakes.navigation.stack).toHaveLength(1);
    });
  });
});
