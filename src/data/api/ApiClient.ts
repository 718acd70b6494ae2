import { isJsonObject, type JsonObject } from '../models/json';

import { ApiException } from './ApiException';

export const SERVER_ERROR_MESSAGE = 'Server error: proveri Laravel log i podešavanja hostinga.';
export const INVALID_JSON_MESSAGE = 'API nije vratio ispravan JSON odgovor.';
export const GENERIC_API_ERROR = 'API greška';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** What `decode` needs of a response; `fetch`'s Response has it. */
export interface ResponseLike {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface RequestOptions {
  /** Present (even when empty) means the request carries the token headers. */
  token?: string | null;
}

export interface BodyRequestOptions extends RequestOptions {
  body?: JsonObject;
}

const CHARSET_ALIASES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'latin-1': 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso646-us': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/**
 * The character set named by a Content-Type header. Anything missing, unnamed or
 * not one of the three known sets reads as ISO-8859-1.
 */
export function charsetOf(contentType: string | null | undefined): Charset {
  if (!contentType) return 'iso-8859-1';
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return CHARSET_ALIASES[value.trim().toLowerCase()] ?? 'iso-8859-1';
  }
  return 'iso-8859-1';
}

class DecodingError extends Error {}

// Latin-1 maps every byte to the code point of the same value. TextDecoder('latin1')
// is windows-1252 under the WHATWG rules, which differs at 0x80-0x9F, so it is not used.
function bytesToCodePoints(bytes: Uint8Array, asciiOnly: boolean): string {
  const CHUNK = 4096; // below Hermes' limit for spread arguments
  let out = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const part = bytes.subarray(start, Math.min(start + CHUNK, bytes.length));
    if (asciiOnly && part.some((b) => b > 0x7f)) throw new DecodingError('byte above 127 in US-ASCII text');
    out += String.fromCharCode.apply(null, part as unknown as number[]);
  }
  return out;
}

export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch (e) {
        throw new DecodingError(String(e));
      }
    case 'us-ascii':
      return bytesToCodePoints(bytes, true);
    case 'iso-8859-1':
      return bytesToCodePoints(bytes, false);
  }
}

/**
 * Turns a reply into its JSON object, or raises ApiException with the text for the
 * user. A non-text "message" of an error reply is a fault of the server, not a
 * message for the user, so it raises a plain error instead.
 */
export function decodeBody(status: number, contentType: string | null | undefined, bytes: Uint8Array): JsonObject {
  let value: unknown;
  try {
    const text = decodeText(bytes, charsetOf(contentType));
    value = JSON.parse(text === '' ? '{}' : text);
  } catch {
    value = undefined;
  }
  if (!isJsonObject(value)) {
    throw new ApiException(status >= 500 ? SERVER_ERROR_MESSAGE : INVALID_JSON_MESSAGE);
  }
  if (status < 400) return value;
  const message = value.message;
  if (typeof message === 'string') throw new ApiException(message, status);
  if (message === undefined || message === null) throw new ApiException(GENERIC_API_ERROR, status);
  throw new TypeError(`Error reply with status ${status} carries a "message" that is not a text`);
}

/** The JSON transport to the server. Keeps no state besides the base address. */
export class ApiClient {
  constructor(readonly baseUrl: string) {}

  get isConfigured(): boolean {
    return this.baseUrl !== '';
  }

  /** The base address followed directly by the path; nothing is added, removed or encoded. */
  uri(path: string): string {
    return this.baseUrl + path;
  }

  headers(token?: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (token !== undefined && token !== null) {
      headers.Authorization = `Bearer ${token}`;
      headers['X-Api-Token'] = token;
    }
    return headers;
  }

  get(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this.send('GET', path, options.token, undefined);
  }

  post(path: string, options: BodyRequestOptions = {}): Promise<JsonObject> {
    return this.send('POST', path, options.token, options.body ?? {});
  }

  put(path: string, options: BodyRequestOptions = {}): Promise<JsonObject> {
    return this.send('PUT', path, options.token, options.body ?? {});
  }

  static async decode(response: ResponseLike): Promise<JsonObject> {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return decodeBody(response.status, response.headers.get('content-type'), bytes);
  }

  private async send(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    token: string | null | undefined,
    body: JsonObject | undefined,
  ): Promise<JsonObject> {
    const response = await fetch(this.uri(path), {
      method,
      headers: this.headers(token),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return ApiClient.decode(response);
  }
}
