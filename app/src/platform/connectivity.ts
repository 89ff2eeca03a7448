/*
 * Reports NetInfo's connection state, once or by subscription; a state still unknown (null) counts
 * as connected, only `false` as offline.
 */
import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

export const netInfoConnectivity: Connectivity = {
  async current() {
    const state = await NetInfo.fetch();
    return { isConnected: state.isConnected !== false };
  },
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected !== false }));
  },
};
