/*
 * Checks that a request sent while a screen is being opened is handed to that screen once, as an
 * answer or as a failure, and otherwise expires or stays behind with its session. The testing
 * controller answers requests by hand, a fake clock moves time, and a fake store holds the session
 * data. The same cases run for the first page and for the latest state of one request; a last test
 * checks that ids are kept apart.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { FakeClock, FakeSecureStore } from '../platform/testing/fakes';
import { TEST_BASE_URL, provideBackendTesting } from '../testing/backend-testing';
import { loggedIn } from '../testing/solicitud-fixtures';
import { AuthService, STORAGE_AUTH_DATA } from './auth-service';
import { SENT_AHEAD_KEPT_MS } from './sent-ahead';
import { SolicitudEstadoService } from './solicitud-estado-service';

/**
 * Matched as a whole text, so a change in paging, sorting or the order of the parameters makes
 * `expectOne` fail.
 */
const FIRST_PAGE = `${TEST_BASE_URL}/solicitudestado/latest/mine?&page=0&numPerPage=15&sortField=fechaInicio&sortDir=DESC`;
/**
 * The query here starts with '?' alone, unlike the '?&' of the first page.
 */
const LATEST = (id: number) => `${TEST_BASE_URL}/solicitudestado/latest/solicitud?id=${id}`;

describe('SolicitudEstadoService, requests sent ahead of their screen', () => {
  let backend: HttpTestingController;
  let clock: FakeClock;
  let store: FakeSecureStore;
  let service: SolicitudEstadoService;

  beforeEach(async () => {
    const { providers, fakes } = provideBackendTesting();
    TestBed.configureTestingModule({ providers });
    backend = TestBed.inject(HttpTestingController);
    clock = fakes.clock;
    store = fakes.store;
    // The session must be in place before anything is sent, because the token is part of the key
    // an answer is kept under.
    await loggedIn(store);
    service = TestBed.inject(SolicitudEstadoService);
  });

  // Fails a test in which a request went out that no `expectOne` claimed, so a hidden second send
  // cannot pass.
  afterEach(() => backend.verify());

  // Turns a failed call into its error body, so that answers and failures go through the same
  // `toEqual`. It subscribes at once, which sends the request when nothing was kept.
  const got = (answer: Observable<unknown>) =>
    firstValueFrom(answer).catch((e: HttpErrorResponse) => e.error);

  /** Each kind as the screens use it: sent by the opener, taken by the screen opened. */
  const kinds: [string, () => void, () => Observable<unknown>, string][] = [
    ['the first page', () => service.sendFirstPage(), () => service.firstPage(), FIRST_PAGE],
    [
      'a latest state',
      () => service.sendLatestBySolicitud({ id: 42 }),
      () => service.latestBySolicitud({ id: 42 }),
      LATEST(42),
    ],
  ];

  describe.each(kinds)('%s', (_, send, take, url) => {
    it.each([
      ['its answer', (r: TestRequest) => r.flush({ id: 9 }), { id: 9 }],
      [
        'its failure',
        (r: TestRequest) => r.flush({ message: 'caído' }, { status: 500, statusText: 'E' }),
        { message: 'caído' },
      ],
    ])(
      'goes out at once and hands %s to the screen, which asks afresh next time',
      async (_, answer, seen) => {
        send();
        answer(backend.expectOne(url));
        expect(await got(take())).toEqual(seen);
        // The kept answer was used, so nothing new went out. Taking it also removed it, and the
        // next take has to send.
        backend.expectNone(url);
        const again = got(take());
        backend.expectOne(url).flush({ id: 10 });
        expect(await again).toEqual({ id: 10 });
      },
    );

    it('reaches a screen that takes it before it has come', async () => {
      send();
      const sent = backend.expectOne(url);
      // Taken while the request is still out: the screen joins the one already sent, and the
      // single flush below serves it.
      const taken = got(take());
      sent.flush({ id: 9 });
      expect(await taken).toEqual({ id: 9 });
    });

    it('is dropped when no screen took it in time', async () => {
      send();
      backend.expectOne(url).flush({ id: 9 });
      // Reaching the limit exactly is enough to drop the answer, so the take below sends a request
      // of its own.
      clock.advance(SENT_AHEAD_KEPT_MS);
      const late = got(take());
      backend.expectOne(url).flush({ id: 10 });
      expect(await late).toEqual({ id: 10 });
    });

    it('never reaches a screen of the next session', async () => {
      send();
      backend.expectOne(url).flush({ id: 9 });
      const auth = TestBed.inject(AuthService);
      await auth.resetAuth();
      store.entries.set(
        STORAGE_AUTH_DATA,
        JSON.stringify({ token: 'otra', authData: { id: 2, cuil: 27222222223 } }),
      );
      await auth.retrieveToken();
      // The clock has not moved, so the first answer has not expired; it is the changed token in
      // the key that keeps it from being found.
      const next = got(take());
      backend.expectOne(url).flush({ id: 10 });
      expect(await next).toEqual({ id: 10 });
    });

    it('sent again, the newer one is kept, for its full time', async () => {
      send();
      backend.expectOne(url).flush({ id: 1 });
      // With 10,000 ms as the limit, the first request is sent at 0 and the second at 5,000.
      clock.advance(SENT_AHEAD_KEPT_MS / 2);
      send();
      backend.expectOne(url).flush({ id: 2 });
      // At 10,000 the first request's timer fires, finds the newer one under the same key and
      // leaves it alone; that one is kept until 15,000. Deleting without that comparison would
      // drop it after half its time.
      clock.advance(SENT_AHEAD_KEPT_MS / 2);
      expect(await got(take())).toEqual({ id: 2 });
    });
  });

  it('keeps the state of one request for that request alone', async () => {
    service.sendLatestBySolicitud({ id: 42 });
    backend.expectOne(LATEST(42)).flush({ id: 9 });
    // The id is part of the key, so 43 finds nothing kept and sends its own request. The answer
    // for 42 stays where it is and is handed over below without another request.
    const other = got(service.latestBySolicitud({ id: 43 }));
    backend.expectOne(LATEST(43)).flush({ id: 7 });
    expect(await other).toEqual({ id: 7 });
    expect(await got(service.latestBySolicitud({ id: 42 }))).toEqual({ id: 9 });
  });
});
