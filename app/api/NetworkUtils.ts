import { reachability } from '../platform/reachability';

export const NetworkUtils = {
  /** true, false, or null while the platform cannot tell yet. */
  isNetworkAvailable(): Promise<boolean | null> {
    return reachability.isConnected();
  },
};
