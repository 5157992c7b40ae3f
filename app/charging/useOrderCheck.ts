import { useEffect, useRef } from 'react';

import { showToast } from '../ui/toast';
import { ORDER_IN_USE_FAILED } from './messages';
import { useOrderTruth } from '../order/orderTruth';

/**
 * The order in use, asked once in the host screen's life: a charge that runs, waits or is
 * owed puts the charging flow on its step (and the sheet up) before the member looks for it.
 * The answer is news like any other, so it counts only for the member who asked.
 */
export function useOrderCheckOnShow(): void {
  const truth = useOrderTruth();
  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    const asked = truth.session();
    void truth.read().then(({ answer }) => {
      if (answer.kind === 'failed' && truth.session() === asked) showToast(ORDER_IN_USE_FAILED);
    });
  }, [truth]);
}
