import {
  decodeResponse,
  failureOf,
  responseOf,
  type ApiFailure,
  type ApiResult,
  type Decoder,
} from '../src/api/request';

/** What an API function returns for an answer with `status` and `body` (JSON-encoded unless a text). */
export function answer<T>(decode: Decoder<T>, status: number, body: unknown): ApiResult<T> {
  return decodeResponse(responseOf(status, typeof body === 'string' ? body : JSON.stringify(body)), decode);
}

/** What an API function returns when the call throws `error` (a time-out or a network failure). */
export function failed(error: unknown): ApiFailure {
  return failureOf(error);
}
