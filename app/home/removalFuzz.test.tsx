/*
 * Drives the account screen's card replacement with generated reply pairs, one for the delete
 * request and one for the card read that may follow. Each run builds a fresh store holding card
 * C1, presses through the confirmation alert, lets the promises settle, then compares store and
 * screen with what the removal reply calls for. The expected card comes from cardFromReply, so the
 * test and the home loads judge a payment reply by one rule.
 */
import { act, fireEvent } from '@testing-library/react-native';
import fc from 'fast-check';

import { deletePaymentInfo, getPaymentInfo } from '../api/endpoints';
import { hasMessage } from '../api/reply';
import { createTestStore, renderWithApp } from '../testing/render';
import { anyReply, envelope, SCREEN_RUNS } from '../testing/fuzzReplies';
import { showAlert, type AlertButton } from '../platform/alert';
import { showToast } from '../ui/toast';
import { REMOVE_FAILED_MESSAGE } from './accountRules';
import { AccountScreen } from './AccountScreen';
import { cardFromReply } from './homeLoads';
import { flush } from '../testing/async';

// The card removal and the read after a failed one, rendered with generated replies: nothing
// throws, only a removal the back-end confirmed empties the card, and it is sent once.

jest.setTimeout(60_000);
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), alertNoNetwork: jest.fn() }));
jest.mock('../ui/toast');
jest.mock('../api/endpoints', () => ({
  ...jest.requireActual('../api/endpoints'),
  deletePaymentInfo: jest.fn(),
  getPaymentInfo: jest.fn(),
}));
// Jest lifts this call above the imports, so the factory requires React itself instead of using an
// outer binding.
jest.mock('../card/CardBindingScreen', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return { CardBindingScreen: () => createElement(Text, { testID: 'binding-page' }, '確認付款方式') };
});
jest.mock('../card/BindResultScreen', () => ({ BindResultScreen: () => null }));

const card = { cardId: fc.constantFrom('C1', 'C2', ''), card4No: fc.constantFrom('4242', '1881', '') };

it('the removal takes any reply and any card read after it, and removes only on "SUCCESS"', async () => {
  const branches = new Set<string>();
  await fc.assert(
    fc.asyncProperty(anyReply(envelope(null)), anyReply(envelope(card)), async (removal, reread) => {
      // All runs share one test, so calls left from an earlier run would break the count of one
      // below.
      jest.clearAllMocks();
      jest.mocked(deletePaymentInfo).mockResolvedValue(removal);
      jest.mocked(getPaymentInfo).mockResolvedValue(reread);
      const store = createTestStore({
        verifyPhoneReducer: { name: '王小明', phoneNum: '+886912345678' },
        personalInputReducer: { token: 't', chargeCardId: 'C1', chargeCard4No: '4242', memberID: 7 },
      });
      const view = renderWithApp(<AccountScreen />, { store, withNavigation: false });
      fireEvent.press(view.getByRole('button', { name: '更換卡片' }));
      const buttons = jest.mocked(showAlert).mock.lastCall?.[2] as AlertButton[];
      const confirm = buttons.find((b) => b.text === '確定');
      // Both presses land in one act, before the screen can show a re-render between them, so
      // hiding the button would not be enough to stop a second delete.
      await act(async () => {
        confirm?.onPress?.();
        confirm?.onPress?.();
      });
      await flush();

      expect(jest.mocked(deletePaymentInfo)).toHaveBeenCalledTimes(1);
      expect(view.queryByLabelText('載入中')).toBeNull();
      const held = store.getState().personalInputReducer;
      if (hasMessage(removal, 'SUCCESS')) {
        branches.add('removed');
        expect(held.chargeCardId).toBe('');
        expect(view.getByTestId('binding-page')).toBeTruthy();
        expect(showToast).not.toHaveBeenCalled();
      } else {
        branches.add('failed');
        expect(showToast).toHaveBeenCalledWith(REMOVE_FAILED_MESSAGE);
        expect(view.queryByTestId('binding-page')).toBeNull();
        // What the back-end holds now, or the card as it was when that cannot be read.
        const fresh = cardFromReply(reread);
        // A status 100 reread with cardId C2 leaves C2 and one with an empty id leaves the empty
        // text, while any other status leaves C1.
        expect(held.chargeCardId).toBe(fresh ? fresh.cardId : 'C1');
      }
      expect(view.queryByText(/NaN|undefined|\[object Object\]/)).toBeNull();
      view.unmount();
    }),
    { numRuns: SCREEN_RUNS * 2 },
  );
  // Fails if the generated replies never reached one of the outcomes, which would leave its
  // assertions unexercised.
  expect([...branches].sort()).toEqual(['failed', 'removed']);
});
