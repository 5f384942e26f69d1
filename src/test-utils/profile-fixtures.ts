import type { User } from '../model/user';
import type { Result } from '../model/result';
import type { ApiFailure } from '../api/failure';
import type { UserUpdate } from '../api/update-user';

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

/** A profile update of a name alone: every text blank, no gender and no role. */
export const nameOnlyUpdate = (doctor_tuid: string, name: string): UserUpdate => ({
  doctor_tuid,
  name,
  nric: '',
  mobile: '',
  email: '',
  gender: undefined,
  specialization1: '',
  dob: '',
  mmc_no: '',
  apc_no: '',
  role: undefined,
  state: '',
});

export type PendingLookup = {
  promise: Promise<Result<User, ApiFailure>>;
  settle(result: Result<User, ApiFailure>): void;
};

export function pendingLookup(): PendingLookup {
  let settle: (result: Result<User, ApiFailure>) => void = () => undefined;
  const promise = new Promise<Result<User, ApiFailure>>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

export const found = (user: User): Result<User, ApiFailure> => ({ ok: true, value: user });

export const noProfile: Result<User, ApiFailure> = {
  ok: false,
  failure: { kind: 'status', status: 404, reason: 'Not Found' },
};
