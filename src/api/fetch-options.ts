import type { FetchOptions } from './fetch-options.types';

// A browser keeps answers in its HTTP cache and may answer a later request from it
// (or turn it into a conditional one) when the server's headers allow: "no-store"
// sends every request to the server as it is and keeps nothing. No cookies either.
export const fetchOptions: FetchOptions = { credentials: 'omit', cache: 'no-store' };
