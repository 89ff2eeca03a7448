import type { PortfolioRequest } from '@pairwell/protocol';

import { appendFile, type LocalFile } from '../platform/formFile';
import { call, JSON_CONTENT_TYPE, type ApiResult } from './request';

/** Both portfolio endpoints: the bare token, the 13 texts; only the status is read. */
function sendPortfolio(path: string, body: PortfolioRequest): Promise<ApiResult<void>> {
  return call(
    { method: 'POST', path, auth: 'bare', contentType: JSON_CONTENT_TYPE, json: body },
    () => undefined,
  );
}

/** The registration's portfolio; a 409 says another member gives this WhatsApp number. */
export function submitPortfolio(body: PortfolioRequest): Promise<ApiResult<void>> {
  return sendPortfolio('/user/register_submitPortfolio', body);
}

export function updatePortfolio(body: PortfolioRequest): Promise<ApiResult<void>> {
  return sendPortfolio('/user/register_updatePortfolio', body);
}

/** Replaces the profile picture; `file` null sends the request without a file part. */
export async function updateUserProfileImages(file: LocalFile | null): Promise<ApiResult<void>> {
  const form = new FormData();
  if (file) await appendFile(form, 'profilePic', file);
  return call(
    { method: 'POST', path: '/user/update_user_profile_images', auth: 'bearer', form },
    () => undefined,
  );
}
