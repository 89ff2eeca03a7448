import { request, type ApiResponse } from './request';

export const VERSION_CHECK_TIMEOUT_MS = 15_000;

export function versionCheck(timeoutMs = VERSION_CHECK_TIMEOUT_MS): Promise<ApiResponse> {
  return request({ method: 'GET', path: '/apkUpdate/version-check', auth: 'none', timeoutMs });
}
