/*
 * Drives backendInterceptor through Angular's HttpClient against a mock backend, with fakes
 * standing in for navigation, the secure store and the overlays. Most tests first plant a session
 * with loggedIn, because the interceptor reads the token at the moment a request goes out. The
 * test then answers the captured request and checks both the failure handed to the caller and what
 * became of the session. The reset runs on after that failure arrives, so its effects are waited
 * for rather than read straight away.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  TEST_BASE_URL,
  TestLoginScreen,
  failureOf,
  provideBackendTesting,
} from '../testing/backend-testing';
import { FakeNavigation, FakeOverlays, FakeSecureStore } from '../platform/testing/fakes';
import { AuthService, STORAGE_AUTH_DATA } from './auth-service';
import { SESSION_EXPIRED_MESSAGE } from './backend-interceptor';

describe('BackendInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let navigation: FakeNavigation;
  let store: FakeSecureStore;
  let overlays: FakeOverlays;

  beforeEach(() => {
    const { providers, fakes } = provideBackendTesting();
    TestBed.configureTestingModule({ providers });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    navigation = fakes.navigation;
    store = fakes.store;
    overlays = fakes.overlays;
  });

  afterEach(() => {
    // The cookie belongs to the document, not to the testing module, so it would outlast the test
    // that sets it. An expiry in the past deletes it, provided the path is the one it was set
    // with.
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
    // Fails a test that leaves behind a request no expectation has claimed.
    backend.verify();
  });

  // Writes the stored entry first and then has AuthService load it, so getToken returns this token
  // for the requests that follow. Calling it again with another token begins a new session within
  // the same test.
  async function loggedIn(token: string) {
    store.entries.set(
      STORAGE_AUTH_DATA,
      JSON.stringify({ token, authData: { cuil: 20111111112 } }),
    );
    await TestBed.inject(AuthService).retrieveToken();
  }

  it('puts the base URL in front of the path and sets both headers', async () => {
    await loggedIn('tok-1');
    http.get('/agente/self').subscribe();
    const req = backend.expectOne(`${TEST_BASE_URL}/agente/self`);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(req.request.headers.get('app-version')).toBe('1.4.1');
    req.flush({});
  });

  it('sends "Bearer " alone before any session, replacing headers of the same name', () => {
    http
      .post('/auth/login', {}, { headers: { Authorization: 'Basic x', 'app-version': '0' } })
      .subscribe();
    const req = backend.expectOne(`${TEST_BASE_URL}/auth/login`);
    // getAll would show two values if the interceptor appended instead of replacing. With no
    // session the token is the empty string, so the template yields "Bearer " with its trailing
    // space.
    expect(req.request.headers.getAll('Authorization')).toEqual(['Bearer ']);
    expect(req.request.headers.getAll('app-version')).toEqual(['1.4.1']);
    req.flush(null);
  });

  it('adds the XSRF header while the path is relative: on a POST, never on a GET nor an absolute URL', () => {
    document.cookie = 'XSRF-TOKEN=xsrf-42; path=/';
    http.post('/agente/update', {}).subscribe();
    http.get('/agente/self').subscribe();
    http.post('https://elsewhere.example/x', {}).subscribe();

    // The header is here only because the XSRF stage saw "/agente/update" before the base URL was
    // put in front of it. With the two stages swapped it would see an absolute URL and add
    // nothing.
    expect(
      backend.expectOne(`${TEST_BASE_URL}/agente/update`).request.headers.get('X-XSRF-TOKEN'),
    ).toBe('xsrf-42');
    expect(
      backend.expectOne(`${TEST_BASE_URL}/agente/self`).request.headers.has('X-XSRF-TOKEN'),
    ).toBe(false);
    // The base URL is prefixed whatever the request's own URL looks like, hence the joined address
    // expected here.
    const absolute = backend.expectOne(`${TEST_BASE_URL}https://elsewhere.example/x`);
    expect(absolute.request.headers.has('X-XSRF-TOKEN')).toBe(false);
  });

  it('rewrites an expired-token message and hands the failure over before the reset completes', async () => {
    await loggedIn('old');
    let releaseStore!: () => void;
    // Holds the store's removal until releaseStore is called, which opens a window for looking at
    // the state between the failure and the end of the reset.
    store.gate = new Promise<void>((r) => (releaseStore = r));

    const failure = failureOf(http.get('/solicitudestado/latest/mine'));
    backend
      .expectOne(() => true)
      .flush(
        {
          exception: 'com.example.TokenExpiredException',
          message: 'JWT expired at ...',
          status: 401,
        },
        { status: 401, statusText: 'Unauthorized' },
      );
    const error = await failure;

    expect(error.error.message).toBe(SESSION_EXPIRED_MESSAGE);
    // The token is cleared at once, ahead of the stored entry, so a request sent meanwhile no
    // longer carries the ended session.
    expect(TestBed.inject(AuthService).getToken()).toBe('');
    expect(navigation.calls).toEqual([]); // the stored entry is still being removed
    releaseStore();
    await vi.waitFor(() =>
      expect(navigation.calls).toEqual([{ op: 'setRoot', screen: TestLoginScreen }]),
    );
    expect(store.entries.has(STORAGE_AUTH_DATA)).toBe(false);
  });

  // The two rows reach the same branch by different conditions. The first has a plain string as
  // body, so only the HTTP status 403 counts; the second arrives as HTTP 400 and is recognised by
  // the status inside its body. Neither names an expired token, so the message is not rewritten.
  it.each([
    ['HTTP status 403 with a text body', 'Forbidden', 403],
    [
      'a JSON body whose status is 403',
      { exception: 'AccessDenied', message: 'No', status: 403 },
      400,
    ],
  ])(
    'resets and returns to login on %s, passing the failure unchanged',
    async (_, body, status) => {
      await loggedIn('tok');
      const failure = failureOf(http.get('/cargo/current'));
      backend.expectOne(() => true).flush(body, { status, statusText: 'X' });
      const error = await failure;
      expect(error.status).toBe(status);
      expect(error.error).toEqual(body);
      await vi.waitFor(() =>
        expect(navigation.calls).toEqual([{ op: 'setRoot', screen: TestLoginScreen }]),
      );
      // Dialogs of the ended session are closed before the login screen comes.
      expect(overlays.dismissedAll).toBe(1);
      expect(TestBed.inject(AuthService).getToken()).toBe('');
    },
  );

  // All three requests captured "old" when sent. The first failure clears the token, so for the
  // other two getToken no longer equals "old" and backToLogin returns early. Their message is
  // still rewritten, since that happens before the check.
  it('ends the session once when several requests sent together find it expired', async () => {
    await loggedIn('old');
    const expired = {
      exception: 'io.jsonwebtoken.TokenExpiredException',
      message: 'JWT expired',
      status: 401,
    };
    const paths = ['/cargo/current', '/agente/self', '/notificacion/generales/actuales'];
    const failures = paths.map((path) => failureOf(http.get(path)));
    // Spied on only now, just before the answers go out, so the count covers the reset alone.
    const removals = vi.spyOn(store, 'remove');
    for (const req of backend.match(() => true)) {
      req.flush(expired, { status: 401, statusText: 'Unauthorized' });
    }
    for (const error of await Promise.all(failures)) {
      expect(error.error.message).toBe(SESSION_EXPIRED_MESSAGE);
    }
    await vi.waitFor(() => expect(navigation.calls).toHaveLength(1));
    expect(navigation.calls).toEqual([{ op: 'setRoot', screen: TestLoginScreen }]);
    // The session's entry is removed once (the draft's entry goes with it, also once).
    const sessionRemovals = removals.mock.calls.filter(([key]) => key === STORAGE_AUTH_DATA);
    expect([sessionRemovals.length, overlays.dismissedAll]).toEqual([1, 1]);

    // A request of the new session that finds it expired ends that one in turn.
    await loggedIn('new');
    // This request captured "new", which is still the current token when it fails, so the guard
    // lets the reset run a second time.
    const later = failureOf(http.get('/cargo/current'));
    backend.expectOne(() => true).flush(expired, { status: 401, statusText: 'Unauthorized' });
    await later;
    await vi.waitFor(() => expect(navigation.calls).toHaveLength(2));
  });

  // Neither failure meets a reset condition: the 500 names another exception and has no 403
  // anywhere, and the network failure has status 0 with a ProgressEvent as its error.
  it('passes a 500 and a network failure untouched, without reset', async () => {
    await loggedIn('tok');
    const body = { exception: 'NullPointerException', message: 'boom', status: 500 };
    const e500 = failureOf(http.get('/a'));
    backend
      .expectOne(`${TEST_BASE_URL}/a`)
      .flush(body, { status: 500, statusText: 'Server Error' });
    const e0 = failureOf(http.get('/b'));
    backend.expectOne(`${TEST_BASE_URL}/b`).error(new ProgressEvent('error'));

    expect((await e500).error).toEqual(body);
    expect((await e0).status).toBe(0);
    await Promise.resolve();
    expect(navigation.calls).toEqual([]);
    // A reset clears the token before anything else, so an intact token shows that none was
    // started, not merely that navigation is late.
    expect(TestBed.inject(AuthService).getToken()).toBe('tok');
  });

  it('does not return to login when the session cannot be cleared from storage', async () => {
    await loggedIn('tok');
    // The failed removal breaks the promise chain before dismissAll and setRoot, and the
    // interceptor's final catch swallows the rejection. The caller still gets its own 403.
    store.failing.remove = true;
    const failure = failureOf(http.get('/x'));
    backend.expectOne(() => true).flush('Forbidden', { status: 403, statusText: 'Forbidden' });
    expect((await failure).status).toBe(403);
    // An absence cannot be polled for. A timer fires only after the promise callbacks already
    // queued, so a navigation at the end of the chain would have shown up by then.
    await new Promise((r) => setTimeout(r));
    expect(navigation.calls).toEqual([]);
  });

  it('reads a Blob error body, so an expired session on a file download is recognised', async () => {
    await loggedIn('tok');
    // With this response type the error body arrives as a Blob, which has no exception field to
    // look at. readableBody parses its text and builds a new HttpErrorResponse first, so the
    // caller receives an object here, not a Blob.
    const failure = failureOf(http.get('/documentacion/get', { responseType: 'blob' }));
    const body = JSON.stringify({
      exception: 'x.TokenExpiredException',
      message: 'expired',
      status: 401,
    });
    backend
      .expectOne(() => true)
      .flush(new Blob([body], { type: 'application/json' }), {
        status: 401,
        statusText: 'Unauthorized',
      });
    const error = await failure;
    expect(error.error).toEqual({
      exception: 'x.TokenExpiredException',
      message: SESSION_EXPIRED_MESSAGE,
      status: 401,
    });
    await vi.waitFor(() =>
      expect(navigation.calls).toEqual([{ op: 'setRoot', screen: TestLoginScreen }]),
    );
  });
});
