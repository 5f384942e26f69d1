import { fetchOptions, revalidatingFetchOptions } from './fetch-options';
import type { Transport } from './transport.types';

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
