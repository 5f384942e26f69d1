// Runs React Native's own networking JavaScript in Jest, as a phone build does:
// XMLHttpRequest, FormData and the platform's RCTNetworking wrapper come from
// react-native/Libraries/Network, unchanged. Only the native Networking module is
// a stand-in. It does what the Android module (NetworkingModule with OkHttp) or the
// iOS one (RCTNetworking with NSURLSession) does with what JavaScript hands it, as
// far as the bytes on the wire go, and sends them as real HTTP to 127.0.0.1:
// - headers as JavaScript set them (lower-cased by XMLHttpRequest), plus the
//   client's own (Host, User-Agent, Accept-Encoding when none is set, length);
// - a text body as its UTF-8 bytes; Android refuses one without a content type;
// - a FormData body built part by part from the headers JavaScript wrote for each
//   part: a `string` part as its UTF-8 bytes, a `uri` part read from its file.
//   Android (OkHttp's MultipartBody) writes each part's headers in order, then its
//   Content-Type and Content-Length; iOS writes the headers as given, except that a
//   file part's content type becomes the type its file extension names, if any,
//   and that it also takes a part of bytes given as `base64`;
// - the answer's status and headers but never its reason phrase, which neither
//   module passes on; the body as the response type asks (text or base64).
// - a part's address may be file:, data: or http(s): (downloaded first) on both, and
//   content: (the content resolver) on Android, whose part length is the stream's
//   available() bytes: a document whose stream cannot tell (a cloud document) declares
//   fewer bytes than it has, and OkHttp aborts the request;
// - redirects: OkHttp follows them by itself (unless the client says not to), turning
//   a POST into a GET without body on 301-303 and dropping Authorization for another
//   host, port or scheme; iOS follows them too, and React Native replaces the request's
//   headers with the cookies of the new address (none here), so every header JavaScript
//   set is dropped; the answer then names the address it came from;
// - compressed answers: Android decodes gzip (and drops Content-Encoding and
//   Content-Length when OkHttp asked for it by itself), iOS gzip, deflate and br.
// iOS also answers a request for a file: address with the file (Android refuses it).
import fs from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { randomUUID } from 'node:crypto';
import zlib from 'node:zlib';
import { Platform } from 'react-native';

export type PhonePlatform = 'android' | 'ios';

type HeaderPairs = Array<[string, string]>;
type Part = {
  headers: HeaderPairs | Record<string, string>;
  string?: string;
  uri?: string;
  base64?: string;
};
type RequestData = { string?: string; formData?: Part[]; uri?: string; base64?: string } | null;

type Wire = { method: string; url: string; headers: HeaderPairs; body: Buffer | undefined };

class NativeRequestError extends Error {}

/** A document Android's content resolver hands over, and what its stream's available() says. */
export type ContentDocument = { bytes: Buffer; available: number };

/** What the phone's content providers hold, by content: address (Android). */
export const contentDocuments = new Map<string, ContentDocument>();

/** How the app's native project sets up Android's OkHttp client. */
export const androidClient = { followRedirects: true };

const MAX_FOLLOW_UPS = 20;

const CLIENT_HEADERS: Record<PhonePlatform, HeaderPairs> = {
  android: [['User-Agent', 'okhttp/4.9.2']],
  ios: [
    ['User-Agent', 'Medirota/1 CFNetwork/1494.0.7 Darwin/23.4.0'],
    ['Accept', '*/*'],
    ['Accept-Language', 'en-GB,en;q=0.9'],
  ],
};
const DEFAULT_ACCEPT_ENCODING: Record<PhonePlatform, string> = {
  android: 'gzip',
  ios: 'gzip, deflate, br',
};

// What iOS's type lookup answers for the file extensions a picker hands over.
const IOS_TYPE_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  gif: 'image/gif',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

const has = (headers: HeaderPairs, name: string) =>
  headers.some(([n]) => n.toLowerCase() === name.toLowerCase());
const get = (headers: HeaderPairs, name: string) =>
  headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
const pairs = (headers: HeaderPairs | Record<string, string>): HeaderPairs =>
  Array.isArray(headers) ? headers : Object.entries(headers);

function readFilePart(uri: string): Buffer {
  if (!uri.startsWith('file:'))
    throw new NativeRequestError(`Could not retrieve file for uri ${uri}`);
  return fs.readFileSync(fileURLToPath(uri));
}

function download(uri: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(uri, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () => resolve(Buffer.concat(chunks)));
        response.on('error', reject);
      })
      .on('error', () => reject(new NativeRequestError(`Could not retrieve file for uri ${uri}`)));
  });
}

/** A part's bytes, and the length Android declares for it (its stream's available()). */
async function readPart(
  platform: PhonePlatform,
  uri: string,
): Promise<{ bytes: Buffer; declared: number }> {
  let bytes: Buffer;
  if (uri.startsWith('data:')) bytes = Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64');
  else if (/^https?:/.test(uri)) bytes = await download(uri);
  else if (platform === 'android' && uri.startsWith('content:')) {
    const document = contentDocuments.get(uri);
    if (document === undefined)
      throw new NativeRequestError(`Could not retrieve file for uri ${uri}`);
    return { bytes: document.bytes, declared: document.available };
  } else bytes = readFilePart(uri);
  return { bytes, declared: bytes.length };
}

async function multipartAndroid(
  parts: Part[],
  type: string,
): Promise<{ body: Buffer; contentType: string }> {
  const boundary = randomUUID();
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const headers = pairs(part.headers);
    const partType = get(headers, 'content-type');
    let bytes: Buffer;
    let declared: number;
    if (part.string !== undefined) {
      bytes = Buffer.from(part.string, 'utf8');
      declared = bytes.length;
    } else if (part.uri !== undefined) {
      if (partType === undefined) {
        throw new NativeRequestError('Binary FormData part needs a content-type header.');
      }
      ({ bytes, declared } = await readPart('android', part.uri));
      // OkHttp's body of a fixed length refuses a byte more than it declared.
      if (bytes.length > declared) {
        throw new NativeRequestError(`expected ${declared} bytes but received ${bytes.length}`);
      }
    } else throw new NativeRequestError('Unrecognized FormData part.');
    let head = `--${boundary}\r\n`;
    for (const [name, value] of headers) {
      if (name.toLowerCase() !== 'content-type') head += `${name}: ${value}\r\n`;
    }
    if (partType !== undefined) head += `Content-Type: ${partType}\r\n`;
    head += `Content-Length: ${declared}\r\n\r\n`;
    chunks.push(Buffer.from(head, 'utf8'), bytes, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `${type}; boundary=${boundary}` };
}

async function multipartIos(parts: Part[]): Promise<{ body: Buffer; contentType: string }> {
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-_.';
  let boundary = '';
  for (let i = 0; i < 70; i++) boundary += alphabet[Math.floor(Math.random() * alphabet.length)];
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const headers = Object.fromEntries(pairs(part.headers));
    let bytes: Buffer;
    if (part.string !== undefined) bytes = Buffer.from(part.string, 'utf8');
    else if (part.base64 !== undefined) bytes = Buffer.from(part.base64, 'base64');
    else if (part.uri !== undefined) {
      ({ bytes } = await readPart('ios', part.uri));
      const fileType = part.uri.startsWith('file:') ? iosFileType(part.uri) : undefined;
      if (fileType !== undefined) headers['content-type'] = fileType;
    } else bytes = Buffer.alloc(0);
    let head = `--${boundary}\r\n`;
    for (const [name, value] of Object.entries(headers)) head += `${name}: ${value}\r\n`;
    chunks.push(Buffer.from(head + '\r\n', 'utf8'), bytes, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

async function buildWire(
  platform: PhonePlatform,
  method: string,
  url: string,
  jsHeaders: HeaderPairs,
  data: RequestData,
): Promise<Wire> {
  const headers: HeaderPairs = jsHeaders.map(([n, v]) => [n, v]);
  let body: Buffer | undefined;
  const bodyless = method === 'GET' || method === 'HEAD';
  if (!bodyless && data?.string !== undefined) {
    if (platform === 'android' && !has(headers, 'content-type')) {
      throw new NativeRequestError('Payload is set but no content-type header specified');
    }
    body = Buffer.from(data.string, 'utf8');
  } else if (!bodyless && data?.formData !== undefined) {
    const built =
      platform === 'android'
        ? await multipartAndroid(
            data.formData,
            get(headers, 'content-type') ?? 'multipart/form-data',
          )
        : await multipartIos(data.formData);
    const at = headers.findIndex(([n]) => n.toLowerCase() === 'content-type');
    if (at >= 0) headers.splice(at, 1);
    headers.push(['Content-Type', built.contentType]);
    body = built.body;
  } else if (!bodyless) {
    body = Buffer.alloc(0);
  }
  return { method, url, headers, body };
}

/** The request as the client sends it: Host first, its own headers, the body's length. */
function withClientHeaders(platform: PhonePlatform, request: Wire): Wire {
  const { host } = new URL(request.url);
  const wire: HeaderPairs = [['Host', host], ...request.headers];
  for (const [name, value] of CLIENT_HEADERS[platform]) {
    if (!has(wire, name)) wire.push([name, value]);
  }
  if (!has(wire, 'accept-encoding')) {
    wire.push(['Accept-Encoding', DEFAULT_ACCEPT_ENCODING[platform]]);
  }
  if (request.body !== undefined) wire.push(['Content-Length', String(request.body.length)]);
  return { ...request, headers: wire };
}

const without = (headers: HeaderPairs, names: string[]) =>
  headers.filter(([n]) => !names.includes(n.toLowerCase()));

/**
 * The request a client sends on after a redirect, with the headers JavaScript's would
 * keep (before the client's own); undefined where the client does not follow it.
 */
function followUp(
  platform: PhonePlatform,
  sent: Wire,
  jsHeaders: HeaderPairs,
  status: number,
  location: string | undefined,
): Wire | undefined {
  if (![301, 302, 303, 307, 308].includes(status) || location === undefined) return undefined;
  if (platform === 'android' && !androidClient.followRedirects) return undefined;
  const from = new URL(sent.url);
  const to = new URL(location, from);
  const keepsBody = status === 307 || status === 308;
  const method = keepsBody || sent.method === 'HEAD' ? sent.method : 'GET';
  const body = method === 'GET' || method === 'HEAD' ? undefined : sent.body;
  let headers: HeaderPairs;
  if (platform === 'ios') headers = [];
  else {
    headers = keepsBody
      ? jsHeaders
      : without(jsHeaders, ['content-type', 'content-length', 'transfer-encoding']);
    if (to.origin !== from.origin) headers = without(headers, ['authorization']);
  }
  return { method, url: to.href, headers, body };
}

/** The answer's body as the app's JavaScript gets it: decoded where the client decodes it. */
function decoded(platform: PhonePlatform, bytes: Buffer, encoding: string | undefined): Buffer {
  const name = encoding?.trim().toLowerCase();
  if (name === undefined || name === '' || name === 'identity') return bytes;
  if (name === 'gzip') return zlib.gunzipSync(bytes);
  if (platform === 'ios' && name === 'deflate') return zlib.inflateSync(bytes);
  if (platform === 'ios' && name === 'br') return zlib.brotliDecompressSync(bytes);
  return bytes;
}

type Emit = (event: string, args: unknown[]) => void;

function charsetText(bytes: Buffer, contentType: string | undefined): string {
  const charset = /charset="?([^";]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  return charset === 'iso-8859-1' || charset === 'latin1'
    ? bytes.toString('latin1')
    : bytes.toString('utf8');
}

function iosFileType(uri: string): string | undefined {
  const extension = /\.([^./]+)$/.exec(fileURLToPath(uri))?.[1]?.toLowerCase();
  return extension === undefined ? undefined : IOS_TYPE_BY_EXTENSION[extension];
}

function answerFromFile(id: number, uri: string, responseType: string, emit: Emit): void {
  let bytes: Buffer;
  try {
    bytes = readFilePart(uri);
  } catch (error) {
    emit('didCompleteNetworkResponse', [id, String(error), false]);
    return;
  }
  const type = iosFileType(uri);
  // What iOS tells JavaScript of an answer that is not HTTP: status 200, the type alone.
  const headers = type === undefined ? {} : { 'Content-Type': type };
  emit('didReceiveNetworkResponse', [id, 200, headers, uri]);
  emit('didReceiveNetworkData', [
    id,
    responseType === 'base64' ? bytes.toString('base64') : bytes.toString('utf8'),
  ]);
  emit('didCompleteNetworkResponse', [id, '', false]);
}

/** Sends the request as JavaScript made it, following redirects as the platform's client does. */
function perform(
  id: number,
  platform: PhonePlatform,
  sent: Wire,
  responseType: string,
  emit: Emit,
  followUps = 0,
): void {
  const wire = withClientHeaders(platform, sent);
  const target = new URL(wire.url);
  const request = http.request(
    {
      host: target.hostname,
      port: target.port,
      path: target.pathname + target.search,
      method: wire.method,
      agent: false,
      setHost: false,
      headers: wire.headers.flat(),
    },
    (response) => {
      const status = response.statusCode ?? 0;
      const next = followUp(platform, sent, sent.headers, status, response.headers.location);
      if (next !== undefined) {
        response.resume();
        if (followUps >= MAX_FOLLOW_UPS) {
          emit('didCompleteNetworkResponse', [
            id,
            `Too many follow-up requests: ${followUps + 1}`,
            false,
          ]);
        } else perform(id, platform, next, responseType, emit, followUps + 1);
        return;
      }
      const encoding = response.headers['content-encoding'];
      // OkHttp asks for gzip by itself when JavaScript did not, and then hands over the
      // decoded body without the headers that described the encoded one.
      const transparent =
        platform === 'android' && !has(sent.headers, 'accept-encoding') && encoding === 'gzip';
      const headers: Record<string, string> = {};
      for (let i = 0; i < response.rawHeaders.length; i += 2) {
        const name = response.rawHeaders[i] as string;
        const value = response.rawHeaders[i + 1] as string;
        if (transparent && /^content-(encoding|length)$/i.test(name)) continue;
        headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
      }
      emit('didReceiveNetworkResponse', [id, status, headers, wire.url]);
      const chunks: Buffer[] = [];
      let failed = false;
      const fail = (message: string) => {
        if (failed) return;
        failed = true;
        emit('didCompleteNetworkResponse', [id, message, false]);
      };
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('aborted', () => fail('unexpected end of stream'));
      response.on('error', (error) => fail(error.message));
      response.on('end', () => {
        if (failed || !response.complete) return fail('unexpected end of stream');
        let bytes: Buffer;
        try {
          bytes = decoded(platform, Buffer.concat(chunks), encoding);
        } catch (error) {
          return fail(error instanceof Error ? error.message : String(error));
        }
        const data =
          responseType === 'base64'
            ? bytes.toString('base64')
            : charsetText(bytes, response.headers['content-type']);
        emit('didReceiveNetworkData', [id, data]);
        emit('didCompleteNetworkResponse', [id, '', false]);
      });
    },
  );
  request.on('error', (error) => emit('didCompleteNetworkResponse', [id, error.message, false]));
  request.end(wire.body);
}

/**
 * Puts React Native's XMLHttpRequest and FormData in the test's globals, with the
 * stand-in Networking module of the platform this Jest project builds for.
 */
export function installPhoneNetworking(): PhonePlatform {
  const platform: PhonePlatform = Platform.OS === 'android' ? 'android' : 'ios';
  const { default: NativeModules } = jest.requireMock<{
    default: Record<string, Record<string, unknown>>;
  }>('react-native/Libraries/BatchedBridge/NativeModules');
  const { default: RCTDeviceEventEmitter } = jest.requireActual<{
    default: { emit(event: string, ...args: unknown[]): void };
  }>('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter');
  // Events reach JavaScript from another thread on a phone: never inside the call.
  const emit: Emit = (event, args) => setImmediate(() => RCTDeviceEventEmitter.emit(event, args));

  let nextId = 1;
  const start = (
    id: number,
    method: string,
    url: string,
    headers: HeaderPairs,
    data: RequestData,
    responseType: string,
  ): void => {
    try {
      if (url.startsWith('file:')) {
        if (platform === 'ios') return answerFromFile(id, url, responseType, emit);
        throw new NativeRequestError(`unexpected url: ${url}`);
      }
      buildWire(platform, method, url, headers, data).then(
        (wire) => perform(id, platform, wire, responseType, emit),
        (error: unknown) => {
          if (!(error instanceof NativeRequestError)) throw error;
          emit('didCompleteNetworkResponse', [id, error.message, false]);
        },
      );
    } catch (error) {
      if (!(error instanceof NativeRequestError)) throw error;
      emit('didCompleteNetworkResponse', [id, error.message, false]);
    }
  };

  const networking = NativeModules.Networking as Record<string, unknown>;
  networking.abortRequest = () => undefined;
  networking.addListener = () => undefined;
  networking.removeListeners = () => undefined;
  networking.sendRequest =
    platform === 'android'
      ? (
          method: string,
          url: string,
          requestId: number,
          headers: HeaderPairs,
          data: RequestData,
          responseType: string,
        ) => start(requestId, method, url, headers, data, responseType)
      : (
          query: {
            method: string;
            url: string;
            headers: Record<string, string>;
            data: RequestData;
            responseType: string;
          },
          callback: (id: number) => void,
        ) => {
          // The iOS module chooses the id and hands it back.
          const id = nextId++;
          callback(id);
          start(
            id,
            query.method,
            query.url,
            Object.entries(query.headers),
            query.data,
            query.responseType,
          );
        };

  const XMLHttpRequest = jest.requireActual<{ default: unknown }>(
    'react-native/Libraries/Network/XMLHttpRequest',
  ).default;
  const FormData = jest.requireActual<{ default: typeof globalThis.FormData }>(
    'react-native/Libraries/Network/FormData',
  ).default;
  // An Expo app's runtime patches React Native's FormData at start-up.
  jest
    .requireActual<{ installFormDataPatch(f: typeof FormData): void }>('expo/src/winter/FormData')
    .installFormDataPatch(FormData);
  for (const [name, value] of Object.entries({ XMLHttpRequest, FormData })) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
  return platform;
}
