import NetInfo from '@react-native-community/netinfo';

export interface Reachability {
  /** true or false, or null while the platform cannot tell yet. */
  isConnected(): Promise<boolean | null>;
}

export const reachability = {
  async isConnected() {
    const state = await NetInfo.fetch();
    return state.isConnected ?? null;
  },
} satisfies Reachability;
