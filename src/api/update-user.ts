import type { Result } from '../model/result';
import type { ApiFailure } from './failure';
import { paths } from 'medirota-shared/paths';
import { sendAndLog } from './send-and-log';
import { signInHeader } from './session-token';
import { Platform } from 'react-native';

/**
 * The headers of the profile update on each platform. The server expects this exact
 * Accept-Encoding value; browsers forbid scripts to set Accept-Encoding (they send their
 * own), so the web build sends the content type alone.
 */
export const userUpdateHeadersByPlatform = {
  web: { 'Content-Type': 'application/json' },
  native: { 'Content-Type': 'application/json', 'Accept-Encoding': 'application/gzip' },
} as const;

const userUpdateHeaders: Readonly<Record<string, string>> = Platform.select({
  web: userUpdateHeadersByPlatform.web,
  default: userUpdateHeadersByPlatform.native,
});

/** The texts of the profile edit form, as the profile update sends them. */
export type UserUpdate = {
  /** The signed-in user's identifier; absent is sent as JSON null. */
  doctor_tuid: string | undefined;
  name: string;
  nric: string;
  mobile: string;
  email: string;
  /** The chosen gender; absent (no choice and none on record) is sent as JSON null. */
  gender: string | undefined;
  specialization1: string;
  dob: string;
  mmc_no: string;
  apc_no: string;
  /** The chosen role; absent is sent as JSON null. */
  role: string | undefined;
  /** The Location box, sent after the twelve profile members. */
  state: string;
};

/** The update's body: compact JSON, members in the server's order, `state` last. */
export function userUpdateBody(update: UserUpdate): string {
  return JSON.stringify({
    id: update.doctor_tuid ?? null,
    name: update.name,
    nric: update.nric,
    mobile: update.mobile,
    email: update.email,
    gender: update.gender ?? null,
    specialization1: update.specialization1,
    dob: update.dob,
    mmc_no: update.mmc_no,
    apc_no: update.apc_no,
    role: update.role ?? null,
    updated_by: 'android:' + update.name,
    state: update.state,
  });
}

/** Sends the profile update; its outcome also goes to the debug log. Never rejects. */
export function updateUser(update: UserUpdate): Promise<Result<string, ApiFailure>> {
  return sendAndLog({
    method: 'PUT',
    path: paths.userUpdate,
    headers: { ...userUpdateHeaders, ...signInHeader(update.doctor_tuid) },
    body: userUpdateBody(update),
  });
}
