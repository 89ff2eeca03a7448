import { TokenStorage } from '../data/TokenStorage';
import { FormatError } from '../lib/FormatError';
import { asObject, type JsonObject } from '../lib/json';
import { getConfig } from '../lib/config';
import { appendFile, type LocalFile } from '../platform/formFile';

/** How an endpoint carries the session token. */
export type AuthForm = 'bearer' | 'bare' | 'none';

/** Raised when a call with a time-out got no answer in time. */
export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`TimeoutException after ${ms} ms`);
    this.name = 'TimeoutError';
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
  /** The body decoded as JSON; throws `FormatError` when it is not JSON. */
  json(): unknown;
}

/** Why a call gave no result. */
export type ApiFailure =
  | { ok: false; failure: 'timeout'; error: TimeoutError }
  /** No answer: the network or the HTTP client failed. */
  | { ok: false; failure: 'network'; error: unknown }
  /** Any status but 200; `text` is the answer as received, for the screens that show it. */
  | { ok: false; failure: 'status'; status: number; text: string }
  /** A 200 whose JSON lacks what the call yields (an empty member object, a login without a token). */
  | { ok: false; failure: 'incomplete'; status: number }
  /** A 200 that is not JSON, or not of the answer's shape. */
  | { ok: false; failure: 'format'; status: number; error: FormatError };

export type ApiResult<T> = { ok: true; value: T } | ApiFailure;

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

/** An answer as the HTTP client delivered it. */
export function responseOf(status: number, text: string): ApiResponse {
  return {
    status,
    text,
    ok: status === 200,
    json() {
      try {
        return JSON.parse(text);
      } catch {
        throw new FormatError(`answer is not JSON (status ${status})`);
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
    return responseOf(response.status, text);
  } catch (error) {
    if (timedOut) throw new TimeoutError(options.timeoutMs ?? 0);
    throw error;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/**
 * Reads a 200 answer; returns null when the answer is well-formed but lacks
 * what the call yields. Throws `FormatError` for an answer of another shape.
 */
export type Decoder<T> = (body: unknown) => T | null;

/**
 * One call under the shared conventions, its answer decoded: the value, or
 * why there is none. A failed call never throws; a decoder's own fault (any
 * error but `FormatError`) does.
 */
export async function call<T>(options: RequestOptions, decode: Decoder<T>): Promise<ApiResult<T>> {
  let response: ApiResponse;
  try {
    response = await request(options);
  } catch (error) {
    return failureOf(error);
  }
  return decodeResponse(response, decode);
}

/** A call that got no answer: timed out, or the network failed. */
export function failureOf(error: unknown): ApiFailure {
  if (error instanceof TimeoutError) return { ok: false, failure: 'timeout', error };
  return { ok: false, failure: 'network', error };
}

/** Success is status 200 with an answer `decode` accepts. */
export function decodeResponse<T>(response: ApiResponse, decode: Decoder<T>): ApiResult<T> {
  const { status } = response;
  if (!response.ok) return { ok: false, failure: 'status', status, text: response.text };
  try {
    const value = decode(response.json());
    return value === null ? { ok: false, failure: 'incomplete', status } : { ok: true, value };
  } catch (error) {
    if (error instanceof FormatError) return { ok: false, failure: 'format', status, error };
    throw error;
  }
}

/** The answer as a JSON object, or a `FormatError`. */
export function jsonObject(body: unknown): JsonObject {
  return asObject(body, 'The answer');
}

/** Fraction of the body sent so far, 0 to 1. */
export type UploadProgress = (fraction: number) => void;

/** A multipart POST whose upload progress is reported; where the platform has no XMLHttpRequest, none is. */
export function postForm(
  path: string,
  form: FormData,
  /** The whole "Authorization" value, in the endpoint's form; undefined sends none. */
  authorization: string | undefined,
  onProgress?: UploadProgress,
): Promise<ApiResponse> {
  const url = buildUrl(path);
  if (typeof XMLHttpRequest === 'undefined') {
    return fetch(url, {
      method: 'POST',
      headers: authorization ? { Authorization: authorization } : {},
      body: form,
    }).then(async (response) => responseOf(response.status, await response.text()));
  }
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    if (authorization) xhr.setRequestHeader('Authorization', authorization);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress?.(event.loaded / event.total);
    };
    xhr.onload = () =>
      resolve(responseOf(xhr.status, typeof xhr.responseText === 'string' ? xhr.responseText : ''));
    xhr.onerror = () => reject(new Error('Network request failed'));
    xhr.ontimeout = () => reject(new Error('Network request timed out'));
    xhr.send(form);
  });
}

/** One file part of a multipart request. */
export interface FilePart {
  field: string;
  file: LocalFile;
}

/** A multipart POST of text fields, then file parts, with the stored token in the endpoint's form. */
export async function postMultipart(
  path: string,
  auth: AuthForm,
  fields: readonly (readonly [string, string])[],
  files: readonly FilePart[],
  onProgress?: UploadProgress,
): Promise<ApiResponse> {
  const token = auth === 'none' ? null : await TokenStorage.getToken();
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  for (const part of files) await appendFile(form, part.field, part.file);
  const authorization = token ? (auth === 'bearer' ? `Bearer ${token}` : token) : undefined;
  return postForm(path, form, authorization, onProgress);
}
