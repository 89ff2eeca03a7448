/*
 * Reads plans, payment records, heart packages and the coin balance, sends deposit receipts and
 * deletes an account. The JSON calls give `call` a description of the request and a reader that
 * turns the body into a typed value or throws when the shape is wrong. The two receipt uploads
 * share one helper built on `postMultipart`, which turns thrown errors into results itself.
 * Callers therefore branch on `ok` in either case. Nothing is kept between calls.
 */
import {
  HEARTS_DEPOSIT_FIELDS,
  HEARTS_DEPOSIT_FILE,
  PLAN_DEPOSIT_FIELDS,
  PLAN_DEPOSIT_FILE,
  type CoinBalanceAnswer,
  type HeartsDepositFields,
  type PlanDepositFields,
  type ReferralCodeRequest,
  type ReferralOfferAnswer,
} from '@pairwell/protocol';

import { FormatError } from '../lib/FormatError';
import type { Received } from '../lib/json';
import {
  readHeartPackages,
  readHeartsDeposits,
  readPaymentRecords,
  readPlans,
  type HeartPackage,
  type HeartsDeposit,
  type PaymentRecord,
  type Plan,
} from '../model/payments';
import type { LocalFile } from '../platform/formFile';
import {
  call,
  decodeResponse,
  failureOf,
  JSON_CONTENT_TYPE,
  jsonObject,
  postMultipart,
  type ApiResult,
  type UploadProgress,
} from './request';

export function getSubscriptionPlans(): Promise<ApiResult<Plan[]>> {
  return call(
    {
      method: 'GET',
      path: '/subscriptionPlans/getsubscriptionPlans',
      auth: 'bearer',
      contentType: JSON_CONTENT_TYPE,
    },
    readPlans,
  );
}

export function checkReferralCode(referralCode: string): Promise<ApiResult<Plan[]>> {
  const body: ReferralCodeRequest = { referralCode };
  return call(
    { method: 'POST', path: '/subscriptionPlans/checkReferralCodeToGetOffers', auth: 'bearer', json: body },
    (answer) => {
      // The plans sit under "updatedPlans" here, not at the top of the body as in
      // `getSubscriptionPlans`, so they are unwrapped before the same reader takes them.
      const offer: Received<ReferralOfferAnswer> = jsonObject(answer);
      return readPlans(offer.updatedPlans);
    },
  );
}

export function getPaymentsData(): Promise<ApiResult<PaymentRecord[]>> {
  return call(
    {
      method: 'GET',
      path: '/packages/getpackagespaymentdata',
      auth: 'bearer',
      contentType: JSON_CONTENT_TYPE,
    },
    readPaymentRecords,
  );
}

export function getHeartPackages(): Promise<ApiResult<HeartPackage[]>> {
  // With `auth: 'none'` no Authorization header goes out, even when a token is stored.
  return call({ method: 'GET', path: '/packages/getpackages', auth: 'none' }, readHeartPackages);
}

export function getCoinBalance(): Promise<ApiResult<number>> {
  // The POST has no body, so the content type has to be named here for the header to be sent.
  return call(
    { method: 'POST', path: '/coins/get_coin_balance', auth: 'bearer', contentType: JSON_CONTENT_TYPE },
    (body) => {
      const { balance }: Received<CoinBalanceAnswer> = jsonObject(body);
      // A text such as "35" and a fraction such as 2.5 are refused; zero and negative integers
      // pass.
      if (typeof balance !== 'number' || !Number.isInteger(balance)) {
        throw new FormatError('"balance" must be an integer', 'balance');
      }
      return balance;
    },
  );
}

/** The member's purchases of hearts; a 404 is no purchase at all. */
export async function getHeartsBankDeposit(): Promise<ApiResult<HeartsDeposit[]>> {
  const answer = await call(
    { method: 'GET', path: '/coins/getheartsBankDeposit', auth: 'bearer', contentType: JSON_CONTENT_TYPE },
    readHeartsDeposits,
  );
  // Only a 404 becomes an empty list, which callers cannot tell from a 200 with no entries; other
  // failures are returned unchanged.
  if (!answer.ok && answer.failure === 'status' && answer.status === 404) return { ok: true, value: [] };
  return answer;
}

export type { UploadProgress };

async function sendDeposit(
  path: string,
  fields: [string, string][],
  fileField: string,
  file: LocalFile | null,
  onProgress?: UploadProgress,
): Promise<ApiResult<void>> {
  try {
    // A null file gives an empty list, so the form goes out with its text fields only.
    const files = file ? [{ field: fileField, file }] : [];
    const response = await postMultipart(path, 'bearer', fields, files, onProgress);
    return decodeResponse(response, () => undefined);
  } catch (error) {
    return failureOf(error);
  }
}

export type PlanDeposit = PlanDepositFields;

/** The plan's receipt; `file` null sends the fields alone (its type could not be told). */
export function uploadPlanDeposit(
  fields: PlanDeposit,
  file: LocalFile | null,
  onProgress?: UploadProgress,
): Promise<ApiResult<void>> {
  // The protocol's field list decides which texts are sent and in what order; a property outside
  // that list never reaches the form.
  return sendDeposit(
    '/packages/update_user_bankdeposite_images',
    PLAN_DEPOSIT_FIELDS.map((name) => [name, fields[name]]),
    PLAN_DEPOSIT_FILE,
    file,
    onProgress,
  );
}

export type { HeartsDepositFields };

export function uploadHeartsDeposit(
  fields: HeartsDepositFields,
  file: LocalFile | null,
  onProgress?: UploadProgress,
): Promise<ApiResult<void>> {
  return sendDeposit(
    '/coins/update_user_hearts_bankdeposite_images',
    HEARTS_DEPOSIT_FIELDS.map((name) => [name, fields[name]]),
    HEARTS_DEPOSIT_FILE,
    file,
    onProgress,
  );
}

/** The new account's deletion when the member leaves the registration. */
export function deleteNewAccount(): Promise<ApiResult<void>> {
  return call({ method: 'DELETE', path: '/user/deleteuser', auth: 'bearer' }, () => undefined);
}
