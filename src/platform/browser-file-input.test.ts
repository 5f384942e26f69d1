/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';
import { pickWithFileInput } from './browser-file-input';

/**
 * The instanceof check covers a missing element as well as the type, so a test stops here with a
 * clear message.
 */
function openedInput(): HTMLInputElement {
  const input = document.querySelector('input[type=file]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file input opened');
  return input;
}

beforeAll(() => {
  // Expo's URL for the test runtime needs these; jsdom has neither, nor object URLs.
  Object.assign(globalThis, { TextEncoder, TextDecoder });
  URL.createObjectURL = () => 'blob:test/1';
});

describe('pickWithFileInput (web)', () => {
  it('opens a file input with the given attributes and hands back the chosen file', async () => {
    // With the click silenced, the test itself decides when the chooser answers.
    const click = jest
      .spyOn(HTMLInputElement.prototype, 'click')
      .mockImplementation(() => undefined);
    // Not awaited yet: the promise settles only on a change or cancel event, which the test sends
    // further down. The input is already in the page when the call returns.
    const picked = pickWithFileInput({ accept: 'image/*', capture: 'environment' });
    const input = openedInput();
    expect(click).toHaveBeenCalledTimes(1);
    expect(input.getAttribute('accept')).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.multiple).toBe(false);
    const file = new File([new Uint8Array([1, 2, 255])], 'card.png', { type: 'image/png' });
    // The files property does not accept a plain array, so an own property on this one input hides
    // the built-in one.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toEqual({ uri: 'blob:test/1', name: 'card.png', blob: file });
    // An input left behind would also be the first one openedInput finds in the next test.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('resolves with nothing when the chooser is closed', async () => {
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = pickWithFileInput({});
    const input = openedInput();
    expect(input.hasAttribute('accept')).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
