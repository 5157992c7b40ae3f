import type { ConnectedListener, Reachability } from '../reachability';

const listeners = new Set<ConnectedListener>();

export const reachability = {
  isConnected: jest.fn(async (): Promise<boolean | null> => true),
  subscribe: jest.fn((listener: ConnectedListener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }),
} satisfies Reachability;

/** Tells every subscriber a change of the connection, as the phone would. */
export function reportConnected(connected: boolean | null) {
  for (const listener of [...listeners]) listener(connected);
}
