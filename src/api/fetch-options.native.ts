import type { FetchOptions } from './fetch-options.types';

// React Native's fetch has no HTTP cache of its own to bypass, and its "no-store"
// would append a "_=<time>" parameter to every GET address.
export const fetchOptions: FetchOptions = { credentials: 'omit' };
