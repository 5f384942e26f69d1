/** What every request hands the platform's fetch besides method, headers and body. */
export type FetchOptions = Readonly<Pick<RequestInit, 'credentials' | 'cache'>>;
