// Settings both ends fall back on when none is given. The values live in
// defaults.json so that the plain-Node root scripts read the same ones.
import defaults from './defaults.json' with { type: 'json' };

/** The reference backend's Pusher application key (20 lowercase hexadecimal characters). */
export const DEFAULT_PUSHER_KEY: string = defaults.pusherKey;
