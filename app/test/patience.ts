/**
 * How long a test waits for something it expects before giving up. Far above what any wait
 * takes on a loaded machine: the limit tells a hang from a slow run, it does not measure speed.
 */
export const PATIENCE_MS = 2 * 60_000;
