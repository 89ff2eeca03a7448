import { TokenStorage } from '../data/TokenStorage';
import { getConfig } from '../lib/config';

/** How an endpoint carries the session token. */
export type AuthForm = 'bearer' | 'bare' | 'none';

/** Raised when a call with a time-out got no answer in time. */
export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`TimeoutException after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** Raised when an answer that had to be JSON was not. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export interface RequestOptions {
  method: 'GET' | 'POST' | 'DELETE' | 'PUT';
  /** Path after the base URL, e.g. "/user/login". */
  path: string;
  auth: AuthForm;
  /** JSON body (sent as UTF-8 text). */
  json?: unknown;
  /** Multipart body; the HTTP client adds the boundary. */
  form?: FormData;
  /** Overrides the JSON content type (some endpoints want plain "application/json"). */
  contentType?: string;
  query?: Record<string, string | number | undefined>;
  timeoutMs?: number;
  /** Token to use instead of reading the stored one. */
  token?: string | null;
}

export interface ApiResponse {
  status: number;
  /** Body text as received. */
  text: string;
  /** True for status 200 only: no other 2xx counts as success. */
  ok: boolean;
  /** The body decoded as JSON; throws `DecodeError` when it is not JSON. */
  json(): unknown;
}

export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

export function buildUrl(path: string, query?: RequestOptions['query']): string {
  const url = getConfig().apiBaseUrl + path;
  if (!query) return url;
  const params = Object.entries(query)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return params.length ? `${url}?${params.join('&')}` : url;
}

/** Address of a backend image; the millisecond suffix keeps image caches from serving a stale picture. */
export function imageUrl(path: string, nowMs: number = Date.now()): string {
  return `${getConfig().apiBaseUrl}${path}?${nowMs}`;
}

function makeResponse(status: number, text: string): ApiResponse {
  return {
    status,
    text,
    ok: status === 200,
    json() {
      try {
        return JSON.parse(text);
      } catch {
        throw new DecodeError(`FormatException: answer is not JSON (status ${status})`);
      }
    },
  };
}

/** One HTTP call under the shared conventions. Network failures reject; statuses resolve. */
export async function request(options: RequestOptions): Promise<ApiResponse> {
  const headers: Record<string, string> = {};
  let body: string | FormData | undefined;
  if (options.form) {
    body = options.form;
  } else if (options.json !== undefined || options.contentType) {
    // A call without a body (the account deletion) sends no content type unless its endpoint names one.
    headers['Content-Type'] = options.contentType ?? JSON_CONTENT_TYPE;
    if (options.json !== undefined) body = JSON.stringify(options.json);
  }
  if (options.auth !== 'none') {
    const token = options.token !== undefined ? options.token : await TokenStorage.getToken();
    if (token) headers.Authorization = options.auth === 'bearer' ? `Bearer ${token}` : token;
  }

  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  if (options.timeoutMs !== undefined) {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
  }
  try {
    const response = await fetch(buildUrl(options.path, options.query), {
      method: options.method,
      headers,
      body,
      signal: controller.signal,
    });
    const text = await response.text();
    return makeResponse(response.status, text);
  } catch (error) {
    if (timedOut) throw new TimeoutError(options.timeoutMs ?? 0);
    throw error;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** Decodes a 200 answer that must be a JSON object. */
export function jsonObject(response: ApiResponse): Record<string, unknown> {
  const value = response.json();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DecodeError('FormatException: answer is not a JSON object');
  }
  return value as Record<string, unknown>;
}
