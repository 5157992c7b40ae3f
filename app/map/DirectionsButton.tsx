import type { ReactNode } from 'react';
import { Linking, Pressable, type StyleProp, type ViewStyle } from 'react-native';

type Props = { url: string | null; label: string; style?: StyleProp<ViewStyle>; children: ReactNode };

// Handed to the phone with no check whether a maps app can take it; a failure shows nothing.
export function DirectionsButton({ url, label, style, children }: Props) {
  return (
    <Pressable
      style={style}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: url === null }}
      disabled={url === null}
      onPress={() => {
        if (url) Linking.openURL(url).catch(() => undefined);
      }}
    >
      {children}
    </Pressable>
  );
}
