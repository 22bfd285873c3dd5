/*
 * Checks when the request detail offers its calendar buttons and what file a tap hands over. Each
 * test opens the page with a status entry, answers its requests through the fake backend, then
 * looks at the buttons or taps one. The fake clock and the fake file share stand at the two ends
 * of that path, so the generated text can be compared exactly.
 */
import { SolicitudEstado } from '../../records/records';
import { solicitudEstado } from '../../testing/solicitud-fixtures';
import { NAMES, REASON, TURNO, detalleUnderTest } from './detalles-solicitud-testing';

const centroMedico = {
  razonSocial: 'Centro Norte',
  direccion: 'San Martín 100',
  localidad: 'Paraná',
};
/**
 * Later than the page's cut-off of 4 April 2022, before which the centre, and its button with it,
 * would stay hidden.
 */
const fechaCreacion = '2022-05-01T12:00:00.000Z';
const fechaCitacion = '2022-05-15T12:05:00.000Z';

describe('DetallesSolicitudPage, into the calendar', () => {
  const t = detalleUnderTest();
  const { open, el, refresh, toastTexts } = t;

  /** Opens the detail, answering the names with none and the appointment, when asked, with `turno`. */
  async function show(estado: SolicitudEstado, turno: object | null = null) {
    await open({ estado });
    t.backend.expectOne(NAMES).flush([]);
    // `match` accepts zero requests, where `expectOne` would throw: the page asks for the
    // appointment in state PENDIENTE alone.
    t.backend.match(TURNO).forEach((r) => r.flush(turno));
    await refresh();
  }

  /** The section of each "Agregar al calendario" button. */
  const buttons = () =>
    [...el().querySelectorAll('ion-button.calendario')]
      .filter((b) => b.textContent!.trim() === 'Agregar al calendario')
      .map((b) => b.closest('li')!.className);

  // `expected` lists the classes of the `li` elements holding a button. The PENDIENTE rows also
  // carry a centre, yet never expect 'centro', because the centre is shown for JUNTA and
  // COORDINADA only. An empty `hora` counts as no time.
  it.each([
    ['a coordinated summons', 'COORDINADA', { fechaCitacion }, null, ['centro']],
    ['a board summons', 'JUNTA', { fechaCitacion }, null, ['centro']],
    ['a centre with no summons date', 'COORDINADA', {}, null, []],
    [
      'an appointment on the summons day',
      'PENDIENTE',
      { fechaCitacion },
      { turno: 3, hora: '09:30' },
      ['turno'],
    ],
    ['an appointment with no day', 'PENDIENTE', {}, { turno: 3, hora: '09:30' }, []],
    ['an appointment with no time', 'PENDIENTE', { fechaCitacion }, { turno: 3, hora: '' }, []],
  ])('%s: buttons in %j', async (_, nombre, citacion, turno, expected) => {
    await show(solicitudEstado(nombre, { centroMedico, ...citacion }, { fechaCreacion }), turno);
    expect(buttons()).toEqual(expected);
  });

  it('hands the summons over as its calendar file, stamped with the time of the tap', async () => {
    await show(solicitudEstado('COORDINADA', { centroMedico, fechaCitacion }, { fechaCreacion }));
    // Set after the page is shown: the file is built on the tap, so a stamp taken at rendering
    // would not match.
    t.fakes.clock.set(new Date('2026-03-11T08:00:00Z'));
    el().querySelector<HTMLElement>('ion-button.calendario')!.click();
    await vi.waitFor(() => expect(t.fakes.fileShare.shared).toHaveLength(1));
    const [file] = t.fakes.fileShare.shared;
    expect(file).toMatchObject({
      name: 'citacion-100.ics',
      type: 'text/calendar',
      title: 'Citación médica',
    });
    expect(file.text).toContain('DTSTAMP:20260311T080000Z\r\n');
    // 12:05 UTC in `fechaCitacion` must come out as 120500Z, with no shift to local time.
    expect(file.text).toContain('DTSTART:20220515T120500Z\r\n');
  });

  it('hands the appointment over as a file of its own', async () => {
    await show(solicitudEstado('PENDIENTE', { centroMedico, fechaCitacion }, { fechaCreacion }), {
      turno: 3,
      hora: '09:30',
    });
    el().querySelector<HTMLElement>('li.turno ion-button.calendario')!.click();
    await vi.waitFor(() => expect(t.fakes.fileShare.shared).toHaveLength(1));
    expect(t.fakes.fileShare.shared[0]).toMatchObject({
      name: 'turno-100.ics',
      title: 'Turno médico',
    });
  });

  it('tells a failure to hand the file over', async () => {
    await show(solicitudEstado('JUNTA', { centroMedico, fechaCitacion }, { fechaCreacion }));
    // Replaced after opening and before the tap. The page catches the rejection and appends its
    // message to its own text in the toast.
    t.fakes.fileShare.share = () => Promise.reject(new Error(REASON.message));
    el().querySelector<HTMLElement>('ion-button.calendario')!.click();
    await vi.waitFor(() =>
      expect(toastTexts()).toEqual(['No se pudo agregar al calendario. Base caída']),
    );
  });
});
