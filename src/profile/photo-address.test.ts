/*
 * Checks how a photo's name and a base become an address, and the dot-segment removal used on the
 * way. Every case passes its base explicitly, so the configured one plays no part.
 */
import { photoAddress, removeDotSegments } from './photo-address';

describe('photoAddress', () => {
  // In "../../etc/passwd" the slashes become %2F, so the dots are no longer segments of their own
  // and the normalisation leaves them in place.
  it.each([
    ['a plain file name', 'u-1.png', 'https://api.example.my/uploads/doctor/u-1.png'],
    ['absent photo', undefined, 'https://api.example.my/uploads/doctor/null'],
    [
      'space and non-ASCII',
      'my pic\u00e9.jpg',
      'https://api.example.my/uploads/doctor/my%20pic%C3%A9.jpg',
    ],
    [
      'slash and dots stay in the folder',
      '../../etc/passwd',
      'https://api.example.my/uploads/doctor/..%2F..%2Fetc%2Fpasswd',
    ],
    [
      'query and fragment',
      'a.png?x=1#y',
      'https://api.example.my/uploads/doctor/a.png%3Fx%3D1%23y',
    ],
    [
      'percent, quote, ampersand',
      '50%"&.png',
      'https://api.example.my/uploads/doctor/50%25%22%26.png',
    ],
    ['kept characters', 'a+b-c,d.e_f~g', 'https://api.example.my/uploads/doctor/a+b-c,d.e_f~g'],
  ])('%s', (_name, photo, address) => {
    expect(photoAddress(photo, 'https://api.example.my')).toBe(address);
  });

  it.each(['.', '..'])('a photo named %p has no address (it would name a folder)', (photo) => {
    expect(() => photoAddress(photo, 'https://api.example.my')).toThrow(
      `The identifier "${photo}" cannot be placed in an address path`,
    );
  });

  // Only "app" is cancelled by the ".." after it, so a base path such as "/medirota" survives.
  it.each([
    ['loopback with port', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/uploads/doctor/p.png'],
    ['base with a path', 'https://x.my/medirota', 'https://x.my/medirota/uploads/doctor/p.png'],
  ])('keeps the base: %s', (_name, base, address) => {
    expect(photoAddress('p.png', base)).toBe(address);
  });
});

describe('removeDotSegments', () => {
  // "/a/./b/../../c" gathers a and b, drops both, then adds c. The leading empty segment is never
  // dropped, which keeps "/../x" absolute.
  it.each([
    ['/app/../uploads/doctor/x', '/uploads/doctor/x'],
    ['/a/./b/../../c', '/c'],
    ['/../x', '/x'],
    ['/a/b/..', '/a/'],
    ['/a/.', '/a/'],
    ['/a..b/.c', '/a..b/.c'],
  ])('%s → %s', (path, normalised) => {
    expect(removeDotSegments(path)).toBe(normalised);
  });
});
