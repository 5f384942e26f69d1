import type { Body } from './http';

export type RawRequest = {
  method: string;
  /** The whole address, already encoded. */
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: Body;
  /**
   * The answer may be kept by a browser's HTTP cache, which then asks for it again each
   * time with the tag it holds (the server answers 304 while that is current). Phones
   * keep no HTTP cache and send the request as it is.
   */
  revalidate?: boolean;
};

export type RawAnswer = {
  status: number;
  /** The reason phrase as the platform hands it over (empty when it gives none). */
  reason: string;
  contentType: string | null;
  /** The whole body; rejects when it cannot be read to its end. Read at most once. */
  bytes(): Promise<Uint8Array>;
};

/** Sends one request; resolves once the status and headers are in, rejects on a transport failure. */
export type Transport = (request: RawRequest) => Promise<RawAnswer>;
