import type {
  OtpRequest,
  OtpRequestAnswer,
  OtpVerifyRequest,
  PasswordChangeRequest,
  RecoveryAnswer,
} from '@pairwell/protocol';

import { isJsonObject, type Received } from '../lib/json';
import { call, jsonObject, type ApiResult } from './request';

/** A recovery answer: its "message" (undefined when it has none that is a text) and the body as received. */
export interface RecoveryReply {
  message: string | undefined;
  /** The masked phone number of a code request; "" when absent. */
  pno: string;
  body: unknown;
}

export function decodeRecoveryReply(body: unknown): RecoveryReply {
  const answer: Received<OtpRequestAnswer> = jsonObject(body);
  const { message, pno } = answer;
  return {
    message: typeof message === 'string' ? message : undefined,
    pno: typeof pno === 'string' ? pno : pno === undefined || pno === null ? '' : String(pno),
    body,
  };
}

/** The "message" of a refusal's body, if it is JSON with a text there. */
export function refusalMessage(text: string): string | undefined {
  try {
    const body: unknown = JSON.parse(text);
    const message = isJsonObject(body) ? (body as Received<RecoveryAnswer>).message : undefined;
    return typeof message === 'string' ? message : undefined;
  } catch {
    return undefined;
  }
}

function post(path: string, json: unknown): Promise<ApiResult<RecoveryReply>> {
  return call({ method: 'POST', path, auth: 'none', json }, decodeRecoveryReply);
}

/** Asks for a one-time code; the identifier fields go as typed, the empty one as "". */
export function requestOtp(nic: string, key: string): Promise<ApiResult<RecoveryReply>> {
  const body: OtpRequest = { nic, key };
  return post('/forgetpassword/forgetpassword', body);
}

export function verifyOtp(nic: string, key: string, otp: string): Promise<ApiResult<RecoveryReply>> {
  const body: OtpVerifyRequest = { nic, key, otp };
  return post('/forgetpassword/verifyOtp', body);
}

/** Sets the new password, naming the verified code again. */
export function changePassword(
  nic: string,
  key: string,
  password: string,
  otp: string,
): Promise<ApiResult<RecoveryReply>> {
  const body: PasswordChangeRequest = { nic, key, password, otp };
  return post('/forgetpassword/changepassword', body);
}
