import { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { BINDING_TYPE, getOrderInUse, getPaymentInfo } from '../api/endpoints';
import { hasMessage, read } from '../api/reply';
import { updatedChargeStatus } from '../state/chargeReservation';
import { useAppDispatch } from '../state/hooks';
import { updateChargeCard } from '../state/personalInput';
import type { AppState } from '../state/rootReducer';
import { showToast } from '../ui/toast';
import { useRepeatingTimer } from '../ui/useRepeatingTimer';
import { statusOfOrderReply } from './flowRules';
import { messages } from './messages';

export const STATUS_POLL_MS = 10_000;
export const CARD_POLL_MS = 2_000;
export const CARD_POLL_LIMIT = 5;

/**
 * Stores a status unless it is already the stored one, so a poll that brings the same
 * status wakes no view.
 */
export function useStoreStatus(): (status: string) => void {
  const store = useStore<AppState>();
  const dispatch = useAppDispatch();
  return useCallback(
    (status: string) => {
      if (store.getState().chargeReservationReducer.rechargeStatus !== status) dispatch(updatedChargeStatus(status));
    },
    [store, dispatch],
  );
}

/** The plug-in and charging steps' status poll: the order in use every 10 s. */
export function useOrderStatusPoll(active: boolean, token: string | null): void {
  const storeStatus = useStoreStatus();
  const tick = useCallback(
    (isLive: () => boolean) => {
      if (!token) return;
      void getOrderInUse(token).then((reply) => {
        if (!isLive()) return;
        const status = statusOfOrderReply(reply);
        if (status === null) showToast(messages.statusPollFailed);
        else storeStatus(status);
      });
    },
    [token, storeStatus],
  );
  useRepeatingTimer(STATUS_POLL_MS, tick, [token], active && !!token);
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
  const onCardRef = useRef(onCard);
  const onIdleRef = useRef(onIdle);
  useEffect(() => {
    onCardRef.current = onCard;
    onIdleRef.current = onIdle;
  }, [onCard, onIdle]);

  const stop = useCallback((run: CardPollRun | null) => {
    if (!run) return;
    run.live = false;
    if (run.timer !== null) clearInterval(run.timer);
    run.timer = null;
  }, []);

  const start = useCallback(() => {
    stop(runRef.current);
    const run: CardPollRun = { timer: null, sent: 0, answered: 0, found: false, live: true };
    runRef.current = run;
    run.timer = setInterval(() => {
      if (!run.live || run.sent >= CARD_POLL_LIMIT) return;
      run.sent += 1;
      if (run.sent >= CARD_POLL_LIMIT && run.timer !== null) {
        clearInterval(run.timer);
        run.timer = null;
      }
      const token = store.getState().personalInputReducer.token;
      void getPaymentInfo(BINDING_TYPE, token).then((reply) => {
        if (!run.live || run.found) return;
        run.answered += 1;
        const cardId = read(reply, 'result', 'cardId');
        const succeeded = hasMessage(reply, 'SUCCESS');
        if (succeeded && cardId !== undefined && cardId !== null && cardId !== '') {
          run.found = true;
          stop(run);
          dispatch(updateChargeCard(cardId, '', read(reply, 'result', 'card4No')));
          onCardRef.current();
          return;
        }
        if (!succeeded) showToast(messages.cardPollFailed);
        if (run.answered >= CARD_POLL_LIMIT) {
          stop(run);
          onIdleRef.current();
        }
      });
    }, CARD_POLL_MS);
  }, [store, dispatch, stop]);

  useEffect(() => {
    if (running) return undefined;
    const run = runRef.current;
    if (run?.live) {
      stop(run);
      onIdleRef.current();
    }
    return undefined;
  }, [running, stop]);

  useEffect(() => () => stop(runRef.current), [stop]);

  return start;
}
