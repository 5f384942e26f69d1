import type { FetchOptions } from './fetch-options.types';

// Phones do keep an HTTP cache below fetch (Android's OkHttp client, iOS's URL cache);
// the native projects turn it off when they are generated (plugins/with-no-http-cache.ts),
// so every request reaches the server. React Native's "no-store" is no substitute: it
// appends a "_=<time>" parameter to every GET address. No cookies either.
export const fetchOptions: FetchOptions = { credentials: 'omit' };
