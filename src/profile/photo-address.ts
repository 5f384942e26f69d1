import { pathSegment } from '../api/encoding';
import { apiBase } from '../api/http';
import { photoFolderPath } from 'medirota-shared/paths';

// Where a profile photo lives on the server: "<base>/app/../uploads/doctor/<photo>",
// normalised, so the picture comes from the uploads/doctor/ folder under the base.
// The photo's name is encoded like an identifier in a request address, so it can
// neither leave that folder's address nor add a query or fragment to it; a name of "."
// or ".." has no address at all.

/** Removes "." and ".." segments from an address path (standard URI normalisation). */
export function removeDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/');
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '..') {
      if (out.length > 1) out.pop();
      if (last) out.push('');
    } else if (segment === '.') {
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return out.join('/');
}

/**
 * The address of the photo named by a user record's `photo` (absent → "null"). Throws
 * for a name of "." or "..", which would name the folder itself or the one above it.
 */
export function photoAddress(photo: string | undefined, base: string = apiBase()): string {
  const name = pathSegment(photo);
  const origin = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/.exec(base)?.[0] ?? '';
  const basePath = base.slice(origin.length);
  return origin + removeDotSegments(basePath + '/app/..' + photoFolderPath + name);
}
