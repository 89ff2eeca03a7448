import { BackHandler } from 'react-native';

import type { BackButton } from './types';

// Android's system back action; other platforms never call the handlers.
export const hardwareBackButton: BackButton = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};

export function leaveApp(): void {
  BackHandler.exitApp();
}
