import type { UserUpdateHeaders } from './user-update-headers.types';

// Browsers forbid scripts to set Accept-Encoding (they send their own), so the web
// build sends the content type alone.
export const userUpdateHeaders: UserUpdateHeaders = {
  'Content-Type': 'application/json',
};
