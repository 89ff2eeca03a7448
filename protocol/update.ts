// The in-app update's version check.
import { z } from 'zod';

/** GET /apkUpdate/version-check. */
export const VersionCheckAnswerSchema = z.object({
  version: z.string(),
  update_message: z.string(),
  force_update: z.boolean(),
  /** Path after the base URL. */
  download_url: z.string(),
});
export type VersionCheckAnswer = z.infer<typeof VersionCheckAnswerSchema>;
