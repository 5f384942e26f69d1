import type { RawAnswer, Transport } from './transport.types';

// Phones send through React Native's XMLHttpRequest, which hands the request to the
// platform's Networking module (OkHttp on Android, NSURLSession on iOS). The global
// fetch of an Expo app is Expo's own client instead, and that one cannot send a
// multipart part that names a local file by its address — the only way a picked
// file reaches the server without first being read into memory.
// Both Networking modules keep an HTTP cache of their own (OkHttp's in the app's cache
// folder, NSURLSession's shared URL cache); the native projects turn it off when they
// are generated (plugins/with-no-http-cache.ts), so every request reaches the server.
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
      resolve({
        status: xhr.status,
        reason: xhr.statusText ?? '',
        contentType: xhr.getResponseHeader('content-type'),
        bytes: () => bodyBytes,
      });
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState === xhr.HEADERS_RECEIVED) answer();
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
