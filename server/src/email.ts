// E-mail addresses as the server keeps and compares them. Look-alikes of one address
// (full-width letters, a zero-width space, a capital or a trailing dot in the domain)
// are one address: NFKC folds compatibility forms, invisible format characters go, the
// domain is lower-cased and loses its trailing dot. The local part keeps its case (the
// database compares it without case for ASCII).
import { HttpError } from './http';

/** Zero-width and other invisible format characters that may hide inside a pasted address. */
const INVISIBLE = /[\u00ad\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\ufeff]/g;

export function normaliseEmail(text: string): string {
  const folded = text.normalize('NFKC').replace(INVISIBLE, '').trim();
  const at = folded.lastIndexOf('@');
  if (at < 0) return folded;
  const domain = folded
    .slice(at + 1)
    .toLowerCase()
    .replace(/\.+$/, '');
  return `${folded.slice(0, at)}@${domain}`;
}

/** Refuses (400) a text that is not an address: something, "@", something, no white space. */
export function refuseNonAddress(email: string): void {
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new HttpError('"email" is not an e-mail address');
}
