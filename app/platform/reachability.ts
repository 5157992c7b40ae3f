import NetInfo from '@react-native-community/netinfo';

export type ConnectedListener = (connected: boolean | null) => void;

export interface Reachability {
  /** true or false, or null while the platform cannot tell yet. */
  isConnected(): Promise<boolean | null>;
  /** Told each change of the connection as the platform reports it; answers the way to stop. */
  subscribe(listener: ConnectedListener): () => void;
}

export const reachability = {
  async isConnected() {
    const state = await NetInfo.fetch();
    return state.isConnected ?? null;
  },
  subscribe(listener: ConnectedListener) {
    return NetInfo.addEventListener((state) => listener(state.isConnected ?? null));
  },
} satisfies Reachability;
