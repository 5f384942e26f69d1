import type { UserUpdateHeaders } from './user-update-headers.types';

// The server expects this exact Accept-Encoding value on the profile update.
export const userUpdateHeaders: UserUpdateHeaders = {
  'Content-Type': 'application/json',
  'Accept-Encoding': 'application/gzip',
};
