import NetInfo from '@react-native-community/netinfo';

import type { NetworkWatch } from './types';

export type * from './types';

export const networkWatch: NetworkWatch = {
  subscribe(onChange) {
    let last: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      // "Reachable" is unknown (null) for a moment after a change: only a plain no counts.
      const online = state.isConnected !== false && state.isInternetReachable !== false;
      if (online !== last) {
        last = online;
        onChange(online);
      }
    });
  },
};
