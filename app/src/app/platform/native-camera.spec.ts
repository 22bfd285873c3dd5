/*
 * Checks which camera is made per platform, what the native one returns, and how a picture is
 * recovered after a restart, with both Capacitor plugins mocked. The camera mock answers with a
 * web path, a spied fetch serves a tiny blob for it, and the expected result is the base64 of
 * those bytes. Listeners registered on the app plugin land in a shared array, so a test can fire
 * the event by hand. The hook after each test empties that shared state.
 */
import { itPicksTheBranch } from './testing/platform-branches';
import { NO_PICTURE, NativeCamera, WebCamera, createCamera, restoredMedia } from './camera';
import { TestBed } from '@angular/core/testing';
import { Overlays } from './overlays';
import { FakeOverlays } from './testing/fakes';

/**
 * Vitest moves the vi.mock calls above the imports, so what their factories use must come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const plugins = vi.hoisted(() => ({
  camera: {
    takePhoto: vi.fn(),
    chooseFromGallery: vi.fn(),
  },
  restored: [] as ((event: unknown) => void)[],
}));
vi.mock('@capacitor/camera', () => ({
  Camera: plugins.camera,
  EncodingType: { JPEG: 0 },
  MediaTypeSelection: { Photo: 0 },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_: string, listener: (event: unknown) => void) => {
      plugins.restored.push(listener);
      return { remove: async () => undefined };
    }),
  },
}));

/** The phone's file behind a plugin result: a JPEG whose bytes are "jpg". */
function servesPicture() {
  // Three bytes are enough to recognise: btoa('jpg') is 'anBn'.
  const picture = new Blob(['jpg'], { type: 'image/jpeg' });
  return vi
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue({ ok: true, blob: async () => picture } as Response);
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
  // Emptied in place, because the mocked addListener pushes into this same array. A listener left
  // over from another test would satisfy the wait for length 1 and be the one at index 0.
  plugins.restored.length = 0;
});

describe('createCamera', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [{ provide: Overlays, useValue: new FakeOverlays() }],
    }),
  );
  itPicksTheBranch(() => TestBed.runInInjectionContext(createCamera), NativeCamera, WebCamera);
});

describe('NativeCamera', () => {
  it('asks for a JPEG at quality 50, never kept in the gallery, and gives the whole picture in base64', async () => {
    plugins.camera.takePhoto.mockResolvedValue({
      webPath: 'https://localhost/_capacitor_file_/p.jpg',
    });
    const fetch = servesPicture();
    await expect(new NativeCamera().takePhoto()).resolves.toBe(btoa('jpg'));
    expect(plugins.camera.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 50, encodingType: 0, saveToGallery: false }),
    );
    expect(fetch).toHaveBeenCalledWith('https://localhost/_capacitor_file_/p.jpg');
  });

  // One row rejects with a plugin error, the other succeeds with an empty list; both must end in
  // the same message. The rows are const so that the method names stay literal types and can index
  // the camera.
  it.each([
    [
      'the camera is closed',
      () => plugins.camera.takePhoto.mockRejectedValue({ code: 'OS-PLUG-CAMR-0006', message: 'x' }),
      'takePhoto',
    ],
    [
      'no picture is chosen',
      () => plugins.camera.chooseFromGallery.mockResolvedValue({ results: [] }),
      'chooseFromGallery',
    ],
  ] as const)('fails with the Spanish reason when %s', async (_, answer, method) => {
    answer();
    await expect(new NativeCamera()[method]()).rejects.toThrow(NO_PICTURE);
  });

  it('hands on a camera picture that came back after the app was closed, and nothing else', async () => {
    servesPicture();
    const camera = new NativeCamera();
    const received: string[] = [];
    camera.onRestoredPicture((base64) => received.push(base64));
    await vi.waitFor(() => expect(plugins.restored).toHaveLength(1));
    // This failed result and the success from another plugin are fired before the good event; the
    // expected array has room for the last one alone.
    plugins.restored[0]({
      pluginId: 'Camera',
      methodName: 'takePhoto',
      success: false,
      error: 'x',
    });
    plugins.restored[0]({ pluginId: 'Browser', methodName: 'open', success: true, data: {} });
    plugins.restored[0]({
      pluginId: 'Camera',
      methodName: 'takePhoto',
      success: true,
      data: { webPath: 'https://localhost/_capacitor_file_/p.jpg' },
    });
    await vi.waitFor(() => expect(received).toEqual([btoa('jpg')]));
  });
});

describe('restoredMedia', () => {
  it('takes the first picture of a gallery answer', () => {
    const picture = { webPath: 'a' };
    expect(
      restoredMedia({
        pluginId: 'Camera',
        methodName: 'chooseFromGallery',
        success: true,
        data: { results: [picture] },
      }),
    ).toBe(picture);
  });
});
