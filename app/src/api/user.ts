import { JSON_CONTENT_TYPE, request, type ApiResponse } from './request';

export function login(nic: string, password: string): Promise<ApiResponse> {
  return request({ method: 'POST', path: '/user/login', auth: 'none', json: { nic, password } });
}

export function register(nic: string, password: string): Promise<ApiResponse> {
  return request({ method: 'POST', path: '/user/register', auth: 'none', json: { nic, password } });
}

export const GET_USER_TIMEOUT_MS = 20_000;

/** The member-data fetch of the main shell (bare token, 20-second time-out). */
export function getUser(token: string | null, timeoutMs = GET_USER_TIMEOUT_MS): Promise<ApiResponse> {
  return request({
    method: 'GET',
    path: '/user/getUser',
    auth: 'bare',
    token,
    contentType: JSON_CONTENT_TYPE,
    timeoutMs,
  });
}

export function logout(userId: string): Promise<ApiResponse> {
  return request({
    method: 'POST',
    path: '/user/logout',
    auth: 'none',
    contentType: 'application/json',
    json: { userId },
  });
}
