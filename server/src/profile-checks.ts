// What a profile update may change. Most members are free text as the form has them;
// three are checked: `role` is one of the four (or none), `dob` is a date written
// YYYY-MM-DD (or empty), and `email` may not become another account's address. A value
// equal to the stored one always passes, so a record written before these rules can be
// saved back unchanged.
import { ROLES } from 'medirota-shared/roles';
import { normaliseEmail, refuseNonAddress } from './email';
import { HttpError } from './http';
import type { ProfileChanges, UserRecord } from './store';

/** Null and the empty text both mean "none" here. */
const same = (a: string | null | undefined, b: string | null | undefined) =>
  (a ?? '') === (b ?? '');

/** True for a real calendar date YYYY-MM-DD from 1900 up to today. */
export function isBirthDate(text: string, today: Date = new Date()): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return (
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    y >= 1900 &&
    date.getTime() <= today.getTime()
  );
}

/** Refuses (400) a role that is not one of the four. */
export function refuseUnknownRole(role: string): void {
  if (!(ROLES as readonly string[]).includes(role)) {
    throw new HttpError(`"role" must be one of ${ROLES.join(', ')}`);
  }
}

/**
 * Refuses (400, or 409 for another account's address) what the update may not change,
 * and writes a changed e-mail address in its normal form.
 */
export async function checkProfileChanges(
  changes: ProfileChanges,
  current: UserRecord,
  emailInUse: (email: string) => Promise<boolean>,
): Promise<void> {
  const { role, dob, email } = changes;
  if (role !== undefined && !same(role, current.role) && role !== null) {
    refuseUnknownRole(role);
  }
  if (dob !== undefined && dob !== null && dob !== '' && !same(dob, current.dob)) {
    if (!isBirthDate(dob)) throw new HttpError('"dob" must be a date written YYYY-MM-DD');
  }
  if (email !== undefined && email !== null && email !== '') {
    const normal = normaliseEmail(email);
    if (same(normal, current.email === null ? null : normaliseEmail(current.email))) return;
    refuseNonAddress(normal);
    if (await emailInUse(normal)) {
      throw new HttpError('This e-mail address belongs to another account', 409);
    }
    changes.email = normal;
  }
}
