import type { Result } from '../api/failure';
import type { User } from '../model/user';

// Records the profile screens are shown with, and a lookup answer a test settles by hand.

export const fullUser: User = {
  name: 'Aisyah Rahman',
  nric: '900101-14-5678',
  mobile: '012-3456789',
  email: 'aisyah@example.my',
  gender: 'Female',
  state: 'Selangor',
  specialization1: 'General Practice',
  dob: '1990-01-01',
  mmc_no: 'MMC4521',
  apc_no: 'APC2024',
  role: 'Doctor',
  photo: 'aisyah photo.png',
};

/** Only a name: every other field is absent. */
export const sparseUser: User = { name: 'Ali' };

export type PendingLookup = {
  promise: Promise<Result<User>>;
  settle(result: Result<User>): void;
};

export function pendingLookup(): PendingLookup {
  let settle: (result: Result<User>) => void = () => undefined;
  const promise = new Promise<Result<User>>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

export const found = (user: User): Result<User> => ({ ok: true, value: user });

export const noProfile: Result<User> = {
  ok: false,
  failure: { kind: 'status', status: 404, reason: 'Not Found' },
};
