import { TestBed } from '@angular/core/testing';
import { Overlays } from '../../platform/overlays';
import { FakeOverlays } from '../../platform/testing/fakes';
import { AgregarDocumentacionModal } from './agregar-documentacion-modal';
import { FotoRestaurada } from './foto-restaurada';

describe('FotoRestaurada', () => {
  let overlays: FakeOverlays;
  let fotos: FotoRestaurada;

  beforeEach(() => {
    localStorage.clear();
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({ providers: [{ provide: Overlays, useValue: overlays }] });
    fotos = TestBed.inject(FotoRestaurada);
  });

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
    expect(params!['documentacion']).toHaveLength(3);
    // Handed over once: the destination is gone.
    fotos.recibir('QUJD');
    await Promise.resolve();
    expect(overlays.modals).toHaveLength(1);
  });

  it('waits for the session, and drops a photo no dialog was waiting for', async () => {
    fotos.recordarDestino({ guardados: 0, doSave: false });
    fotos.recibir('QUJD');
    await Promise.resolve();
    expect(overlays.modals).toHaveLength(0);

    fotos.olvidarDestino();
    fotos.sesionRestaurada();
    await Promise.resolve();
    expect(overlays.modals).toHaveLength(0);
  });
});
