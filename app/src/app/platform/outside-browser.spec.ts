import { CapacitorOutsideBrowser } from './outside-browser';

const browser = vi.hoisted(() => ({ Browser: { open: vi.fn(async () => undefined) } }));
vi.mock('@capacitor/browser', () => browser);

describe('CapacitorOutsideBrowser', () => {
  // One implementation for both: the plugin opens the in-app browser on phones and a new
  // window on the web.
  it('hands the address to the browser plugin with its default options', async () => {
    await new CapacitorOutsideBrowser().open('https://cuentas.tandory.example/x');
    expect(browser.Browser.open).toHaveBeenCalledWith({ url: 'https://cuentas.tandory.example/x' });
  });

  it('passes the plugin failure on to the caller', async () => {
    browser.Browser.open.mockRejectedValueOnce(new Error('no browser'));
    await expect(new CapacitorOutsideBrowser().open('https://a.example')).rejects.toThrow(
      'no browser',
    );
  });
});
