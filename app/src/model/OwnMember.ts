import type { MemberObject } from '@pairwell/protocol';

import type { Received } from '../lib/json';

/**
 * The signed-in member's own object, kept whole as the backend sent it (the
 * preference "user"); each member is checked where it is read.
 */
export type OwnMember = Received<MemberObject>;
