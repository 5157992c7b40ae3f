import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import type { OrderInUse } from '../order/orderInUse';
import { startCardPoll, type CardPoll } from '../order/cardPoll';
import { appRequests } from '../order/deps';
import type { AppState } from '../state/rootReducer';
import { useLatest } from '../ui/latest';
import { showToast } from '../ui/toast';
import { useRepeatingTimer } from '../ui/useRepeatingTimer';
import { messages } from './messages';
import { useOrderTruth } from '../order/orderTruth';

export const STATUS_POLL_MS = 10_000;
export { CARD_POLL_LIMIT, CARD_POLL_MS } from '../order/cardPoll';

/**
 * The plug-in and charging steps' status poll: the order in use every 10 s, each answer taken
 * as news about the order (so another member's, an older one or one that cannot tell changes
 * nothing). `onOrder` sees each order read for the member still signed in.
 */
export function useOrderStatusPoll(active: boolean, token: string | null, onOrder?: (order: OrderInUse) => void): void {
  const truth = useOrderTruth();
  const tick = (isLive: () => boolean) => {
    const asked = truth.session();
    void truth.read().then(({ answer }) => {
      if (!isLive() || truth.session() !== asked) return;
      if (answer.kind === 'failed') showToast(messages.statusPollFailed);
      else if (answer.kind === 'order') onOrder?.(answer.order);
    });
  };
  useRepeatingTimer(STATUS_POLL_MS, tick, [token], active && !!token);
}

/**
 * The card poll (app/order/cardPoll.ts) tied to the step that shows it: `running` going false
 * drops the poll and every answer still on its way, and so does the view going.
 */
export function useCardPoll({
  running,
  onCard,
  onIdle,
}: {
  running: boolean;
  onCard: () => void;
  /** The poll ended without a card (five answers in, or the step went). */
  onIdle: () => void;
}): () => void {
  const store = useStore<AppState>();
  const runRef = useRef<CardPoll | null>(null);
  const onCardRef = useLatest(onCard);
  const onIdleRef = useLatest(onIdle);

  const start = () => {
    runRef.current?.end();
    runRef.current = startCardPoll(
      { store, requests: appRequests },
      {
        onCard: () => onCardRef.current(),
        onIdle: () => onIdleRef.current(),
        onFailedAnswer: () => showToast(messages.cardPollFailed),
      },
    );
  };

  // The step going ends a live run. A run starts only while the step shows, so none is live
  // when it comes.
  useEffect(() => {
    if (runRef.current?.end()) onIdleRef.current();
  }, [running, onIdleRef]);

  useEffect(() => () => void runRef.current?.end(), []);

  return start;
}
