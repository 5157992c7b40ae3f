/*
 * Turns the flow's state into what the member sees and hands every press back through the
 * handlers, keeping no state of its own. A sheet put aside is drawn as a banner alone; otherwise a
 * modal is rendered, and its content is mounted only while the sheet is open. Inside it, StepView
 * picks the step, and the sheet adds its close control, the loading sign over the scanner and the
 * busy overlay. Which ways out exist is decided by the flowState functions, not here.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BusyOverlay } from '../ui/BusyOverlay';
import { Button } from '../ui/Button';
import { colors } from '../ui/colors';
import { Modal } from '../ui/Modal';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';
import { AbnormalEndStep } from './AbnormalEndStep';
import { BillStep } from './BillStep';
import { ChargeCompleteStep } from './ChargeCompleteStep';
import { ChargingStep } from './ChargingStep';
import { asideText, offersAnotherCard, sheetBusy, sheetCloseControl, waysOut, type FlowState } from './flowState';
import { PaymentSetupFlow } from '../card/PaymentSetupFlow';
import { PLANS_LOADING_TEXT } from './messages';
import { PlanChoiceStep } from './PlanChoiceStep';
import { PlugInStep } from './PlugInStep';
import { QrScanView } from './QrScanView';
import { ReceiptView } from './ReceiptView';
import { ScanIntroStep } from './ScanIntroStep';
import { CloseButton } from './StepLayout';
import type { FlowHandlers } from './useChargingFlow';

const SHEET_MARGIN = 20;

function StepView({ state, on }: { state: FlowState; on: FlowHandlers }) {
  // The way to put the sheet aside, when the step itself has to draw it. Only the bill uses it,
  // and the object found is the one handed to takeWayOut.
  const hide = waysOut(state).find((way) => way.kind === 'aside' && way.drawnBy === 'step');
  switch (state.step) {
    case 'scanIntro':
      return <ScanIntroStep startScan={on.startScan} />;
    case 'scanner':
      return <QrScanView onSuccess={on.onScan} />;
    case 'planChoice':
      return <PlanChoiceStep deviceData={state.deviceData} handleSelectPlan={on.planChosen} />;
    case 'plugIn':
      return <PlugInStep start={state.start} onStart={on.startCharge} />;
    case 'charging':
      // ChargingStep reads createdStart once, as it mounts, so the value must already be in the
      // state by then. A sheet brought back from the banner mounts the step anew and reads it
      // again. Without deviceData the name is passed as undefined.
      return <ChargingStep stopCharge={on.requestStop} deviceName={state.deviceData?.deviceName} createdStart={state.createdStart} />;
    case 'complete':
      return <ChargeCompleteStep chargingComplete={on.chargingComplete} />;
    case 'abnormalEnd':
      return <AbnormalEndStep confirm={on.confirmAndClose} />;
    case 'bill':
      // The bill gets plain values rather than the whole state: a missing order becomes a null
      // orderKind, and onHide is undefined when no aside way was found for the step to draw.
      return (
        <BillStep
          bill={state.bill}
          checkout={on.checkout}
          totalAmount={state.totalAmount}
          planName={state.planName}
          planDescription={state.planDescription}
          chargedMinutes={state.chargedMinutes}
          orderKind={state.billOrder?.kind ?? null}
          onReload={on.reloadBill}
          paymentRefused={offersAnotherCard(state)}
          onBindAnotherCard={on.bindAnotherCard}
          onHide={hide ? () => on.takeWayOut(hide) : undefined}
          onNothingToPay={on.confirmAndClose}
          paying={state.payUnderWay}
          payNotice={state.payNotice}
        />
      );
    // The card page has two ends, and the flow tells them apart by the handler called: onClose
    // runs bindFailed, nextStep runs startCardPoll.
    case 'paymentSetup':
      return <PaymentSetupFlow onClose={on.bindFailed} nextStep={on.startCardPoll} />;
    case 'receipt':
      return (
        <ReceiptView
          backCarClose={on.confirmAndClose}
          paymentID={state.paymentID}
          totalAmount={state.totalAmount}
          planName={state.planName}
          planDescription={state.planDescription}
        />
      );
    default:
      return null;
  }
}

/** Draws the flow's state: the sheet, its step, its close and the banner of a sheet put aside. */
export function FlowSheet({ state, on }: { state: FlowState; on: FlowHandlers }) {
  // Has to stay above the early return for the banner: React needs the same hooks on every render,
  // and the sheet goes aside and comes back while this component stays mounted.
  const insets = useSafeAreaInsets();
  const isOpen = state.sheet === 'open';
  const onScanner = state.step === 'scanner';
  // The scanner fills the screen, and a null style is ignored. Other steps keep clear of the notch
  // and system bars: with a top inset of 47 the sheet starts at 47 + 20 = 67.
  const margin = onScanner
    ? null
    : {
        marginTop: insets.top + SHEET_MARGIN,
        marginBottom: insets.bottom + SHEET_MARGIN,
        marginLeft: insets.left + SHEET_MARGIN,
        marginRight: insets.right + SHEET_MARGIN,
      };

  // Returning here unmounts the modal and the step in it: ChargingStep's minute timer is cleared
  // and its local state is lost. What must outlast the banner has to live in the flow's state.
  if (state.sheet === 'aside') {
    // A charge holds the sheet, so it is not closed but put aside behind a banner (leaving the
    // tabs reachable), and comes back on the member's word or with the next status.
    const banner = asideText(state);
    return (
      <View style={styles.aside} accessibilityRole="alert" accessibilityLabel={banner.text}>
        <Text style={styles.asideText}>{banner.text}</Text>
        <Button label={banner.button} onPress={on.bringBack} style={styles.asideButton} labelStyle={styles.asideButtonText} />
      </View>
    );
  }

  // May be empty, and then the sheet draws no close of its own. A 'back' control is laid out above
  // the step; other kinds come after the step, so they are painted over it, in white on the
  // scanner's black.
  const close = sheetCloseControl(state);
  // The Modal stays rendered with visible false when the sheet is closed, but its children are
  // dropped, so no step runs in a closed sheet. RootSiblingParent sits inside because a native
  // modal covers the app's root, and root siblings shown there would be hidden behind it.
  // BusyOverlay comes last so that it lies over the step and the close control alike.
  return (
    // Neither the back key nor a tap beside the sheet closes it: a charge must not be lost by a slip.
    <Modal visible={isOpen} transparent animationType="slide" onRequestClose={() => undefined} statusBarTranslucent>
      {isOpen ? (
        <RootSiblingParent>
          <View style={styles.backdrop}>
            <View style={[styles.sheet, onScanner ? styles.fullSheet : styles.roundSheet, margin]} accessibilityViewIsModal>
              {close?.kind === 'back' ? (
                // The card page fills what is left of the sheet; the way back sits above it.
                <CloseButton onPress={() => on.takeWayOut(close)} label={close.label} icon="arrow-back" inline />
              ) : null}
              <StepView state={state} on={on} />
              {state.plansLoading && onScanner ? (
                // Drawn over the scanner without taking touches: the close stays the member's way out.
                <View style={styles.plansBusy} pointerEvents="none" accessibilityRole="progressbar" accessibilityLabel={PLANS_LOADING_TEXT}>
                  <ActivityIndicator size="large" color={colors.white} />
                </View>
              ) : null}
              {close && close.kind !== 'back' ? (
                <CloseButton
                  onPress={() => on.takeWayOut(close)}
                  label={close.label}
                  color={onScanner ? colors.white : '#535353'}
                />
              ) : null}
              <BusyOverlay visible={sheetBusy(state)} />
            </View>
          </View>
        </RootSiblingParent>
      ) : null}
    </Modal>
  );
}

/**
 * The sheet's overflow is hidden so that a step's content is clipped to the rounded corners, and
 * fullSheet follows sheet in the style array so that its black replaces the white. The banner sets
 * both zIndex and elevation, as Android also orders views by elevation. Its text takes the free
 * width, leaving the button its own size.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
  sheet: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  fullSheet: { backgroundColor: colors.black },
  roundSheet: { borderRadius: 16 },
  plansBusy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  aside: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    zIndex: 20,
    elevation: 20,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.green,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  asideText: { flex: 1, fontSize: scaleSize(14), color: colors.text },
  asideButton: { paddingHorizontal: 16, marginLeft: 8 },
  asideButtonText: { fontSize: scaleSize(14) },
});
