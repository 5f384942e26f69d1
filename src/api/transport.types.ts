import type { Body } from './http';

export type RawRequest = {
  method: string;
  /** The whole address, already encoded. */
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: Body;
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
