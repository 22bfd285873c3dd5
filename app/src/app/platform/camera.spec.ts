/*
 * Tests the browser's file chooser without opening one: the click is stubbed, and the test plays
 * the browser by firing change or cancel on the hidden input. Every outcome must also take that
 * input out of the page.
 */
import { NO_PICTURE, pickPictureFile } from './camera';

describe('pickPictureFile', () => {
  afterEach(() => document.body.replaceChildren());

  /** Starts a pick and gives the file input it opened, with a way to answer as the browser. */
  function startPick(capture?: 'environment') {
    // The click happens synchronously inside pickPictureFile, so the stub is needed only around
    // that call and is restored right after.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = pickPictureFile(document, capture);
    const input = document.body.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(click).toHaveBeenCalledOnce();
    click.mockRestore();
    const choose = (...files: File[]) => {
      // Scripts can't freely fill an input's file list, so the property is redefined on this one
      // element before the event fires.
      Object.defineProperty(input, 'files', { value: files, configurable: true });
      input.dispatchEvent(new Event('change'));
    };
    return { picked, input, choose };
  }

  const picture = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'hoja.jpg', {
    type: 'image/jpeg',
  });

  it('opens a hidden chooser for pictures and gives the file chosen, leaving nothing behind', async () => {
    const { picked, input, choose } = startPick();
    expect(input.hidden).toBe(true);
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    choose(picture);
    await expect(picked).resolves.toBe(picture);
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('asks for the rear camera when taking a photo', async () => {
    const { picked, input, choose } = startPick('environment');
    expect(input.getAttribute('capture')).toBe('environment');
    choose(picture);
    await expect(picked).resolves.toBe(picture);
  });

  // A cancel event, an empty file list and a file typed application/pdf all have to end in the
  // same rejection.
  it.each([
    [
      'the chooser is closed',
      (p: ReturnType<typeof startPick>) => p.input.dispatchEvent(new Event('cancel')),
    ],
    ['no file comes back', (p: ReturnType<typeof startPick>) => p.choose()],
    [
      'the file is not a picture',
      (p: ReturnType<typeof startPick>) =>
        p.choose(new File(['%PDF'], 'receta.pdf', { type: 'application/pdf' })),
    ],
  ])('fails with the Spanish reason when %s', async (_, answer) => {
    // The answer comes before the promise is awaited, which works because the listeners are
    // attached during the call itself.
    const pick = startPick();
    answer(pick);
    await expect(pick.picked).rejects.toThrow(NO_PICTURE);
    expect(document.body.querySelector('input')).toBeNull();
  });
});
