import type { RawAnswer, Transport } from './transport.types';

// Phones send through React Native's XMLHttpRequest, which hands the request to the
// platform's Networking module (OkHttp on Android, NSURLSession on iOS). The global
// fetch of an Expo app is Expo's own client instead, and that one cannot send a
// multipart part that names a local file by its address — the only way a picked
// file reaches the server without first being read into memory.
// Both Networking modules keep an HTTP cache of their own (OkHttp's in the app's cache
// folder, NSURLSession's shared URL cache); the native projects turn it off when they
// are generated (plugins/with-no-http-cache.ts), so every request reaches the server.
// A redirect from the API is refused: the answer is not used, as if the request had
// failed. Android's client is built not to follow one (plugins/android-http-client.ts),
// so the redirect itself arrives here. iOS follows it by itself, but React Native sends
// the follow-up request with none of the headers set here (no API key, no token); an
// answer from another origin than the one asked is refused.
const REDIRECT_REFUSED = 'The server redirected the request: its answer is not used';

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

/** A redirect a client would follow: one of its statuses with a Location to go to. */
const REDIRECT_STATUSES = [301, 302, 303, 307, 308];

const isRedirect = (xhr: XMLHttpRequest, url: string) =>
  (REDIRECT_STATUSES.includes(xhr.status) && xhr.getResponseHeader('location') !== null) ||
  (typeof xhr.responseURL === 'string' &&
    xhr.responseURL !== '' &&
    originOf(xhr.responseURL) !== originOf(url));

export const transport: Transport = ({ method, url, headers, body }) =>
  new Promise<RawAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let answered = false;
    let settleBody: { resolve(b: Uint8Array): void; reject(e: Error): void } | undefined;
    const bodyBytes = new Promise<Uint8Array>((res, rej) => {
      settleBody = { resolve: res, reject: rej };
    });
    // Until someone reads it, a body that breaks off is nobody's error.
    bodyBytes.catch(() => undefined);
    const answer = (): void => {
      if (answered) return;
      answered = true;
      if (isRedirect(xhr, url)) {
        xhr.abort();
        reject(new Error(REDIRECT_REFUSED));
        return;
      }
      resolve({
        status: xhr.status,
        reason: xhr.statusText ?? '',
        contentType: xhr.getResponseHeader('content-type'),
        bytes: () => bodyBytes,
      });
    };
    xhr.onreadystatechange = () => {
      // React Native sets the answer's address just after this change: read it then.
      if (xhr.readyState === xhr.HEADERS_RECEIVED) void Promise.resolve().then(answer);
    };
    xhr.onload = () => {
      answer();
      settleBody?.resolve(new Uint8Array(xhr.response as ArrayBuffer));
    };
    xhr.onerror = xhr.ontimeout = () => {
      const error = new Error('Network request failed');
      if (answered) settleBody?.reject(error);
      else reject(error);
    };
    xhr.open(method, url);
    // The body arrives as base64 from the native side and is decoded to bytes here.
    xhr.responseType = 'arraybuffer';
    // No cookies go out and none are kept.
    xhr.withCredentials = false;
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.send(body ?? null);
  });
