import { useMemo } from 'react';

import { flushOf } from '../state/flushes';
import { appRequests, systemClock, type OrderDeps, type StoreLike } from './deps';

/** The app's own store, clock, request layer and disk, for the order's sequences. */
export function useOrderDeps(store: StoreLike): OrderDeps {
  return useMemo(() => ({ store, clock: systemClock, requests: appRequests, flush: flushOf(store) }), [store]);
}
