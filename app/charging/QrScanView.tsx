import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { AppState, Dimensions, Pressable, StyleSheet, View } from 'react-native';

import { qrCamera, type CameraAccess, type QrCamera } from '../platform/qrCamera';
import { Button } from '../ui/Button';
import { colors } from '../ui/colors';
import { MIN_TARGET } from '../ui/touchTarget';
import { Text, TextInput } from '../ui/Text';
import { AIM_HINT, BACK_TO_CAMERA_LABEL, NO_SUCH_PILE, TORCH_LABEL, TYPE_CODE_LABEL } from './messages';

/** Where a code came from: read by the camera, or typed by the member. */
export type ScanSource = 'camera' | 'typed';
/**
 * What the flow made of a typed code: taken on (or no longer this view's business), no pile
 * by that code, or the request failed (the flow told why). The entry stays for the last two.
 */
export type ScanAnswer = 'taken' | 'noPile' | 'failed';

export type QrScanViewProps = {
  onSuccess: (code: string, source: ScanSource) => void | Promise<ScanAnswer>;
};

/** The share of the window width taken by the aiming square. */
export const AIM_SHARE = 0.65;

type Camera = 'asking' | CameraAccess;

// Seen through the interface, so that what one platform lacks (the settings page) is tested for.
const platform: QrCamera = qrCamera;

/**
 * Step 1 of the charging flow: the camera reads the pile's QR code and hands its text on.
 * Where the camera cannot be used, the member types the code printed under the QR instead.
 */
export function QrScanView({ onSuccess }: QrScanViewProps) {
  // Measured once: the camera keeps its size while the view is shown.
  const [window] = useState(() => Dimensions.get('window'));
  const [camera, setCamera] = useState<Camera>('asking');
  const [reported, setReported] = useState(false);
  // The member chose to type the code although the camera works.
  const [typing, setTyping] = useState(false);
  const [torch, setTorch] = useState(false);
  // The scanner reports the same code many times a second; a ref stops the second report
  // before a re-render could.
  const reportedRef = useRef(false);

  const report = (code: string) => {
    if (reportedRef.current) return;
    reportedRef.current = true;
    setReported(true);
    void onSuccess(code, 'camera');
  };

  // A typed code is one try: the entry comes back for another when it named no pile.
  const submitTyped = async (code: string): Promise<ScanAnswer> => {
    if (reportedRef.current) return 'taken';
    reportedRef.current = true;
    setReported(true);
    const answer = (await onSuccess(code, 'typed')) ?? 'taken';
    if (answer !== 'taken') {
      reportedRef.current = false;
      setReported(false);
    }
    return answer;
  };

  // Raised each time access should be asked for: on showing, and on coming back from the settings.
  const [askRound, setAskRound] = useState(0);
  useEffect(() => {
    let current = true;
    platform.requestAccess().then((access) => {
      if (current) setCamera(access);
    });
    return () => {
      current = false;
    };
  }, [askRound]);

  // Asked again only after the member went to the settings: asking on every return to the app
  // would put Android's prompt up again right after it was turned down.
  const [inSettings, setInSettings] = useState(false);
  useEffect(() => {
    if (!inSettings) return undefined;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') return;
      setInSettings(false);
      setAskRound((round) => round + 1);
    });
    return () => subscription.remove();
  }, [inSettings]);

  const openSettings = () => {
    if (!platform.openSettings) return;
    setInSettings(true);
    platform.openSettings();
  };

  const cameraFailed = () => setCamera('unavailable');

  if (camera === 'asking') return <View style={styles.dark} />;
  if (camera !== 'granted' || typing) {
    return (
      <TypedCode
        reason={camera === 'granted' ? null : camera}
        submitted={reported}
        onSubmit={submitTyped}
        onOpenSettings={camera === 'denied' && platform.openSettings && !reported ? openSettings : undefined}
        onBackToCamera={camera === 'granted' && !reported ? () => setTyping(false) : undefined}
      />
    );
  }

  const size = { width: window.width, height: window.height };
  const side = window.width * AIM_SHARE;
  return (
    <View style={[styles.dark, size]} testID="qr-scan-view">
      <platform.QrCameraView
        style={StyleSheet.absoluteFill}
        onCode={reported ? undefined : report}
        onUnavailable={cameraFailed}
        torch={platform.hasTorch && torch}
      />
      <AimingMarker width={window.width} height={window.height} />
      {/* Under the square, in the darkened band: the code stays clear to read. */}
      <View style={[styles.under, { top: (window.height + side) / 2 + 16 }]}>
        <Text style={styles.aimHint}>{AIM_HINT}</Text>
        <View style={styles.controls}>
          {platform.hasTorch ? (
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel={TORCH_LABEL}
              accessibilityState={{ checked: torch }}
              onPress={() => setTorch((lit) => !lit)}
              style={[styles.round, torch && styles.roundLit]}
            >
              <MaterialIcons name={torch ? 'flashlight-on' : 'flashlight-off'} size={24} color={torch ? colors.black : colors.white} />
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={TYPE_CODE_LABEL}
            disabled={reported}
            onPress={() => {
              setTorch(false);
              setTyping(true);
            }}
            style={styles.outline}
          >
            <Text style={styles.outlineText}>{TYPE_CODE_LABEL}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** A clear square in the middle with a thin white outline; everything around it darkened. */
function AimingMarker({ width, height }: { width: number; height: number }) {
  const side = width * AIM_SHARE;
  const band = (height - side) / 2;
  const edge = (width - side) / 2;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="aiming-marker">
      <View style={[styles.shade, { height: band }]} testID="aiming-shade" />
      <View style={[styles.row, { height: side }]}>
        <View style={[styles.shade, { width: edge }]} testID="aiming-shade" />
        <View style={[styles.window, { width: side, height: side }]} testID="aiming-square" />
        <View style={[styles.shade, { width: edge }]} testID="aiming-shade" />
      </View>
      <View style={[styles.shade, { height: band }]} testID="aiming-shade" />
    </View>
  );
}

const REASONS: Record<'denied' | 'unavailable', string> = {
  denied: '未取得相機權限，無法掃描 QR Code。若要掃描，請允許 Vontaro 使用相機。',
  unavailable: '找不到可使用的相機，無法掃描 QR Code。',
};

function TypedCode({
  reason,
  submitted,
  onSubmit,
  onOpenSettings,
  onBackToCamera,
}: {
  /** Why the camera cannot be used; null when the member chose to type. */
  reason: 'denied' | 'unavailable' | null;
  submitted: boolean;
  onSubmit: (code: string) => Promise<ScanAnswer>;
  onOpenSettings: (() => void) | undefined;
  onBackToCamera: (() => void) | undefined;
}) {
  const [code, setCode] = useState('');
  // The code that named no pile, while it is still the one in the field.
  const [refused, setRefused] = useState<string | null>(null);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // The member may pick up spaces around the code; the code itself is never changed.
  const typed = code.trim();
  const disabled = typed === '' || submitted;
  const submit = () => {
    if (disabled) return;
    setRefused(null);
    void onSubmit(typed).then((answer) => {
      if (live.current && answer === 'noPile') setRefused(typed);
    });
  };
  const change = (text: string) => {
    setCode(text);
    setRefused(null);
  };
  return (
    <View style={[styles.dark, styles.typed]}>
      {reason ? <Text style={styles.reason}>{REASONS[reason]}</Text> : null}
      {onOpenSettings ? (
        <Button label="前往設定" onPress={onOpenSettings} kind="outline" color={colors.white} style={styles.settings} labelStyle={styles.settingsText} />
      ) : null}
      <Text style={styles.hint}>請輸入 QR Code 下方的充電樁編號：</Text>
      <TextInput
        accessibilityLabel="充電樁編號"
        value={code}
        onChangeText={change}
        onSubmitEditing={submit}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="done"
        editable={!submitted}
        style={[styles.field, refused !== null && styles.fieldRefused]}
      />
      {refused !== null ? (
        <Text style={styles.refused} accessibilityRole="alert">
          {NO_SUCH_PILE}
        </Text>
      ) : null}
      <Button label="確認" onPress={submit} disabled={disabled} wide />
      {onBackToCamera ? (
        <Pressable accessibilityRole="button" accessibilityLabel={BACK_TO_CAMERA_LABEL} onPress={onBackToCamera} style={styles.back}>
          <Text style={styles.outlineText}>{BACK_TO_CAMERA_LABEL}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dark: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  shade: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  row: { flexDirection: 'row' },
  window: { borderWidth: 1, borderColor: colors.white },
  // Clear of the flow's close button, which lies over the top left.
  typed: { paddingHorizontal: 24, paddingTop: 120 },
  reason: { color: colors.white, fontSize: 16, lineHeight: 24, marginBottom: 24 },
  settings: { alignSelf: 'flex-start', paddingHorizontal: 16, marginTop: -8, marginBottom: 32 },
  settingsText: { fontSize: 14, fontWeight: 'normal' },
  hint: { color: colors.white, fontSize: 14, marginBottom: 8 },
  field: {
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.white,
    color: colors.text,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    marginBottom: 16,
  },
  fieldRefused: { borderColor: '#FF8A80' },
  refused: { color: '#FF8A80', fontSize: 14, lineHeight: 20, marginTop: -8, marginBottom: 16 },
  under: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 24 },
  aimHint: { color: colors.white, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  controls: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  round: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: MIN_TARGET / 2,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  roundLit: { backgroundColor: colors.white },
  outline: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: MIN_TARGET / 2,
    paddingHorizontal: 20,
  },
  outlineText: { color: colors.white, fontSize: 15 },
  back: { minHeight: MIN_TARGET, alignSelf: 'center', justifyContent: 'center', paddingHorizontal: 16, marginTop: 16 },
});
