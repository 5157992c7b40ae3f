/*
 * Runs generated replies and values through the reading, formatting and drawing of the history,
 * and checks rules that must hold for all of them instead of exact results. One reply generator
 * serves both the reading test and the drawing test, so the entries drawn come from the same kinds
 * of reply that the reader is checked on.
 */
import { fireEvent, render } from '@testing-library/react-native';
import fc from 'fast-check';

import { parseUtcTime } from '../api/instants';
import { isRecord } from '../api/reply';
import { anyReply, envelope, PURE_RUNS, SCREEN_RUNS } from '../testing/fuzzReplies';
import { readChargeOrders } from './chargeOrders';
import { formatChargeDuration, formatTaipeiTime } from './historyTexts';
import { HistoryItem } from './HistoryItem';

// Each drawing run renders; on a busy machine a whole property takes a while.
jest.setTimeout(60_000);

/**
 * Readable times in several forms, next to an unreadable and an empty one. noInvalidDate matters
 * because toISOString throws on an invalid date.
 */
const time = fc.oneof(
  fc.constantFrom('2026-03-01T10:00:00Z', '2026-03-01T10:00:00+0000', '2026-03-01 10:00:00', 'yesterday', ''),
  fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
);
const order = {
  planName: '一般充電 60 分鐘',
  description: '每分鐘 NT$1',
  rechargeOrder: {
    rechargeOrderId: fc.oneof(fc.integer(), fc.string({ maxLength: 4 })),
    rechargePlanKind: fc.constantFrom('NORMAL', 'RENT', 'BUY_CAR', 'FREE', 'BATTERY_DISCOUNT', 'OTHER'),
    rechargeStatus: fc.constantFrom('FINISHED', 'FAIL_CHARGING', 'CHARGING', 'FINISHED_CHARGING_UNPAID', ''),
    createTime: time,
    startTime: time,
    endTime: time,
    rechargeOrderAmount: fc.oneof(fc.integer({ min: 0, max: 999 }), fc.constantFrom('45', '4 5', '-1', '1e3')),
  },
};
const ordersReply = anyReply(envelope([order, order, order]));

it('reading the order list takes any reply and fails unless it is a SUCCESS', () => {
  // Collects the outcomes over all runs. The check after the property shows that all three were
  // reached; otherwise the checks on orders could pass without having run.
  const kinds = new Set<string>();
  fc.assert(
    fc.property(ordersReply, (reply) => {
      const answer = readChargeOrders(reply);
      kinds.add(answer.kind);
      const succeeded = isRecord(reply) && reply.responseMsg === 'SUCCESS';
      // An equality, so it catches a refused SUCCESS as well as another reply let through.
      expect(answer.kind === 'failed').toBe(!succeeded);
      if (answer.kind !== 'orders') return;
      expect(answer.kind === 'orders' && Array.isArray((reply as { result: unknown }).result)).toBe(true);
      expect(new Set(answer.orders.map((entry) => entry.key)).size).toBe(answer.orders.length);
      for (const entry of answer.orders) {
        // Fields must be text or missing, whatever type the reply gave them.
        for (const value of Object.values(entry)) expect(['string', 'undefined']).toContain(typeof value);
      }
    }),
    { numRuns: PURE_RUNS },
  );
  expect([...kinds].sort()).toEqual(['failed', 'orders', 'unchanged']);
});

it('the time readers take any value without throwing', () => {
  fc.assert(
    fc.property(fc.jsonValue({ maxDepth: 1 }), fc.jsonValue({ maxDepth: 1 }), (start, end) => {
      const parsed = parseUtcTime(start);
      // NaN is a number too, so a type check alone would let it pass as a parsed time.
      expect(parsed === null || Number.isFinite(parsed)).toBe(true);
      expect(typeof formatTaipeiTime(start, 'YYYY年MM月DD日 | HH:mm')).toBe('string');
      expect(typeof formatChargeDuration(start, end)).toBe('string');
    }),
    { numRuns: PURE_RUNS },
  );
});

it('every order a reply can give draws, folded and unfolded, without throwing', () => {
  fc.assert(
    fc.property(ordersReply, (reply) => {
      const answer = readChargeOrders(reply);
      if (answer.kind !== 'orders') return;
      for (const entry of answer.orders.slice(0, 3)) {
        const view = render(<HistoryItem entry={entry} />);
        // queryAllByRole gives an empty list when an entry draws no button, where getAllByRole
        // would throw.
        for (const toggle of view.queryAllByRole('button')) fireEvent.press(toggle);
        // Automatic cleanup waits for the end of the test, so without this the trees of all runs
        // would pile up.
        view.unmount();
      }
    }),
    { numRuns: SCREEN_RUNS },
  );
});
