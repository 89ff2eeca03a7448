// The pictures shown where a member has none of their own.

/** A member without a profile picture. */
export const NO_PROFILE = require('../../assets/no-profile.png');

/** A profile without a cover picture. */
export const PROFILE_COVER = require('../../assets/profilecover.png');
