import type { Transport } from './transport.types';

/** What every request hands the browser's fetch besides method, headers and body. */
type FetchOptions = Readonly<Pick<RequestInit, 'credentials' | 'cache'>>;

// A browser keeps answers in its HTTP cache and may answer a later request from it
// (or turn it into a conditional one) when the server's headers allow: "no-store"
// sends every request to the server as it is and keeps nothing. No cookies either.
const fetchOptions: FetchOptions = { credentials: 'omit', cache: 'no-store' };

// For answers the server tags (the open slots): the browser keeps the answer and sends
// every request on to the server with the tag it holds, so an unchanged answer comes
// back as a 304 without its body; nothing is ever taken from the cache unasked.
const revalidatingFetchOptions: FetchOptions = { credentials: 'omit', cache: 'no-cache' };

// The browser's fetch.
export const transport: Transport = async ({ method, url, headers, body, revalidate }) => {
  const init: RequestInit = {
    ...(revalidate === true ? revalidatingFetchOptions : fetchOptions),
    method,
    headers,
  };
  if (body !== undefined) init.body = body;
  const response = await fetch(url, init);
  return {
    status: response.status,
    reason: response.statusText,
    contentType: response.headers.get('content-type'),
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
  };
};
