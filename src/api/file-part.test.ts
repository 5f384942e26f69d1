/*
 * Checks the one append call made for a picked file on a phone.
 */
import type { PickedFile } from '../platform/files.types';
import { appendFilePart } from './file-part';

// Jest resolves the phone variant here: React Native streams the part from its address.
describe('file part on phones', () => {
  it('is the address with the given name and the octet-stream type', async () => {
    const appended: unknown[][] = [];
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    const file: PickedFile = { uri: 'file:///cache/a%20b.jpg', name: 'a b.jpg' };
    // The "%22" in the upload name must come out unchanged, not encoded again as "%2522".
    await appendFilePart(form, 'file', file, 'sent%22name.jpg');
    expect(appended).toEqual([
      [
        'file',
        {
          uri: 'file:///cache/a%20b.jpg',
          name: 'sent%22name.jpg',
          type: 'application/octet-stream',
        },
      ],
    ]);
  });
});
