/*
 * Runs the hand-over of a restored photo through its two signals, the photo and the session, which
 * may arrive in either order. A destination is stored first, then both signals are sent, and the
 * outcome is read from the fake overlays or from the saved draft. Delivery runs unawaited, so
 * results that should appear are polled for with vi.waitFor.
 */
import { TestBed } from '@angular/core/testing';
import { Overlays } from '../../platform/overlays';
import { FakeOverlays, FakeSecureStore } from '../../platform/testing/fakes';
import { SecureStore } from '../../platform/secure-store';
import { AuthService } from '../../services/auth-service';
import { BorradorSolicitudService } from '../../services/borrador-solicitud-service';
import { AgregarDocumentacionModal } from './agregar-documentacion-modal';
import { FotoRestaurada } from './foto-restaurada';

describe('FotoRestaurada', () => {
  let overlays: FakeOverlays;
  let fotos: FotoRestaurada;

  beforeEach(() => {
    // A destination left in localStorage by an earlier case would be read as this one's.
    localStorage.clear();
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        { provide: Overlays, useValue: overlays },
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: AuthService, useValue: { getAuthData: () => ({ cuil: '27304567894' }) } },
      ],
    });
    fotos = TestBed.inject(FotoRestaurada);
  });

  // The first signal finds its partner absent and leaves photo and destination in place; the
  // second one delivers.
  it.each([
    [
      'the photo comes before the session',
      (f: FotoRestaurada) => (f.recibir('QUJD'), f.sesionRestaurada()),
    ],
    [
      'the session comes before the photo',
      (f: FotoRestaurada) => (f.sesionRestaurada(), f.recibir('QUJD')),
    ],
  ])('reopens the dialog the photo was taken in once %s', async (_, arrive) => {
    fotos.recordarDestino({ idSolicitud: 7, maxFiles: 9, guardados: 3, doSave: true });
    arrive(fotos);
    await vi.waitFor(() => expect(overlays.modals).toHaveLength(1));
    const [{ dialog, params }] = overlays.modals;
    expect(dialog).toBe(AgregarDocumentacionModal);
    expect(params).toMatchObject({
      solicitudLicencia: { id: 7 },
      maxFiles: 9,
      doSave: true,
      fotoRestaurada: 'QUJD',
    });
    // The stored count returns as an array of that length, so the dialog computes 9 - 3 = 6 free
    // places.
    expect(params!['documentacion']).toHaveLength(3);
    // Handed over once: the destination is gone.
    fotos.recibir('QUJD');
    await Promise.resolve();
    expect(overlays.modals).toHaveLength(1);
  });

  it.each([
    [
      'with room for it, lands in the draft',
      3,
      ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,QUJD'],
    ],
    ['with the form already full, is dropped', 4, ['data:image/jpeg;base64,AAAA']],
  ])('a photo taken for the new-request form, %s', async (_, guardados, esperadas) => {
    const borradores = TestBed.inject(BorradorSolicitudService);
    // The draft must be under the same cuil that the AuthService stub returns, since the hand-over
    // looks it up there.
    await borradores.agregarDocumentacion('27304567894', ['data:image/jpeg;base64,AAAA']);
    // With no maxFiles the limit is 4, so a count of 3 lets the photo in and 4 drops it.
    fotos.recordarDestino({ guardados, doSave: false });
    fotos.recibir('QUJD');
    fotos.sesionRestaurada();
    await vi.waitFor(async () =>
      expect((await borradores.leer('27304567894'))?.formData.documentacion).toEqual(esperadas),
    );
    expect(overlays.modals).toHaveLength(0);
  });

  it('waits for the session, and drops a photo no dialog was waiting for', async () => {
    fotos.recordarDestino({ guardados: 0, doSave: false });
    fotos.recibir('QUJD');
    await Promise.resolve();
    expect(overlays.modals).toHaveLength(0);

    // The photo is still held in memory here; with its destination gone, the session's arrival
    // discards it.
    fotos.olvidarDestino();
    fotos.sesionRestaurada();
    await Promise.resolve();
    expect(overlays.modals).toHaveLength(0);
  });
});
