export { chromiumPath } from '../../e2e/helpers/chromium.ts';

/** The closed network here refuses Chromium's own background connections. */
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export const TIME_ZONE = 'America/Argentina/Buenos_Aires';

/**
 * A page script that moves the clock to noon when the real local hour falls in the
 * login screen's nightly maintenance window (00:00–04:59), so its warning does not
 * cover the screen being measured.
 */
export function noonClockScript(now = new Date()) {
  const hour = Number(new Intl.DateTimeFormat('en-GB', { hour: 'numeric', hourCycle: 'h23', timeZone: TIME_ZONE }).format(now));
  if (hour >= 5) return null;
  const offset = (12 - hour) * 3_600_000;
  return `(() => {
    const Real = Date, offset = ${offset};
    class Shifted extends Real {
      constructor(...a) { a.length ? super(...a) : super(Real.now() + offset); }
      static now() { return Real.now() + offset; }
    }
    globalThis.Date = Shifted;
  })();`;
}
