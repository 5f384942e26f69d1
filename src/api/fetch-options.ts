import type { FetchOptions } from './fetch-options.types';

// A browser keeps answers in its HTTP cache and may answer a later request from it
// (or turn it into a conditional one) when the server's headers allow: "no-store"
// sends every request to the server as it is and keeps nothing. No cookies either.
export const fetchOptions: FetchOptions = { credentials: 'omit', cache: 'no-store' };

// For answers the server tags (the open slots): the browser keeps the answer and sends
// every request on to the server with the tag it holds, so an unchanged answer comes
// back as a 304 without its body; nothing is ever taken from the cache unasked.
export const revalidatingFetchOptions: FetchOptions = { credentials: 'omit', cache: 'no-cache' };
