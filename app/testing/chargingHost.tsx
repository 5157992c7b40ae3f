import { useRef } from 'react';
import { Pressable } from 'react-native';

import { ChargingFlowModal, type ChargingFlowHandle } from '../charging/ChargingFlowModal';
import { useOrderCheckOnShow } from '../charging/useOrderCheck';
import { Text } from '../ui/Text';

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
