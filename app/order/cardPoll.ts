// The poll for a card the member has just bound, as a plain sequence: every 2 s, at most five
// requests even when answers come slower than that, and one card found leads to one `onCard`
// however many answers find it.

import { BINDING_TYPE } from '../api/endpoints';
import { hasMessage, read } from '../api/reply';
import { updateChargeCard } from '../state/personalInput';
import { tokenOf, type OrderDeps } from './deps';

export const CARD_POLL_MS = 2_000;
export const CARD_POLL_LIMIT = 5;

export type CardPoll = {
  /** Ends the poll and drops every answer still on its way; true when it was still going. */
  end: () => boolean;
};

export function startCardPoll(
  { store, requests }: Pick<OrderDeps, 'store' | 'requests'>,
  { onCard, onIdle, onFailedAnswer }: { onCard: () => void; onIdle: () => void; onFailedAnswer: () => void },
): CardPoll {
  let sent = 0;
  let answered = 0;
  let found = false;
  let live = true;
  let timer: ReturnType<typeof setInterval> | null = null;
  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const end = () => {
    const was = live;
    live = false;
    stopTimer();
    return was;
  };
  // A run that ends clears its timer at once, so a tick always belongs to a live run.
  timer = setInterval(() => {
    sent += 1;
    if (sent >= CARD_POLL_LIMIT) stopTimer();
    void requests.getPaymentInfo(BINDING_TYPE, tokenOf(store)).then((reply) => {
      // An ended poll drops every answer; a card already found drops the later ones.
      if (!live || found) return;
      answered += 1;
      const cardId = read(reply, 'result', 'cardId');
      const succeeded = hasMessage(reply, 'SUCCESS');
      if (succeeded && cardId !== undefined && cardId !== null && cardId !== '') {
        found = true;
        stopTimer();
        store.dispatch(updateChargeCard(cardId, '', read(reply, 'result', 'card4No')));
        onCard();
        return;
      }
      if (!succeeded) onFailedAnswer();
      if (answered >= CARD_POLL_LIMIT) {
        end();
        onIdle();
      }
    });
  }, CARD_POLL_MS);
  return { end };
}
