import { REGISTER_STEPS_FIELDS, type RegisterStepsFields, type TermsAgreeRequest } from '@pairwell/protocol';

import {
  failureOf,
  JSON_CONTENT_TYPE,
  postMultipart,
  request,
  type FilePart,
  type ApiResponse,
  type ApiResult,
  type UploadProgress,
} from './request';

export { deleteNewAccount as deleteUser } from './payments';
export type { FilePart };

/** Success is status 200, whatever the body: these answers are read for their status only. */
function statusOnly(response: ApiResponse): ApiResult<void> {
  return response.ok
    ? { ok: true, value: undefined }
    : { ok: false, failure: 'status', status: response.status, text: response.text };
}

async function sendForm(
  path: string,
  auth: 'bearer' | 'bare',
  fields: readonly (readonly [string, string])[],
  files: readonly FilePart[],
  onProgress?: UploadProgress,
): Promise<ApiResult<void>> {
  try {
    return statusOnly(await postMultipart(path, auth, fields, files, onProgress));
  } catch (error) {
    return failureOf(error);
  }
}

/** The wizard's text fields. */
export type RegistrationSteps = RegisterStepsFields;

/** The wizard's one submission (bare token); only the status is read. */
export function submitRegistrationSteps(
  steps: RegistrationSteps,
  files: readonly FilePart[],
  onProgress?: UploadProgress,
): Promise<ApiResult<void>> {
  const fields = REGISTER_STEPS_FIELDS.map((name) => [name, steps[name]] as const);
  return sendForm('/user/register_steps_user_data', 'bare', fields, files, onProgress);
}

/** The identity card images ("frontImage", "backImage"); no text fields. */
export function uploadNicImages(
  files: readonly FilePart[],
  onProgress?: UploadProgress,
): Promise<ApiResult<void>> {
  return sendForm('/user/update_user_nic_images', 'bearer', [], files, onProgress);
}

/** The terms agreement, with the bare token. */
export async function agreeTerms(): Promise<ApiResult<void>> {
  const body: TermsAgreeRequest = { terms_agree: 1 };
  try {
    return statusOnly(
      await request({
        method: 'POST',
        path: '/user/user_terms_agree',
        auth: 'bare',
        contentType: JSON_CONTENT_TYPE,
        json: body,
      }),
    );
  } catch (error) {
    return failureOf(error);
  }
}
