/*
 * Maps React Native's AppState onto the app's lifecycle states, for one read or a subscription,
 * and passes leaving the app on to `leaveApp`.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { leaveApp } from './backButton';
import type { AppLifecycle, AppLifecycleState } from './types';

function toLifecycle(status: AppStateStatus): AppLifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  // Statuses without a counterpart, such as `unknown`, also end up here.
  return 'inactive';
}

export const appStateLifecycle: AppLifecycle = {
  current: () => toLifecycle(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => listener(toLifecycle(status)));
    return () => subscription.remove();
  },
  exitApp() {
    leaveApp();
  },
};
