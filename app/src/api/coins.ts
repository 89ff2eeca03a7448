/*
 * Posts a fixed coin balance under the caller's token and reduces the answer to the two members
 * the app uses. The decoder is handed to the shared request call, which delivers the outcome as an
 * ApiResult.
 */
import type { InsertCoinBalanceAnswer, InsertCoinBalanceRequest } from '@pairwell/protocol';

import { isJsonObject, type Received } from '../lib/json';
import type { OwnMember } from '../model/OwnMember';
import { call, jsonObject, type ApiResult } from './request';

export const FREE_HEARTS = 50;

export interface CoinCredit {
  /** The balance granted, when the answer carries one. */
  coinBalance: number | null;
  /** The updated member object, when the answer carries one. */
  userData: OwnMember | null;
}

/**
 * Neither member is required: a balance of 0 stays 0, while "50" as a text becomes null. Of
 * userData only its being an object is checked.
 */
export function decodeCoinCredit(body: unknown): CoinCredit {
  const answer: Received<InsertCoinBalanceAnswer> = jsonObject(body);
  return {
    coinBalance: typeof answer.coin_balance === 'number' ? answer.coin_balance : null,
    userData: isJsonObject(answer.userData) ? answer.userData : null,
  };
}

export function insertCoinBalance(token: string | null): Promise<ApiResult<CoinCredit>> {
  const body: InsertCoinBalanceRequest = { coin_balance: FREE_HEARTS };
  return call(
    { method: 'POST', path: '/coins/insert_coin_balance', auth: 'bare', token, json: body },
    decodeCoinCredit,
  );
}
