/*
 * Runs both document viewers with the Capacitor plugins and fetch replaced by mocks, so no file is
 * written and no viewer opens. The phone cases follow the document from its object URL, through a
 * base64 write into the cache folder, to the file URI given to the opener. The closing table pins
 * how a name becomes a single path segment.
 */
import { itPicksTheBranch } from './testing/platform-branches';
import {
  NativeDocumentViewer,
  VIEWER_FOLDER,
  WebDocumentViewer,
  cacheFileName,
  createDocumentViewer,
} from './document-viewer';

/**
 * vi.mock calls are lifted above the imports, so the object their factories read has to be lifted
 * with them.
 */
const plugins = vi.hoisted(() => ({
  Filesystem: {
    writeFile: vi.fn(async () => ({ uri: '' })),
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
    rmdir: vi.fn(async () => undefined),
  },
  FileOpener: { open: vi.fn(async () => undefined) },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugins.Filesystem,
  Directory: { Cache: 'CACHE' },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: plugins.FileOpener }));

// The plugin mocks live as long as the file: a write recorded by the phone case would otherwise
// count against the browser case, which expects none.
afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('DocumentViewer', () => {
  itPicksTheBranch(createDocumentViewer, NativeDocumentViewer, WebDocumentViewer);

  it('hands documents outside the app on a phone only', () => {
    expect(new NativeDocumentViewer().external).toBe(true);
    expect(new WebDocumentViewer().external).toBe(false);
  });

  it('on a phone writes the file to the app cache and hands it to the system viewer', async () => {
    const pdf = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    vi.spyOn(globalThis, 'fetch').mockResolvedValue({ blob: async () => pdf } as Response);
    // The space and the é each become an underscore, and .pdf comes from the blob's type because
    // the name has no ending. The folder is 1 because a new viewer counts from zero and increments
    // before use.
    await new NativeDocumentViewer().open('blob:https://localhost/1', 'receta médica');

    expect(plugins.Filesystem.writeFile).toHaveBeenCalledWith({
      path: `${VIEWER_FOLDER}/1/receta_m_dica.pdf`,
      data: btoa('%PDF-1.4'),
      directory: 'CACHE',
      recursive: true,
    });
    expect(plugins.FileOpener.open).toHaveBeenCalledWith({
      filePath: `file:///cache/${VIEWER_FOLDER}/1/receta_m_dica.pdf`,
      contentType: 'application/pdf',
      openWithDefault: true,
    });
  });

  it('on a phone empties its cache folder, also when there is none', async () => {
    const viewer = new NativeDocumentViewer();
    await viewer.clear();
    expect(plugins.Filesystem.rmdir).toHaveBeenCalledWith({
      path: VIEWER_FOLDER,
      directory: 'CACHE',
      recursive: true,
    });
    // Rejects one call, as for a folder that was never created; clear must swallow it.
    plugins.Filesystem.rmdir.mockRejectedValueOnce(new Error('Folder does not exist.'));
    await expect(viewer.clear()).resolves.toBeUndefined();
  });

  it('in a browser writes nothing and leaves showing the document to the screen', async () => {
    const viewer = new WebDocumentViewer();
    await viewer.clear();
    await expect(viewer.open()).rejects.toThrow();
    expect(plugins.Filesystem.writeFile).not.toHaveBeenCalled();
  });
});

describe('cacheFileName', () => {
  // In the first row the slashes become underscores, then the leading run of dots and underscores
  // is dropped. In the last, the final 80 characters stay: 76 letters and the four of .pdf.
  it.each([
    ['../../databases/x.pdf', 'application/pdf', 'databases_x.pdf'],
    ['/etc/passwd', 'image/png', 'etc_passwd.png'],
    ['..', 'application/pdf', 'documento.pdf'],
    ['foto.jpeg', 'image/jpeg', 'foto.jpeg'],
    ['certificado', 'image/jpeg', 'certificado.jpg'],
    ['a'.repeat(200) + '.pdf', 'application/pdf', 'a'.repeat(76) + '.pdf'],
  ])('%s (%s) is kept in the folder as %s', (name, type, expected) => {
    const file = cacheFileName(name, type);
    expect(file).toBe(expected);
    expect(file).not.toContain('/');
  });
});
