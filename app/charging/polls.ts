import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { BINDING_TYPE, getPaymentInfo } from '../api/endpoints';
import type { OrderInUse } from '../api/orderInUse';
import { hasMessage, read } from '../api/reply';
import { useAppDispatch } from '../state/hooks';
import { updateChargeCard } from '../state/personalInput';
import type { AppState } from '../state/rootReducer';
import { useLatest } from '../ui/latest';
import { showToast } from '../ui/toast';
import { useRepeatingTimer } from '../ui/useRepeatingTimer';
import { messages } from './messages';
import { useOrderTruth } from './orderTruth';

export const STATUS_POLL_MS = 10_000;
export const CARD_POLL_MS = 2_000;
export const CARD_POLL_LIMIT = 5;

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

function stopTimer(run: CardPollRun): void {
  if (run.timer !== null) clearInterval(run.timer);
  run.timer = null;
}

function endRun(run: CardPollRun | null): void {
  if (!run) return;
  run.live = false;
  stopTimer(run);
}

type CardPollRun = { timer: ReturnType<typeof setInterval> | null; sent: number; answered: number; found: boolean; live: boolean };

/**
 * The poll for a card the member has just bound: every 2 s, at most five requests even
 * when answers come slower than that, and one card found leads to one `onCard` however
 * many answers find it. `running` (the step that shows it) going false drops the poll and
 * every answer still on its way.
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
  const dispatch = useAppDispatch();
  const runRef = useRef<CardPollRun | null>(null);
  const onCardRef = useLatest(onCard);
  const onIdleRef = useLatest(onIdle);

  const start = () => {
    endRun(runRef.current);
    const run: CardPollRun = { timer: null, sent: 0, answered: 0, found: false, live: true };
    runRef.current = run;
    // A run that ends clears its timer at once, so a tick always belongs to a live run.
    run.timer = setInterval(() => {
      run.sent += 1;
      if (run.sent >= CARD_POLL_LIMIT) stopTimer(run);
      const token = store.getState().personalInputReducer.token;
      void getPaymentInfo(BINDING_TYPE, token).then((reply) => {
        // The step going drops every answer; a card already found drops the later ones, also
        // after that card's payment has ended and the step still shows.
        if (!run.live || run.found) return;
        run.answered += 1;
        const cardId = read(reply, 'result', 'cardId');
        const succeeded = hasMessage(reply, 'SUCCESS');
        if (succeeded && cardId !== undefined && cardId !== null && cardId !== '') {
          run.found = true;
          stopTimer(run);
          dispatch(updateChargeCard(cardId, '', read(reply, 'result', 'card4No')));
          onCardRef.current();
          return;
        }
        if (!succeeded) showToast(messages.cardPollFailed);
        if (run.answered >= CARD_POLL_LIMIT) {
          endRun(run);
          onIdleRef.current();
        }
      });
    }, CARD_POLL_MS);
  };

  // The step going ends a live run. A run starts only while the step shows, so none is live
  // when it comes.
  useEffect(() => {
    const run = runRef.current;
    if (run?.live) {
      endRun(run);
      onIdleRef.current();
    }
  }, [running, onIdleRef]);

  useEffect(() => () => endRun(runRef.current), []);

  return start;
}
