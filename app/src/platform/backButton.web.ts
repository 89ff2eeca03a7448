import type { BackButton } from './types';

// Browsers have no system back action for pages to consume; the browser's own
// back button navigates history instead.
export const hardwareBackButton: BackButton = {
  subscribe() {
    return () => undefined;
  },
};
