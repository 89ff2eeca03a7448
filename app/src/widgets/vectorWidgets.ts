// The widgets drawn with the vector library, loaded as one piece when the first of them is
// drawn (on the web one chunk): a library reached from two lazily loaded pieces would be
// moved into the scripts every page loads at start.
export { LiquidProgress } from './LiquidProgress';
export { ProgressRing } from './ProgressRing';
