import { request, type ApiResponse } from './request';

export const FREE_HEARTS = 50;

export function insertCoinBalance(token: string | null): Promise<ApiResponse> {
  return request({
    method: 'POST',
    path: '/coins/insert_coin_balance',
    auth: 'bare',
    token,
    json: { coin_balance: FREE_HEARTS },
  });
}
