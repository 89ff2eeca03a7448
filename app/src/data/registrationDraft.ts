import { z } from 'zod';

import { log } from '../lib/logger';
import { platform } from '../platform';
import { PrefKeys } from './keys';

const photoRef = z.object({ key: z.string(), uri: z.string(), name: z.string(), type: z.string() });

const draftSchema = z.object({
  step: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)]),
  age: z.string().optional(),
  birthday: z.string().optional(),
  gender: z.string().optional(),
  interests: z.array(z.string()).optional(),
  profilePic: photoRef.optional(),
  otherImages: z.array(photoRef.nullable()).max(2),
});

/** What the registration wizard has collected, kept so that a restart resumes it. */
export type RegistrationDraft = z.infer<typeof draftSchema>;

/** The saved draft; null when there is none or it cannot be read. */
export async function readRegistrationDraft(): Promise<RegistrationDraft | null> {
  const text = await platform.preferences.getString(PrefKeys.registrationDraft);
  if (!text) return null;
  try {
    const parsed = draftSchema.safeParse(JSON.parse(text));
    if (parsed.success) return parsed.data;
  } catch {
    // Falls through: an unreadable draft is dropped.
  }
  log('Registration draft is unreadable; starting afresh');
  return null;
}

export function writeRegistrationDraft(draft: RegistrationDraft): Promise<void> {
  return platform.preferences.setString(PrefKeys.registrationDraft, JSON.stringify(draft));
}

export function removeRegistrationDraft(): Promise<void> {
  return platform.preferences.remove(PrefKeys.registrationDraft);
}
