import { fireEvent, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Pressable } from 'react-native';

import { ChargingFlowModal, type ChargingFlowHandle } from '../charging/ChargingFlowModal';
import { useOrderCheckOnShow } from '../charging/useOrderCheck';
import { Text } from '../ui/Text';
import { createTestStore, renderWithApp, type DeepPartialState } from './render';

/**
 * The map's part in the charging flow: a "我要充電" that opens the sheet, which shows or hides
 * itself otherwise; with `checkOnShow`, also the map's check of the order in use.
 */
export function ChargingHost({ checkOnShow = false }: { checkOnShow?: boolean }) {
  const flow = useRef<ChargingFlowHandle>(null);
  return (
    <>
      {checkOnShow ? <OrderCheck /> : null}
      <Pressable accessibilityRole="button" accessibilityLabel="我要充電" onPress={() => flow.current?.open()}>
        <Text>我要充電</Text>
      </Pressable>
      <ChargingFlowModal ref={flow} />
    </>
  );
}

function OrderCheck() {
  useOrderCheckOnShow();
  return null;
}

const STATIONS = [{ latitude: 25, longitude: 121, title: '信義站', address: '台北市信義區', stateId: 'TPE01' }];

/**
 * The charging flow in the real store, for a signed-in member with a bound card, opened by
 * "我要充電" unless `isOpen` is false; the state given is laid over that.
 */
export function renderChargingFlow(state: DeepPartialState = {}, { isOpen = true } = {}) {
  const store = createTestStore({
    personalInputReducer: { token: 'member-token', chargeCardId: 'card-1', ...state.personalInputReducer },
    stationReducer: { chargeStation: STATIONS, ...state.stationReducer },
    chargeReservationReducer: { ...state.chargeReservationReducer },
    verifyPhoneReducer: { name: '王小明', ...state.verifyPhoneReducer },
    orderJournalReducer: { ...state.orderJournalReducer },
  });
  const view = renderWithApp(<ChargingHost />, { store, withNavigation: false });
  if (isOpen) fireEvent.press(screen.getByRole('button', { name: '我要充電' }));
  const reservation = () => store.getState().chargeReservationReducer;
  return { ...view, store, reservation };
}
