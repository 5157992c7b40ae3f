import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Dimensions, Pressable, StyleSheet, View } from 'react-native';

import { qrCamera, type CameraAccess, type QrCamera } from '../platform/qrCamera';
import { colors } from '../ui/colors';
import { Text, TextInput } from '../ui/Text';

export type QrScanViewProps = {
  onSuccess: (code: string) => void;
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
  // The scanner reports the same code many times a second; a ref stops the second report
  // before a re-render could.
  const reportedRef = useRef(false);

  const report = useCallback(
    (code: string) => {
      if (reportedRef.current) return;
      reportedRef.current = true;
      setReported(true);
      onSuccess(code);
    },
    [onSuccess],
  );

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

  const openSettings = useCallback(() => {
    if (!platform.openSettings) return;
    setInSettings(true);
    platform.openSettings();
  }, []);

  const cameraFailed = useCallback(() => setCamera('unavailable'), []);

  if (camera === 'asking') return <View style={styles.dark} />;
  if (camera !== 'granted') {
    return (
      <TypedCode
        reason={camera}
        submitted={reported}
        onSubmit={report}
        onOpenSettings={camera === 'denied' && platform.openSettings && !reported ? openSettings : undefined}
      />
    );
  }

  const size = { width: window.width, height: window.height };
  return (
    <View style={[styles.dark, size]} testID="qr-scan-view">
      <platform.QrCameraView
        style={StyleSheet.absoluteFill}
        onCode={reported ? undefined : report}
        onUnavailable={cameraFailed}
      />
      <AimingMarker width={window.width} height={window.height} />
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
}: {
  reason: 'denied' | 'unavailable';
  submitted: boolean;
  onSubmit: (code: string) => void;
  onOpenSettings: (() => void) | undefined;
}) {
  const [code, setCode] = useState('');
  // The member may pick up spaces around the code; the code itself is never changed.
  const typed = code.trim();
  const disabled = typed === '' || submitted;
  const submit = () => {
    if (!disabled) onSubmit(typed);
  };
  return (
    <View style={[styles.dark, styles.typed]}>
      <Text style={styles.reason}>{REASONS[reason]}</Text>
      {onOpenSettings ? (
        <Pressable accessibilityRole="button" accessibilityLabel="前往設定" onPress={onOpenSettings} style={styles.settings}>
          <Text style={styles.settingsText}>前往設定</Text>
        </Pressable>
      ) : null}
      <Text style={styles.hint}>請輸入 QR Code 下方的充電樁編號：</Text>
      <TextInput
        accessibilityLabel="充電樁編號"
        value={code}
        onChangeText={setCode}
        onSubmitEditing={submit}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="done"
        editable={!submitted}
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="確認"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={submit}
        style={[styles.button, disabled && styles.buttonDisabled]}
      >
        <Text style={styles.buttonText}>確認</Text>
      </Pressable>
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
  settings: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginTop: -8,
    marginBottom: 32,
  },
  settingsText: { color: colors.white, fontSize: 14 },
  hint: { color: colors.white, fontSize: 14, marginBottom: 8 },
  field: {
    backgroundColor: colors.white,
    color: colors.text,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    marginBottom: 16,
  },
  button: { backgroundColor: colors.green, borderRadius: 4, paddingVertical: 12, alignItems: 'center' },
  buttonDisabled: { opacity: 0.5 },
  buttonText: { color: colors.white, fontSize: 16 },
});
